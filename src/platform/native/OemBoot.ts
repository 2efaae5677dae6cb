// Stand-in of `OemBoot`, a module of the app's Android part. The module may be missing (another
// build of the app) or lack a method, so callers reach it through `getOemBoot()` and guard every
// call. Tests set its answers with `oemBootTesting`.
import { registerPlatformReset } from '../testing';
import { nativePresence, toggled } from './presence';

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

let failing: ReadonlySet<OemBootMethod> = new Set();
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

const presence = nativePresence<OemBootModule>(standIn);

/** The native module, or null when the app runs without it. */
export function getOemBoot(): OemBootModule | null {
  return presence.module();
}

export const oemBootTesting = {
  /** The next answers of `getRingerMode`; any value, to stand for an odd native answer. */
  setRingerMode(mode: unknown): void {
    ringerMode = mode;
  },
  failRingerMode(fail = true): void {
    failing = toggled(failing, 'getRingerMode', fail);
  },
  setAbsent(absent = true): void {
    presence.setAbsent(absent);
  },
  setRingerModeMissing(isMissing = true): void {
    presence.setMethodMissing('getRingerMode', isMissing);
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
    presence.setMethodMissing(method, isMissing);
  },
  /** Makes the method reject, as a broken native module would. */
  failMethod(method: OemBootMethod, fail = true): void {
    failing = toggled(failing, method, fail);
  },
  /** The methods called, oldest first. */
  calls(): OemBootMethod[] {
    return calls;
  },
  reset(): void {
    presence.reset();
    failing = new Set();
    ringerMode = 'normal';
    deviceInfo = STAND_IN_DEVICE;
    autoStartAnswer = true;
    batteryAnswer = true;
    calls = [];
  },
};

registerPlatformReset(oemBootTesting.reset);
