// The user's sound switches, kept on the device and shared by every account: the master switch,
// vibration, and one switch per category of interface sounds. Everything is on until switched
// off; an unreadable store counts as on and a failed write is dropped.
import { openKv } from '../../platform/kv';
import {
  SOUND_PREFS_MASTER_KEY as MASTER_KEY,
  SOUND_PREFS_INSTANCE as SOUND_PREFS_ID,
  SOUND_PREFS_VIBRATE_KEY as VIBRATE_KEY,
  soundCategoryKey as categoryKey,
} from '../storage/keys';

export type SoundCategory = 'messages' | 'reactions' | 'ui' | 'calls';

export const SOUND_CATEGORIES: readonly SoundCategory[] = ['messages', 'reactions', 'ui', 'calls'];

function read(key: string): boolean {
  try {
    return openKv(SOUND_PREFS_ID).getBoolean(key) ?? true;
  } catch {
    return true;
  }
}

function write(key: string, on: boolean): void {
  try {
    openKv(SOUND_PREFS_ID).set(key, on);
  } catch {
    // The switch stays as it was; the settings screen shows no failure for it.
  }
}

export const soundsEnabled = (): boolean => read(MASTER_KEY);
export const setSoundsEnabled = (on: boolean): void => write(MASTER_KEY, on);
export const vibrateEnabled = (): boolean => read(VIBRATE_KEY);
export const setVibrateEnabled = (on: boolean): void => write(VIBRATE_KEY, on);
export const categoryEnabled = (category: SoundCategory): boolean => read(categoryKey(category));
export const setCategoryEnabled = (category: SoundCategory, on: boolean): void =>
  write(categoryKey(category), on);
