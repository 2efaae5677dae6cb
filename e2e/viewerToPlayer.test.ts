/*
 * Takes one video through both full-screen surfaces on a touch phone and a touch tablet: chat
 * bubble, album viewer, full player, tile, full player, closed. The expected id and title come
 * from the server's message store rather than from the page. The steps share one page and each
 * needs the state the last one left, so their order is fixed.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SHOTS, TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE, withAppBrowser } from './browser';
import { conversationWith, openConversation, signedInChatPage } from './chatPage';

// A video of the demo chat opened full screen from its bubble: the album viewer's video page hands
// it over to the app-wide player, which minimises into its tile and expands again.

const app = withAppBrowser();

describe('a video page of the album viewer in Chromium', () => {
  it.each([
    ['phone', TOUCH_PHONE],
    ['tablet', TOUCH_TABLET_LANDSCAPE],
  ] as const)('moves the video to the app-wide player (%s)', async (name, device) => {
    const { page, errors, context } = await signedInChatPage(app, 'alice', device);
    const conversationId = await conversationWith(page, 'bob');
    if (!conversationId) throw new Error('alice has no chat with bob');
    await openConversation(page, conversationId);
    // A conversation without stored messages falls back to an empty list, so it ends in the
    // explicit error below rather than a failed property read.
    const video = (app.server.db.chat.messages.get(conversationId) ?? []).find(
      (m) => m.type === 'video',
    );
    if (!video) throw new Error('the demo chat has no video');

    const bubble = page.getByTestId(`chat.media.video.${video.id}`).first();
    await bubble.scrollIntoViewIfNeeded();
    await bubble.tap();
    await page.getByTestId('chat.viewer.video.active').waitFor();
    await page.screenshot({ path: path.join(SHOTS, `viewer-video-${name}.png`) });

    await page.getByTestId('chat.viewer.minimise').tap();
    await page.getByTestId('chat.viewer').waitFor({ state: 'detached' });
    // A mounted element is not enough: readyState 2 means a frame is decoded, and a time above
    // zero that the video really moved on after the handover.
    await page.waitForFunction(() => {
      const v = document.querySelector<HTMLVideoElement>(
        '[data-testid="video-player.full.video.video"]',
      );
      return !!v && v.readyState >= 2 && v.currentTime > 0;
    });
    await expect(page.getByTestId('video-player.full.title').textContent()).resolves.toBe(
      video.media_name,
    );
    await page.screenshot({ path: path.join(SHOTS, `viewer-player-${name}.png`) });

    await page.getByTestId('video-player.full.minimize').tap();
    await page.getByTestId('video-player.tile').waitFor();
    await page.getByTestId('video-player.tile.expand').tap();
    await page.getByTestId('video-player.full.video.video').waitFor();
    await page.getByTestId('video-player.full.close').tap();
    await page.getByTestId('video-player.full.video.video').waitFor({ state: 'detached' });
    // Checked last, so that page errors raised while minimising, expanding or closing count too.
    expect(errors).toEqual([]);
    await context.close();
  });
});
