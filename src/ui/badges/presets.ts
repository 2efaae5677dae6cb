// Badge preset ids, labels, sizes and the text cut: the plain rules behind UserBadge.

export const BADGE_PRESETS = [
  'iridescent',
  'police',
  'fire',
  'ambulance',
  'hazard',
  'decipher',
  'matrix',
  'glitch',
  'scanline',
  'terminal',
  'blood',
  'stealth',
] as const;

export type BadgePreset = (typeof BADGE_PRESETS)[number];

export const BADGE_PRESET_LABELS: Readonly<Record<BadgePreset, string>> = {
  iridescent: 'IRIDESCENT',
  police: 'POLICE',
  fire: 'FIRE ALARM',
  ambulance: 'AMBULANCE',
  hazard: 'HAZARD',
  decipher: 'DECIPHER',
  matrix: 'MATRIX',
  glitch: 'GLITCH',
  scanline: 'SCAN LINE',
  terminal: 'TERMINAL',
  blood: 'BLOOD',
  stealth: 'STEALTH',
};

export type BadgeSize = 'sm' | 'md';

/** Case-sensitive: "Fire" is not a preset. */
export function isBadgePreset(value: unknown): value is BadgePreset {
  return typeof value === 'string' && (BADGE_PRESETS as readonly string[]).includes(value);
}

/** Longest text shown, in UTF-16 code units. */
export const BADGE_MAX_UNITS = 14;

/**
 * The first 14 UTF-16 units of a badge text. A cut that would split a surrogate pair drops the lone
 * high half, so no broken glyph is drawn.
 */
export function cutBadgeText(text: string): string {
  if (text.length <= BADGE_MAX_UNITS) return text;
  const cut = text.slice(0, BADGE_MAX_UNITS);
  const last = cut.charCodeAt(BADGE_MAX_UNITS - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

export type BadgeMetrics = {
  /** Pill height. */
  height: number;
  /** Inner side margin of the body. */
  padX: number;
  fontSize: number;
  /** Terminal's block cursor. */
  cursorWidth: number;
  cursorHeight: number;
};

const SMALL: BadgeMetrics = { height: 18, padX: 9, fontSize: 9, cursorWidth: 5, cursorHeight: 10 };
const MEDIUM: BadgeMetrics = {
  height: 26,
  padX: 14,
  fontSize: 11,
  cursorWidth: 6,
  cursorHeight: 13,
};

/** Every size other than "sm" is drawn as "md". */
export function badgeMetrics(size: unknown): BadgeMetrics {
  return size === 'sm' ? SMALL : MEDIUM;
}

/** What UserBadge draws, or null when it draws nothing. */
export function resolveBadge(
  text: string | null | undefined,
  preset: string | null | undefined,
): { text: string; preset: BadgePreset } | null {
  if (!text || !isBadgePreset(preset)) return null;
  return { text: cutBadgeText(text), preset };
}
