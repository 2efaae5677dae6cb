// The theme the screens draw with. It lives in three places: the store, the device key
// `velmoria_theme` (what the next start shows before the server answers) and the user's server
// settings (what follows the user to another device). A change chosen here is shown only once it
// is on the device and the server has answered, so the screens never show a theme that the next
// start would not.
import { asyncStorage } from '../../platform/asyncStorage';
import { api } from '../net/api';
import { saveAuthCache } from '../storage/authCache';
import { THEME_KEY } from '../storage/keys';
import { DEFAULT_THEME, parseStoredTheme, themePresetByKey, type Theme } from './themes';
import type { UserSettings } from '../model/types';
import type { StoreSlice } from './useStore';

export interface ThemeActions {
  /** Applies a preset of `THEME_PRESETS`; an unknown key changes nothing. */
  applyThemePreset(key: string): Promise<void>;
  /** Merges the given colours over the current theme and applies the result. */
  updateTheme(fields: Partial<Theme>): Promise<void>;
  resetTheme(): Promise<void>;
}

const themeText = (theme: Theme): string => JSON.stringify(theme);

function writeDeviceTheme(text: string): Promise<void> {
  try {
    return asyncStorage.setItem(THEME_KEY, text).catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

/**
 * The theme stored on the device, or null when none is. A value of the older form reads as the
 * default, which replaces it on the device. A failed read rejects.
 */
export async function readDeviceTheme(): Promise<Theme | null> {
  const stored = await asyncStorage.getItem(THEME_KEY);
  if (stored === null) return null;
  const { theme, legacy } = parseStoredTheme(stored);
  if (legacy) await writeDeviceTheme(themeText(DEFAULT_THEME));
  return theme;
}

export interface AdoptedTheme {
  theme: Theme;
  /** The device copy's write; it never rejects. */
  written: Promise<void>;
}

/**
 * The theme carried by the server's settings, or null when they carry none. It is written to the
 * device at once; a value of the older form reads as the default, which also replaces the server's.
 */
export function adoptServerTheme(settings: UserSettings | null | undefined): AdoptedTheme | null {
  const value = settings?.theme;
  if (value === undefined || value === null) return null;
  const { theme, legacy } = parseStoredTheme(value);
  const written = writeDeviceTheme(themeText(theme));
  if (legacy) {
    try {
      api.updateSettings({ theme: themeText(DEFAULT_THEME) }).catch(() => undefined);
    } catch {
      // ignored: the server copy is replaced at the next change
    }
  }
  return { theme, written };
}

export const createThemeActions: StoreSlice<ThemeActions> = (set, get) => {
  // Changes run one after another: each builds on the theme the one before left, and the server
  // receives them in the order they were made, so quick changes add up instead of undoing each
  // other.
  let queue: Promise<unknown> = Promise.resolve();

  const change = async (build: (current: Theme) => Theme | null): Promise<void> => {
    const theme = build(get().theme);
    if (!theme) return;
    const text = themeText(theme);
    // A failed device write ends the change here, with the old theme kept and nothing sent.
    await asyncStorage.setItem(THEME_KEY, text);
    try {
      await api.updateSettings({ theme: text });
    } catch {
      // The server keeps its old theme until the next change; this device shows the new one.
    }
    set((s) => ({ theme, settings: s.settings ? { ...s.settings, theme: text } : s.settings }));
    const { user, settings } = get();
    // The cached settings carry the theme too, or a start from them would bring the old one back.
    if (user && settings) saveAuthCache({ settings });
  };

  const apply = (build: (current: Theme) => Theme | null): Promise<void> => {
    const run = queue.then(() => change(build));
    queue = run.catch(() => undefined);
    return run;
  };

  return {
    applyThemePreset: (key) => apply(() => themePresetByKey(key)?.theme ?? null),
    updateTheme: (fields) => apply((current) => ({ ...current, ...fields })),
    resetTheme: () => apply(() => DEFAULT_THEME),
  };
};
