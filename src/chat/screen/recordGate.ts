// The record gate: before the app itself records sound or video (a voice note, the camera
// recorder) it tells the native part so, keeps the screen on and waits a moment; every way out of
// the recording lifts both again. Only the Android part has the gate; each call is guarded, so a
// missing module or method, or a failing one, changes nothing else. Lifting it twice is harmless.
import { deviceInfo } from '../../platform/deviceInfo';
import { getScreenshotPrevent } from '../../platform/native/ScreenshotPrevent';

/** How long the recording waits after the gate is set, so that the native part has taken it up. */
export const RECORD_GATE_WAIT_MS = 120;

/** Whether this device has the gate (and the recording waits for it). */
export function recordGateApplies(): boolean {
  return deviceInfo.os === 'android';
}

function call(fn: ((on: boolean) => unknown) | undefined, on: boolean): void {
  if (!fn) return;
  try {
    Promise.resolve(fn(on)).catch(() => undefined);
  } catch {
    // The gate stays as it was.
  }
}

function gate(on: boolean): void {
  if (!recordGateApplies()) return;
  const native = getScreenshotPrevent();
  if (!native) return;
  call(native.setOwnRecordingActive?.bind(native), on);
  call(native.setKeepScreenOn?.bind(native), on);
}

export function setRecordGate(): void {
  gate(true);
}

export function releaseRecordGate(): void {
  gate(false);
}
