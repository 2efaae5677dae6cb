// The chat screen's camera recorder through its slot, on the fake camera and a hand-driven clock:
// the hold-driven circle with `finish` at every moment, the time limit, the error paths, closing
// mid-way, photos, the quality menu and its store, flip, the background, the panels and the
// record gate.
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useStore } from '../../../core/store/useStore';
import { appStateTesting } from '../../../platform/appState';
import { backButtonTesting } from '../../../platform/backButton';
import { cameraTesting } from '../../../platform/camera';
import { deviceInfoTesting } from '../../../platform/deviceInfo';
import { files } from '../../../platform/files';
import { kvTesting, openKv } from '../../../platform/kv';
import { screenshotPreventTesting } from '../../../platform/native/ScreenshotPrevent';
import { CAMERA, RECORD_AUDIO, permissionsTesting } from '../../../platform/permissions';
import { manualClock } from '../../../testing/manualClock';
import { createChatFrame } from '../frame/chatFrame';
import type { CameraMode } from '../features/capture/state';
import { CameraRecorder } from '../slots/CameraRecorder';
import { CAMERA_QUALITY_INSTANCE } from '../../../core/storage/keys';
import type { CapturedMedia } from './cameraModes';

// Drives the recorder as the chat screen does: state goes in through a chat frame, commands go
// through the handle it leaves in the frame's ref, and results come back through the frame's
// capture operation, which is replaced by a spy. Time moves only when a test advances the manual
// clock, and the fake camera runs only once a test initialises it. The usual order is therefore to
// open, wait until ready, advance past the gate wait, act, let the camera settle, and then check
// captures, gate and frame.
afterEach(() => {
  vi.restoreAllMocks();
  // The language lives in the global store, so a test that switches to Russian would otherwise
  // leave the English texts of later tests failing.
  useStore.setState({ language: 'en' });
});

/** What the recorder handed to the screen's capture handler, which closes the camera. */
let captured: CapturedMedia[] = [];

/**
 * Builds a new frame and clock for each call and empties the shared capture list, so results read
 * afterwards belong to the camera opened last.
 */
function openCamera(mode: CameraMode, hold = false) {
  const clock = manualClock();
  const frame = createChatFrame({ convId: 'c1', clock });
  captured = [];
  // The spy has to be in place before the render. It also clears the mode, and that is what makes
  // a delivered capture count as closed in these tests.
  vi.spyOn(frame.ops, 'onCameraCaptured').mockImplementation(async (media) => {
    captured = [...captured, media];
    frame.set({ cameraMode: null, circleHoldActive: false });
  });
  frame.set({ cameraMode: mode, circleHoldActive: hold });
  render(<CameraRecorder frame={frame} />);
  // Read straight after the render, with the permission questions still unanswered, so the
  // recorder must set its handle on mounting and not only once the camera shows.
  const handle = frame.refs.cameraRecorderRef.current;
  if (!handle) throw new Error('the recorder gave no handle');
  return {
    frame,
    handle,
    // Wrapped in act so that state changed by clock callbacks is rendered before the next
    // expectation.
    advance: (ms: number) => act(() => clock.advance(ms)),
    /** The camera is shown and says it runs. */
    ready: async () => {
      // The live view appears only after the permissions are answered, which is asynchronous, so
      // it has to be awaited before the camera can report that it runs.
      await screen.findByTestId('chat.camera.live');
      act(() => cameraTesting.initialize());
    },
    // Reads the frame and not the screen: the recorder asks to be closed by clearing the mode.
    open: () => frame.get().cameraMode !== null,
  };
}

const captures = () => captured;
const settled = () => act(() => cameraTesting.settled());
/**
 * The pair is own recording active, then keep screen on. The tests expect both to change together.
 */
const gate = () => [
  screenshotPreventTesting.ownRecordingActive(),
  screenshotPreventTesting.keepScreenOn(),
];
const press = (testID: string) => fireEvent.click(screen.getByTestId(testID));
/**
 * Call it before the failure is provoked. It silences the console and keeps only the first
 * argument of each warning, so the error passed along with it is not compared.
 */
