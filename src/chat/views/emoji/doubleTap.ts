// The reaction a double tap on a message sends, a device preference.
import { openKv } from '../../../platform/kv';

export const REACTION_PREF_STORE = 'reaction-pref-v1';
const DOUBLE_TAP_KEY = 'dt';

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
