// The camera recorder in Chromium over its stand-in camera and microphone: a photo taken from the
// live camera decodes as the JPEG it claims to be; a circle held until its ring has run two
// seconds is a clip that decodes and plays; the recorder's screens at phone and tablet sizes in
// both languages.
import path from 'node:path';
import type { BrowserContextOptions, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  FAKE_MEDIA_ARGS,
  SHOTS,
  TOUCH_PHONE,
  TOUCH_TABLET_LANDSCAPE,
  watchErrors,
  withAppBrowser,
} from './browser';

/**
 * One browser serves the whole suite, so tests are kept apart by contexts: `openPage` makes a
 * fresh one, and each test closes its own as its last step.
 */
const app = withAppBrowser(FAKE_MEDIA_ARGS);

/**
 * The part of the test page's global that these tests drive from inside `page.evaluate`. What
 * crosses back to Node is serialised, so `files` and `store` are used within the page, while
 * outcomes come out as plain objects.
 */
interface CameraPage {
  open(mode: 'photo' | 'video' | 'circle', autoStart?: boolean): void;
  finish(send: boolean): void;
  setCancelArmed(armed: boolean): void;
  /**
   * `captured` is absent when the recorder closed with nothing to hand over; `capturedOf` turns
   * that case into an error.
   */
  outcomes(): Array<{ captured?: import('../src/chat/screen/camera/cameraModes').CapturedMedia }>;
  files: typeof import('../src/platform/files').files;
  store: { setState(patch: { language: string }): void };
}

declare global {
  interface Window {
    velmoriaCamera: CameraPage;
    /** The constraints of every getUserMedia call of the page, as JSON. */
    mediaAsks: string[];
  }
}

/**
 * Order matters here: the wrapper around `getUserMedia` is registered before `goto`, so it is in
 * place before the page's own scripts run. The language is set only once the page has published
 * its global, because the store is reached through it.
 */
async function openPage(options: BrowserContextOptions, language = 'en') {
  const context = await app.browser.newContext(options);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.addInitScript(() => {
    window.mediaAsks = [];
    const devices = navigator.mediaDevices;
    // Bound because `getUserMedia` throws when it is called without its `MediaDevices` object as
    // `this`.
    const ask = devices.getUserMedia.bind(devices);
    devices.getUserMedia = (constraints) => {
      // Recorded before the real call, so a request that fails is counted too. A string also keeps
      // the constraints as they were at that moment.
      window.mediaAsks.push(JSON.stringify(constraints ?? {}));
      return ask(constraints);
    };
  });
  await page.goto(`${app.server.url}/testing/camera.html`);
  await page.waitForFunction(() => 'velmoriaCamera' in window);
  await page.evaluate((lang) => window.velmoriaCamera.store.setState({ language: lang }), language);
  return { page, errors };
}

/**
 * Returns when the preview has a real picture, not merely when the recorder is on screen. With
 * `autoStart` the caller needs no shutter tap.
 */
async function openCamera(page: Page, mode: 'photo' | 'video' | 'circle', autoStart = false) {
  await page.evaluate(([m, a]) => window.velmoriaCamera.open(m, a), [mode, autoStart] as const);
  // The live camera shows a picture.
  await page.waitForFunction(() => {
    const video = document.querySelector<HTMLVideoElement>(
      '[data-testid="chat.camera.live.video"]',
    );
    // `readyState` 2 means the current frame's data is there. `videoWidth` stays 0 until the size
    // of the stream is known.
    return !!video && video.readyState >= 2 && video.videoWidth > 0;
  });
}

/** The shutter takes presses once the camera runs. */
const shutterReady = (page: Page) =>
  page.waitForFunction(
    () =>
      document
        .querySelector('[data-testid="chat.camera.shutter"]')
        ?.getAttribute('aria-disabled') !== 'true',
  );

const shoot = (page: Page, name: string) =>
  page.screenshot({ path: path.join(SHOTS, `camera-${name}.png`) });

/**
 * Waits for the first outcome and reads that one only, so it suits a page on which a single
 * capture is made.
 */