const warnings = () => {
  const spy = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return () => spy.mock.calls.map((c) => String(c[0]));
};

describe('a circle held on the record button', () => {
  it('records by itself once the camera runs, front camera at 720p, with the gate set first', async () => {
    const cam = openCamera('circle', true);
    expect(screen.getByTestId('chat.camera.pending')).toBeTruthy();
    await cam.ready();
    expect(gate()).toEqual([true, true]);
    // The record gate's wait comes before the recording.
    expect(cameraTesting.starts()).toEqual([]);
    // Enough to pass the gate wait. The cancel test below stops at 60 ms and sees no recording, so
    // the wait ends somewhere after 60 ms and by 120 ms.
    cam.advance(120);
    expect(cameraTesting.starts()).toHaveLength(1);
    // A circle opens on the front camera, and the front picture is mirrored; the video test
    // further down sees the back camera unmirrored.
    expect(cameraTesting.view()).toMatchObject({
      side: 'front',
      mirrored: true,
      audio: true,
      videoBitRate: 'normal',
      format: { videoWidth: 1280, videoHeight: 720 },
      fps: 30,
    });
    // The hold drives it alone: no close, no shutter, the hint instead.
    expect(screen.queryByTestId('chat.camera.close')).toBeNull();
    expect(screen.queryByTestId('chat.camera.shutter')).toBeNull();
    expect(screen.getByTestId('chat.camera.holdHint').textContent).toBe(
      'Swipe up to cancel · release to send',
    );
    expect(screen.getByTestId('chat.camera.timer.text').textContent).toBe('0:00');
    // The hold ending does not bring the controls back while the clip is finished.
    act(() => cam.frame.set({ circleHoldActive: false }));
    // The hold flag is already false here, so the recorder must remember that this clip was
    // started by a hold; reading the flag alone would bring the shutter back.
    expect(screen.queryByTestId('chat.camera.shutter')).toBeNull();
    expect(screen.getByTestId('chat.camera.holdHint')).toBeTruthy();
  });

  // Each row carries a function that brings the recorder to the moment in question. The first does
  // nothing, because right after opening the questions are still pending.
  it.each([
    ['during the permission questions', async (_cam: ReturnType<typeof openCamera>) => undefined],
    [
      'before the camera is ready',
      async () => {
        await screen.findByTestId('chat.camera.live');
      },
    ],
    [
      'during the gate wait',
      async (cam: ReturnType<typeof openCamera>) => {
        await cam.ready();
        cam.advance(60);
      },
    ],
  ])(
    'finish(false) %s closes at once, releases the gate and never records',
    async (_when, reach) => {
      const cam = openCamera('circle', true);
      await reach(cam);
      act(() => cam.handle.finish(false));
      expect(cam.open()).toBe(false);
      expect(screen.queryByTestId('chat.camera')).toBeNull();
      expect(gate()).toEqual([false, false]);
      // Runs the clock far beyond the gate wait, so that a timer left behind by the cancelled
      // start would show up as a recording.
      cam.advance(5_000);
      expect(cameraTesting.starts()).toEqual([]);
      expect(captures()).toEqual([]);
    },
  );

  // A release that comes too early to have a clip is remembered instead of dropped: the recorder
  // goes on to the start, stops straight away and sends the result with the length raised to 1 s.
  it.each([
    ['during the permission questions', 'pending'],
    ['before the camera is ready', 'live'],
    ['during the gate wait', 'waiting'],
  ])('finish(true) %s records, stops at once and sends a clip of 1 s', async (_when, moment) => {
    const cam = openCamera('circle', true);
    if (moment === 'pending') expect(screen.getByTestId('chat.camera.pending')).toBeTruthy();
    if (moment !== 'pending') await screen.findByTestId('chat.camera.live');
    if (moment === 'waiting') act(() => cameraTesting.initialize());
    act(() => cam.handle.finish(true));
    // Still open, unlike after a cancelling finish, because the clip has yet to be made.
    expect(cam.open()).toBe(true);
    // In the waiting case the camera was initialised above, before the finish; in the other two it
    // becomes ready only now, with the finish already pending.
    if (moment !== 'waiting') await cam.ready();
    // This one step covers the end of the wait, the start and the stop that was asked for earlier.
    cam.advance(120);
    await settled();
    expect(cameraTesting.starts()).toHaveLength(1);
    expect(cameraTesting.stops()).toBe(1);
    expect(captures()).toEqual([
      {
        uri: expect.stringMatching(/^file:\/\/\/caches\/camera\/VID_\d+_\d+\.mp4$/),
        duration: 1,
        width: 1280,
        height: 720,
      },
    ]);
    expect(await files.exists(captures()[0].uri.slice('file://'.length))).toBe(true);
    expect(cam.open()).toBe(false);
    expect(gate()).toEqual([false, false]);
  });

  it('stops at 60 s by itself and sends the clip; a later finish does nothing', async () => {
    const cam = openCamera('circle', true);
    await cam.ready();
    cam.advance(120);
    // Kept apart from the 120 ms of the gate wait so that the numbers read as recording time: 59 s
    // here and 1 s more below make the 60 s limit.
    cam.advance(59_000);
    expect(screen.getByTestId('chat.camera.timer.text').textContent).toBe('0:59');
    expect(screen.getByTestId('chat.camera.circle.arc')).toBeTruthy();
    expect(cameraTesting.stops()).toBe(0);
    cam.advance(1_000);
    expect(cameraTesting.stops()).toBe(1);
    await settled();
    // The clip is already delivered, so neither a sending nor a cancelling finish may stop the
    // camera again or add a second capture.
    act(() => cam.handle.finish(true));
    act(() => cam.handle.finish(false));
    await settled();
    expect(cameraTesting.stops()).toBe(1);
    expect(captures()).toMatchObject([{ duration: 60 }]);
  });

  it('colours the hint while the finger is in the cancel zone', async () => {
    const cam = openCamera('circle', true);
    await cam.ready();
    act(() => cam.frame.set({ cancelArmed: true }));
    expect(screen.getByTestId('chat.camera.holdHint').textContent).toBe('Release to cancel');
    // The language changes while the camera is open, so the hint has to follow the store and not a
    // text fixed at opening.
    act(() => useStore.setState({ language: 'ru' }));
    expect(screen.getByTestId('chat.camera.holdHint').textContent).toBe('Отпустите для отмены');
    act(() => cam.frame.set({ cancelArmed: false }));
    expect(screen.getByTestId('chat.camera.holdHint').textContent).toBe(
      'Свайп вверх — отмена · отпустите — отправить',
    );
  });
});

