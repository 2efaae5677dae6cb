import { describe, expect, it } from 'vitest';
import { QUICK_REACTIONS } from '../src/chat/views/constants';
import { TOUCH_TABLET_LANDSCAPE } from './browser';
import { settled } from './motion';
import { type RoadPage, backToList, openFromList, openMessageMenu, road } from './road';

// Two people texting: alice on a tablet in landscape, with the chat in the pane beside the list,
// and bob on a phone; each reaches the chat through the list. Alice's text reaches bob live, moves
// both list rows, and its ticks follow it to bob and his reading; bob, in another chat meanwhile,
// hears of it through the in-app banner. In the demo group alice, its creator, answers bob from
// the message's menu, reacts, edits her answer, pins his question; he deletes his question for
// all, which leaves her answer's quote without its text, and she deletes her answer for all.

const r = road('text');

const demoGroup = () =>
  [...r.app.server.db.chat.conversations.values()].find((c) => c.name === 'VELMORIA demo')!;

/** Types the text into the open chat's composer and sends it. */
async function send(rp: RoadPage, text: string): Promise<void> {
  const input = rp.page.getByTestId('chat.composer.input').last();
  await input.tap();
  await input.fill(text);
  await rp.page.getByTestId('chat.composer.send').last().tap();
}

/** The row of the sent text in the open chat, once the server has stored it. */
function rowOf(rp: RoadPage, conversationId: string, text: string) {
  const stored = r.app.server.db.chat.messages.get(conversationId)!.find((m) => m.content === text);
  if (!stored) throw new Error(`“${text}” is not stored`);
  return rp.page.getByTestId(`chat.list.row.${stored.id}`);
}

/** The list's rows from the top down, by conversation id. */
function rowOrder(rp: RoadPage): Promise<string[]> {
  return rp.page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="convs.row."]')]
      .map((el) => ({ id: el.getAttribute('data-testid')!, top: el.getBoundingClientRect().top }))
      .filter((x) => /^convs\.row\.[^.]+$/.test(x.id))
      .sort((a, b) => a.top - b.top)
      .map((x) => x.id.slice('convs.row.'.length)),
  );
}

