import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { t } from '../src/core/i18n';
import { SHOTS, TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE, watchErrors, withAppBrowser } from './browser';
import { fadedIn } from './motion';

// The chat's date overlay, screenshot notice, recording cover, calendar and search in Chromium, on
// a page that stands in for the chat screen, at phone size with touch and on a landscape tablet.

const app = withAppBrowser();

/**
 * The first item fills the `%s` of the test title and ends up in screenshot names. It also selects
 * the language where a test covers both: phone runs in English, tablet in Russian.
 */
const SIZES = [
  ['phone', TOUCH_PHONE],
  ['tablet', TOUCH_TABLET_LANDSCAPE],
] as const;

/**
 * `errors` is the live array the watcher fills, so it is compared after the last step. `close`
 * ends this test's context and leaves the shared browser running for the others.
 */
interface Opened {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/**
 * A new context per call means a new page, so the event array starts afresh. The error watcher is
 * attached before `goto`, otherwise errors thrown while the page loads would be missed.
 */
async function open(options: BrowserContextOptions, lang: 'en' | 'ru'): Promise<Opened> {
  const context = await app.browser.newContext(options);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}/testing/chat-nav.html?lang=${lang}`);
  await page.getByTestId('chat-nav-root').waitFor();
  return { page, errors, close: () => context.close() };
}

/**
 * Returns a copy of the array as it stands at the call, so callers first wait for the component to
 * detach.
 */
const events = (page: Page) =>
  page.evaluate(() => (window as unknown as { chatNavEvents: string[] }).chatNavEvents);
const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `chat-nav-${name}.png`) });

/** Taps where an element is, whatever lies above it. */
async function tapAt(page: Page, testId: string): Promise<void> {
  // A locator's own `tap()` waits until the element can receive the touch, so on a covered button
  // it would time out. Tapping raw coordinates lets whatever is on top take it: a box at x 20 with
  // width 100 is touched at x 70.
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not laid out`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

describe('the date overlay', () => {
  it.each(SIZES)(
    'on a %s scans, waits for the day, locks on it and ends once',
    async (size, options) => {
      const { page, errors, close } = await open(options, size === 'phone' ? 'en' : 'ru');
      await page.getByTestId('show-date').tap();
      const log = page.getByTestId('chat.overlay.date.log');
      await log.getByText('> fetch ████████████████  100%').waitFor();
      await shot(page, `date-waiting-${size}`);
      // The overlay takes every touch: the buttons behind it do nothing.
      await tapAt(page, 'show-screenshot');
      await expect(page.getByTestId('chat.overlay.screenshot').count()).resolves.toBe(0);

      // The day is held back until this hook runs, which is what keeps the overlay in its waiting
      // state long enough for the first screenshot.
      await page.evaluate(() =>
        (window as unknown as { chatNavReveal: () => void }).chatNavReveal(),
      );
      const done = size === 'phone' ? '✓ DECIPHERED' : '✓ РАСШИФРОВАНО';
      await page.getByTestId('chat.overlay.date.footer').getByText(done).waitFor();
      // `textContent()` reads once and does not retry for a value, so the footer's final wording
      // is awaited first.
      await expect(page.getByTestId('chat.overlay.date.day.30').textContent()).resolves.toBe(
        '2026-03-15',
      );
      await shot(page, `date-locked-${size}`);
      await page.getByTestId('chat.overlay.date').waitFor({ state: 'detached' });
      // A single entry shows that the overlay ended once, and that the earlier tap on the covered
      // button left no event.
      expect(await events(page)).toEqual(['date:done']);
      expect(errors).toEqual([]);
      await close();
    },
  );
});

describe('the screenshot notice and the recording cover', () => {
  it('the notice names the partner, and one tap dismisses it once', async () => {
    const { page, errors, close } = await open(TOUCH_PHONE, 'en');
    await page.getByTestId('show-screenshot').tap();
    await page.getByText('They can see you took this.', { exact: false }).waitFor();
    await expect(page.getByTestId('chat.overlay.screenshot.sub').textContent()).resolves.toMatch(
      /^bob chose to be notified\./,
    );
    await fadedIn(page, 'chat.overlay.screenshot');
    await shot(page, 'screenshot-phone');
    await page.getByTestId('chat.overlay.screenshot.tap').tap();
    await page.getByTestId('chat.overlay.screenshot').waitFor({ state: 'detached' });
    // The notice can also close by itself when its bar runs out, so a tap followed by that timeout
    // must not add a second entry.
    expect(await events(page)).toEqual(['screenshot:dismiss']);
    expect(errors).toEqual([]);
    await close();
  });

  it.each(SIZES)(
    'on a %s in Russian: the unnamed notice, then the cover',
    async (size, options) => {
      const { page, errors, close } = await open(options, 'ru');
      await page.getByTestId('show-screenshot-unnamed').tap();
      await expect(page.getByTestId('chat.overlay.screenshot.sub').textContent()).resolves.toMatch(
        /^Собеседник выбрал\(а\) получать уведомления\./,
      );
      await fadedIn(page, 'chat.overlay.screenshot');
      await shot(page, `screenshot-unnamed-${size}`);
      // It closes by itself once its bar has run out.
      await page.getByTestId('chat.overlay.screenshot').waitFor({ state: 'detached' });

      await page.getByTestId('show-recording').tap();
      await page.getByText('Идёт запись экрана').waitFor();
      await fadedIn(page, 'chat.overlay.recording');
      await shot(page, `recording-${size}`);
      await page.getByTestId('chat.overlay.recording.exit').tap();
      await page.getByTestId('chat.overlay.recording').waitFor({ state: 'detached' });
      // Running out of time reports the same `screenshot:dismiss` as a tap does.
      expect(await events(page)).toEqual(['screenshot:dismiss', 'recording:exit']);
      expect(errors).toEqual([]);
      await close();
    },
  );
});

describe('the calendar', () => {
  it.each(SIZES)('on a %s walks back a month and jumps from a day', async (size, options) => {
    const lang = size === 'phone' ? 'en' : 'ru';
    const { page, errors, close } = await open(options, lang);
    await page.getByTestId('show-calendar').tap();
    await page.getByTestId('chat.calendar.card').waitFor();
    await expect(page.getByTestId('chat.calendar.footer').textContent()).resolves.toBe(
      lang === 'en' ? '[ 6 DAYS WITH MESSAGES ]' : '[ 6 ДНЕЙ С СООБЩЕНИЯМИ ]',
    );
    await fadedIn(page, 'chat.calendar.card');
    await shot(page, `calendar-${size}`);
    await page.getByTestId('chat.calendar.prev').tap();
    await expect(page.getByTestId('chat.calendar.month').textContent()).resolves.toBe(
      lang === 'en' ? '[ FEBRUARY ]' : '[ ФЕВРАЛЬ ]',
    );
    // Day ids carry the full ISO date, so this cell is reachable only once the calendar has gone
    // back to February.
    await page.getByTestId('chat.calendar.day.2026-02-03').tap();
    await page.getByTestId('chat.calendar').waitFor({ state: 'detached' });

    await page.getByTestId('show-calendar-loading').tap();
    await expect(page.getByTestId('chat.calendar.loading').textContent()).resolves.toBe(
      t(lang, 'chatNav.calLoading'),
    );
    await fadedIn(page, 'chat.calendar.card');
    await shot(page, `calendar-loading-${size}`);
    // A tap aims at the element's centre by default; the offset puts it near the backdrop's top
    // left corner, away from the card.
    await page.getByTestId('chat.calendar.backdrop').tap({ position: { x: 8, y: 8 } });
    await page.getByTestId('chat.calendar').waitFor({ state: 'detached' });

    await page.getByTestId('show-calendar-empty').tap();
    await expect(page.getByTestId('chat.calendar.footer').textContent()).resolves.toBe(
      t(lang, 'chatNav.calNoMessages'),
    );
    await fadedIn(page, 'chat.calendar.card');
    await shot(page, `calendar-empty-${size}`);
    // The picked day reports its date and a message id, with no separate close event.
    // `calendar:close` comes from the backdrop tap, and the empty calendar is still open here.
    expect(await events(page)).toEqual(['calendar:jump:2026-02-03:m-0203', 'calendar:close']);
    expect(errors).toEqual([]);
    await close();
  });
});

describe('the search', () => {
  /**
   * Keeps the hit list at its end, as a user flicking down does, until the count reads `text`: the
   * list draws more rows as it is scrolled, so its end moves on until every loaded hit is drawn.
   */
  const scrollUntilCount = (page: Page, text: string) =>
    page.waitForFunction(
      (wanted) => {
        // Runs in the page on every animation frame. The browser clamps `scrollTop` to the real
        // maximum, and a list not yet mounted is simply tried again on the next frame.
        const list = document.querySelector('[data-testid="chat.search.list"]');
        if (list) list.scrollTop = list.scrollHeight;
        return document.querySelector('[data-testid="chat.search.count"]')?.textContent === wanted;
      },
      text,
      { polling: 'raf' },
    );

  it.each(SIZES)(
    'on a %s pages in hits near the end of the list until exhausted',
    async (size, options) => {
      const lang = size === 'phone' ? 'en' : 'ru';
      const found = (n: string) => (lang === 'en' ? `${n} found` : `Найдено: ${n}`);
      const { page, errors, close } = await open(options, lang);
      await page.getByTestId('show-search').tap();
      const input = page.getByTestId('chat.search.input');
      // The field takes focus without a tap, and the screenshot waits for that.
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'chat.search.input',
      );
      await shot(page, `search-hint-${size}`);
      await input.fill('plan');
      const count = page.getByTestId('chat.search.count');
      // The plus means more hits remain on the server: the count goes from 30+ to 60+ and then to
      // a plain 70, after pages of 30, 30 and 10.
      await count.getByText(found('30+')).waitFor();
      await page
        .getByTestId('chat.search.hit.hit-4')
        .getByTestId('chat.search.hit.match')
        .waitFor();
      await shot(page, `search-hits-${size}`);

      await scrollUntilCount(page, found('60+'));
      await scrollUntilCount(page, found('70'));
      // With every hit drawn and nothing more on the server, the end asks for no further page.
      await page.getByTestId('chat.search.hit.hit-69').scrollIntoViewIfNeeded();
      await page.getByTestId('chat.search.list').evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
      // Hit ids count from zero, so `hit-69` is the last of the 70.
      await page.getByTestId('chat.search.hit.hit-69').tap();
      await page.getByTestId('chat.search').waitFor({ state: 'detached' });
      // A further request at the exhausted end would show up as an extra `search:more` entry
      // before the pick.
      expect(await events(page)).toEqual([
        'search:first:30',
        'search:more:30',
        'search:more:10',
        'search:pick:hit-69',
      ]);

      // The events were compared before this second search, so its own entries do not matter.
      await page.getByTestId('show-search').tap();
      await page.getByTestId('chat.search.input').fill('zebra');
      await page.getByTestId('chat.search.nothing').waitFor();
      await shot(page, `search-nothing-${size}`);
      expect(errors).toEqual([]);
      await close();
    },
  );
});
