// The reaction a double tap on a message sends, a device preference.
import {
  REACTION_DOUBLE_TAP_KEY as DOUBLE_TAP_KEY,
  REACTION_PREF_INSTANCE as REACTION_PREF_STORE,
} from '../../../core/storage/keys';
import { openKv } from '../../../platform/kv';

/** The red heart with its variation selector. */
export const DEFAULT_DOUBLE_TAP = '\u2764\ufe0f';

export function getDoubleTapReaction(): string {
  try {
    return openKv(REACTION_PREF_STORE).getString(DOUBLE_TAP_KEY) || DEFAULT_DOUBLE_TAP;
  } catch {
    return DEFAULT_DOUBLE_TAP;
  }
}

export function setDoubleTapReaction(emoji: string): void {
  try {
    openKv(REACTION_PREF_STORE).set(DOUBLE_TAP_KEY, emoji);
  } catch {
    // Kept as it was.
  }
}
