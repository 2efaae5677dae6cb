// One opening of the camera recorder, outside the view: its state (a small store the view draws
// from), the flags that make start, stop and delivery happen once whichever of the shutter, the
// time limit, `finish` and the camera's callbacks comes first, the permission questions, the
// record gate, the one-second ticker and the closing. The view hands it the live camera's handle
// (`cameraRef`) and tells it when the camera is initialised.
import { type StoreApi, createStore } from 'zustand/vanilla';
import { appState } from '../../../platform/appState';
import type { Subscription } from '../../../platform/events';
import type { CameraHandle, CameraSide, RecordedVideo } from '../../../platform/camera';
import { log } from '../../../platform/log';
import { CAMERA, RECORD_AUDIO, permissions } from '../../../platform/permissions';
import type { Cancel, FrameClock } from '../frame/clock';
import type { Ref } from '../features/ref';
import {
  RECORD_GATE_WAIT_MS,
  recordGateApplies,
  releaseRecordGate,
  setRecordGate,
} from '../recordGate';
import {
  type CameraMode,
  type CapturedMedia,
  capturedClip,
  capturedPhoto,
  captureSettingsOf,
} from './cameraModes';
import { type CameraQuality, getCameraQuality, setCameraQuality } from './cameraQuality';

export type PermissionState = 'pending' | 'granted' | 'denied';

export interface RecorderState {
  /** The camera in use; the flip button toggles it. */
  cameraSide: CameraSide;
  cameraPermission: PermissionState;
  /** Granted without asking in photo mode. */
  micPermission: PermissionState;
  /** The application is in the foreground; the camera runs only then. */
  appActive: boolean;
  /** The camera has reported that it is initialised. */
  cameraReady: boolean;
  /** A recording runs: the timer, the stop shape and the progress arc follow it. */
  recording: boolean;
  /** Seconds recorded, counted by the one-second ticker. */
  elapsedSec: number;
  /** The torch, which also sets the photo flash. */
  torchOn: boolean;
  /** The quality of videos, read when the recorder opens. */
  quality: CameraQuality;
  qualityMenuOpen: boolean;
}

/** Where the opening ends: without a result, or with one. */
export interface RecorderOutcomes {
  onCancel(): void;
  onCaptured(media: CapturedMedia): void;
}

export interface RecorderSession {
  readonly mode: CameraMode;
  /** Opened to record by itself; later changes of the prop do not count. */
  readonly autoStart: boolean;
  readonly state: StoreApi<RecorderState>;
  /** The live camera's handle while one is shown; null means there is no camera. */
  readonly cameraRef: Ref<CameraHandle | null>;
  /** Asks for the permissions and follows the application state. */
  open(): void;
  /** Ends the opening for any reason: no result comes out of it afterwards. */
  close(): void;
  /** The live camera reports that it runs. */
  cameraInitialized(): void;
  startClipRecording(): void;
  stopClipRecording(send: boolean): void;
  onClipFinished(video: RecordedVideo, send: boolean): void;
  capturePhoto(): void;
  /** The handle's operation: ends the recording, delivering it (true) or discarding it. */
  finish(send: boolean): void;
  /** The shutter: a photo, else a start, or a stop that delivers while recording. */
  shutter(): void;
  flip(): void;
  toggleTorch(): void;
  toggleQualityMenu(): void;
  chooseQuality(quality: CameraQuality): void;
}

export interface RecorderSessionOptions {
  mode: CameraMode;
  /** Records by itself once the camera is ready and both permissions are granted. */
  autoStart: boolean;
  clock: FrameClock;
  /** The outcomes as the view was last given them. */
  outcomes(): RecorderOutcomes;
}

/** The ticker's period. */
export const TICK_MS = 1_000;

export function initialRecorderState(mode: CameraMode): RecorderState {
  const quality = getCameraQuality();
  return {
    cameraSide: captureSettingsOf(mode, quality).side,
    cameraPermission: 'pending',
    micPermission: 'pending',
    appActive: true,
    cameraReady: false,
    recording: false,
    elapsedSec: 0,
    torchOn: false,
    quality,
    qualityMenuOpen: false,
  };
}

/** A call whose throw becomes a rejection. */
function attempt<T>(fn: () => Promise<T>): Promise<T> {
  try {
    return fn();
  } catch (e) {
    return Promise.reject(e);
  }
}

/** Granted when already granted, else what the prompt answers; a failing system refuses. */
async function settle(permission: string): Promise<PermissionState> {
  try {
    if (await permissions.check(permission)) return 'granted';
  } catch {
    // Asked below.
  }
  try {
    return (await permissions.request(permission)) === 'granted' ? 'granted' : 'denied';
  } catch {
    return 'denied';
  }
}

