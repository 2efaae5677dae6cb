// Colour records: the built-in themes, the named presets, reading a stored theme and recognising a
// preset. Colours are "#" and six hex digits, or eight with alpha; the letter case of the built-in
// values is kept as designed, comparisons ignore it.
import { isRecord } from '../model/plainRecord';

import { en, ru } from '../i18n';

export interface Theme {
  primary: string;
  background: string;
  surface: string;
  text: string;
  textSecondary: string;
  accent: string;
  accentText: string;
  danger: string;
  messageSent: string;
  messageReceived: string;
  bubbleBorder: string;
  inputBg: string;
  card: string;
  /** Readers fall back to `primary` when a theme lacks it. */
  linkBright: string;
}

export type ThemePresetKey =
  'classicDark' | 'classicLight' | 'ocean' | 'lavender' | 'rose' | 'mint' | 'amber';

export interface ThemePreset {
  key: ThemePresetKey;
  nameEn: string;
  nameRu: string;
  theme: Theme;
}

export const CLASSIC_DARK: Theme = Object.freeze({
  primary: '#E9EBEE',
  background: '#0E0F11',
  surface: '#16181B',
  text: '#F2F3F5',
  textSecondary: '#9BA1A9',
  accent: '#E9EBEE',
  accentText: '#0E0F11',
  danger: '#FF6B62',
  messageSent: '#2C3036',
  messageReceived: '#1E2125',
  bubbleBorder: '#ffffff14',
  inputBg: '#1E2125',
  card: '#16181B',
  linkBright: '#FFFFFF',
});

export const CLASSIC_LIGHT: Theme = Object.freeze({
  primary: '#1C1E22',
  background: '#FFFFFF',
  surface: '#FFFFFF',
  text: '#0F1113',
  textSecondary: '#6B7178',
  accent: '#1C1E22',
  accentText: '#FFFFFF',
  danger: '#D7263D',
  messageSent: '#E6E9EE',
  messageReceived: '#EEF0F3',
  bubbleBorder: '#00000014',
  inputBg: '#F4F5F7',
  card: '#FFFFFF',
  linkBright: '#1C1E22',
});

const OCEAN: Theme = Object.freeze({
  primary: '#4d8dff',
  background: '#0b1018',
  surface: '#141b26',
  text: '#ffffff',
  textSecondary: '#aebac9',
  accent: '#4d8dff',
  accentText: '#07101f',
  danger: '#ff6b62',
  messageSent: '#16315c',
  messageReceived: '#1a2230',
  bubbleBorder: '#4d8dff1f',
  inputBg: '#141b26',
  card: '#141b26',
  linkBright: '#7fb0ff',
});

const LAVENDER: Theme = Object.freeze({
  primary: '#b69dff',
  background: '#100f16',
  surface: '#1a1822',
  text: '#ffffff',
  textSecondary: '#c9c3da',
  accent: '#b69dff',
  accentText: '#140f24',
  danger: '#ff6b62',
  messageSent: '#2e2747',
  messageReceived: '#211f2b',
  bubbleBorder: '#b69dff1f',
  inputBg: '#1a1822',
  card: '#1a1822',
  linkBright: '#cdb9ff',
});

const ROSE: Theme = Object.freeze({
  primary: '#ff8fb1',
  background: '#150f12',
  surface: '#201920',
  text: '#ffffff',
  textSecondary: '#d8c2c9',
  accent: '#ff8fb1',
  accentText: '#1e0c12',
  danger: '#ff5a6e',
  messageSent: '#45222f',
  messageReceived: '#251c20',
  bubbleBorder: '#ff8fb122',
  inputBg: '#201920',
  card: '#201920',
  linkBright: '#ffb0c8',
});

const MINT: Theme = Object.freeze({
  primary: '#0ffbc8',
  background: '#0a0f0e',
  surface: '#131816',
  text: '#ffffff',
  textSecondary: '#cfd6d2',
  accent: '#0ffbc8',
  accentText: '#06140f',
  danger: '#ff6b62',
  messageSent: '#0d2e26',
  messageReceived: '#1c2320',
  bubbleBorder: '#0ffbc81f',
  inputBg: '#131816',
  card: '#131816',
  linkBright: '#4dffdc',
});

const AMBER: Theme = Object.freeze({
  primary: '#ffb547',
  background: '#100e0a',
  surface: '#1a1612',
  text: '#fff8ee',
  textSecondary: '#d9c9ae',
  accent: '#ffb547',
  accentText: '#1a1206',
  danger: '#ff6b62',
  messageSent: '#3a2c12',
  messageReceived: '#241f17',
  bubbleBorder: '#ffb54722',
  inputBg: '#1a1612',
  card: '#1a1612',
  linkBright: '#ffca78',
});

export const DEFAULT_THEME: Theme = CLASSIC_DARK;

/** A preset with its names in both languages from the translation table. */
function preset(key: ThemePresetKey, theme: Theme): ThemePreset {
  return { key, nameEn: en.themes[key], nameRu: ru.themes[key], theme };
}

/** In the order of the preset grid. */
export const THEME_PRESETS: readonly ThemePreset[] = Object.freeze(
  [
    preset('classicDark', CLASSIC_DARK),
    preset('classicLight', CLASSIC_LIGHT),
    preset('ocean', OCEAN),
    preset('lavender', LAVENDER),
    preset('rose', ROSE),
    preset('mint', MINT),
    preset('amber', AMBER),
  ].map((p) => Object.freeze(p)),
);

export interface ParsedTheme {
  theme: Theme;
  /** The value was of an older form (or unreadable) and should be replaced where it was found. */
  legacy: boolean;
}

/**
 * Reads a theme from its stored form (JSON text or a record). A record with a text `accentText` is
 * the current form and is laid over the default; anything else is of the older form. Never throws.
 */
export function parseStoredTheme(stored: unknown): ParsedTheme {
  if (stored === undefined || stored === null || stored === '') {
    return { theme: DEFAULT_THEME, legacy: false };
  }
  let value: unknown = stored;
  if (typeof stored === 'string') {
    try {
      value = JSON.parse(stored);
    } catch {
      return { theme: DEFAULT_THEME, legacy: true };
    }
  }
  if (isRecord(value) && typeof value.accentText === 'string') {
    return { theme: { ...DEFAULT_THEME, ...value } as Theme, legacy: false };
  }
  return { theme: DEFAULT_THEME, legacy: true };
}

function sameColour(a: unknown, b: string): boolean {
  return typeof a === 'string' && a.toLowerCase() === b.toLowerCase();
}

/**
 * The preset a theme is shown as: the first whose `primary` and `background` equal the theme's,
 * ignoring letter case; null for a custom theme.
 */
export function findThemePreset(theme: Pick<Theme, 'primary' | 'background'>): ThemePreset | null {
  return (
    THEME_PRESETS.find(
      (p) =>
        sameColour(theme.primary, p.theme.primary) &&
        sameColour(theme.background, p.theme.background),
    ) ?? null
  );
}

export function themePresetByKey(key: string): ThemePreset | undefined {
  return THEME_PRESETS.find((p) => p.key === key);
}
