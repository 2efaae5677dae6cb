import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { loginAs } from '../src/testing/server';
import { SHOTS, TOUCH_PHONE, TOUCH_TABLET_LANDSCAPE, withAppBrowser, watchErrors } from './browser';

// The demo's round video note and video in Chromium, over the real store and the stand-in's real
// files: the note plays with sound at its larger size and shrinks into its silent loop at its end;
// the video opens in the app-wide player, which minimises into its tile and expands again.

const app = withAppBrowser();

interface Opened {
  page: Page;
  errors: string[];
  noteId: string;
  /** The name the demo's video was sent under. */
  videoName: string;
}

async function openNotes(options: BrowserContextOptions): Promise<Opened> {
  const { token, user } = await loginAs(app.server, 'alice');
  const conversationId = app.server.db.chat.findPrivate(
    user.id,
    [...app.server.db.users.values()].find((u) => u.username === 'bob')!.id,
  )!.id;
  const messages = [...(app.server.db.chat.messages.get(conversationId) ?? [])];
  const noteId = messages.find((m) => m.type === 'video_note')!.id;
  const videoName = messages.find((m) => m.type === 'video')!.media_name!;
  const context = await app.browser.newContext(options);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}/testing/videonote.html`);
  await page.waitForFunction(() => 'velmoriaNotes' in window);
  await page.evaluate(
    ([t, c, u]) =>
      (
        window as unknown as { velmoriaNotes: { start(...a: string[]): Promise<void> } }
      ).velmoriaNotes.start(t, c, u),
    [token, conversationId, user.id],
  );
  await page.getByTestId(`videoNote.${noteId}`).waitFor();
  return { page, errors, noteId, videoName };
}

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `video-${name}.png`) });

/** The circle's width on screen once it has settled at `size`. */
const circleAt = (page: Page, id: string, size: number) =>
  page.waitForFunction(
    ([testId, want]) => {
      const box = document.querySelector(`[data-testid="${testId}"]`)?.getBoundingClientRect();
      return !!box && Math.round(box.width) === want;
    },
    [`videoNote.${id}`, size] as const,
  );

/** The note's video element as the page plays it. */
const noteVideo = (page: Page, id: string) =>
  page.evaluate((testId) => {
    const v = document.querySelector<HTMLVideoElement>(`[data-testid="${testId}"]`);
    if (!v) return null;
    return {
      src: v.currentSrc,
      paused: v.paused,
      muted: v.muted,
      loop: v.loop,
      time: v.currentTime,
      audioBytes: (v as unknown as { webkitAudioDecodedByteCount?: number })
        .webkitAudioDecodedByteCount,
    };
  }, `videoNote.${id}.player.video`);

/** Waits until the note's video has played past `seconds` with the given sound setting. */
const playingPast = (page: Page, id: string, seconds: number, muted: boolean) =>
  page.waitForFunction(
    ([testId, s, m]) => {
      const v = document.querySelector<HTMLVideoElement>(`[data-testid="${testId}"]`);
      return !!v && !v.paused && v.muted === m && v.currentTime > s;
    },
    [`videoNote.${id}.player.video`, seconds, muted] as const,
  );

describe('a video note in Chromium', () => {
  it.each([
    ['phone', TOUCH_PHONE],
    ['tablet', TOUCH_TABLET_LANDSCAPE],
  ] as const)(
    'plays with sound at 300 and shrinks into its silent loop at its end (%s)',
    async (name, options) => {
      const { page, errors, noteId } = await openNotes(options);
      await circleAt(page, noteId, 230);
      await page.getByTestId(`videoNote.${noteId}.poster`).locator('img').waitFor({
        state: 'attached',
      });
      await shoot(page, `note-idle-${name}`);

      await page.getByTestId(`videoNote.${noteId}`).tap();
      await circleAt(page, noteId, 300);
      await playingPast(page, noteId, 0.5, false);
      const sounding = await noteVideo(page, noteId);
      // Played from the media cache's copy of the stand-in's file, with its sound track decoded.
      expect(sounding?.src.startsWith('blob:')).toBe(true);
      expect(sounding).toMatchObject({ muted: false, loop: false });
      expect(sounding?.audioBytes).toBeGreaterThan(0);
      await page.getByTestId(`videoNote.${noteId}.bar`).waitFor();
      await shoot(page, `note-sounding-${name}`);

      // At its end: small again, muted, looping from the start, with its duration showing.
      await circleAt(page, noteId, 230);
      await playingPast(page, noteId, 0.3, true);
      expect(await noteVideo(page, noteId)).toMatchObject({ muted: true, loop: true });
      await expect(page.getByTestId(`videoNote.${noteId}.duration`).textContent()).resolves.toBe(
        '0:03',
      );
      await shoot(page, `note-loop-${name}`);

      // The other note takes over; this one goes back to its poster.
      await page.getByTestId(`videoNote.${noteId}-again`).tap();
      await circleAt(page, `${noteId}-again`, 300);
      await page.getByTestId(`videoNote.${noteId}.play`).waitFor();
      expect(await noteVideo(page, noteId)).toBeNull();
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});

describe('the app-wide video player in Chromium', () => {
  const tileBox = (page: Page) => page.getByTestId('video-player.tile').boundingBox();

  it.each([
    ['phone', TOUCH_PHONE],
    ['tablet', TOUCH_TABLET_LANDSCAPE],
  ] as const)(
    'opens a video, minimises into the tile and expands again (%s)',
    async (name, options) => {
      const { page, errors, noteId, videoName } = await openNotes(options);
      await page.locator('[data-testid^="open-video-"]').tap();
      const full = page.locator('[data-testid="video-player.full.video.video"]');
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>(
          '[data-testid="video-player.full.video.video"]',
        );
        return !!v && v.readyState >= 2 && v.currentTime > 0;
      });
      await expect(full.getAttribute('data-picture-in-picture')).resolves.toBe('on-leave');
      await expect(full.evaluate((v: HTMLVideoElement) => v.controls)).resolves.toBe(true);
      await expect(page.getByTestId('video-player.full.title').textContent()).resolves.toBe(
        videoName,
      );
      await shoot(page, `player-full-${name}`);

      await page.getByTestId('video-player.full.minimize').tap();
      await page.getByTestId('video-player.tile').waitFor();
      await expect(full.count()).resolves.toBe(0);
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>(
          '[data-testid="video-player.tile.video.video"]',
        );
        return !!v && v.loop && !v.controls && v.currentTime > 0;
      });
      const box = await tileBox(page);
      const width = options.viewport.width;
      expect(box).toMatchObject({ x: width - 192 - 12, y: 24 + 60, width: 192, height: 116 });
      await shoot(page, `player-tile-${name}`);
      // The screen around the tile still takes touches.
      await page.getByTestId(`videoNote.${noteId}`).tap();
      await circleAt(page, noteId, 300);

      await page.getByTestId('video-player.tile.expand').tap();
      await full.waitFor();
      await page.getByTestId('video-player.full.close').tap();
      await full.waitFor({ state: 'detached' });
      expect(errors).toEqual([]);
      await page.context().close();
    },
  );
});