describe('two people texting', () => {
  it('sends a text live, moves both list rows, and follows its tick from sent to read', async () => {
    const ids = r.ids();
    const aliceBob = r.app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
    const alice = await r.signIn('alice', TOUCH_TABLET_LANDSCAPE);
    const bob = await r.signIn('bob');
    await alice.page.getByTestId('shell-master-detail').waitFor();
    await openFromList(alice, aliceBob);
    const pane = alice.page.getByTestId('shell-pane');
    await pane.getByTestId('chat.header.title').getByText('bob').waitFor();
    await pane.getByTestId('chat.header.online').waitFor();
    await r.shot(alice, 'pane');

    // The official account's chat heads the list; the latest activity comes next.
    const official = (await rowOrder(bob))[0];
    expect((await rowOrder(bob))[1]).not.toBe(aliceBob);
    // Bob is in the demo group meanwhile.
    await openFromList(bob, demoGroup().id);

    const text = 'Are you coming tonight?';
    await send(alice, text);
    await pane.getByTestId('chat.list').getByText(text, { exact: true }).waitFor();
    const mine = rowOf(alice, aliceBob, text);
    await mine.getByTestId('bubble-status-checkmark').waitFor();
    expect(await pane.getByTestId('chat.composer.input').inputValue()).toBe('');
    await r.shot(alice, 'sent');

    // Bob's app has it at once: the banner over the group, then the list's top row.
    const banner = bob.page.getByTestId('in-app-banner');
    await settled(bob.page, 'in-app-banner', text);
    expect(await banner.textContent()).toContain('alice');
    await r.shot(bob, 'banner');
    await backToList(bob);
    await bob.page.getByTestId(`convs.row.${aliceBob}`).getByText(text).waitFor();
    expect((await rowOrder(bob)).slice(0, 2)).toEqual([official, aliceBob]);
    // Alice's own list, beside her chat, has moved too.
    await alice.page.getByTestId(`convs.row.${aliceBob}`).getByText(text).waitFor();
    expect((await rowOrder(alice))[1]).toBe(aliceBob);
    await r.shot(bob, 'list-moved');
    // Bob opens the chat: the text is read, and alice's tick says so.
    await openFromList(bob, aliceBob);
    await bob.page.getByTestId('chat.list').getByText(text, { exact: true }).waitFor();
    await mine.getByTestId('bubble-status-checkmark-done').waitFor();
    // Its copy from the server took the pending record's place: the text shows once.
    expect(await pane.getByTestId('chat.list').getByText(text, { exact: true }).count()).toBe(1);
    await r.shot(alice, 'read');
    await r.shot(bob, 'chat');
    await r.finish(alice, bob);
  });

  it('replies to, reacts to, edits, pins and deletes for everyone a message in the group', async () => {
    const ids = r.ids();
    const group = demoGroup();
    const chat = r.app.server.db.chat;
    const alice = await r.signIn('alice');
    const bob = await r.signIn('bob');
    await openFromList(alice, group.id);
    await openFromList(bob, group.id);
    const question = 'Who brings the cake?';
    await send(bob, question);
    await alice.page.getByTestId('chat.list').getByText(question, { exact: true }).waitFor();
    const asked = chat.messages.get(group.id)!.find((m) => m.content === question)!;

    // A reply from the menu.
    await openMessageMenu(alice, asked.id);
    await r.shot(alice, 'menu');
    await alice.page.getByTestId('message-menu-button-reply').tap();
    await alice.page.getByTestId('chat.replyBar').waitFor();
    await send(alice, 'I do');
    const reply = bob.page.getByTestId('chat.list').getByText('I do', { exact: true });
    await reply.waitFor();
    const answer = chat.messages.get(group.id)!.find((m) => m.content === 'I do')!;
    expect(answer).toMatchObject({ reply_to: asked.id, reply_sender: 'bob' });
    const answerRow = bob.page.getByTestId(`chat.list.row.${answer.id}`);
    await answerRow.getByTestId('bubble-reply').getByText(question).waitFor();

    await r.shot(bob, 'reply');

    // A reaction from the menu's strip: its chip shows under bob's question on both pages.
    await openMessageMenu(alice, asked.id);
    await alice.page.getByTestId(`message-menu-react-${QUICK_REACTIONS[0]}`).tap();
    for (const rp of [alice, bob]) {
      const chips = rp.page.getByTestId('chat.list').getByTestId('bubble-reactions');
      await chips.getByText(QUICK_REACTIONS[0]).waitFor();
      expect(await chips.count()).toBe(1);
    }
    await r.shot(bob, 'reaction');

    // Alice edits her answer.
    await openMessageMenu(alice, answer.id);
    await alice.page.getByTestId('message-menu-row-edit').tap();
    await alice.page.getByTestId('chat.editingBar').waitFor();
    await send(alice, 'I do, with candles');
    await answerRow.getByText('I do, with candles', { exact: true }).waitFor();
    await answerRow.getByText('edited').waitFor();
    await r.shot(bob, 'edited');

    // She pins bob's question: both pages show the pinned bar.
    await openMessageMenu(alice, asked.id);
    await alice.page.getByTestId('message-menu-row-pin').tap();
    for (const rp of [alice, bob]) {
      await rp.page.getByTestId('chat.pinnedBar.preview').getByText(question).waitFor();
    }
    await r.shot(bob, 'pinned');

    // Bob deletes his question for everyone: on both pages the answer's quote keeps his name and
    // shows the message gone, and the pinned bar goes with it.
    await openMessageMenu(bob, asked.id);
    await bob.page.getByTestId('message-menu-row-delete').tap();
    await bob.page.getByTestId('message-menu-delete-all').tap();
    for (const rp of [alice, bob]) {
      const quote = rp.page.getByTestId(`chat.list.row.${answer.id}`).getByTestId('bubble-reply');
      await quote.getByText('...', { exact: true }).waitFor();
      expect(await quote.textContent()).toBe('bob...');
      await rp.page.getByTestId('chat.pinnedBar.preview').waitFor({ state: 'detached' });
    }
    await r.shot(alice, 'quote-of-deleted');

    // And deletes her answer for everyone: it leaves bob's page too.
    await openMessageMenu(alice, answer.id);
    await alice.page.getByTestId('message-menu-row-delete').tap();
    await alice.page.getByTestId('message-menu-delete-all').tap();
    await answerRow.waitFor({ state: 'detached' });
    expect(chat.messages.get(group.id)!.some((m) => m.id === answer.id)).toBe(false);
    expect(ids.alice).toBe(group.creatorId);
    await r.shot(bob, 'deleted');
    await r.finish(alice, bob);
  });
});
