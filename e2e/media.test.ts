// The microphone, the media permissions and the system toast in Chromium, with its stand-in
// microphone and camera.
import path from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { FAKE_MEDIA_ARGS, SHOTS, TOUCH_PHONE, withAppBrowser, watchErrors } from './browser';

const app = withAppBrowser(FAKE_MEDIA_ARGS);

/**
 * The shape of the object the test page puts on its window. The imports are types alone and vanish
 * on compiling, so none of these platform modules is loaded outside the browser.
 */
interface MediaPage {
  recorder: import('../src/platform/audioRecorder').AudioRecorder;
  settings: import('../src/platform/audioRecorder').RecorderSettings;
  files: typeof import('../src/platform/files').files;
  permissions: import('../src/platform/permissions').Permissions;
  systemToast: import('../src/platform/systemToast').SystemToast;
}

/** Enough sound for the decoder to find something, told by the recorder's own reports. */
const RECORD_UNTIL_MS = 700;

/**
 * Loads the recorder's test page in a new context and waits until the page has published its
 * object, as the callers take it from the window without checking. The options let a test choose a
 * device, such as the touch phone.
 */
async function openPage(options = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await app.browser.newContext(options);
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(`${app.server.url}/testing/recorder.html`);
  await page.waitForFunction(() => 'velmoriaMedia' in window);
  return { page, errors };
}

