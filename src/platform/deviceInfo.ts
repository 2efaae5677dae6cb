// The operating system the app runs on: its name and its version (on Android the API level).
// Node and jsdom stand for an Android phone whose system tests may change (`deviceInfoTesting`);
// the browser build reports the page's browser (deviceInfo.browser.ts).
import { registerPlatformReset } from './testing';

export interface DeviceSystem {
  /** "android", "ios" or "web". */
  os: string;
  /** Android: the API level; elsewhere the system's version text. */
  version: number | string;
}

const STAND_IN_SYSTEM: DeviceSystem = Object.freeze({ os: 'android', version: 34 });

let system: DeviceSystem = STAND_IN_SYSTEM;

export const deviceInfo = {
  get os(): string {
    return system.os;
  },
  get version(): number | string {
    return system.version;
  },
};

export const deviceInfoTesting = {
  set(next: DeviceSystem): void {
    system = { ...next };
  },
  reset(): void {
    system = STAND_IN_SYSTEM;
  },
};

registerPlatformReset(deviceInfoTesting.reset);