export function createRecorderSession(options: RecorderSessionOptions): RecorderSession {
  const { mode, clock, outcomes } = options;
  const state = createStore<RecorderState>()(() => initialRecorderState(mode));
  const get = () => state.getState();
  const set = (patch: Partial<RecorderState>) => state.setState(patch);
  const cameraRef: Ref<CameraHandle | null> = { current: null };
  const clipMode = mode !== 'photo';
  const limitSec = captureSettingsOf(mode, get().quality).limitSec;

  // The flags of this opening.
  let startRequested = false;
  let stopRequested = false;
  let resultDelivered = false;
  let heldFinish: boolean | null = null;
  const autoStartAtOpen = options.autoStart;
  let sendOutcome = true;
  let ticker: Cancel | null = null;
  /** The camera that was asked to record, once it was. */
  let recordingCamera: CameraHandle | null = null;
  let opened = false;
  let closed = false;
  let following: Subscription | null = null;

  const cancel = () => {
    if (!closed) outcomes().onCancel();
  };
  const deliver = (media: CapturedMedia) => {
    if (!closed) outcomes().onCaptured(media);
  };

  function stopTicker(): void {
    ticker?.();
    ticker = null;
  }

  function tick(): void {
    ticker = clock.later(() => {
      ticker = null;
      const elapsedSec = get().elapsedSec + 1;
      set({ elapsedSec });
      if (limitSec !== null && elapsedSec >= limitSec) session.stopClipRecording(true);
      else tick();
    }, TICK_MS);
  }

  function bothGranted(): boolean {
    const s = get();
    return s.cameraPermission === 'granted' && s.micPermission === 'granted';
  }

  function maybeAutoStart(): void {
    if (autoStartAtOpen && get().cameraReady && !startRequested && bothGranted()) {
      session.startClipRecording();
    }
  }

  async function askPermissions(): Promise<void> {
    const camera = await settle(CAMERA);
    if (closed) return;
    set({ cameraPermission: camera });
    const mic = clipMode ? await settle(RECORD_AUDIO) : 'granted';
    if (closed) return;
    set({ micPermission: mic });
    if (clipMode && mic === 'granted') setRecordGate();
    maybeAutoStart();
  }

  function recordError(error: unknown): void {
    log.warn('[CameraRecorder] record error:', error);
    resultDelivered = true;
    stopTicker();
    releaseRecordGate();
    set({ recording: false });
    cancel();
  }

  /** Start step 3 on: the camera is asked to record. */
  function beginRecording(): void {
    set({ recording: true, elapsedSec: 0 });
    sendOutcome = true;
    const camera = cameraRef.current;
    try {
      if (!camera) throw new Error('the camera went away');
      recordingCamera = camera;
      camera.startRecording({
        fileType: 'mp4',
        videoCodec: 'h264',
        onRecordingFinished: (video) => session.onClipFinished(video, sendOutcome),
        onRecordingError: recordError,
      });
    } catch (e) {
      log.warn('[CameraRecorder] start failed:', e);
      releaseRecordGate();
      set({ recording: false });
      cancel();
      return;
    }
    tick();
    if (heldFinish !== null) {
      const send = heldFinish;
      heldFinish = null;
      session.stopClipRecording(send);
    }
  }

  const session: RecorderSession = {
    mode,
    autoStart: autoStartAtOpen,
    state,
    cameraRef,
    open() {
      if (opened) return;
      opened = true;
      following = appState.addEventListener('change', (next) => {
        set({ appActive: next === 'active' });
      });
      void askPermissions();
    },
    close() {
      if (closed) return;
      closed = true;
      following?.remove();
      following = null;
      stopTicker();
      releaseRecordGate();
      const camera = recordingCamera;
      if (camera && !resultDelivered && !stopRequested) {
        // Whatever it recorded gives no result.
        attempt(() => camera.stopRecording()).catch(() => undefined);
      }
    },
    cameraInitialized() {
      if (closed) return;
      set({ cameraReady: true });
      maybeAutoStart();
    },
    startClipRecording() {
      if (closed || startRequested || !cameraRef.current) return;
      startRequested = true;
      if (!recordGateApplies()) {
        beginRecording();
        return;
      }
      setRecordGate();
      clock.later(() => {
        if (closed) {
          releaseRecordGate();
          return;
        }
        beginRecording();
      }, RECORD_GATE_WAIT_MS);
    },
    stopClipRecording(send) {
      const camera = recordingCamera ?? cameraRef.current;
      if (stopRequested || !camera) return;
      stopRequested = true;
      stopTicker();
      set({ recording: false });
      sendOutcome = send;
      attempt(() => camera.stopRecording()).catch((e: unknown) => {
        log.warn('[CameraRecorder] stop failed:', e);
        resultDelivered = true;
        releaseRecordGate();
        cancel();
      });
    },
    onClipFinished(video, send) {
      if (resultDelivered) return;
      resultDelivered = true;
      stopTicker();
      releaseRecordGate();
      set({ recording: false });
      if (!send) cancel();
      else deliver(capturedClip(video, get().elapsedSec));
    },
    capturePhoto() {
      const camera = cameraRef.current;
      if (closed || !camera || resultDelivered) return;
      const flash = get().torchOn ? 'on' : 'off';
      attempt(() => camera.takePhoto({ flash })).then(
        (photo) => {
          if (resultDelivered) return;
          resultDelivered = true;
          deliver(capturedPhoto(photo));
        },
        (e: unknown) => log.warn('[CameraRecorder] takePhoto failed:', e),
      );
    },
    finish(send) {
      if (recordingCamera) {
        session.stopClipRecording(send);
        return;
      }
      heldFinish = send;
      if (!send) {
        releaseRecordGate();
        cancel();
      }
    },
    shutter() {
      if (mode === 'photo') session.capturePhoto();
      else if (get().recording) session.stopClipRecording(true);
      else session.startClipRecording();
    },
    flip() {
      // A clip records from the camera it started on.
      if (get().recording || startRequested) return;
      set({
        cameraSide: get().cameraSide === 'front' ? 'back' : 'front',
        cameraReady: false,
      });
    },
    toggleTorch() {
      set({ torchOn: !get().torchOn });
    },
    toggleQualityMenu() {
      if (mode !== 'video' || get().recording) return;
      set({ qualityMenuOpen: !get().qualityMenuOpen });
    },
    chooseQuality(quality) {
      set({ quality, qualityMenuOpen: false });
      setCameraQuality(quality);
    },
  };
  return session;
}
