// Browser: the page's cameras through getUserMedia. A camera whose facing the browser tells serves
// its side; one that tells none (a laptop's, Chromium's stand-in) serves every side that has no
// camera of its own. The live view is a video element showing the device's stream. Clips are
// encoded by MediaRecorder as H.264 with Opus in MP4 where the browser can, else as VP8 with Opus
// in WebM, and written into the camera's caches folder of the file seam; a photo is the video's
// current frame as a JPEG. The torch is the track's torch where the device has one; a photo with
// the flash on lights it for that frame. A view given `onCodeScanned` reads its frames for QR codes
// `QR_SCAN_FPS` times a second while it runs.
import {
  type ComponentType,
  createElement,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { View, type ViewProps } from 'react-native';
import {
  type CameraDevice,
  CameraError,
  type CameraFormat,
  type CameraHandle,
  type CameraSide,
  type CameraViewProps,
  type FlashMode,
  type RecordingOptions,
  QR_SCAN_FPS,
  newCameraFilePath,
  videoBitsPerSecond,
} from './cameraCore';
import { files } from './files';
import { readQrCode } from './qrReader';

export type * from './cameraCore';
export {
  CAMERA_DIR_NAME,
  CameraError,
  QR_SCAN_FPS,
  chooseCameraFormat,
  videoBitsPerSecond,
} from './cameraCore';

/** Recording types in order of preference, with and without sound, and the file extension. */
const CLIP_TYPES: ReadonlyArray<{ withSound: string; silent: string; extension: string }> = [
  { withSound: 'video/mp4;codecs=avc1,opus', silent: 'video/mp4;codecs=avc1', extension: 'mp4' },
  { withSound: 'video/webm;codecs=vp8,opus', silent: 'video/webm;codecs=vp8', extension: 'webm' },
];
/** MediaRecorder hands over its data in slices of this length, so a long clip is not one block. */
const SLICE_MS = 1000;
const AUDIO_BITS_PER_SECOND = 128_000;
const PHOTO_QUALITY = 0.92;
/** Sizes offered up to what a camera can do, largest first. */
const STANDARD_SIZES: ReadonlyArray<[number, number]> = [
  [3840, 2160],
  [1920, 1080],
  [1280, 720],
  [640, 480],
];
/** What a camera that tells nothing of itself is taken to do. */
const ASSUMED = { width: 1920, height: 1080, fps: 30 };
const MAX_FPS = 60;

interface CameraCapabilities {
  width?: { max?: number };
  height?: { max?: number };
  frameRate?: { max?: number };
  facingMode?: string[];
  torch?: boolean;
}

function capabilitiesOf(source: {
  getCapabilities?: () => MediaTrackCapabilities;
}): CameraCapabilities {
  try {
    return (source.getCapabilities?.() ?? {}) as CameraCapabilities;
  } catch {
    return {};
  }
}

function sideOf(info: MediaDeviceInfo, caps: CameraCapabilities): CameraSide | null {
  const facing = caps.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  const label = info.label.toLowerCase();
  if (/front|user/.test(label)) return 'front';
  if (/back|rear|environment/.test(label)) return 'back';
  return null;
}

function formatsOf(caps: CameraCapabilities): CameraFormat[] {
  const maxW = caps.width?.max ?? ASSUMED.width;
  const maxH = caps.height?.max ?? ASSUMED.height;
  const fps = Math.min(MAX_FPS, caps.frameRate?.max || ASSUMED.fps);
  const fitting = STANDARD_SIZES.filter(([w, h]) => w <= maxW && h <= maxH);
  const sizes = fitting.length > 0 ? fitting : [[maxW, maxH] as [number, number]];
  return sizes.map(([w, h]) => ({
    videoWidth: w,
    videoHeight: h,
    photoWidth: w,
    photoHeight: h,
    minFps: 1,
    maxFps: fps,
  }));
}

interface FoundCamera {
  device: CameraDevice;
  /** The side the browser tells, null when it tells none. */
  told: CameraSide | null;
}

async function findCameras(): Promise<FoundCamera[]> {
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  const all = await navigator.mediaDevices.enumerateDevices();
  return all
    .filter((d) => d.kind === 'videoinput')
    .map((info) => {
      const caps = capabilitiesOf(info as InputDeviceInfo);
      const told = sideOf(info, caps);
      return {
        told,
        device: {
          id: info.deviceId,
          side: told ?? 'front',
          formats: formatsOf(caps),
          hasTorch: caps.torch === true,
        },
      };
    });
}

function cameraFor(found: readonly FoundCamera[], side: CameraSide): CameraDevice | null {
  const own = found.find((f) => f.told === side);
  if (own) return own.device;
  const untold = found.find((f) => f.told === null);
  return untold ? { ...untold.device, side } : null;
}

/** The device of a side: null when the page has none there, undefined while it is looked up. */
export function useCameraDevice(side: CameraSide): CameraDevice | null | undefined {
  const [found, setFound] = useState<FoundCamera[] | null>(null);
  useEffect(() => {
    let live = true;
    const look = () => {
      findCameras().then(
        (list) => live && setFound(list),
        () => live && setFound([]),
      );
    };
    look();
    navigator.mediaDevices?.addEventListener?.('devicechange', look);
    return () => {
      live = false;
      navigator.mediaDevices?.removeEventListener?.('devicechange', look);
    };
  }, []);
  return found === null ? undefined : cameraFor(found, side);
}

function release(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

function clipType(withSound: boolean): { mimeType: string; extension: string } | null {
  if (typeof MediaRecorder === 'undefined') return null;
  for (const t of CLIP_TYPES) {
    const mimeType = withSound ? t.withSound : t.silent;
    if (MediaRecorder.isTypeSupported(mimeType)) return { mimeType, extension: t.extension };
  }
  return null;
}

async function setTorch(track: MediaStreamTrack | undefined, on: boolean): Promise<void> {
  if (!track || capabilitiesOf(track).torch !== true) return;
  await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
}

/** Resolves once the element has shown a frame newer than now. */
function nextFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve) => {
    if (typeof video.requestVideoFrameCallback === 'function') {
      video.requestVideoFrameCallback(() => resolve());
    } else {
      requestAnimationFrame(() => resolve());
    }
  });
}

