// The audio recorder (microphone to a file). Node and jsdom: a fake microphone that tests drive
// with `audioRecorderTesting`: they hold or fail a start, report positions, fail a stop, and read
// what was recorded. A finished recording is a small file in the caches folder of the file seam,
// typed "audio/mp4" as the phone's recorder writes it. The browser build records the page's
// microphone (audioRecorder.browser.ts).
import {
  type AudioRecorder,
  type EngineRecording,
  type RecorderEngine,
  type RecorderSettings,
  createRecorderOver,
} from './audioRecorderCore';
import { createTestHold } from './testHold';
import { registerPlatformReset } from './testing';
import { encodeUtf8 } from './utf8';

export type * from './audioRecorderCore';
export { RECORDINGS_DIR_NAME, RecorderError, VOICE_RECORDER_SETTINGS } from './audioRecorderCore';

const FAKE_MIME_TYPE = 'audio/mp4';
const FAKE_EXTENSION = 'mp4';

let starts: RecorderSettings[] = [];
let stops = 0;
const startHold = createTestHold();
let startFailure = false;
let stopFailure = false;
/** The running fake recording and where its reports go; null while the microphone is free. */
let live: { position: number; report: (ms: number) => void } | null = null;

const engine: RecorderEngine = {
  async begin(settings, onPosition) {
    starts = [...starts, settings];
    await startHold.pass();
    if (startFailure) throw new Error('the microphone could not be opened');
    const mine = { position: 0, report: onPosition };
    live = mine;
    const release = (): void => {
      if (live === mine) live = null;
    };
    const recording: EngineRecording = {
      mimeType: FAKE_MIME_TYPE,
      extension: FAKE_EXTENSION,
      position: () => mine.position,
      async end() {
        stops += 1;
        release();
        if (stopFailure) throw new Error('the recording could not be finished');
        return encodeUtf8(`fake voice note of ${mine.position} ms`);
      },
      discard: release,
    };
    return recording;
  },
};

const recorderResets: Array<() => void> = [];

/** A recorder over the device's microphone; the app makes one (the chat views' voice recorder). */
export function createAudioRecorder(): AudioRecorder {
  const { recorder, reset } = createRecorderOver(engine);
  recorderResets.push(reset);
  return recorder;
}

export const audioRecorderTesting = {
  /** The settings of every start, oldest first (held and failed ones included). */
  starts(): readonly RecorderSettings[] {
    return starts;
  },
  /** How many recordings were ended by a stop. */
  stops(): number {
    return stops;
  },
  /** Whether the microphone is held by a recording. */
  microphoneInUse(): boolean {
    return live !== null;
  },
  /** Starts wait, not yet running, until the returned release is called. */
  holdStart(): () => void {
    return startHold.close();
  },
  /** Makes starts reject, as when the microphone cannot be opened. */
  failStart(fail = true): void {
    startFailure = fail;
  },
  /** Makes stops reject (the microphone is released all the same). */
  failStop(fail = true): void {
    stopFailure = fail;
  },
  /** The running recording reaches `ms` and reports it; nothing happens while none runs. */
  reportPosition(ms: number): void {
    if (!live) return;
    live.position = ms;
    live.report(ms);
  },
  reset(): void {
    startHold.open();
    starts = [];
    stops = 0;
    startFailure = false;
    stopFailure = false;
    live = null;
    for (const resetRecorder of recorderResets) resetRecorder();
  },
};

registerPlatformReset(audioRecorderTesting.reset);
