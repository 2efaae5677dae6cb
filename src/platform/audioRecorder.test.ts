/*
 * Drives `createAudioRecorder` through `audioRecorderTesting`, which reports positions, holds or
 * fails a start or stop, and tells whether the microphone is in use. The tests follow a note from
 * start to stop, then the refusals, a start abandoned by an early stop, and recovery after a
 * failure. Most of them check `recording` and the microphone separately, because a recorder that
 * is not recording must also have let the microphone go.
 */
import { describe, expect, it } from 'vitest';
import {
  RecorderError,
  VOICE_RECORDER_SETTINGS,
  audioRecorderTesting,
  createAudioRecorder,
} from './audioRecorder';
import { files } from './files';

const SETTINGS = VOICE_RECORDER_SETTINGS;

/**
 * Turns a promise into a text that never rejects: 'resolved', the code of a `RecorderError`, or
 * 'other failure'. A start left pending can be wrapped at once, so its later rejection is already
 * handled.
 */
const code = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => (e instanceof RecorderError ? e.code : 'other failure'),
  );

describe('the audio recorder', () => {
  it('reports its position while it runs and stops into a file of the caches folder', async () => {
    const recorder = createAudioRecorder();
    const heard: number[] = [];
    const sub = recorder.addProgressListener((ms) => heard.push(ms));
    // Reported before the start, so it must not show up in `heard`; the same goes for the 2,200
    // sent after the stop.
    audioRecorderTesting.reportPosition(50);
    await recorder.start(SETTINGS);
    expect(recorder.recording).toBe(true);
    expect(audioRecorderTesting.microphoneInUse()).toBe(true);
    audioRecorderTesting.reportPosition(900);
    audioRecorderTesting.reportPosition(2_100);
    const file = await recorder.stop();
    audioRecorderTesting.reportPosition(2_200);
    expect(heard).toEqual([900, 2_100]);
    // The duration is the last position reported before the stop, 2,100 ms, not the later 2,200.
    expect(file).toEqual({
      path: expect.stringMatching(
        new RegExp(`^${files.cachesDir()}/recordings/rec_\\d+_\\d+\\.mp4$`),
      ),
      mimeType: 'audio/mp4',
      durationMs: 2_100,
    });
    expect((await files.readFile(file.path)).length).toBeGreaterThan(0);
    expect(recorder.recording).toBe(false);
    expect(audioRecorderTesting.microphoneInUse()).toBe(false);
    expect(audioRecorderTesting.starts()).toEqual([SETTINGS]);

    sub.remove();
    await recorder.start(SETTINGS);
    audioRecorderTesting.reportPosition(10);
    const second = await recorder.stop();
    // The second note's position 10 is missing because the listener was removed before that note
    // began.
    expect(heard).toEqual([900, 2_100]);
    expect(second.path).not.toBe(file.path);
  });

  it('records one note at a time', async () => {
    const recorder = createAudioRecorder();
    await recorder.start(SETTINGS);
    expect(await code(recorder.start(SETTINGS))).toBe('BUSY');
    // This stop resolves, so the refused second start has left the running note untouched.
    await recorder.stop();
    expect(await code(recorder.stop())).toBe('NOT_RECORDING');
  });

  it('a stop before the start ran abandons it: nothing records and the microphone is free', async () => {
    const recorder = createAudioRecorder();
    // Keeps the start pending until `release` is called, which opens a gap for the stop to fall
    // into.
    const release = audioRecorderTesting.holdStart();
    const starting = code(recorder.start(SETTINGS));
    expect(recorder.recording).toBe(false);
    // The stop itself is refused, as nothing records yet, but it still marks the pending start as
    // abandoned, which shows once that start is released.
    expect(await code(recorder.stop())).toBe('NOT_RECORDING');
    release();
    expect(await starting).toBe('ABANDONED');
    expect(recorder.recording).toBe(false);
    expect(audioRecorderTesting.microphoneInUse()).toBe(false);
    await recorder.start(SETTINGS);
    expect(recorder.recording).toBe(true);
  });

  it('a new start may begin while an abandoned one is still on its way', async () => {
    const recorder = createAudioRecorder();
    const releaseFirst = audioRecorderTesting.holdStart();
    const first = code(recorder.start(SETTINGS));
    await code(recorder.stop());
    // Begun while the first start is still held, so two starts overlap. The different audio source
    // belongs to the second only.
    const second = recorder.start({ ...SETTINGS, audioSource: 'VOICE_COMMUNICATION' });
    releaseFirst();
    expect(await first).toBe('ABANDONED');
    await second;
    expect(recorder.recording).toBe(true);
    // The abandoned start gives up its own hold on the microphone, and that must not take it away
    // from the second recording.
    expect(audioRecorderTesting.microphoneInUse()).toBe(true);
    await recorder.stop();
    expect(audioRecorderTesting.microphoneInUse()).toBe(false);
  });

  it.each([
    ['a start', () => audioRecorderTesting.failStart(), 'start'],
    ['a stop', () => audioRecorderTesting.failStop(), 'stop'],
  ])('after %s that fails nothing records and the next note works', async (_case, fail, step) => {
    const recorder = createAudioRecorder();
    fail();
    if (step === 'start') {
      // The simulated failure is not a `RecorderError`, so it reaches the caller without one of
      // the recorder's codes.
      expect(await code(recorder.start(SETTINGS))).toBe('other failure');
    } else {
      await recorder.start(SETTINGS);
      expect(await code(recorder.stop())).toBe('other failure');
    }
    // Holds for a failed stop too: the note is lost, yet the recorder is idle and the microphone
    // free, so the next start is not refused as 'BUSY'.
    expect(recorder.recording).toBe(false);
    expect(audioRecorderTesting.microphoneInUse()).toBe(false);
    audioRecorderTesting.failStart(false);
    audioRecorderTesting.failStop(false);
    await recorder.start(SETTINGS);
    expect((await recorder.stop()).mimeType).toBe('audio/mp4');
  });
});
