import { describe, expect, it, vi } from 'vitest';
import { HISTORY_MESSAGES, HISTORY_WORD, historyText } from '../server/historySeed';
import { DEV_PAGES_SETTING } from '../server/mailbox';
import { type RoadPage, openFromList, road, seedHistoryChat, swipe } from './road';

// A long history as its readers go through it: a group seeded with five thousand messages over
// sixty days opens at its newest message and pages back as the reader swipes towards the past.

// The seed route is a developer page; the server of this file starts with them on.
vi.stubEnv(DEV_PAGES_SETTING, '1');
const r = road('history');

/** The numbers of the seeded messages the list has drawn, from the top of the screen down. */
function drawnNumbers(rp: RoadPage): Promise<number[]> {
  return rp.page.evaluate(() =>
    [...document.querySelectorAll('[data-testid^="chat.list.row."] [data-testid="bubble-text"]')]
      .map((el) => ({
        n: /^#(\d+) /.exec(el.textContent ?? '')?.[1],
        top: el.getBoundingClientRect().top,
      }))
      .filter((x): x is { n: string; top: number } => x.n !== undefined)
      .sort((a, b) => a.top - b.top)
      .map((x) => Number(x.n)),
  );
}

describe('a long history, as its readers go through it', () => {
  it('opens at the newest of 5,000 messages and pages back on scroll', async () => {
    const id = await seedHistoryChat(r, 'alice', ['bob']);
    const bob = await r.signIn('bob');
    const row = bob.page.getByTestId(`convs.row.${id}`);
    await row.getByText(historyText(HISTORY_MESSAGES)).waitFor();
    await r.shot(bob, 'list');

    await openFromList(bob, id);
    const newest = bob.page.getByText(historyText(HISTORY_MESSAGES), { exact: true }).last();
    await newest.waitFor();
    expect(await newest.isVisible()).toBe(true);
    await r.shot(bob, 'newest');
    const firstPage = Math.min(...(await drawnNumbers(bob)));

    // Swipes towards the past until the list shows messages of the pages before the first.
    const older = bob.page.waitForResponse((res) => /\/messages\?.*before=/.test(res.url()));
    let oldest = firstPage;
    while (oldest >= firstPage - 50) {
      await swipe(bob, 'chat.list', 700);
      oldest = Math.min(oldest, ...(await drawnNumbers(bob)));
    }
    await older;
    await r.shot(bob, 'paged-back');

    // In order, none lost and none twice: the drawn numbers run up by one down the screen.
    const drawn = await drawnNumbers(bob);
    expect(drawn).toEqual(drawn.map((_, i) => drawn[0] + i));
    await r.finish(bob);
  });

  it.todo('jumps to a date picked in the calendar');
  it.todo(`finds "${HISTORY_WORD}" with the in-chat search and jumps to its message`);
});