async function blobBytes(blob: Blob): Promise<Uint8Array> {
  return new Uint8Array(await blob.arrayBuffer());
}

interface Running {
  /** Ends it; its file follows through `onRecordingFinished`. */
  stop(): void;
  /** Ends it without a file (the view is going away). */
  drop(): void;
  readonly active: boolean;
}

/** Starts MediaRecorder on `stream`; the finished file goes into the camera's folder. */
function record(
  stream: MediaStream,
  settings: { level: CameraViewProps['videoBitRate']; fps: number },
  options: RecordingOptions,
  onEnd: () => void,
): Running {
  const type = clipType(stream.getAudioTracks().length > 0);
  if (!type) throw new CameraError('UNSUPPORTED');
  const video = stream.getVideoTracks()[0]?.getSettings() ?? {};
  const width = video.width ?? 0;
  const height = video.height ?? 0;
  const recorder = new MediaRecorder(stream, {
    mimeType: type.mimeType,
    videoBitsPerSecond: videoBitsPerSecond(
      settings.level ?? 'normal',
      width,
      height,
      video.frameRate ?? settings.fps,
    ),
    audioBitsPerSecond: AUDIO_BITS_PER_SECOND,
  });
  const chunks: Blob[] = [];
  let keep = true;
  let startedAt = 0;
  let endedAt: number | null = null;
  recorder.ondataavailable = (e) => {
    if (e.data.size > 0) chunks.push(e.data);
  };
  recorder.onerror = (e) => {
    keep = false;
    onEnd();
    options.onRecordingError((e as ErrorEvent).error ?? new Error('the recording broke off'));
  };
  recorder.onstop = () => {
    onEnd();
    if (!keep) return;
    const duration = ((endedAt ?? performance.now()) - startedAt) / 1000;
    void (async () => {
      const path = await newCameraFilePath('VID', type.extension);
      await files.writeFile(path, await blobBytes(new Blob(chunks, { type: type.mimeType })));
      options.onRecordingFinished({ path, duration, width, height });
    })().catch((e: unknown) => options.onRecordingError(e));
  };
  recorder.start(SLICE_MS);
  startedAt = performance.now();
  const stop = () => {
    if (recorder.state === 'inactive') return;
    endedAt = performance.now();
    recorder.stop();
  };
  return {
    stop,
    drop() {
      keep = false;
      stop();
    },
    get active() {
      return recorder.state !== 'inactive';
    },
  };
}

/** Frames are scaled down to this width before they are read: enough for a code held in view. */
const SCAN_WIDTH = 640;

