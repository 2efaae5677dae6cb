/*
 * Shows one clip at a time on a test page and judges the player from two sides: the reports it
 * gives and the state of the video element it draws. A test passes settings through the page's
 * object, waits for a report or for the element to reach a state, and then compares. Reports are
 * strings that begin with the event's name, and some carry JSON after a space. The cases cover a
 * full run, a file of the device, a missing file and a poster.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { SHOTS, withAppBrowser, watchErrors } from './browser';

// The media player seam in Chromium: the demo clip played through an HTML video element, from its
// address and from a file of the device, its reports, and the still first frame of a poster.

const app = withAppBrowser();

interface MediaPage {
  show(settings: Record<string, unknown>): Promise<void>;
  seek(seconds: number): void;
  reports: string[];
}

async function open(): Promise<{ page: Page; errors: string[] }> {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 600 } });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}/testing/media.html`);
  await page.getByTestId('media-root').waitFor();
  return { page, errors };
}

/**
 * Resolves once the page's own promise does. The settings are copied into the browser, so they may
 * hold only plain data.
 */
const show = (page: Page, settings: Record<string, unknown>) =>
  page.evaluate(
    (s) => (window as unknown as { velmoriaMedia: MediaPage }).velmoriaMedia.show(s),
    settings,
  );

/** Waits until a report whose text starts with `prefix` has been given. */
const reported = (page: Page, prefix: string) =>
  page.waitForFunction(
    (p) =>
      (window as unknown as { velmoriaMedia: MediaPage }).velmoriaMedia.reports.some((r) =>
        r.startsWith(p),
      ),
    prefix,
  );

const reports = (page: Page) =>
  page.evaluate(() => (window as unknown as { velmoriaMedia: MediaPage }).velmoriaMedia.reports);

/**
 * Copies the element's state into a plain object, because the element itself cannot leave the
 * browser. Gives null when no video is drawn.
 */
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector('video');
    if (!v) return null;
    return {
      src: v.currentSrc,
      paused: v.paused,
      muted: v.muted,
      rate: v.playbackRate,
      loop: v.loop,
      controls: v.controls,
      time: v.currentTime,
      ready: v.readyState,
      fit: getComputedStyle(v).objectFit,
    };
  });

describe('the media player in Chromium', () => {
  it('plays the clip from its address to the end, reporting on the way', async () => {
    const { page, errors } = await open();
    // Browsers let muted video start without a touch from the user. At double rate a clip of two
    // seconds ends after about one.
    await show(page, { source: 'clip', muted: true, rate: 2, controls: true });
    await reported(page, 'end');
    const given = await reports(page);
    // Keeps the name before the first space, so a report like 'load {"duration":2}' becomes "load"
    // and is told apart from "loadStart".
    const names = given.map((r) => r.split(' ')[0]);
    expect(names[0]).toBe('loadStart');
    expect(names.indexOf('load')).toBeLessThan(names.indexOf('end'));
    expect(names).toContain('readyForDisplay');
    expect(names).toContain('progress');
    // The space in the prefix passes over "loadStart", and slice(5) cuts off "load " to leave the
    // JSON. With no such report the line throws, so it also proves that one was given.
    const load = JSON.parse(given.find((r) => r.startsWith('load '))!.slice(5));
    expect(load.duration).toBeGreaterThan(1.5);
    expect(load.duration).toBeLessThan(2.5);
    expect(await video(page)).toMatchObject({ muted: true, rate: 2, controls: true, loop: false });
    expect(errors).toEqual([]);
  });

  it('plays a file of the device through its object address, and seeks', async () => {
    const { page, errors } = await open();
    await show(page, { source: 'file:clip', muted: true, paused: true, resizeMode: 'cover' });
    await reported(page, 'load');
    const shown = await video(page);
    // A page cannot play a device path directly, so the player must have turned the file into an
    // object address.
    expect(shown?.src.startsWith('blob:')).toBe(true);
    expect(shown).toMatchObject({ paused: true, fit: 'cover' });
    await page.evaluate(() =>
      (window as unknown as { velmoriaMedia: MediaPage }).velmoriaMedia.seek(1.2),
    );
    // The clip is paused, so only the seek can move the time. It lands a little later and perhaps
    // not exactly on 1.2, hence the wait and the margin.
    await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 1.1);
    expect(errors).toEqual([]);
  });

  it('reports a file that is not there as an error', async () => {
    const { page } = await open();
    await show(page, { source: 'file:///documents/none.mp4', muted: true });
    // Showing the missing file does not reject. The failure arrives as a report, like the other
    // events of the player.
    await reported(page, 'error');
    expect((await video(page))?.src).toBe('');
  });

  it('stands still on the first frame as a poster', async () => {
    const { page, errors } = await open();
    await show(page, { source: 'clip', still: true, resizeMode: 'cover' });
    // The element has its first frame once it holds current data.
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 2);
    const shown = await video(page);
    // Only the still setting was given: pausing, muting and leaving out the controls all follow
    // from it, and the time has not moved from 0.
    expect(shown).toMatchObject({ paused: true, muted: true, controls: false, time: 0 });
    // The frame is drawn: its middle is the clip's colour, not the view's black.
    const pixel = await page.evaluate(() => {
      const v = document.querySelector('video')!;
      const c = document.createElement('canvas');
      // The canvas takes the clip's own size, so the frame is drawn unscaled and whole. A canvas
      // left at its default size would cut it off or leave blank space.
      c.width = v.videoWidth;
      c.height = v.videoHeight;
      const g = c.getContext('2d')!;
      g.drawImage(v, 0, 0);
      // Reads a single pixel, 10 in from the left and 10 down, as four numbers: red, green, blue
      // and alpha.
      return Array.from(g.getImageData(10, 10, 1, 1).data);
    });
    // The sum runs from 0 for black to 765 for white, so above 60 something has been drawn. Alpha
    // is left out, as opaque black would have it at 255.
    expect(pixel[0] + pixel[1] + pixel[2]).toBeGreaterThan(60);
    await page.screenshot({ path: path.join(SHOTS, 'media-player-still.png') });
    // A poster gives no reports at all, not even of loading, which is why the wait above looks at
    // the element instead.
    expect(await reports(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
});