describe('the error paths', () => {
  // Each row gives the one line expected in the log and a function that breaks the recording at a
  // different stage: while it runs, at its start and at its stop.
  it.each([
    [
      'a record error',
      '[CameraRecorder] record error:',
      (cam: ReturnType<typeof openCamera>) => {
        cam.advance(120);
        cam.advance(3_000);
        act(() => cameraTesting.failRecording());
      },
    ],
    [
      'a start failure',
      '[CameraRecorder] start failed:',
      (cam: ReturnType<typeof openCamera>) => {
        // Set before the clock moves, because the start happens inside the advance that follows.
        cameraTesting.failStart();
        cam.advance(120);
      },
    ],
    [
      'a stop failure',
      '[CameraRecorder] stop failed:',
      (cam: ReturnType<typeof openCamera>) => {
        cameraTesting.failStop();
        cam.advance(120);
        act(() => cam.handle.finish(true));
      },
    ],
  ])('%s logs, releases the gate and closes without a result', async (_what, line, fail) => {
    const logged = warnings();
    const cam = openCamera('circle', true);
    await cam.ready();
    fail(cam);
    await settled();
    // An exact list, so one failure must be logged once and not again by a later handler.
    expect(logged()).toEqual([line]);
    expect(gate()).toEqual([false, false]);
    expect(cam.open()).toBe(false);
    expect(captures()).toEqual([]);
    // Nothing for the user to read.
    expect(screen.queryByText(/error|failed/i)).toBeNull();
  });

  it('never records when it closes during the gate wait, and releases the gate', async () => {
    const cam = openCamera('video');
    await cam.ready();
    press('chat.camera.shutter');
    expect(gate()).toEqual([true, true]);
    // Closes from outside by clearing the mode, with no finish call, so the cleanup has to come
    // from the recorder noticing that it is no longer shown.
    act(() => cam.frame.set({ cameraMode: null }));
    expect(gate()).toEqual([false, false]);
    cam.advance(120);
    expect(cameraTesting.starts()).toEqual([]);
    expect(captures()).toEqual([]);
  });

  it('stops a running recording when it closes, and gives no result', async () => {
    const cam = openCamera('video');
    await cam.ready();
    press('chat.camera.shutter');
    cam.advance(120);
    cam.advance(2_000);
    // The back button closes a running video by dropping it: the camera is still stopped once, but
    // the clip that comes out of it must not reach the capture handler.
    act(() => backButtonTesting.press());
    await settled();
    expect(cam.open()).toBe(false);
    expect(cameraTesting.stops()).toBe(1);
    expect(captures()).toEqual([]);
    expect(gate()).toEqual([false, false]);
  });
});