/** Reads the QR code of the video's current frame, through one canvas kept for the view. */
function createFrameReader(): { read(video: HTMLVideoElement): string | null } {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return {
    read(video) {
      if (!context || video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return null;
      const { videoWidth, videoHeight } = video;
      if (videoWidth === 0 || videoHeight === 0) return null;
      const scale = Math.min(1, SCAN_WIDTH / videoWidth);
      canvas.width = Math.round(videoWidth * scale);
      canvas.height = Math.round(videoHeight * scale);
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      return readQrCode(frame.data, frame.width, frame.height);
    },
  };
}

// On the web a view's children may be DOM elements; the video fills the view's box.
const HostView = View as unknown as ComponentType<ViewProps>;

export function CameraView(props: CameraViewProps): ReactElement {
  const { device, format, fps, isActive, audio = false, torch = 'off', mirrored = false } = props;
  const { ref, style, testID } = props;
  const element = useRef<HTMLVideoElement | null>(null);
  const stream = useRef<MediaStream | null>(null);
  const running = useRef<Running | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const width = format?.videoWidth ?? null;
  const height = format?.videoHeight ?? null;

  // Leaving the screen drops a recording that runs, without a file. (Declared first, so that
  // at unmount it runs before the stream below is closed.)
  useEffect(
    () => () => {
      running.current?.drop();
      running.current = null;
    },
    [],
  );

  useEffect(() => {
    const video = element.current;
    if (!isActive || !video || !navigator.mediaDevices?.getUserMedia) return;
    let live = true;
    const constraints: MediaStreamConstraints = {
      video: {
        ...(device.id ? { deviceId: { exact: device.id } } : {}),
        ...(width ? { width: { ideal: width } } : {}),
        ...(height ? { height: { ideal: height } } : {}),
        ...(fps ? { frameRate: { ideal: fps } } : {}),
      },
      audio,
    };
    navigator.mediaDevices.getUserMedia(constraints).then(
      (opened) => {
        if (!live) {
          release(opened);
          return;
        }
        stream.current = opened;
        // The preview never plays the microphone back.
        video.muted = true;
        video.srcObject = opened;
        video.addEventListener('loadeddata', () => live && latest.current.onInitialized?.(), {
          once: true,
        });
        void video.play().catch(() => undefined);
        void setTorch(opened.getVideoTracks()[0], latest.current.torch === 'on').catch(
          () => undefined,
        );
      },
      (e: unknown) => live && latest.current.onError?.(e),
    );
    return () => {
      live = false;
      // A camera sent away while it records ends the recording with what it has.
      running.current?.stop();
      running.current = null;
      release(stream.current);
      stream.current = null;
      video.srcObject = null;
    };
  }, [device.id, isActive, audio, width, height, fps]);

  useEffect(() => {
    void setTorch(stream.current?.getVideoTracks()[0], torch === 'on').catch(() => undefined);
  }, [torch]);

  const scans = !!props.onCodeScanned;
  useEffect(() => {
    const video = element.current;
    if (!isActive || !scans || !video) return;
    const reader = createFrameReader();
    const timer = setInterval(() => {
      const value = reader.read(video);
      if (value !== null) latest.current.onCodeScanned?.([{ type: 'qr', value }]);
    }, 1000 / QR_SCAN_FPS);
    return () => clearInterval(timer);
  }, [isActive, scans]);

  useImperativeHandle(
    ref,
    (): CameraHandle => ({
      startRecording(options) {
        const opened = stream.current;
        if (!opened) throw new CameraError('NOT_READY');
        if (running.current) throw new CameraError('BUSY');
        const mine = record(
          opened,
          { level: latest.current.videoBitRate, fps: latest.current.fps ?? ASSUMED.fps },
          options,
          () => {
            if (running.current === mine) running.current = null;
          },
        );
        running.current = mine;
      },
      async stopRecording() {
        const run = running.current;
        if (!run || !run.active) throw new CameraError('NOT_RECORDING');
        run.stop();
      },
      async takePhoto({ flash }: { flash: FlashMode }) {
        const video = element.current;
        const track = stream.current?.getVideoTracks()[0];
        if (!video || !track || video.videoWidth === 0) throw new CameraError('NOT_READY');
        const lit = flash === 'on' && latest.current.torch !== 'on';
        if (lit) {
          await setTorch(track, true);
          await nextFrame(video);
        }
        try {
          const canvas = document.createElement('canvas');
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          const context = canvas.getContext('2d');
          if (!context) throw new CameraError('UNSUPPORTED');
          context.drawImage(video, 0, 0);
          const blob = await new Promise<Blob | null>((resolve) =>
            canvas.toBlob(resolve, 'image/jpeg', PHOTO_QUALITY),
          );
          if (!blob) throw new CameraError('UNSUPPORTED');
          const path = await newCameraFilePath('IMG', 'jpg');
          await files.writeFile(path, await blobBytes(blob));
          return { path, width: canvas.width, height: canvas.height };
        } finally {
          if (lit) await setTorch(track, false).catch(() => undefined);
        }
      },
    }),
    [],
  );

  return createElement(
    HostView,
    { style: [{ overflow: 'hidden', backgroundColor: '#000' }, style], testID },
    createElement('video', {
      ref: element,
      muted: true,
      playsInline: true,
      autoPlay: true,
      'data-testid': testID ? `${testID}.video` : undefined,
      style: {
        width: '100%',
        height: '100%',
        display: 'block',
        objectFit: 'cover',
        transform: mirrored ? 'scaleX(-1)' : undefined,
      },
    }),
  );
}
