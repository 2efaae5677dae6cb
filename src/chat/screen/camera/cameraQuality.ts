// The quality of videos from the camera recorder, a device preference: "hd" (1080p) or "sd"
// (720p, the default), kept across launches.
import {
  CAMERA_QUALITY_KEY as QUALITY_KEY,
  CAMERA_QUALITY_INSTANCE as CAMERA_QUALITY_STORE,
} from '../../../core/storage/keys';
import { openKv } from '../../../platform/kv';

export type CameraQuality = 'hd' | 'sd';

/** "hd" only when exactly that is stored; anything else, or a store that fails, reads "sd". */
export function getCameraQuality(): CameraQuality {
  try {
    return openKv(CAMERA_QUALITY_STORE).getString(QUALITY_KEY) === 'hd' ? 'hd' : 'sd';
  } catch {
    return 'sd';
  }
}

export function setCameraQuality(quality: CameraQuality): void {
  try {
    openKv(CAMERA_QUALITY_STORE).set(QUALITY_KEY, quality);
  } catch {
    // The choice holds for this opening only.
  }
}