describe('a video', () => {
  it('starts, stops and delivers once, whichever asks first', async () => {
    const cam = openCamera('video');
    await cam.ready();
    expect(screen.getByTestId('chat.camera.hint').textContent).toBe('Tap to record');
    press('chat.camera.shutter');
    // The second tap falls into the gate wait, when no recording exists yet to be stopped. It must
    // neither start another one nor cancel the first.
    press('chat.camera.shutter');
    cam.advance(120);
    expect(cameraTesting.starts()).toHaveLength(1);
    cam.advance(7_000);
    expect(screen.getByTestId('chat.camera.timer.text').textContent).toBe('0:07');
    expect(screen.getByTestId('chat.camera.hint').textContent).toBe('Tap to stop');
    // Set before the stop, since it decides what the fake reports for the clip that the stop
    // produces.
    cameraTesting.reportNextClip({ duration: 7.4, width: 1080, height: 1920 });
    press('chat.camera.shutter');
    // Three more requests follow the shutter: a cancel, a send and the time limit reached by the
    // clock. The first one wins, so the later cancel does not discard the clip either.
    act(() => cam.handle.finish(false));
    act(() => cam.handle.finish(true));
    cam.advance(120_000);
    await settled();
    expect(cameraTesting.starts()).toHaveLength(1);
    expect(cameraTesting.stops()).toBe(1);
    // The reported 7.4 s arrives as 7, because lengths are handed over in whole seconds.
    expect(captures()).toMatchObject([{ duration: 7, width: 1080, height: 1920 }]);
    expect(captures()[0].isPhoto).toBeUndefined();
  });

  // Each row holds what the camera reports and what must be delivered. A length of 0.4 s is raised
  // to 1, and a missing one is replaced by the 3 s on the recorder's own counter, which the clock
  // advanced below.
  it.each([
    ['0.4 s as 1 s', { duration: 0.4 }, { duration: 1 }],
    ['no length as the seconds counted', { duration: null }, { duration: 3 }],
    ['no size as 0 × 0', { width: null, height: null }, { width: 0, height: 0 }],
    ['a "file://" path as it is', { scheme: true }, {}],
  ])('takes a clip reported with %s', async (_what, report, expected) => {
    const cam = openCamera('video');
    await cam.ready();
    press('chat.camera.shutter');
    cam.advance(120);
    cam.advance(3_000);
    cameraTesting.reportNextClip(report);
    press('chat.camera.shutter');
    await settled();
    expect(captures()).toMatchObject([expected]);
    // Checked in every row, so a plain path gains the scheme and a path that already has it does
    // not get it twice.
    expect(captures()[0].uri).toMatch(/^file:\/\/\/caches\/camera\/VID_/);
  });

  it('ends with the time shown as minutes and two-digit seconds at its 120 s limit', async () => {
    const cam = openCamera('video');
    await cam.ready();
    press('chat.camera.shutter');
    cam.advance(120);
    cam.advance(60_000);
    expect(screen.getByTestId('chat.camera.timer.text').textContent).toBe('1:00');
    const dot = () => screen.getByTestId('chat.camera.timer.dot');
    // The dot blinks with the seconds: full at 60 s, dimmed to 0.35 at 61 s.
    expect(getComputedStyle(dot()).opacity).toBe('1');
    cam.advance(1_000);
    expect(getComputedStyle(dot()).opacity).toBe('0.35');
    // 60 + 1 + 59 s reaches the limit of 120 s, and the clip is sent with no press of the shutter.
    cam.advance(59_000);
    await settled();
    expect(captures()).toMatchObject([{ duration: 120 }]);
  });

  it('flips only while not recording', async () => {
    const cam = openCamera('video');
    await cam.ready();
    expect(cameraTesting.view()).toMatchObject({ side: 'back', mirrored: false });
    press('chat.camera.flip');
    expect(cameraTesting.view()).toMatchObject({ side: 'front', mirrored: true });
    // The camera reports again that it runs after the change of side, before the shutter is
    // pressed.
    act(() => cameraTesting.initialize());
    press('chat.camera.shutter');
    cam.advance(120);
    // The button must still be found while recording, or this press would throw; what is checked
    // is that pressing it changes nothing.
    press('chat.camera.flip');
    expect(cameraTesting.view()).toMatchObject({ side: 'front', recording: true });
  });

  it('runs the camera only while the app is in the foreground', async () => {
    await openCamera('video').ready();
    expect(cameraTesting.view()?.isActive).toBe(true);
    // Only the active flag of the camera changes; the recorder stays open, so returning to the
    // foreground resumes the same view.
    act(() => appStateTesting.set('background'));
    expect(cameraTesting.view()?.isActive).toBe(false);
    act(() => appStateTesting.set('active'));
    expect(cameraTesting.view()?.isActive).toBe(true);
  });
});

