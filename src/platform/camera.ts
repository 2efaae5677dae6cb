// The camera: a device per side, a live view of one device and, through the view's handle,
// recordings into a file and photos. Node and jsdom get a fake camera that tests drive with
// `cameraTesting`: they take a side's device away, say when the view is initialised, fail a
// start, a stop, a recording or a photo, choose what the next clip or photo reports, read what the
// view was set to, and hold QR codes in front of it. Its files are small files of the file seam in
// the camera's caches folder. The browser build films the page's camera and reads QR codes from
// its frames (camera.browser.ts).
import { createElement, useEffect, useImperativeHandle, useRef, type ReactElement } from 'react';
import { View } from 'react-native';
import {
  type CameraDevice,
  CameraError,
  type CameraFormat,
  type CameraHandle,
  type CameraSide,
  type CameraViewProps,
  type CapturedPhoto,
  type FlashMode,
  type RecordingOptions,
  type VideoBitRateLevel,
  newCameraFilePath,
} from './cameraCore';
import { FILE_SCHEME, files } from './files';
import { registerPlatformReset } from './testing';
import { encodeUtf8 } from './utf8';

export type * from './cameraCore';
export {
  CAMERA_DIR_NAME,
  CameraError,
  QR_SCAN_FPS,
  chooseCameraFormat,
  videoBitsPerSecond,
} from './cameraCore';

const format = (w: number, h: number, maxFps: number): CameraFormat => ({
  videoWidth: w,
  videoHeight: h,
  photoWidth: w,
  photoHeight: h,
  minFps: 1,
  maxFps,
});

const DEVICES: Readonly<Record<CameraSide, CameraDevice>> = {
  front: {
    id: 'fake-front',
    side: 'front',
    formats: [format(1920, 1080, 30), format(1280, 720, 30), format(640, 480, 30)],
    hasTorch: false,
  },
  back: {
    id: 'fake-back',
    side: 'back',
    formats: [
      format(3840, 2160, 30),
      format(1920, 1080, 30),
      format(1280, 720, 60),
      format(640, 480, 30),
    ],
    hasTorch: true,
  },
};

/** The device of a side: null when the phone has none there (undefined while it is looked up). */
export function useCameraDevice(side: CameraSide): CameraDevice | null | undefined {
  return absentSides.has(side) ? null : DEVICES[side];
}

/** What a mounted live view was set to, as a test reads it. */
export interface CameraViewSnapshot {
  deviceId: string;
  side: CameraSide;
  format: CameraFormat | null;
  fps: number | null;
  isActive: boolean;
  video: boolean;
  audio: boolean;
  photo: boolean;
  torch: FlashMode;
  videoBitRate: VideoBitRateLevel | null;
  mirrored: boolean;
  initialized: boolean;
  recording: boolean;
  /** The view reads QR codes. */
  scansCodes: boolean;
}

/** What the next clip or photo reports; null leaves a field out, `scheme` writes "file://". */
export interface FakeReport {
  duration?: number | null;
  width?: number | null;
  height?: number | null;
  scheme?: boolean;
}

interface LiveView {
  props: CameraViewProps;
  initialized: boolean;
  recording: RecordingOptions | null;
  /** Unmounted: what it still recorded is dropped. */
  gone: boolean;
}

let absentSides: ReadonlySet<CameraSide> = new Set();
let mounted: LiveView | null = null;
let starts: CameraViewSnapshot[] = [];
let stops = 0;
let photos: FlashMode[] = [];
let startFailure = false;
let stopFailure = false;
let photoFailure = false;
let nextClip: FakeReport = {};
let nextPhoto: FakeReport = {};
let writing = new Set<Promise<void>>();

function snapshotOf(view: LiveView): CameraViewSnapshot {
  const p = view.props;
  return {
    deviceId: p.device.id,
    side: p.device.side,
    format: p.format ?? null,
    fps: p.fps ?? null,
    isActive: p.isActive,
    video: !!p.video,
    audio: !!p.audio,
    photo: !!p.photo,
    torch: p.torch ?? 'off',
    videoBitRate: p.videoBitRate ?? null,
    mirrored: !!p.mirrored,
    initialized: view.initialized,
    recording: view.recording !== null,
    scansCodes: !!p.onCodeScanned,
  };
}

/** A report's field: the test's value, none for null, else the default. */
function field(value: number | null | undefined, fallback: number | undefined): number | undefined {
  if (value === null) return undefined;
  return value ?? fallback;
}

/** Writes a small file into the camera's folder; gives its path as the camera reports it. */
async function writeCapture(kind: 'VID' | 'IMG', report: FakeReport): Promise<string> {
  const path = await newCameraFilePath(kind, kind === 'VID' ? 'mp4' : 'jpg');
  await files.writeFile(path, encodeUtf8(kind === 'VID' ? 'fake clip' : 'fake photo'));
  return report.scheme ? `${FILE_SCHEME}${path}` : path;
}

/**
 * The view's recording ends: its file is written, then reported, unless the view goes away first
 * (in the same update as the stop, as when the screen closes).
 */
