// Browser: the page's microphone through getUserMedia, encoded by MediaRecorder. Chromium as Debian
// ships it has no AAC encoder, so the sound is Opus, in MP4 where the browser writes it, else in
// WebM, at the settings' bit rate. Chromium leaves a microphone stereo and at its own rate whatever
// the constraints ask, so the sound goes through an audio graph at the settings' rate that mixes it
// down to the settings' channels before it is encoded. The talking source turns on the browser's
// echo cancelling, noise suppression and gain control; the plain microphone has them off.
import {
  type AudioRecorder,
  type EngineRecording,
  type RecorderEngine,
  RecorderError,
  createRecorderOver,
} from './audioRecorderCore';

export type * from './audioRecorderCore';
export { RECORDINGS_DIR_NAME, RecorderError, VOICE_RECORDER_SETTINGS } from './audioRecorderCore';

/** Recording types in order of preference, with the file extension of each. */
const FORMATS: ReadonlyArray<{ mimeType: string; extension: string }> = [
  { mimeType: 'audio/mp4;codecs=opus', extension: 'mp4' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
];

/** How often the position is reported while recording. */
const PROGRESS_INTERVAL_MS = 100;
/** MediaRecorder hands over its data in slices of this length, so a long note is not one block. */
const SLICE_MS = 1000;

function supportedFormat(): { mimeType: string; extension: string } | null {
  if (typeof MediaRecorder === 'undefined') return null;
  return FORMATS.find((f) => MediaRecorder.isTypeSupported(f.mimeType)) ?? null;
}

function release(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
}

interface Mixdown {
  /** The microphone's sound at the asked rate and channel count. */
  output: MediaStream;
  close(): void;
}

function mixdown(input: MediaStream, sampleRate: number, channels: number): Mixdown {
  const context = new AudioContext({ sampleRate });
  const source = context.createMediaStreamSource(input);
  const destination = context.createMediaStreamDestination();
  destination.channelCount = channels;
  destination.channelCountMode = 'explicit';
  destination.channelInterpretation = 'speakers';
  source.connect(destination);
  // A recording starts from a touch, which lets the graph run; without one it waits silent.
  void context.resume().catch(() => undefined);
  return {
    output: destination.stream,
    close() {
      source.disconnect();
      release(destination.stream);
      void context.close().catch(() => undefined);
    },
  };
}

const engine: RecorderEngine = {
  async begin(settings, onPosition) {
    const format = supportedFormat();
    if (!format || !navigator.mediaDevices?.getUserMedia) throw new RecorderError('UNSUPPORTED');
    const talking = settings.audioSource === 'VOICE_COMMUNICATION';
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: settings.channels,
        sampleRate: settings.sampleRate,
        echoCancellation: talking,
        noiseSuppression: talking,
        autoGainControl: talking,
      },
    });
    let mix: Mixdown | null = null;
    const releaseAll = (): void => {
      mix?.close();
      release(stream);
    };
    let recorder: MediaRecorder;
    try {
      mix = mixdown(stream, settings.sampleRate, settings.channels);
      recorder = new MediaRecorder(mix.output, {
        mimeType: format.mimeType,
        audioBitsPerSecond: settings.bitRate,
      });
    } catch (e) {
      releaseAll();
      throw e;
    }
    const chunks: Blob[] = [];
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    try {
      await new Promise<void>((resolve, reject) => {
        recorder.onstart = () => resolve();
        recorder.onerror = () => reject(new Error('the recording could not start'));
        recorder.start(SLICE_MS);
      });
    } catch (e) {
      releaseAll();
      throw e;
    }
    const startedAt = performance.now();
    let endedAt: number | null = null;
    const position = () => Math.round((endedAt ?? performance.now()) - startedAt);
    const ticker = setInterval(() => onPosition(position()), PROGRESS_INTERVAL_MS);
    const finish = (): void => {
      clearInterval(ticker);
      endedAt ??= performance.now();
    };
    const recording: EngineRecording = {
      mimeType: recorder.mimeType || format.mimeType,
      extension: format.extension,
      position,
      async end() {
        finish();
        try {
          if (recorder.state !== 'inactive') {
            await new Promise<void>((resolve) => {
              recorder.onstop = () => resolve();
              recorder.stop();
            });
          }
        } finally {
          releaseAll();
        }
        const blob = new Blob(chunks, { type: recording.mimeType });
        return new Uint8Array(await blob.arrayBuffer());
      },
      discard() {
        finish();
        recorder.ondataavailable = null;
        if (recorder.state !== 'inactive') recorder.stop();
        releaseAll();
      },
    };
    return recording;
  },
};

/** A recorder over the page's microphone; the app makes one (the chat views' voice recorder). */
export function createAudioRecorder(): AudioRecorder {
  return createRecorderOver(engine).recorder;
}
