// The maker check: whether the app offers the notification setup sheet by itself on a phone whose
// maker's firmware stops background apps, and the two per-device marks that sheet keeps. The marks
// live in their own kv instance and outlive sign-out and account switches. Nothing here throws.
import {
  OEM_BOOT_AUTOSTART_VISITED_KEY as AUTOSTART_VISITED_KEY,
  OEM_BOOT_INSTANCE as OEM_BOOT_KV_ID,
  OEM_BOOT_SEEN_KEY as SEEN_KEY,
} from '../storage/keys';
import { type KvInstance, openKv } from '../../platform/kv';
import { getOemBoot, type OemDeviceInfo } from '../../platform/native/OemBoot';

export type { OemDeviceInfo } from '../../platform/native/OemBoot';

let kv: KvInstance | null = null;

/** The instance, opened on first use and kept; null while it cannot be opened. */
function store(): KvInstance | null {
  if (kv) return kv;
  try {
    kv = openKv(OEM_BOOT_KV_ID);
  } catch {
    return null;
  }
  return kv;
}

function readFlag(key: string): boolean {
  try {
    return store()?.getBoolean(key) === true;
  } catch {
    return false;
  }
}

function setFlag(key: string): void {
  try {
    store()?.set(key, true);
  } catch {
    // The mark is a convenience; without it the sheet may be offered again.
  }
}

function isDeviceInfo(v: unknown): v is OemDeviceInfo {
  return typeof v === 'object' && v !== null;
}

/** The device's maker record, or null when the native module cannot give one. */
export async function getOemInfo(): Promise<OemDeviceInfo | null> {
  try {
    const oem = getOemBoot();
    if (!oem || typeof oem.getDeviceInfo !== 'function') return null;
    const info: unknown = await oem.getDeviceInfo();
    return isDeviceInfo(info) ? info : null;
  } catch {
    return null;
  }
}

/** The notification setup sheet has been closed at least once on this device. */
export function oemOnboardingSeen(): boolean {
  return readFlag(SEEN_KEY);
}

export function markOemOnboardingSeen(): void {
  setFlag(SEEN_KEY);
}

/** The user has asked at least once to open the maker's autostart settings. */
export function autoStartVisited(): boolean {
  return readFlag(AUTOSTART_VISITED_KEY);
}

/** Marks the autostart step done (whether or not the screen then opens), then opens it. */
export async function openAutoStartSettings(): Promise<boolean> {
  setFlag(AUTOSTART_VISITED_KEY);
  try {
    const oem = getOemBoot();
    if (!oem || typeof oem.openAutoStartSettings !== 'function') return false;
    return (await oem.openAutoStartSettings()) === true;
  } catch {
    return false;
  }
}

export async function requestIgnoreBatteryOptimizations(): Promise<boolean> {
  try {
    const oem = getOemBoot();
    if (!oem || typeof oem.requestIgnoreBatteryOptimizations !== 'function') return false;
    return (await oem.requestIgnoreBatteryOptimizations()) === true;
  } catch {
    return false;
  }
}

/** Offer the sheet by itself: never once closed here, else only to an aggressive maker's phone
 *  that does not yet exempt the app from battery optimisation. */
export async function shouldShowOemOnboarding(): Promise<boolean> {
  if (oemOnboardingSeen()) return false;
  const info = await getOemInfo();
  if (!info) return false;
  return info.isAggressiveOem === true && info.ignoringBatteryOptimizations !== true;
}

export const oemOnboardingTesting = {
  /** Forgets the open instance, as a new process would. */
  reset(): void {
    kv = null;
  },
};
