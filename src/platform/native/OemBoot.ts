// Stand-in of `OemBoot`, a module of the app's Android part. The module may be missing (another
// build of the app) or lack a method, so callers reach it through `getOemBoot()` and guard every
// call. Tests set its answers with `oemBootTesting`.
import { registerPlatformReset } from '../testing';

/** What the device reports of its maker and of the app's battery-optimisation exemption. */
export interface OemDeviceInfo {
  brand: string;
  manufacturer: string;
  /** The maker's firmware is known to stop background apps and hold back notifications. */
  isAggressiveOem: boolean;
  /** The app is already exempt from battery optimisation. */
  ignoringBatteryOptimizations: boolean;
}

export interface OemBootModule {
  /** The phone's ringer mode: "silent", "vibrate" or "normal". */
  getRingerMode?(): Promise<string>;
  getDeviceInfo?(): Promise<OemDeviceInfo | null>;
  /** Opens the maker's autostart settings screen; true when it could. */
  openAutoStartSettings?(): Promise<boolean>;
  /** Asks the system to exempt the app from battery optimisation; true when the request was made. */
  requestIgnoreBatteryOptimizations?(): Promise<boolean>;
}

export type OemBootMethod = keyof OemBootModule;

/** A stand-in phone of a maker that leaves background apps alone. */
export const STAND_IN_DEVICE: OemDeviceInfo = Object.freeze({
  brand: 'velmoria',
  manufacturer: 'Velmoria',
  isAggressiveOem: false,
  ignoringBatteryOptimizations: false,
});

let present = true;
let missing = new Set<OemBootMethod>();
let failing = new Set<OemBootMethod>();
let ringerMode: unknown = 'normal';
let deviceInfo: unknown = STAND_IN_DEVICE;
let autoStartAnswer: unknown = true;
let batteryAnswer: unknown = true;
let calls: OemBootMethod[] = [];

function enter(method: OemBootMethod): void {
  calls = [...calls, method];
  if (failing.has(method)) throw new Error(`OemBoot.${method} failed`);
}

const standIn: Required<OemBootModule> = {
  async getRingerMode() {
    enter('getRingerMode');
    return ringerMode as string;
  },
  async getDeviceInfo() {
    enter('getDeviceInfo');
    return deviceInfo as OemDeviceInfo | null;
  },
  async openAutoStartSettings() {
    enter('openAutoStartSettings');
    return autoStartAnswer as boolean;
  },
  async requestIgnoreBatteryOptimizations() {
    enter('requestIgnoreBatteryOptimizations');
    return batteryAnswer as boolean;
  },
};

const METHODS = Object.keys(standIn) as OemBootMethod[];

/** The native module, or null when the app runs without it. */
export function getOemBoot(): OemBootModule | null {
  if (!present) return null;
  if (missing.size === 0) return standIn;
  return Object.fromEntries(
    METHODS.filter((m) => !missing.has(m)).map((m) => [m, standIn[m]]),
  ) as OemBootModule;
}

function toggle(set: Set<OemBootMethod>, method: OemBootMethod, on: boolean): Set<OemBootMethod> {
  const next = new Set(set);
  if (on) next.add(method);
  else next.delete(method);
  return next;
}

export const oemBootTesting = {
  /** The next answers of `getRingerMode`; any value, to stand for an odd native answer. */
  setRingerMode(mode: unknown): void {
    ringerMode = mode;
  },
  failRingerMode(fail = true): void {
    failing = toggle(failing, 'getRingerMode', fail);
  },
  setAbsent(absent = true): void {
    present = !absent;
  },
  setRingerModeMissing(isMissing = true): void {
    missing = toggle(missing, 'getRingerMode', isMissing);
  },
  /** The answer of `getDeviceInfo`; any value, null or a partial record included. */
  setDeviceInfo(info: unknown): void {
    deviceInfo = info;
  },
  /** The answers of `openAutoStartSettings` and `requestIgnoreBatteryOptimizations`. */
  setAutoStartAnswer(answer: unknown): void {
    autoStartAnswer = answer;
  },
  setBatteryAnswer(answer: unknown): void {
    batteryAnswer = answer;
  },
  setMethodMissing(method: OemBootMethod, isMissing = true): void {
    missing = toggle(missing, method, isMissing);
  },
  /** Makes the method reject, as a broken native module would. */
  failMethod(method: OemBootMethod, fail = true): void {
    failing = toggle(failing, method, fail);
  },
  /** The methods called, oldest first. */
  calls(): OemBootMethod[] {
    return calls;
  },
  reset(): void {
    present = true;
    missing = new Set();
    failing = new Set();
    ringerMode = 'normal';
    deviceInfo = STAND_IN_DEVICE;
    autoStartAnswer = true;
    batteryAnswer = true;
    calls = [];
  },
};

registerPlatformReset(oemBootTesting.reset);
