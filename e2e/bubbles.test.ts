/*
 * Drives the bubbles developer page through a real server and browser, and checks what it draws
 * and which gestures it reports. Each test calls open, which signs alice in, loads the page in a
 * browser context of its own and hands it the token, so the event log and the recorded vibrations
 * start afresh. The tests then wait for late content, send touches through Chromium's input
 * protocol, and compare the page's event log with the whole expected list. Waits come before
 * counts and screenshots, because those read the page as it stands.
 */
import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs } from '../src/testing/server';
import { SHOTS, TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE, withAppBrowser, watchErrors } from './browser';

// The message bubble and the system rows in Chromium: one conversation with every bubble kind
// and every system look, at phone size and on a tablet in landscape, in both languages; and the
// bubble's gestures with real touches.

const app = withAppBrowser();

/**
 * The part of the page's global object that these tests use. Entries in events stay in the order
 * they happened, which the whole-list comparisons rely on.
 */
interface BubblesPage {
  start(token: string): Promise<void>;
  events: string[];
  selectMode(on: boolean): void;
}

async function open(
  options: BrowserContextOptions,
  query = '',
): Promise<{ page: Page; errors: string[] }> {
  const { token } = await loginAs(app.server, 'alice');
  const context = await app.browser.newContext(options);
  const page = await context.newPage();
  // Records the vibrations the page asks for (most desktops have none to give).
  await page.addInitScript(() => {
    const calls: unknown[] = [];
    (window as unknown as { vibrations: unknown[] }).vibrations = calls;
    // An own property on navigator shadows the browser's method. An init script runs before the
    // page's own scripts, so it has to be registered before goto for every call to be caught.
    Object.defineProperty(navigator, 'vibrate', {
      value: (pattern: unknown) => {
        calls.push(pattern);
        return true;
      },
    });
  });
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}/testing/bubbles.html${query}`);
  await page.waitForFunction(() => 'velmoriaBubbles' in window);
  // evaluate waits for the promise that start returns, so a failed start rejects here and not in a
  // later wait.
  await page.evaluate(
    (t) => (window as unknown as { velmoriaBubbles: BubblesPage }).velmoriaBubbles.start(t),
    token,
  );
  await page.getByTestId('bubbles-root').waitFor();
  return { page, errors };
}

/**
 * Returns a copy of the log as it is now; entries added later need another call.
 */
const events = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { velmoriaBubbles: BubblesPage }).velmoriaBubbles.events,
  );

/** Everything that arrives over the network has arrived: the card's image and the new text's reveal. */
async function settled(page: Page, revealed: string): Promise<void> {
  await page.getByText('Harbour lights return for the winter festival').waitFor();
  // A picture that failed to load also counts as complete, so the natural width is what shows that
  // it was decoded.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="link-preview-image"] img')].some(
      (img) => img.complete && img.naturalWidth > 0,
    ),
  );
  await page.getByText(revealed, { exact: true }).waitFor();
  await page.getByTestId('bubble-emoji-0').first().locator('svg').waitFor();
}

/** A finger on an element, moved left by each distance in turn, then lifted. */
async function swipeLeft(page: Page, testId: string, ...lefts: number[]): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  // Starts 20 px inside the right edge, leaving room to move left. Distances count from this
  // start, not from the previous point: 12 then 30 touches x - 12, then x - 30.
  const x = box.x + box.width - 20;
  const y = box.y + box.height / 2;
  const client = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dx: number | null) =>
    client.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: dx === null ? [] : [{ x: x - dx, y }],
    });
  await touch('touchStart', 0);
  for (const d of lefts) await touch('touchMove', d);
  await touch('touchEnd', null);
  await client.detach();
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `bubbles-${name}.png`), fullPage: true });

describe('message bubbles in Chromium', () => {
  it.each([
    ['phone-en', TOUCH_PHONE, '', 'Hi, alice', 'SCAM · VELMORIA', 'FORWARDED MESSAGE'],
    [
      'phone-ru',
      TOUCH_PHONE,
      '?lang=ru',
      'Привет, alice',
      'ОПАСНО · VELMORIA',
      'ПЕРЕСЛАННОЕ СООБЩЕНИЕ',
    ],
    [
      'tablet-en',
      TOUCH_TABLET_LANDSCAPE,
      '?theme=mint',
      'Hi, alice',
      'SPAM · VELMORIA',
      'FORWARDED MESSAGE',
    ],
    [
      'tablet-ru',
      TOUCH_TABLET_LANDSCAPE,
      '?lang=ru&theme=classicLight',
      'Привет, alice',
      'СПАМ · VELMORIA',
      'ПЕРЕСЛАННОЕ СООБЩЕНИЕ',
    ],
  ])(
    'draws every kind of message on a %s',
    async (name, options, query, greeting, notice, forward) => {
      const { page, errors } = await open(options, query);
      await settled(page, 'A brand new message arrives');
      for (const text of [greeting, notice, forward, '50%', '1.5 / 3.0 MB']) {
        await page.getByText(text, { exact: true }).waitFor();
      }
      // count does not wait, so it depends on the waits above having seen the conversation drawn.
      await expect(page.getByTestId('system-alert').count()).resolves.toBe(3);
      await expect(page.getByTestId('system-denied').count()).resolves.toBe(1);
      await shot(page, name);
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );

  it('answers real touches: a swipe replies and vibrates once, a double tap reacts, a hold opens the menu', async () => {
    const { page, errors } = await open(TOUCH_PHONE);
    await settled(page, 'A brand new message arrives');
    const row = 'chat.list.row.m6';
    await page.getByTestId(row).scrollIntoViewIfNeeded();

    await swipeLeft(page, row, 12, 30, 50, 70, 90);
    await page.waitForFunction(() =>
      (window as unknown as { velmoriaBubbles: BubblesPage }).velmoriaBubbles.events.includes(
        'reply:m6',
      ),
    );
    // Five moves in one swipe leave a single entry, so the page must not vibrate again as the
    // finger travels on.
    expect(
      await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations),
    ).toEqual([28]);

    // A swipe that stops at 45 px must not reply; the full list compared below would show a second
    // reply entry.
    await swipeLeft(page, row, 12, 30, 45);
    await page.getByTestId(row).tap();
    await page.getByTestId(row).tap();
    await page.waitForFunction(() =>
      (window as unknown as { velmoriaBubbles: BubblesPage }).velmoriaBubbles.events.includes(
        'react:m6:👍',
      ),
    );

    const box = (await page.getByTestId(row).boundingBox())!;
    const client = await page.context().newCDPSession(page);
    const at = [{ x: box.x + 20, y: box.y + box.height / 2 }];
    await client.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at });
    // The finger stays down until the page logs the hold, so no hold time is written here.
    await page.waitForFunction(() =>
      (window as unknown as { velmoriaBubbles: BubblesPage }).velmoriaBubbles.events.includes(
        'long:m6',
      ),
    );
    await client.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await client.detach();
    expect(await events(page)).toEqual(['reply:m6', 'react:m6:👍', 'long:m6']);

    // In a selection mode a tap picks, a swipe does nothing.
    await page.evaluate(() =>
      (window as unknown as { velmoriaBubbles: BubblesPage }).velmoriaBubbles.selectMode(true),
    );
    await page.getByTestId('bubble-mark-selected').waitFor();
    // An ignored swipe gives nothing to wait for. The tap after it does, and the list compared
    // then shows that the swipe added no entry.
    await swipeLeft(page, row, 12, 40, 80);
    await page.getByTestId(row).tap();
    await page.waitForFunction(() =>
      (window as unknown as { velmoriaBubbles: BubblesPage }).velmoriaBubbles.events.includes(
        'tap:m6',
      ),
    );
    expect(await events(page)).toEqual(['reply:m6', 'react:m6:👍', 'long:m6', 'tap:m6']);
    await shot(page, 'select');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