describe('the quality', () => {
  it('follows the menu at once, stores the choice and opens with it next time', async () => {
    const cam = openCamera('video');
    await cam.ready();
    expect(screen.getByTestId('chat.camera.quality').textContent).toBe('720p');
    expect(cameraTesting.view()).toMatchObject({
      format: { videoWidth: 1280, videoHeight: 720 },
      videoBitRate: 'normal',
    });
    press('chat.camera.quality');
    const hd = screen.getByTestId('chat.camera.quality.hd');
    // The text content joins the title and the description with nothing between them, hence the
    // missing space after 1080p.
    expect(hd.textContent).toBe('HD · 1080pMax quality, bigger file — slower to send');
    expect(screen.getByTestId('chat.camera.quality.sd').textContent).toBe(
      'Standard · 720pLight file, instant send',
    );
    press('chat.camera.quality.hd');
    expect(screen.queryByTestId('chat.camera.qualityMenu')).toBeNull();
    expect(screen.getByTestId('chat.camera.quality').textContent).toBe('HD');
    // Format and bit rate change together on the camera that is already open; the frame rate stays
    // at 30.
    expect(cameraTesting.view()).toMatchObject({
      format: { videoWidth: 1920, videoHeight: 1080 },
      videoBitRate: 'extra-high',
      fps: 30,
    });
    expect(kvTesting.dump(CAMERA_QUALITY_INSTANCE)).toEqual({ q: 'hd' });
    // Recording hides the button and the menu.
    press('chat.camera.quality');
    // Pressed with the menu open, so starting a recording has to hide it as well as the button.
    press('chat.camera.shutter');
    cam.advance(120);
    expect(screen.queryByTestId('chat.camera.quality')).toBeNull();
    expect(screen.queryByTestId('chat.camera.qualityMenu')).toBeNull();
  });

  it('is ignored by a circle, which always records 720p at the normal level', async () => {
    // Stored before opening, as if chosen earlier for a video. The circle must neither use this
    // value nor offer the button to change it.
    openKv(CAMERA_QUALITY_INSTANCE).set('q', 'hd');
    const cam = openCamera('circle');
    await cam.ready();
    expect(screen.queryByTestId('chat.camera.quality')).toBeNull();
    expect(cameraTesting.view()).toMatchObject({
      format: { videoWidth: 1280, videoHeight: 720 },
      videoBitRate: 'normal',
    });
  });

  it('shows the Russian menu', async () => {
    useStore.setState({ language: 'ru' });
    const cam = openCamera('video');
    await cam.ready();
    press('chat.camera.quality');
    expect(screen.getByTestId('chat.camera.quality.sd').textContent).toBe(
      'Стандарт · 720pЛёгкий файл, мгновенная отправка',
    );
    expect(screen.getByTestId('chat.camera.title').textContent).toBe('Видео');
    expect(screen.getByTestId('chat.camera.hint').textContent).toBe('Нажмите чтобы записать');
  });
});

