// Stand-in of `OemBoot`, a module of the app's Android part. The module may be missing (another
// build of the app) or lack a method, so callers reach it through `getOemBoot()` and guard every
// call. Tests set its answers with `oemBootTesting`.
import { registerPlatformReset } from '../testing';

export interface OemBootModule {
  /** The phone's ringer mode: "silent", "vibrate" or "normal". */
  getRingerMode?(): Promise<string>;
}

let present = true;
let hasRingerMode = true;
let ringerMode: unknown = 'normal';
let ringerFailure: Error | null = null;

const standIn: OemBootModule = {
  async getRingerMode() {
    if (ringerFailure) throw ringerFailure;
    return ringerMode as string;
  },
};

/** The native module, or null when the app runs without it. */
export function getOemBoot(): OemBootModule | null {
  if (!present) return null;
  return hasRingerMode ? standIn : {};
}

export const oemBootTesting = {
  /** The next answers of `getRingerMode`; any value, to stand for an odd native answer. */
  setRingerMode(mode: unknown): void {
    ringerMode = mode;
  },
  failRingerMode(fail = true): void {
    ringerFailure = fail ? new Error('getRingerMode failed') : null;
  },
  setAbsent(absent = true): void {
    present = !absent;
  },
  setRingerModeMissing(missing = true): void {
    hasRingerMode = !missing;
  },
  reset(): void {
    present = true;
    hasRingerMode = true;
    ringerMode = 'normal';
    ringerFailure = null;
  },
};

registerPlatformReset(oemBootTesting.reset);