async function capturedOf(page: Page) {
  await page.waitForFunction(() => window.velmoriaCamera.outcomes().length > 0);
  const [outcome] = await page.evaluate(() => window.velmoriaCamera.outcomes());
  if (!outcome.captured) throw new Error('the recorder closed without a result');
  return outcome.captured;
}

describe('the camera recorder in Chromium', () => {
  it('takes a photo from the live camera without the microphone', async () => {
    const { page, errors } = await openPage(TOUCH_PHONE);
    await openCamera(page, 'photo');
    await shutterReady(page);
    await shoot(page, 'photo-phone');
    await page.getByTestId('chat.camera.shutter').tap();
    const photo = await capturedOf(page);
    expect(photo).toEqual({
      uri: expect.stringMatching(/^file:\/\/\/caches\/camera\/IMG_\d+_\d+\.jpg$/),
      duration: 0,
      width: 1920,
      height: 1080,
      isPhoto: true,
    });
    const decoded = await page.evaluate(async (uri) => {
      const { files } = window.velmoriaCamera;
      const bytes = await files.readFile(uri.slice('file://'.length));
      // `createImageBitmap` rejects on data it cannot decode. The Blob's type is just a label put
      // on here, so the leading bytes are returned as well to prove the format.
      const image = await createImageBitmap(new Blob([bytes.slice()], { type: 'image/jpeg' }));
      return { head: Array.from(bytes.slice(0, 3)), width: image.width, height: image.height };
    }, photo.uri);
    expect(decoded).toEqual({ head: [0xff, 0xd8, 0xff], width: 1920, height: 1080 });
    const asks = await page.evaluate(() => window.mediaAsks.map((a) => JSON.parse(a)));
    // Without this check the loop below would pass on an empty list.
    expect(asks.length).toBeGreaterThan(0);
    // A request that leaves `audio` out counts as false; any constraints object for it would fail.
    for (const ask of asks) expect(ask.audio ?? false).toBe(false);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('records a held circle until its ring shows 0:02 into a clip that decodes and plays', async () => {
    const { page, errors } = await openPage(TOUCH_PHONE);
    await openCamera(page, 'circle', true);
    await page.getByTestId('chat.camera.timer.text').filter({ hasText: '0:02' }).waitFor();
    await shoot(page, 'circle-recording-phone');
    expect(
      await page
        .getByTestId('chat.camera.live.video')
        .evaluate((v) => (v as HTMLVideoElement).muted),
    ).toBe(true);
    await page.evaluate(() => window.velmoriaCamera.finish(true));
    const clip = await capturedOf(page);
    expect(clip).toEqual({
      uri: expect.stringMatching(/^file:\/\/\/caches\/camera\/VID_\d+_\d+\.(mp4|webm)$/),
      // Whole seconds of what was recorded: at least the 0:02 the ring showed, more on a slow machine.
      duration: expect.any(Number),
      width: 1280,
      height: 720,
    });
    const file = await page.evaluate(async (uri) => {
      const { files } = window.velmoriaCamera;
      const bytes = await files.readFile(uri.slice('file://'.length));
      // One character per byte, so ASCII codec names can be searched for within the binary data.
      const text = Array.from(bytes, (b) => String.fromCharCode(b)).join('');
      // `decodeAudioData` detaches the buffer it is given, so it gets a copy. The copy also holds
      // exactly the file's bytes, even if `bytes` is a view into a larger buffer.
      const sound = await new AudioContext().decodeAudioData(bytes.slice().buffer as ArrayBuffer);
      const video = document.createElement('video');
      // Muted playback may start without a user gesture under the browser's autoplay rules.
      video.muted = true;
      video.src = await files.displayUri(uri.slice('file://'.length));
      // The handlers are attached in the same task that set `src`, so neither event can fire
      // before them.
      await new Promise((resolve, reject) => {
        video.onloadeddata = resolve;
        video.onerror = () => reject(new Error(video.error?.message ?? 'media error'));
      });
      const size = { width: video.videoWidth, height: video.videoHeight };
      // It plays through to its end.
      await new Promise((resolve, reject) => {
        video.onended = resolve;
        video.onerror = () => reject(new Error(video.error?.message ?? 'media error'));
        void video.play();
      });
      // The container is told from the bytes, not from the file name: MP4 has `ftyp` at offsets 4
      // to 7, after a four-byte box size, and WebM starts with the EBML signature.
      return {
        container:
          text.slice(4, 8) === 'ftyp' ? 'mp4' : text.startsWith('\x1a\x45\xdf\xa3') ? 'webm' : '?',
        h264: text.includes('avc1'),
        opus: text.includes('Opus') || text.includes('A_OPUS'),
        vp8: text.includes('V_VP8'),
        soundSeconds: sound.duration,
        size,
        played: video.currentTime,
      };
    }, clip.uri);
    console.log(
      `[camera] the browser gave ${file.container} with ${file.h264 ? 'H.264' : file.vp8 ? 'VP8' : '?'} and ${file.opus ? 'Opus' : '?'}`,
    );
    // Which container comes out depends on the browser, so either is accepted as long as its video
    // codec fits it; an MP4 must also carry the matching extension.
    if (file.container === 'mp4') {
      expect(clip.uri.endsWith('.mp4')).toBe(true);
      expect(file.h264).toBe(true);
    } else {
      expect(file.container).toBe('webm');
      expect(file.vp8).toBe(true);
    }
    expect(file.opus).toBe(true);
    expect(file.size).toEqual({ width: 1280, height: 720 });
    expect(file.soundSeconds).toBeGreaterThan(1.5);
    expect(file.played).toBeGreaterThan(1.5);
    expect(Number.isInteger(clip.duration)).toBe(true);
    expect(clip.duration).toBeGreaterThanOrEqual(2);
    // The clip's duration is in whole seconds and the decoded sound is not, so they may differ a
    // little: 2 against 2.9 passes, 4 against 2.4 does not.
    expect(Math.abs(clip.duration - file.soundSeconds)).toBeLessThan(1.5);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the video camera with its quality menu, in Russian on the phone', async () => {
    const { page, errors } = await openPage(TOUCH_PHONE, 'ru');
    await openCamera(page, 'video');
    await page.getByTestId('chat.camera.quality').tap();
    await page.getByTestId('chat.camera.qualityMenu').waitFor();
    await shoot(page, 'video-quality-phone-ru');
    await page.getByTestId('chat.camera.quality.hd').tap();
    expect(await page.getByTestId('chat.camera.quality').textContent()).toBe('HD');
    // The camera follows at once at 1080p.
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>(
        '[data-testid="chat.camera.live.video"]',
      );
      // Checks the size of the live stream itself, since the button's label could change without
      // the camera following. A missing video element just keeps the wait going.
      return video?.videoWidth === 1920 && video.videoHeight === 1080;
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it.each([
    ['en', 'video', false],
    ['ru', 'circle', true],
  ] as const)('fits a tablet in landscape (%s, %s)', async (language, mode, held) => {
    const { page, errors } = await openPage(TOUCH_TABLET_LANDSCAPE, language);
    await openCamera(page, mode, held);
    if (held) {
      // Puts the held recording into its cancel-armed state, so the picture shows the circle that
      // way.
      await page.evaluate(() => window.velmoriaCamera.setCancelArmed(true));
      await page.getByTestId('chat.camera.timer.text').filter({ hasText: '0:01' }).waitFor();
    } else {
      await shutterReady(page);
      // Video mode was opened without `autoStart`, so its timer runs only after this tap.
      await page.getByTestId('chat.camera.shutter').tap();
      await page.getByTestId('chat.camera.timer.text').filter({ hasText: '0:01' }).waitFor();
    }
    await shoot(page, `${mode}-tablet-${language}`);
    const box = await page.getByTestId('chat.camera').boundingBox();
    expect(box).toMatchObject({ x: 0, y: 0, width: 1280, height: 800 });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
