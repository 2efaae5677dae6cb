import { REACTION_AVATAR_PALETTE } from './constants';

/** The letter-avatar name used for a user without one. */
export const UNKNOWN_USER_INITIAL = '?';

/**
 * A stable palette colour for a user name: a 31-step string hash in unsigned 32-bit arithmetic over
 * the UTF-16 units, modulo the palette's length. An empty or missing name counts as "?".
 */
export function reactAvaColor(name: string | null | undefined): string {
  const text = name || UNKNOWN_USER_INITIAL;
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return REACTION_AVATAR_PALETTE[h % REACTION_AVATAR_PALETTE.length];
}