function finishRecording(view: LiveView): void {
  const run = view.recording;
  if (!run) return;
  view.recording = null;
  const report = nextClip;
  nextClip = {};
  const size = view.props.format;
  const done = (async () => {
    await Promise.resolve();
    if (view.gone) return;
    try {
      const path = await writeCapture('VID', report);
      run.onRecordingFinished({
        path,
        duration: field(report.duration, undefined),
        width: field(report.width, size?.videoWidth),
        height: field(report.height, size?.videoHeight),
      });
    } catch (e) {
      run.onRecordingError(e);
    }
  })();
  writing = new Set([...writing, done]);
  void done.finally(() => {
    writing = new Set([...writing].filter((w) => w !== done));
  });
}

function handleOf(view: LiveView): CameraHandle {
  return {
    startRecording(options) {
      starts = [...starts, snapshotOf(view)];
      if (startFailure) throw new Error('the camera could not start recording');
      if (!view.initialized || !view.props.isActive) throw new CameraError('NOT_READY');
      if (view.recording) throw new CameraError('BUSY');
      view.recording = options;
    },
    async stopRecording() {
      stops += 1;
      if (!view.recording) throw new CameraError('NOT_RECORDING');
      if (stopFailure) {
        view.recording = null;
        throw new Error('the recording could not be stopped');
      }
      finishRecording(view);
    },
    async takePhoto({ flash }): Promise<CapturedPhoto> {
      photos = [...photos, flash];
      if (photoFailure) throw new Error('the photo could not be taken');
      if (!view.initialized) throw new CameraError('NOT_READY');
      const report = nextPhoto;
      nextPhoto = {};
      const size = view.props.format;
      return {
        path: await writeCapture('IMG', report),
        width: field(report.width, size?.photoWidth),
        height: field(report.height, size?.photoHeight),
      };
    },
  };
}

export function CameraView(props: CameraViewProps): ReactElement {
  const { ref, style, testID, isActive } = props;
  const view = useRef<LiveView | null>(null);
  if (!view.current) view.current = { props, initialized: false, recording: null, gone: false };
  view.current.props = props;
  useImperativeHandle(ref, () => handleOf(view.current as LiveView), []);
  useEffect(() => {
    const own = view.current as LiveView;
    mounted = own;
    return () => {
      // Leaving the screen drops a recording that runs, without a file.
      own.recording = null;
      own.gone = true;
      if (mounted === own) mounted = null;
    };
  }, []);
  useEffect(() => {
    // A camera sent to the background ends its recording with what it has.
    if (!isActive && view.current) finishRecording(view.current);
  }, [isActive]);
  return createElement(View, { style, testID });
}

export const cameraTesting = {
  /** The mounted live view's settings, null while none is mounted. */
  view(): CameraViewSnapshot | null {
    return mounted ? snapshotOf(mounted) : null;
  },
  /**
   * The camera sees a frame with these codes (a text each, or undefined for a code without text):
   * the mounted view reports them when it runs and reads codes. True when they were reported.
   */
  scan(...values: Array<string | undefined>): boolean {
    const props = mounted?.props;
    if (!props?.isActive || !props.onCodeScanned) return false;
    props.onCodeScanned(
      values.map((value) => (value === undefined ? { type: 'qr' } : { type: 'qr', value })),
    );
    return true;
  },
  /** The mounted view reports that its camera runs. */
  initialize(): void {
    if (!mounted) throw new Error('no camera view is mounted');
    mounted.initialized = true;
    mounted.props.onInitialized?.();
  },
  /** Takes the device of a side away (or gives it back). */
  setDeviceAbsent(side: CameraSide, absent = true): void {
    const next = new Set(absentSides);
    if (absent) next.add(side);
    else next.delete(side);
    absentSides = next;
  },
  /** The view's settings at every start asked for, oldest first (failed ones included). */
  starts(): readonly CameraViewSnapshot[] {
    return starts;
  },
  /** How many stops were asked for. */
  stops(): number {
    return stops;
  },
  /** The flash of every photo asked for, oldest first. */
  photos(): readonly FlashMode[] {
    return photos;
  },
  failStart(fail = true): void {
    startFailure = fail;
  },
  /** Makes stops reject; the recording is gone all the same. */
  failStop(fail = true): void {
    stopFailure = fail;
  },
  failPhoto(fail = true): void {
    photoFailure = fail;
  },
  /** The running recording breaks off with `error`. */
  failRecording(error: unknown = new Error('the camera broke off the recording')): void {
    const run = mounted?.recording;
    if (!mounted || !run) throw new Error('no recording runs');
    mounted.recording = null;
    run.onRecordingError(error);
  },
  reportNextClip(report: FakeReport): void {
    nextClip = report;
  },
  reportNextPhoto(report: FakeReport): void {
    nextPhoto = report;
  },
  /** Resolves once every finished recording's file is written and reported. */
  async settled(): Promise<void> {
    while (writing.size > 0) await Promise.all([...writing]);
  },
  reset(): void {
    absentSides = new Set();
    mounted = null;
    starts = [];
    stops = 0;
    photos = [];
    startFailure = false;
    stopFailure = false;
    photoFailure = false;
    nextClip = {};
    nextPhoto = {};
    writing = new Set();
  },
};

registerPlatformReset(cameraTesting.reset);