describe('a photo', () => {
  it('asks no microphone, offers no quality and gives the still with the flash of the torch', async () => {
    const cam = openCamera('photo');
    await cam.ready();
    // An exact list, so an extra question for the microphone would fail the test.
    expect(permissionsTesting.requests()).toEqual([CAMERA]);
    expect(cameraTesting.view()).toMatchObject({ audio: false, photo: true, side: 'back' });
    // Only calls that switch something on are counted, so a harmless switching off during cleanup
    // is allowed.
    expect(screenshotPreventTesting.calls().filter((c) => c.value)).toEqual([]);
    expect(screen.queryByTestId('chat.camera.quality')).toBeNull();
    expect(screen.getByTestId('chat.camera.title').textContent).toBe('Photo');
    expect(screen.getByTestId('chat.camera.hint').textContent).toBe('Tap to capture');
    press('chat.camera.torch');
    expect(cameraTesting.view()?.torch).toBe('on');
    press('chat.camera.shutter');
    await settled();
    // Holds the flash setting of each photo taken; the torch being on is what turned it on here.
    expect(cameraTesting.photos()).toEqual(['on']);
    expect(captures()).toEqual([
      {
        uri: expect.stringMatching(/^file:\/\/\/caches\/camera\/IMG_\d+_\d+\.jpg$/),
        duration: 0,
        width: 1920,
        height: 1080,
        isPhoto: true,
      },
    ]);
    expect(cam.open()).toBe(false);
  });

  it('stays open after a failed photo, so that it can be taken again', async () => {
    const logged = warnings();
    const cam = openCamera('photo');
    await cam.ready();
    cameraTesting.failPhoto();
    press('chat.camera.shutter');
    // An empty asynchronous act lets the rejected photo promise be handled and rendered before the
    // log is read.
    await act(async () => undefined);
    expect(logged()).toEqual(['[CameraRecorder] takePhoto failed:']);
    expect(cam.open()).toBe(true);
    cameraTesting.failPhoto(false);
    cameraTesting.reportNextPhoto({ width: null });
    press('chat.camera.shutter');
    await settled();
    // Both attempts count, the failed one included, which shows that the shutter worked again
    // after the failure.
    expect(cameraTesting.photos()).toEqual(['off', 'off']);
    // Only the missing width becomes 0; the height that was reported is kept.
    expect(captures()).toMatchObject([{ width: 0, height: 1080, isPhoto: true }]);
  });
});

