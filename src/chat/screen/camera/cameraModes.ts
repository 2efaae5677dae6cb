// What the camera recorder captures in each mode, and what it hands back: one `CapturedMedia`.
import type { CameraSide, RecordedVideo, VideoBitRateLevel } from '../../../platform/camera';
import { FILE_SCHEME } from '../../../platform/files';
import type { CameraMode } from '../features/capture/state';
import type { CameraQuality } from './cameraQuality';

export type { CameraMode } from '../features/capture/state';

/** The recorder's result. */
export interface CapturedMedia {
  /** The captured file's address, always beginning "file://". */
  uri: string;
  /** Whole seconds: at least 1 for a clip, 0 for a photo. */
  duration: number;
  /** Pixels as the camera reports them; 0 when it reports none. */
  width: number;
  height: number;
  /** True for a photo; absent for a clip. */
  isPhoto?: true;
}

export interface CaptureSettings {
  /** The camera in use when the recorder opens. */
  side: CameraSide;
  /** Preferred first when the format is chosen. */
  resolution: { width: number; height: number };
  /** Preferred next. */
  fps: number;
  /** Null for a photo, which records no video. */
  bitRate: VideoBitRateLevel | null;
  sound: boolean;
  /** Seconds after which a clip stops by itself; null for a photo. */
  limitSec: number | null;
}

export const CIRCLE_LIMIT_SEC = 60;
export const VIDEO_LIMIT_SEC = 120;
const FPS = 30;
const P720 = Object.freeze({ width: 1280, height: 720 });
const P1080 = Object.freeze({ width: 1920, height: 1080 });

const CIRCLE: CaptureSettings = {
  side: 'front',
  resolution: P720,
  fps: FPS,
  bitRate: 'normal',
  sound: true,
  limitSec: CIRCLE_LIMIT_SEC,
};
const VIDEO_SD: CaptureSettings = { ...CIRCLE, side: 'back', limitSec: VIDEO_LIMIT_SEC };
const VIDEO_HD: CaptureSettings = { ...VIDEO_SD, resolution: P1080, bitRate: 'extra-high' };
const PHOTO: CaptureSettings = {
  side: 'back',
  resolution: P1080,
  fps: FPS,
  bitRate: null,
  sound: false,
  limitSec: null,
};

/** The settings of a mode; only a video follows the quality (a circle is always 720p). */
export function captureSettingsOf(mode: CameraMode, quality: CameraQuality): CaptureSettings {
  if (mode === 'circle') return CIRCLE;
  if (mode === 'photo') return PHOTO;
  return quality === 'hd' ? VIDEO_HD : VIDEO_SD;
}

/** A path as an address: "file://" put in front unless it is there already. */
export function withFileScheme(path: string): string {
  return path.startsWith(FILE_SCHEME) ? path : `${FILE_SCHEME}${path}`;
}

/** A clip's whole seconds: the camera's rounded length (else the seconds counted), at least 1. */
export function clipDuration(reported: number | undefined, counted: number): number {
  const seconds = typeof reported === 'number' && Number.isFinite(reported) ? reported : counted;
  return Math.max(1, Math.round(seconds));
}

const sizeOr0 = (n: number | undefined): number =>
  typeof n === 'number' && Number.isFinite(n) ? Math.round(n) : 0;

export function capturedClip(video: RecordedVideo, elapsedSec: number): CapturedMedia {
  return {
    uri: withFileScheme(video.path),
    duration: clipDuration(video.duration, elapsedSec),
    width: sizeOr0(video.width),
    height: sizeOr0(video.height),
  };
}

export function capturedPhoto(photo: {
  path: string;
  width?: number;
  height?: number;
}): CapturedMedia {
  return {
    uri: withFileScheme(photo.path),
    duration: 0,
    width: sizeOr0(photo.width),
    height: sizeOr0(photo.height),
    isPhoto: true,
  };
}
