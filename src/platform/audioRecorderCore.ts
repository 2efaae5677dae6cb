// The audio recorder, shared by the in-memory (audioRecorder.ts) and the browser
// (audioRecorder.browser.ts) builds: one recording at a time, its position reports while it runs,
// and the finished file written into the caches folder of the file seam. Only the engine that
// opens the microphone and encodes differs between the builds.
import type { Subscription } from './events';
import { files } from './files';
import { log } from './log';

/** Where the sound comes from: the plain microphone, or the one tuned for talking (echo cancelled). */
export type AudioSource = 'MIC' | 'VOICE_COMMUNICATION';

export interface RecorderSettings {
  audioEncoder: 'aac';
  outputFormat: 'mpeg_4';
  /** Hz. */
  sampleRate: number;
  channels: number;
  /** bit/s. */
  bitRate: number;
  audioSource: AudioSource;
}

/** The phone's voice-note recording: AAC in MPEG-4, 48 kHz, mono, 192 kbit/s, the plain microphone. */
export const VOICE_RECORDER_SETTINGS: Readonly<RecorderSettings> = Object.freeze({
  audioEncoder: 'aac',
  outputFormat: 'mpeg_4',
  sampleRate: 48_000,
  channels: 1,
  bitRate: 192_000,
  audioSource: 'MIC',
});

export interface RecordedAudio {
  /** The file: an absolute path of the file seam, without a scheme. */
  path: string;
  /** The file's type as the recorder wrote it. */
  mimeType: string;
  /** The recorded length in ms. */
  durationMs: number;
}

export type RecordProgressListener = (positionMs: number) => void;

export interface AudioRecorder {
  /**
   * Opens the microphone and starts recording; resolves once it runs. Rejects with
   * `RecorderError` "BUSY" while another recording starts, runs or stops, "ABANDONED" when `stop`
   * was called before it ran, or with the engine's failure (no microphone, refused, no format).
   */
  start(settings: RecorderSettings): Promise<void>;
  /**
   * Ends the recording and releases the microphone; gives the file. Afterwards nothing records,
   * also when it rejects: with "NOT_RECORDING" when nothing ran (a start still on its way is
   * abandoned), or with the failure to finish or store the file.
   */
  stop(): Promise<RecordedAudio>;
  /** The position in ms, reported several times a second while a recording runs. */
  addProgressListener(listener: RecordProgressListener): Subscription;
  /** A recording runs (started and not yet stopping). */
  readonly recording: boolean;
}

export type RecorderErrorCode = 'BUSY' | 'ABANDONED' | 'NOT_RECORDING' | 'UNSUPPORTED';

export class RecorderError extends Error {
  constructor(readonly code: RecorderErrorCode) {
    super(`recorder: ${code}`);
    this.name = 'RecorderError';
  }
}

/** A recording that the engine is running. */
export interface EngineRecording {
  readonly mimeType: string;
  /** The file name's extension for this type. */
  readonly extension: string;
  /** ms recorded so far. */
  position(): number;
  /** Finishes encoding and releases the microphone; gives the encoded bytes. */
  end(): Promise<Uint8Array>;
  /** Releases the microphone and drops what was recorded. */
  discard(): void;
}

export interface RecorderEngine {
  /** Opens the microphone and starts encoding; `onPosition` takes the engine's position reports. */
  begin(settings: RecorderSettings, onPosition: (ms: number) => void): Promise<EngineRecording>;
}

/** The caches subfolder of finished recordings. */
export const RECORDINGS_DIR_NAME = 'recordings';

let fileSeq = 0;

async function storeRecording(bytes: Uint8Array, extension: string): Promise<string> {
  const dir = `${files.cachesDir()}/${RECORDINGS_DIR_NAME}`;
  await files.mkdir(dir);
  fileSeq += 1;
  // Unique per recording: a note still uploading is never overwritten by the next one.
  const path = `${dir}/rec_${Date.now()}_${fileSeq}.${extension}`;
  await files.writeFile(path, bytes);
  return path;
}

type State =
  | { kind: 'idle' }
  | { kind: 'starting'; attempt: { abandoned: boolean } }
  | { kind: 'recording'; run: EngineRecording }
  | { kind: 'stopping' };

/** A recorder over `engine`, with a reset to idle that forgets any recording (tests). */
export function createRecorderOver(engine: RecorderEngine): {
  recorder: AudioRecorder;
  reset(): void;
} {
  let state: State = { kind: 'idle' };
  const listeners = new Set<RecordProgressListener>();

  const report = (run: EngineRecording | null, ms: number): void => {
    if (state.kind !== 'recording' || state.run !== run) return;
    for (const listener of [...listeners]) {
      try {
        listener(ms);
      } catch (e) {
        log.warn('[Recorder] progress listener failed', e);
      }
    }
  };

  const recorder: AudioRecorder = {
    get recording() {
      return state.kind === 'recording';
    },
    async start(settings) {
      if (state.kind !== 'idle') throw new RecorderError('BUSY');
      const attempt = { abandoned: false };
      state = { kind: 'starting', attempt };
      let run: EngineRecording | null = null;
      try {
        run = await engine.begin(settings, (ms) => report(run, ms));
      } catch (e) {
        if (state.kind === 'starting' && state.attempt === attempt) state = { kind: 'idle' };
        throw e;
      }
      if (attempt.abandoned) {
        run.discard();
        throw new RecorderError('ABANDONED');
      }
      state = { kind: 'recording', run };
    },
    async stop() {
      if (state.kind === 'starting') {
        state.attempt.abandoned = true;
        state = { kind: 'idle' };
        throw new RecorderError('NOT_RECORDING');
      }
      if (state.kind !== 'recording') throw new RecorderError('NOT_RECORDING');
      const { run } = state;
      state = { kind: 'stopping' };
      try {
        const bytes = await run.end();
        const durationMs = run.position();
        return {
          path: await storeRecording(bytes, run.extension),
          mimeType: run.mimeType,
          durationMs,
        };
      } catch (e) {
        run.discard();
        throw e;
      } finally {
        state = { kind: 'idle' };
      }
    },
    addProgressListener(listener) {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  };
  return {
    recorder,
    reset() {
      if (state.kind === 'starting') state.attempt.abandoned = true;
      state = { kind: 'idle' };
      listeners.clear();
    },
  };
}
