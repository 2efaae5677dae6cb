import { describe, expect, it } from 'vitest';
import { slidIn } from './motion';
import { type RoadPage, backToList, openFromList, openMessageMenu, road } from './road';

// Forwarding another user's message with the author's consent: bob, on his phone, asks from the
// message's menu to forward alice's text to the demo group; alice allows it from the pill above
// her composer and the copy lands in the group; a second request she denies, and the chat of the
// message tells both of them.

const r = road('forward');

const demoGroup = () =>
  [...r.app.server.db.chat.conversations.values()].find((c) => c.name === 'VELMORIA demo')!;

/** Bob asks to forward the message to the demo group, through its menu and the selection bar. */
async function askToForward(bob: RoadPage, messageId: string, shots: boolean): Promise<void> {
  await openMessageMenu(bob, messageId);
  if (shots) await r.shot(bob, 'menu');
  await bob.page.getByTestId('message-menu-button-forward').tap();
  await bob.page.getByTestId('chat.selectionBar.forward').tap();
  const row = bob.page.getByTestId(`forward-picker-row-${demoGroup().id}`);
  await row.waitFor();
  await slidIn(bob.page, 'forward-picker-panel');
  if (shots) await r.shot(bob, 'picker');
  await row.tap();
  await bob.page.getByText('Waiting for alice…').waitFor();
}

/** Alice answers the request from the pill above her composer. */
async function answer(alice: RoadPage, allow: boolean, shots: boolean): Promise<void> {
  const pill = alice.page.locator('[data-testid^="chat.forwardPill."]');
  await pill.waitFor();
  await pill.tap();
  await slidIn(alice.page, 'forward-sheet-panel');
  if (shots) await r.shot(alice, 'request');
  await alice.page.getByTestId(allow ? 'forward-sheet-allow' : 'forward-sheet-deny').tap();
  await pill.waitFor({ state: 'detached' });
}

describe('forwarding with the author’s consent', () => {
  it('delivers what the author allows and tells both of a denial', async () => {
    const ids = r.ids();
    const chat = r.app.server.db.chat;
    const aliceBob = chat.findPrivate(ids.alice, ids.bob)!.id;
    const group = demoGroup();
    const fine = chat.messages.get(aliceBob)!.find((m) => m.content === 'Fine, thanks.')!;
    const hi = chat.messages.get(aliceBob)!.find((m) => m.content === 'Hi Bob!')!;
    const alice = await r.signIn('alice');
    const bob = await r.signIn('bob');
    await openFromList(alice, aliceBob);
    await openFromList(bob, aliceBob);

    await askToForward(bob, fine.id, true);
    await r.shot(bob, 'waiting');
    await answer(alice, true, true);
    await bob.page.getByTestId('forward-waiting').waitFor({ state: 'detached' });
    const copy = chat.messages.get(group.id)!.at(-1)!;
    expect(copy).toMatchObject({
      content: 'Fine, thanks.',
      sender_id: ids.alice,
      forwarded_by: ids.bob,
    });

    // The copy in the group, as bob finds it there.
    await backToList(bob);
    await openFromList(bob, group.id);
    const row = bob.page.getByTestId(`chat.list.row.${copy.id}`);
    await row.getByTestId('bubble-forward').waitFor();
    expect(await row.getByTestId('bubble-forward').textContent()).toBe('FORWARDED MESSAGE@alice');
    await r.shot(bob, 'landed');

    // A request alice denies: nothing lands, and the chat of the message says so to both.
    const before = chat.messages.get(group.id)!.length;
    await backToList(bob);
    await openFromList(bob, aliceBob);
    await askToForward(bob, hi.id, false);
    await answer(alice, false, false);
    await bob.page.getByTestId('forward-waiting').waitFor({ state: 'detached' });
    await bob.page
      .getByTestId('chat.list')
      .getByText("alice denied your forward · VELMORIA demo didn't receive it")
      .waitFor();
    await alice.page
      .getByTestId('chat.list')
      .getByText('bob tried to forward this to VELMORIA demo · you denied')
      .waitFor();
    expect(chat.messages.get(group.id)).toHaveLength(before);
    await r.shot(bob, 'denied');
    await r.shot(alice, 'denied');
    await r.finish(alice, bob);
  });
});