describe('the audio recorder in Chromium', () => {
  it('records mono Opus from the microphone into a file of the file seam', async () => {
    const { page, errors } = await openPage();
    // The whole recording runs inside the page, since the recorder and its files live there. Only
    // plain data can come back, so the bytes are reduced to numbers and an array.
    const outcome = await page.evaluate(async (until) => {
      const { recorder, settings, files } = (window as unknown as { velmoriaMedia: MediaPage })
        .velmoriaMedia;
      const reports: number[] = [];
      // The listener is in place before the recording starts, so no early report is missed. Later
      // reports past the limit resolve the promise again, which has no effect.
      const reached = new Promise<void>((resolve) => {
        recorder.addProgressListener((ms) => {
          reports.push(ms);
          if (ms >= until) resolve();
        });
      });
      await recorder.start(settings);
      const whileRecording = recorder.recording;
      // Stopping only after a report of 700 ms or more ties the length to the recorder's own clock
      // and not to a fixed pause.
      await reached;
      const file = await recorder.stop();
      const bytes = await files.readFile(file.path);
      const head = Array.from(bytes.slice(0, 12));
      // Decoding takes the buffer it is given away from its owner, which would leave the original
      // bytes empty before their length is read below. The copy also has a buffer of exactly the
      // file's size.
      const copy = bytes.slice().buffer as ArrayBuffer;
      const decoded = await new AudioContext().decodeAudioData(copy);
      return {
        file,
        whileRecording,
        after: recorder.recording,
        size: bytes.length,
        head,
        rising: reports.every((ms, i) => i === 0 || ms >= reports[i - 1]),
        channels: decoded.numberOfChannels,
        seconds: decoded.duration,
      };
    }, RECORD_UNTIL_MS);
    console.log(`[media] the recorder wrote ${outcome.file.mimeType}, ${outcome.size} bytes`);
    expect(outcome.whileRecording).toBe(true);
    expect(outcome.after).toBe(false);
    // Rising allows equal neighbours: 100, 200, 200 passes and 200, 100 does not.
    expect(outcome.rising).toBe(true);
    expect(outcome.file.path).toMatch(/^\/caches\/recordings\/rec_\d+_\d+\.(mp4|webm)$/);
    expect(outcome.file.durationMs).toBeGreaterThanOrEqual(RECORD_UNTIL_MS);
    // The container depends on what the browser can record, so either is accepted, and the checks
    // below hold the file to the one it claims.
    expect(['audio/mp4;codecs=opus', 'audio/webm;codecs=opus']).toContain(outcome.file.mimeType);
    if (outcome.file.mimeType.startsWith('audio/mp4')) {
      // An MP4 file opens with its "ftyp" box.
      expect(String.fromCharCode(...outcome.head.slice(4, 8))).toBe('ftyp');
      expect(outcome.file.path.endsWith('.mp4')).toBe(true);
    } else {
      // The other type allowed is WebM, whose files open with these four bytes of the EBML header.
      expect(outcome.head.slice(0, 4)).toEqual([0x1a, 0x45, 0xdf, 0xa3]);
    }
    expect(outcome.channels).toBe(1);
    // Set well below the 700 ms reported, so the decoded sound may be shorter than the recorder's
    // count without failing.
    expect(outcome.seconds).toBeGreaterThan(0.3);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('frees the microphone when a stop comes before the start ran', async () => {
    const { page, errors } = await openPage();
    const outcome = await page.evaluate(async () => {
      const { recorder, settings: phone } = (window as unknown as { velmoriaMedia: MediaPage })
        .velmoriaMedia;
      // The page's settings with only the audio source replaced. The const assertion keeps the
      // source a literal, which the settings type asks for.
      const settings = { ...phone, audioSource: 'VOICE_COMMUNICATION' } as const;
      // Deliberately not awaited, so that the stop below overtakes it. Both outcomes are turned
      // into a string at once, so the refusal is never an unhandled rejection.
      const starting = recorder.start(settings).then(
        () => 'ran',
        (e: { code?: string }) => e.code ?? 'failed',
      );
      // At this moment nothing is being recorded yet, so the stop is refused with NOT_RECORDING.
      // It still has an effect: the pending start ends as ABANDONED.
      const stopped = await recorder.stop().then(
        () => 'stopped',
        (e: { code?: string }) => e.code ?? 'failed',
      );
      const started = await starting;
      // The next note records as usual.
      await recorder.start(settings);
      // A recorder still holding on to the abandoned start would fail here.
      const again = recorder.recording;
      await recorder.stop();
      return { stopped, started, again };
    });
    expect(outcome).toEqual({
      stopped: 'NOT_RECORDING',
      started: 'ABANDONED',
      again: true,
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('media permissions and the system toast in Chromium', () => {
  it('asks for the microphone and the camera; refuses what a page cannot have', async () => {
    const { page, errors } = await openPage();
    const outcome = await page.evaluate(async () => {
      const { permissions } = (window as unknown as { velmoriaMedia: MediaPage }).velmoriaMedia;
      const mic = 'android.permission.RECORD_AUDIO';
      const camera = 'android.permission.CAMERA';
      // The fields are evaluated in the order written, so the checks of the microphone and the
      // camera run after both were granted.
      return {
        micAlone: await permissions.request(mic),
        both: await permissions.requestMultiple([mic, camera, 'android.permission.READ_CONTACTS']),
        checked: [await permissions.check(mic), await permissions.check(camera)],
        other: await permissions.check('android.permission.READ_CONTACTS'),
        settings: await permissions.openSettings().then(
          () => 'opened',
          () => 'refused',
        ),
      };
    });
    // One request for three permissions is answered for each by itself: the contacts are denied
    // without spoiling the other two. Opening the settings is refused by a rejected promise.
    expect(outcome).toEqual({
      micAlone: 'granted',
      both: {
        'android.permission.RECORD_AUDIO': 'granted',
        'android.permission.CAMERA': 'granted',
        'android.permission.READ_CONTACTS': 'denied',
      },
      checked: [true, true],
      other: false,
      settings: 'refused',
    });
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('shows the system toast near the bottom, a newer one in place of the older', async () => {
    const { page, errors } = await openPage(TOUCH_PHONE);
    // Both toasts are asked for within one call into the page, so the second arrives while the
    // first is still up.
    await page.evaluate(() => {
      const { systemToast } = (window as unknown as { velmoriaMedia: MediaPage }).velmoriaMedia;
      systemToast.show('Save failed');
      systemToast.show('Сохранено на устройство');
    });
    const toast = page.getByRole('status');
    expect(await toast.count()).toBe(1);
    expect(await toast.textContent()).toBe('Сохранено на устройство');
    const box = await toast.boundingBox();
    const viewport = page.viewportSize();
    // The top edge must lie below the middle of the screen. If the box or the viewport is null,
    // the expression is null and not true, so the check fails.
    expect(box && viewport && box.y > viewport.height / 2).toBe(true);
    await page.screenshot({ path: path.join(SHOTS, 'system-toast-phone.png') });
    // Nothing dismisses the toast here, so it has to go away by itself.
    await toast.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