describe('asking and closing', () => {
  it('asks for the camera, then the microphone, and sets the gate once the microphone is granted', async () => {
    const cam = openCamera('video');
    await cam.ready();
    // The list is in the order of asking, so it proves that the camera comes before the
    // microphone.
    expect(permissionsTesting.requests()).toEqual([CAMERA, RECORD_AUDIO]);
    expect(gate()).toEqual([true, true]);
    press('chat.camera.close');
    expect(cam.open()).toBe(false);
    expect(gate()).toEqual([false, false]);
  });

  it('does not ask what is granted already', async () => {
    permissionsTesting.grant(CAMERA, RECORD_AUDIO);
    const cam = openCamera('circle');
    await cam.ready();
    expect(permissionsTesting.requests()).toEqual([]);
  });

  it.each([
    ['video', CAMERA, 'Camera & microphone access needed'],
    ['circle', RECORD_AUDIO, 'Camera & microphone access needed'],
    ['photo', CAMERA, 'Camera access needed'],
  ] as const)('in %s mode a refused %s shows the access panel', async (mode, refused, title) => {
    // Refuses just the one permission of the row. One refusal is enough: the circle gets the panel
    // although only the microphone is denied.
    permissionsTesting.answerWith('denied', refused);
    const cam = openCamera(mode);
    const panel = await screen.findByTestId('chat.camera.denied');
    expect(panel.textContent).toBe(
      `${title}Allow VELMORIA access in phone settings.Open settingsClose`,
    );
    press('chat.camera.denied.settings');
    expect(permissionsTesting.settingsOpened()).toBe(1);
    // Opening the settings leaves the camera open, with the panel still there for the close link
    // pressed next.
    expect(cam.open()).toBe(true);
    expect(screen.queryByTestId('chat.camera.live')).toBeNull();
    press('chat.camera.denied.close');
    expect(cam.open()).toBe(false);
    expect(cameraTesting.starts()).toEqual([]);
  });

  it('shows the Russian access panel, and a failing permission service refuses', async () => {
    useStore.setState({ language: 'ru' });
    // The permission service itself breaks here instead of answering no, and the recorder must
    // treat that as a refusal and not stay on the spinner.
    permissionsTesting.fail();
    openCamera('photo');
    const panel = await screen.findByTestId('chat.camera.denied');
    expect(panel.textContent).toBe(
      'Нужен доступ к камереРазрешите VELMORIA доступ в настройках телефона.Открыть настройкиЗакрыть',
    );
  });

  it('says when the phone has no camera on the side, and goes back', async () => {
    // The front side is the one taken away because a circle opens on it.
    cameraTesting.setDeviceAbsent('front');
    const cam = openCamera('circle', true);
    const panel = await screen.findByTestId('chat.camera.unavailable');
    expect(panel.textContent).toBe('Camera not available on this device.Back');
    press('chat.camera.unavailable.back');
    expect(cam.open()).toBe(false);
  });

  it('takes every press of the back button while shown', async () => {
    const cam = openCamera('photo');
    await screen.findByTestId('chat.camera.live');
    act(() => expect(backButtonTesting.press()).toBe(true));
    expect(cam.open()).toBe(false);
    // The handler must be gone after closing, or it would go on taking back presses meant for the
    // chat.
    expect(backButtonTesting.handlerCount()).toBe(0);
  });

  it('works without the gate where the native module is missing or fails, and off Android', async () => {
    // The gate calls fail from here on, yet the recording must still start after the usual wait.
    screenshotPreventTesting.failCalls();
    const first = openCamera('circle', true);
    await first.ready();
    first.advance(120);
    expect(cameraTesting.starts()).toHaveLength(1);
    act(() => first.handle.finish(false));
    await settled();
    expect(first.open()).toBe(false);

    screenshotPreventTesting.failCalls(false);
    deviceInfoTesting.set({ os: 'web', version: 'test' });
    // This camera has its own clock, which is never advanced, so its recording can only have begun
    // without a wait. The two starts counted below include the one of the first camera.
    const second = openCamera('circle', true);
    await second.ready();
    // No gate, so no wait.
    expect(cameraTesting.starts()).toHaveLength(2);
    expect(screenshotPreventTesting.calls()).toEqual([]);
  });
});
