// The camera, shared by the in-memory (camera.ts) and the browser (camera.browser.ts) builds: the
// devices and their formats, the choice of a format, the bit rates behind the recording levels,
// and where captured files go. A live view (`CameraView`) shows one device; its handle records
// into a file of the file seam and takes photos.
import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { files } from './files';

export type CameraSide = 'front' | 'back';

/** One way a device can run: its video and photo sizes in pixels and its frame rates. */
export interface CameraFormat {
  videoWidth: number;
  videoHeight: number;
  photoWidth: number;
  photoHeight: number;
  minFps: number;
  maxFps: number;
}

export interface CameraDevice {
  id: string;
  side: CameraSide;
  formats: readonly CameraFormat[];
  hasTorch: boolean;
}

/** What a format is chosen by: the resolution first, then the frame rate. */
export interface FormatPreferences {
  videoResolution: { width: number; height: number };
  fps: number;
}

/** How generously a recording's video is encoded. */
export type VideoBitRateLevel = 'normal' | 'extra-high';

export type FlashMode = 'on' | 'off';

export interface RecordedVideo {
  /** The file: an absolute path of the file seam, as the camera gives it. */
  path: string;
  /** Seconds, when the camera reports them. */
  duration?: number;
  width?: number;
  height?: number;
}

export interface CapturedPhoto {
  path: string;
  width?: number;
  height?: number;
}

export interface RecordingOptions {
  fileType: 'mp4';
  videoCodec: 'h264';
  /** The recording ended and its file is written. */
  onRecordingFinished(video: RecordedVideo): void;
  /** The recording broke off; there is no file. */
  onRecordingError(error: unknown): void;
}

export interface CameraHandle {
  /** Starts recording into a new file; throws when the camera cannot record now. */
  startRecording(options: RecordingOptions): void;
  /** Ends the running recording; its file arrives through `onRecordingFinished`. */
  stopRecording(): Promise<void>;
  takePhoto(options: { flash: FlashMode }): Promise<CapturedPhoto>;
}

/** One code the camera read; `value` is its text, absent when it holds none. */
export interface ScannedCode {
  type: 'qr';
  value?: string;
}

/** How many frames a second the browser's camera reads for QR codes. */
export const QR_SCAN_FPS = 6;

export interface CameraViewProps {
  device: CameraDevice;
  format?: CameraFormat | null;
  /** The frame rate asked for within the format's range. */
  fps?: number;
  /** The device runs only while this is true. */
  isActive: boolean;
  video?: boolean;
  /** Records sound with the video; only then is the microphone opened. */
  audio?: boolean;
  photo?: boolean;
  torch?: FlashMode;
  videoBitRate?: VideoBitRateLevel;
  /** Shows the picture mirrored, as a front camera's preview is. */
  mirrored?: boolean;
  /** The device runs and shows its picture; again after it was opened anew. */
  onInitialized?: () => void;
  /** The device could not be opened. */
  onError?: (error: unknown) => void;
  /**
   * Reads QR codes while the device runs: called with the codes of each frame that shows one, many
   * times for one code held in view.
   */
  onCodeScanned?: (codes: readonly ScannedCode[]) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<CameraHandle | null>;
}

export type CameraErrorCode = 'NOT_READY' | 'BUSY' | 'NOT_RECORDING' | 'UNSUPPORTED';

export class CameraError extends Error {
  constructor(readonly code: CameraErrorCode) {
    super(`camera: ${code}`);
    this.name = 'CameraError';
  }
}

/** How far a format's video size is from the wanted one, whichever way round either is given. */
function sizeDistance(format: CameraFormat, want: FormatPreferences['videoResolution']): number {
  const long = Math.max(format.videoWidth, format.videoHeight);
  const short = Math.min(format.videoWidth, format.videoHeight);
  const wantLong = Math.max(want.width, want.height);
  const wantShort = Math.min(want.width, want.height);
  return Math.abs(long - wantLong) + Math.abs(short - wantShort);
}

function fpsDistance(format: CameraFormat, fps: number): number {
  if (fps < format.minFps) return format.minFps - fps;
  if (fps > format.maxFps) return fps - format.maxFps;
  return 0;
}

/**
 * The device's format nearest the preferred resolution and, among the formats equally near, the
 * one whose frame rates come nearest the preferred rate; the first listed wins a tie. Null for a
 * device without formats.
 */
export function chooseCameraFormat(
  device: CameraDevice,
  preferences: FormatPreferences,
): CameraFormat | null {
  let best: CameraFormat | null = null;
  for (const format of device.formats) {
    if (!best) {
      best = format;
      continue;
    }
    const size = sizeDistance(format, preferences.videoResolution);
    const bestSize = sizeDistance(best, preferences.videoResolution);
    if (
      size < bestSize ||
      (size === bestSize &&
        fpsDistance(format, preferences.fps) < fpsDistance(best, preferences.fps))
    ) {
      best = format;
    }
  }
  return best;
}

/** Bits per pixel of each frame at each level. */
const BITS_PER_PIXEL: Readonly<Record<VideoBitRateLevel, number>> = {
  normal: 0.08,
  'extra-high': 0.16,
};

/** The video bit rate in bit/s of a recording at `level`, `width` × `height` and `fps`. */
export function videoBitsPerSecond(
  level: VideoBitRateLevel,
  width: number,
  height: number,
  fps: number,
): number {
  return Math.round(width * height * fps * BITS_PER_PIXEL[level]);
}

/** The caches subfolder of captured photos and clips. */
export const CAMERA_DIR_NAME = 'camera';

let fileSeq = 0;

/** A new file's path in the camera's folder (created when missing): unique per capture. */
export async function newCameraFilePath(kind: 'VID' | 'IMG', extension: string): Promise<string> {
  const dir = `${files.cachesDir()}/${CAMERA_DIR_NAME}`;
  await files.mkdir(dir);
  fileSeq += 1;
  return `${dir}/${kind}_${Date.now()}_${fileSeq}.${extension}`;
}
