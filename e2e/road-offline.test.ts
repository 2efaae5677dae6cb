import { describe, expect, it } from 'vitest';
import { settled } from './motion';
import { type RoadPage, openFromList, road } from './road';

// A phone that loses its network in the middle of a chat: the app says so; three texts typed
// meanwhile wait in order in the send queue, which a restart of the app while still cut off
// keeps, and the reopened chat shows them waiting; each reaches the other page once, in order,
// when the network is back.

const r = road('offline');

const TEXTS = ['First, while offline', 'Second, still offline', 'Third, and last'];

async function send(rp: RoadPage, text: string): Promise<void> {
  const input = rp.page.getByTestId('chat.composer.input');
  await input.tap();
  await input.fill(text);
  await rp.page.getByTestId('chat.composer.send').tap();
}

/** The texts of the rows of the open chat that are among `list`, from the top of the screen down. */
function textsOnScreen(list: readonly string[]): string[] {
  return (
    [...document.querySelectorAll('[data-testid="chat.list"] *')]
      // The innermost element of a text: an arriving one is drawn by its reveal.
      .filter((el) => el.childElementCount === 0)
      .map((el) => ({ text: el.textContent ?? '', top: el.getBoundingClientRect().top }))
      .filter((x) => list.includes(x.text))
      .sort((a, b) => a.top - b.top)
      .map((x) => x.text)
  );
}

const shownTexts = (rp: RoadPage, wanted: readonly string[]): Promise<string[]> =>
  rp.page.evaluate(textsOnScreen, [...wanted]);

/** Resolves once every one of `wanted` shows, revealed; the order is the caller's to check. */
async function allShown(rp: RoadPage, wanted: readonly string[]): Promise<void> {
  while ((await shownTexts(rp, wanted)).length < wanted.length) {
    await rp.page.evaluate(() => new Promise(requestAnimationFrame));
  }
}

/** How many rows of the open chat show a pending mark. */
const pendingCount = (rp: RoadPage) =>
  rp.page.getByTestId('chat.list').getByTestId('bubble-status-ellipse-outline').count();

describe('a chat through a lost network', () => {
  it('keeps texts sent offline in order through a restart and delivers each once', async () => {
    const ids = r.ids();
    const aliceBob = r.app.server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
    const stored = () =>
      r.app.server.db.chat.messages.get(aliceBob)!.filter((m) => TEXTS.includes(m.content ?? ''));
    const alice = await r.signIn('alice');
    const bob = await r.signIn('bob');
    await openFromList(alice, aliceBob);
    await openFromList(bob, aliceBob);
    await bob.page.getByTestId('chat.header.online').waitFor();

    await r.setOffline(alice, true);
    await settled(alice.page, 'offline-chip', 'No connection');
    // Her socket has gone: bob's header no longer shows her online.
    await bob.page.getByTestId('chat.header.online').waitFor({ state: 'detached' });
    for (const text of TEXTS) await send(alice, text);
    expect(await shownTexts(alice, TEXTS)).toEqual(TEXTS);
    expect(await pendingCount(alice)).toBe(TEXTS.length);
    expect(stored()).toEqual([]);
    await r.shot(alice, 'pending');

    // The app starts again while the service is still out of reach: the texts still wait.
    await r.cutService(alice, true);
    await r.setOffline(alice, false);
    alice.offline = true;
    await alice.page.reload();
    await alice.page.getByTestId('convs.screen').waitFor();
    await openFromList(alice, aliceBob);
    await alice.page.getByTestId('chat.list').getByText('Fine, thanks.', { exact: true }).waitFor();
    // The queue keeps what was never confirmed: the chat shows it waiting, in order, once each.
    expect(await shownTexts(alice, TEXTS)).toEqual(TEXTS);
    expect(await pendingCount(alice)).toBe(TEXTS.length);
    expect(stored()).toEqual([]);
    await r.shot(alice, 'restarted');

    await r.cutService(alice, false);
    // Each arrives once, in order, and is revealed in its row.
    await allShown(bob, TEXTS);
    expect(await shownTexts(bob, TEXTS)).toEqual(TEXTS);
    await alice.page.waitForFunction(
      () => document.querySelectorAll('[data-testid="bubble-status-ellipse-outline"]').length === 0,
    );
    await allShown(alice, TEXTS);
    expect(await shownTexts(alice, TEXTS)).toEqual(TEXTS);
    expect(stored().map((m) => m.content)).toEqual(TEXTS);
    // Bob has the chat open, so he reads them: on her page each turns to read.
    await alice.page.waitForFunction(
      (texts) =>
        texts.every((text) =>
          [...document.querySelectorAll('[data-testid^="chat.list.row."]')].some(
            (row) =>
              row.textContent?.includes(text) &&
              row.querySelector('[data-testid="bubble-status-checkmark-done"]'),
          ),
        ),
      TEXTS,
    );
    await r.shot(alice, 'delivered');
    await r.shot(bob, 'received');
    await r.finish(alice, bob);
  });
});
