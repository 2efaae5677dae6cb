// The privacy section's readings of the settings record: the seven switches with their defaults,
// the screenshot mode over its two flags, and the stored vanish interval.
import type { TranslationKey } from '../../core/i18n';
import type { UserSettings, VanishInterval } from '../../core/model/types';

/** The switches' keys; each is on unless the record holds false. */
export const PRIVACY_SWITCHES = [
  'show_online',
  'show_last_seen',
  'show_typing',
  'show_read_receipts',
  'allow_forwards',
] as const;
export type PrivacySwitch = (typeof PRIVACY_SWITCHES)[number];

/** The screen's own copy of the record's booleans. */
export type PrivacyFlags = Record<PrivacySwitch, boolean> & {
  block_screenshots: boolean;
  prevent_screenshots: boolean;
};

export function privacyFlagsOf(settings: UserSettings | null): PrivacyFlags {
  const on = (key: PrivacySwitch): boolean => settings?.[key] !== false;
  return {
    show_online: on('show_online'),
    show_last_seen: on('show_last_seen'),
    show_typing: on('show_typing'),
    show_read_receipts: on('show_read_receipts'),
    allow_forwards: on('allow_forwards'),
    block_screenshots: settings?.block_screenshots === true,
    prevent_screenshots: settings?.prevent_screenshots === true,
  };
}

export type ScreenshotMode = 'off' | 'notify' | 'block';
export const SCREENSHOT_MODES: readonly ScreenshotMode[] = ['off', 'notify', 'block'];

/** `prevent_screenshots` blocks whatever the notify flag holds. */
export function screenshotModeOf(
  flags: Pick<PrivacyFlags, 'block_screenshots' | 'prevent_screenshots'>,
): ScreenshotMode {
  if (flags.prevent_screenshots) return 'block';
  return flags.block_screenshots ? 'notify' : 'off';
}

/** The pair a mode is written as; both always travel together. */
export function screenshotFlagsFor(
  mode: ScreenshotMode,
): Pick<PrivacyFlags, 'block_screenshots' | 'prevent_screenshots'> {
  return { block_screenshots: mode === 'notify', prevent_screenshots: mode === 'block' };
}

/** The interval choices in the order shown; null turns vanishing off. */
export const VANISH_CHOICES: readonly { value: VanishInterval | null; label: TranslationKey }[] = [
  { value: '12 hours', label: 'privacy.interval12h' },
  { value: '24 hours', label: 'privacy.interval24h' },
  { value: '7 days', label: 'privacy.interval7d' },
  { value: '30 days', label: 'privacy.interval30d' },
  { value: null, label: 'privacy.intervalNever' },
];

/**
 * The stored interval as one of the choices. The service may hand back its own forms ("12:00:00",
 * "1 day"); anything not recognised reads as off.
 */
export function readVanishInterval(stored: unknown): VanishInterval | null {
  if (stored === null || stored === undefined || stored === '') return null;
  const text = String(stored).trim().toLowerCase();
  if (text.startsWith('12:') || text === '12 hours') return '12 hours';
  if (text.startsWith('24:') || text === '1 day' || text === '24 hours') return '24 hours';
  if (text === '7 days') return '7 days';
  if (text === '30 days') return '30 days';
  return null;
}

export function vanishLabelOf(value: VanishInterval | null): TranslationKey {
  return (VANISH_CHOICES.find((c) => c.value === value) ?? VANISH_CHOICES[4]).label;
}
