import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHOTS, withAppBrowser, watchErrors } from './browser';

// The message list's rows in Chromium: a phone with touch and a tablet in landscape, the inverted
// list's offsets driving the jump button, and a deleted row playing its fade before it goes.

const app = withAppBrowser();
const PHONE_TOUCH = { viewport: { width: 412, height: 915 }, hasTouch: true, isMobile: true };
const TABLET = { viewport: { width: 1280, height: 800 } };

async function open(query: string, options: object): Promise<{ page: Page; errors: string[] }> {
  const context = await app.browser.newContext(options);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}/testing/chat-rows.html?${query}`);
  await page.getByTestId('rows-root').waitFor();
  return { page, errors };
}

/**
 * Scrolls the inverted list to `offset` from the newest end, as a finger would. The list draws its
 * rows in batches, so the offset is set again until the content is long enough to hold it.
 */
async function scrollList(page: Page, offset: number): Promise<void> {
  await page.waitForFunction((y) => {
    const list = document.querySelector<HTMLElement>('[data-testid="rows-list"]');
    if (!list) return false;
    list.scrollTop = y;
    return list.scrollTop === y;
  }, offset);
}

/** Scrolls to the oldest end until `text` is drawn (rows come in batches). */
async function scrollToOldest(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => {
    const list = document.querySelector<HTMLElement>('[data-testid="rows-list"]');
    if (!list) return false;
    list.scrollTop = list.scrollHeight;
    return list.innerText.includes(wanted);
  }, text);
}

/** A finger moving on the list: the start of a drag. */
async function dragList(page: Page): Promise<void> {
  await page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('[data-testid="rows-list"]');
    if (!list) throw new Error('no list');
    const touch = (y: number) =>
      new Touch({ identifier: 1, target: list, clientX: 200, clientY: y, pageX: 200, pageY: y });
    list.dispatchEvent(
      new TouchEvent('touchstart', {
        bubbles: true,
        touches: [touch(500)],
        changedTouches: [touch(500)],
      }),
    );
    list.dispatchEvent(
      new TouchEvent('touchmove', {
        bubbles: true,
        touches: [touch(560)],
        changedTouches: [touch(560)],
      }),
    );
  });
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `chat-rows-${name}.png`) });

describe('message list rows in Chromium', () => {
  it.each([
    ['phone', '', PHONE_TOUCH, 'TODAY', 'NEW MESSAGES'],
    ['tablet-ru', 'lang=ru&theme=mint', TABLET, 'СЕГОДНЯ', 'НОВЫЕ СООБЩЕНИЯ'],
  ])('draws the separators and rows on a %s', async (name, query, options, today, unread) => {
    const { page, errors } = await open(query, options);
    await page.getByText(today, { exact: true }).waitFor();
    await page.getByText(unread, { exact: true }).waitFor();
    // The reveal ends with the plain text.
    await page.getByText('Meet me at the gate', { exact: true }).waitFor();
    await expect(page.getByTestId('reaction-avatar-initials').count()).resolves.toBe(3);
    await shot(page, name);

    // Older rows: yesterday's voice message, the album, last year's date.
    await scrollToOldest(page, 'Long time no see');
    await page.locator('[data-testid^="voice."][data-testid$=".play"]').first().waitFor();
    await page.getByText('from the station', { exact: true }).waitFor();
    await shot(page, `${name}-older`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the jump button away from the newest end and returns there on a press', async () => {
    const { page, errors } = await open('', PHONE_TOUCH);
    await scrollList(page, 601);
    await page.getByTestId('rows-jump').waitFor();
    await page.getByTestId('rows-incoming').tap();
    await page.getByTestId('rows-incoming').tap();
    await expect(page.getByTestId('rows-jump-badge').textContent()).resolves.toBe('2');
    await shot(page, 'jump');

    await page.getByTestId('rows-jump').tap();
    await page.getByTestId('rows-jump').waitFor({ state: 'detached' });
    await page.waitForFunction(
      () => document.querySelector<HTMLElement>('[data-testid="rows-list"]')?.scrollTop === 0,
    );
    await page.getByText('at the newest', { exact: true }).waitFor();
    // Until the user drags the list, offsets leave the button alone.
    await scrollList(page, 700);
    await page.getByText('reading older', { exact: true }).waitFor();
    await expect(page.getByTestId('rows-jump').count()).resolves.toBe(0);

    // Back at the bottom, further messages raise no count; the button returns once the user
    // drags the list away again.
    await scrollList(page, 0);
    await page.getByText('at the newest', { exact: true }).waitFor();
    await page.getByTestId('rows-incoming').tap();
    await dragList(page);
    await scrollList(page, 700);
    await page.getByTestId('rows-jump').waitFor();
    await expect(page.getByTestId('rows-jump-badge').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('fades a deleted row out, then removes it', async () => {
    const { page, errors } = await open('', PHONE_TOUCH);
    const newestOwn = page.getByText('line 59 of the morning', { exact: true });
    await newestOwn.waitFor();
    await page.getByTestId('rows-delete').tap();
    await page.getByTestId('delete-decay').waitFor();
    // The bubble scrambles its text while the row fades.
    await page.getByTestId('delete-decay').getByTestId('decay-text').waitFor();
    await page.waitForFunction(() => {
      const el = document.querySelector<HTMLElement>('[data-testid="delete-decay"]');
      return !!el && Number(el.style.opacity) < 1;
    });
    await page.getByTestId('delete-decay').waitFor({ state: 'detached' });
    await expect(newestOwn.count()).resolves.toBe(0);
    await expect(page.getByText('ok 58', { exact: true }).count()).resolves.toBe(1);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
