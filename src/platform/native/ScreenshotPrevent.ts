// Stand-in of `ScreenshotPrevent`, a module of the app's Android part: `enabled` switches the
// secure window (no screenshots or screen recording) on or off, `setCallActive` tells the native
// side that a call, a ringing call or a voice room is in progress, `setOwnRecordingActive` that the
// app itself is recording a voice note, `setKeepScreenOn` keeps the screen from going dark, and
// `startListening` and `stopListening` start and stop the detection of screenshots and screen
// recordings. The module may be missing (another build of the app) or lack a method, so callers
// reach it through `getScreenshotPrevent()` and guard every call. Tests read what was asked of it
// with `screenshotPreventTesting`.
import { registerPlatformReset } from '../testing';
import { nativePresence } from './presence';

export interface ScreenshotPreventModule {
  setCallActive?(active: boolean): void | Promise<void>;
  enabled?(on: boolean): void | Promise<void>;
  setOwnRecordingActive?(active: boolean): void | Promise<void>;
  setKeepScreenOn?(on: boolean): void | Promise<void>;
  startListening?(): void | Promise<void>;
  stopListening?(): void | Promise<void>;
}

export type ScreenshotPreventMethod = keyof ScreenshotPreventModule;

export interface ScreenshotPreventCall {
  method: ScreenshotPreventMethod;
  /** The flag given; absent for the calls that take none. */
  value?: boolean;
}

let failing = false;
let calls: ScreenshotPreventCall[] = [];

function record(method: ScreenshotPreventMethod, value?: boolean): void {
  if (failing) throw new Error(`ScreenshotPrevent.${method} failed`);
  calls = [...calls, value === undefined ? { method } : { method, value }];
}

const standIn: Required<ScreenshotPreventModule> = {
  setCallActive(active) {
    record('setCallActive', active);
  },
  enabled(on) {
    record('enabled', on);
  },
  setOwnRecordingActive(active) {
    record('setOwnRecordingActive', active);
  },
  setKeepScreenOn(on) {
    record('setKeepScreenOn', on);
  },
  startListening() {
    record('startListening');
  },
  stopListening() {
    record('stopListening');
  },
};

const presence = nativePresence<ScreenshotPreventModule>(standIn);

/** The native module, or null when the app runs without it. */
export function getScreenshotPrevent(): ScreenshotPreventModule | null {
  return presence.module();
}

function last(method: ScreenshotPreventMethod): boolean | null {
  const found = calls.filter((c) => c.method === method);
  return found.length > 0 ? (found[found.length - 1].value ?? null) : null;
}

export const screenshotPreventTesting = {
  /** Every call made, oldest first. */
  calls(): ScreenshotPreventCall[] {
    return calls;
  },
  /** The last value given to `setCallActive`, null before the first call. */
  callActive(): boolean | null {
    return last('setCallActive');
  },
  /** The last value given to `enabled`, null before the first call. */
  secureWindow(): boolean | null {
    return last('enabled');
  },
  /** The last value given to `setOwnRecordingActive`, null before the first call. */
  ownRecordingActive(): boolean | null {
    return last('setOwnRecordingActive');
  },
  /** The last value given to `setKeepScreenOn`, null before the first call. */
  keepScreenOn(): boolean | null {
    return last('setKeepScreenOn');
  },
  setAbsent(absent = true): void {
    presence.setAbsent(absent);
  },
  setMethodMissing(method: ScreenshotPreventMethod, isMissing = true): void {
    presence.setMethodMissing(method, isMissing);
  },
  /** Makes every method throw, as a broken native module would. */
  failCalls(fail = true): void {
    failing = fail;
  },
  reset(): void {
    presence.reset();
    failing = false;
    calls = [];
  },
};

registerPlatformReset(screenshotPreventTesting.reset);
