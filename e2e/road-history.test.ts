import { describe, expect, it } from 'vitest';
import {
  HISTORY_MESSAGES,
  HISTORY_WORD,
  HISTORY_WORD_AT,
  historyText,
} from '../server/historySeed';
import { TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE } from './browser';
import {
  type RoadPage,
  chatInPlace,
  openFromList,
  road,
  seedHistoryChat,
  seedPrivateHistoryChat,
  onScreen,
  swipe,
} from './road';

// A long history as its readers go through it: a group seeded with five thousand messages over
// sixty days opens at its newest message, pages back as the reader swipes towards the past, and
// finds an old message by a word with the in-chat search; in a private chat, the contact's profile
// opens the chat's calendar, and a day picked there brings in its first message.

const r = road('history');

/** The numbers of the seeded messages on screen, from the top of the screen down. */
function drawnNumbers(rp: RoadPage): Promise<number[]> {
  return rp.page.evaluate(() => {
    const frame = document.querySelector('[data-testid="chat.list"]')!.getBoundingClientRect();
    return [
      ...document.querySelectorAll('[data-testid^="chat.list.row."] [data-testid="bubble-text"]'),
    ]
      .map((el) => ({
        n: /^#(\d+) /.exec(el.textContent ?? '')?.[1],
        box: el.getBoundingClientRect(),
      }))
      .filter(
        (x): x is { n: string; box: DOMRect } =>
          x.n !== undefined && x.box.bottom > frame.top && x.box.top < frame.bottom,
      )
      .sort((a, b) => a.box.top - b.box.top)
      .map((x) => Number(x.n));
  });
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

  it(`finds "${HISTORY_WORD}" with the in-chat search and jumps to its message`, async () => {
    const id = await seedHistoryChat(r, 'alice', ['bob']);
    const alice = await r.signIn('alice');
    await openFromList(alice, id);
    await alice.page.getByText(historyText(HISTORY_MESSAGES), { exact: true }).last().waitFor();
    await alice.page.getByTestId('chat.header.search').tap();
    const input = alice.page.getByTestId('chat.search.input');
    await input.waitFor();
    await input.fill(HISTORY_WORD);
    const target = r.app.server.db.chat.messages
      .get(id)!
      .find((m) => m.content === historyText(HISTORY_WORD_AT))!;
    const hit = alice.page.getByTestId(`chat.search.hit.${target.id}`);
    await hit.waitFor();
    expect(
      await alice.page.locator('[data-testid^="chat.search.hit."][data-testid$="preview"]').count(),
    ).toBe(1);
    await r.shot(alice, 'search-hit');
    await hit.tap();
    // The message, some 45 days back, is brought in and shown.
    const row = alice.page.getByTestId(`chat.list.row.${target.id}`);
    await alice.page.waitForFunction((rowId) => {
      const el = document.querySelector(`[data-testid="chat.list.row.${rowId}"]`);
      const list = document.querySelector('[data-testid="chat.list"]');
      if (!el || !list) return false;
      const box = el.getBoundingClientRect();
      const frame = list.getBoundingClientRect();
      return box.top >= frame.top && box.bottom <= frame.bottom;
    }, target.id);
    expect(await onScreen(alice, row)).toBe(true);
    const drawn = await drawnNumbers(alice);
    expect(drawn).toContain(HISTORY_WORD_AT);
    expect(drawn).toEqual(drawn.map((_, i) => drawn[0] + i));
    await r.shot(alice, 'search-jump');
    await r.finish(alice);
  });

  it.each([
    ['phone', 'bob', TOUCH_PHONE],
    ['tablet', 'alice', TOUCH_TABLET_LANDSCAPE],
  ] as const)(
    'jumps to a date picked in the calendar of the contact’s profile (%s)',
    async (size, writer, device) => {
      const id = await seedPrivateHistoryChat(r, writer, 'vera');
      const stored = r.app.server.db.chat.messages.get(id)!;
      // A day some forty days back, and its first message.
      const day = stored[Math.floor(stored.length / 3)].created_at.slice(0, 10);
      const first = stored.find((m) => m.created_at.startsWith(day))!;
      const vera = await r.signIn('vera', device);
      const { page } = vera;
      await openFromList(vera, id);
      await page.getByText(historyText(HISTORY_MESSAGES), { exact: true }).last().waitFor();

      await page.getByTestId('chat.header.titleBlock').last().tap();
      await page.getByTestId('profileView.calendar').waitFor();
      // Slid into place over the chat.
      await page.waitForFunction(() => {
        const box = document
          .querySelector('[data-testid="profileView.screen"]')
          ?.getBoundingClientRect();
        return !!box && Math.abs(box.left) < 1;
      });
      await r.shot(vera, `profile-${size}`);
      await page.getByTestId('profileView.calendar').tap();
      await page.getByTestId('profileView.screen').waitFor({ state: 'detached' });
      await chatInPlace(page);
      await page.getByTestId('chat.calendar.footer').waitFor();
      const cell = page.getByTestId(`chat.calendar.day.${day}`);
      while ((await cell.count()) === 0) await page.getByTestId('chat.calendar.prev').tap();
      await r.shot(vera, `calendar-${size}`);
      await cell.tap();

      await page.getByTestId('chat.calendar').waitFor({ state: 'detached' });
      await page.getByTestId('chat.overlay.date').waitFor();
      await r.shot(vera, `overlay-${size}`);
      await page.getByTestId('chat.overlay.date').waitFor({ state: 'detached' });
      const row = page.getByTestId(`chat.list.row.${first.id}`);
      await page.waitForFunction((rowId) => {
        const el = document.querySelector(`[data-testid="chat.list.row.${rowId}"]`);
        const list = document.querySelector('[data-testid="chat.list"]');
        if (!el || !list) return false;
        const box = el.getBoundingClientRect();
        const frame = list.getBoundingClientRect();
        return box.top >= frame.top && box.bottom <= frame.bottom;
      }, first.id);
      expect(await onScreen(vera, row)).toBe(true);
      await r.shot(vera, `day-${size}`);
      await r.finish(vera);
    },
  );
});
