import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs, privateChatMessages } from '../src/testing/server';
import { SHOTS, TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE, withAppBrowser, watchErrors } from './browser';

// The demo conversation's media in Chromium: the album bubble over its real files, and the
// full-screen viewer paged by touch through its clone pages, then rebuilt at a new window width.

const app = withAppBrowser();

interface AlbumPage {
  start(token: string, messages: unknown[], viewerId: string): Promise<void>;
}

async function demoMessages(): Promise<{ token: string; viewerId: string; messages: unknown[] }> {
  const session = await loginAs(app.server, 'alice');
  const messages = await privateChatMessages(app.server, session, 'bob');
  return { token: session.token, viewerId: session.user.id, messages };
}

async function open(options: object): Promise<{ page: Page; errors: string[] }> {
  const { token, viewerId, messages } = await demoMessages();
  const context = await app.browser.newContext(options);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}/testing/album.html`);
  await page.getByTestId('album-root').waitFor();
  await page.evaluate(
    ([t, m, v]) =>
      (window as unknown as { velmoriaAlbum: AlbumPage }).velmoriaAlbum.start(
        t as string,
        m as unknown[],
        v as string,
      ),
    [token, messages, viewerId] as const,
  );
  return { page, errors };
}

const shot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `album-${name}.png`) });

/** Waits until the counter reads `text` and the pager rests on whole page `index`. */
async function restsOn(page: Page, text: string, index: number): Promise<void> {
  await page.waitForFunction(
    ([wanted, i]) => {
      const count = document.querySelector('[data-testid="chat.viewer.counter"]');
      const pager = document.querySelector<HTMLElement>('[data-testid="chat.viewer.pager"]');
      if (!count || !pager) return false;
      return count.textContent === wanted && Math.abs(pager.scrollLeft - i * pager.clientWidth) < 1;
    },
    [text, index] as const,
  );
}

/** A finger swiping the pager one page: leftward (forward) or rightward (back). */
async function swipe(page: Page, direction: 'forward' | 'back'): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { width, height } = page.viewportSize()!;
  const y = Math.round(height / 2);
  const from = direction === 'forward' ? width * 0.8 : width * 0.2;
  const step = ((direction === 'forward' ? -1 : 1) * width * 0.6) / 10;
  const at = (x: number) => [{ x: Math.round(x), y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + i * step),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('the album and its viewer in Chromium', () => {
  it('draws the demo album over its files, and its viewer pages every item', async () => {
    const { page, errors } = await open(TOUCH_PHONE);
    // Four picture tiles over their files, the fourth counting the notes file it leaves out.
    await page.waitForFunction(() => {
      const shown = [
        ...document.querySelectorAll<HTMLImageElement>('[data-testid^="chat.album.tile."] img'),
      ];
      return shown.length === 4 && shown.every((img) => img.complete && img.naturalWidth > 0);
    });
    await expect(page.getByText('+1', { exact: true }).isVisible()).resolves.toBe(true);
    await page.getByTestId('chat.media.video.' + (await videoId(page))).waitFor();
    await shot(page, 'phone');

    await page.getByText('+1', { exact: true }).click();
    await restsOn(page, '4 / 5', 3);
    await page.waitForFunction(() =>
      [
        ...document.querySelectorAll<HTMLImageElement>('[data-testid="chat.viewer.picture"] img'),
      ].some((img) => img.complete && img.naturalWidth > 0),
    );
    await shot(page, 'viewer');
    await page.getByTestId('chat.viewer.close').click();
    await page.getByTestId('chat.viewer').waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('swipes through the clone pages onto the right item and counter', async () => {
    const { page, errors } = await open(TOUCH_PHONE);
    // The single photo opens the conversation's six photos and videos, cyclic, at the fifth.
    await page.locator('[data-testid^="chat.media.photo."]').first().click();
    await restsOn(page, '5 / 6', 5);

    await swipe(page, 'forward');
    await restsOn(page, '6 / 6', 6);
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>(
        '[data-testid="chat.viewer.video.active.video"]',
      );
      return !!v && !v.paused && v.currentTime > 0;
    });
    await shot(page, 'viewer-video');

    // Onto the first item's clone, then without animation onto the first item itself.
    await swipe(page, 'forward');
    await restsOn(page, '1 / 6', 1);
    await shot(page, 'viewer-after-clone');
    // The video page that was left behind stopped.
    const playing = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLVideoElement>('video')].filter((v) => !v.paused).length,
    );
    expect(playing).toBe(0);

    // Back from the first item: onto the last item's clone, then onto the last item.
    await swipe(page, 'back');
    await restsOn(page, '6 / 6', 6);
    expect(errors).toEqual([]);
  });

  it('rebuilds the pager at a new window width on the same page', async () => {
    const { page, errors } = await open(TOUCH_PHONE);
    await page.locator('[data-testid^="chat.media.photo."]').first().click();
    await restsOn(page, '5 / 6', 5);
    await swipe(page, 'back');
    await restsOn(page, '4 / 6', 4);

    await page.setViewportSize(TOUCH_TABLET_LANDSCAPE.viewport);
    await restsOn(page, '4 / 6', 4);
    const width = await page.evaluate(
      () => document.querySelector<HTMLElement>('[data-testid="chat.viewer.pager"]')!.clientWidth,
    );
    expect(width).toBe(TOUCH_TABLET_LANDSCAPE.viewport.width);
    await shot(page, 'viewer-landscape');

    await swipe(page, 'forward');
    await restsOn(page, '5 / 6', 5);
    expect(errors).toEqual([]);
  });
});

async function videoId(page: Page): Promise<string> {
  const id = await page
    .locator('[data-testid^="chat.media.video."]')
    .first()
    .getAttribute('data-testid');
  return id!.split('.').pop()!;
}
