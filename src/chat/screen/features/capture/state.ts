// The state and references of capture: the camera recorder shown and its handle, and the notice
// after a screenshot of a protected chat.
import type { Ref } from '../ref';

export type CameraMode = 'photo' | 'video' | 'circle';

/** The handle of the camera recorder: `finish` is told whether to send what it recorded. */
export interface CameraRecorderHandle {
  finish(send: boolean): void;
}

export interface CaptureState {
  cameraMode: CameraMode | null;
  screenshotOverlayVisible: boolean;
}

export function initialCaptureState(): CaptureState {
  return { cameraMode: null, screenshotOverlayVisible: false };
}

export interface CaptureRefs {
  cameraRecorderRef: Ref<CameraRecorderHandle | null>;
  lastScreenshotOverlayAtRef: Ref<number>;
}

export function createCaptureRefs(): CaptureRefs {
  return { cameraRecorderRef: { current: null }, lastScreenshotOverlayAtRef: { current: 0 } };
}
