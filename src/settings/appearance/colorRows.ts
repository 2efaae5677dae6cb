// The colours a user edits one by one, in the order and the sections the screen shows them, and
// how a row draws a colour the theme may lack.
import type { TranslationKey } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { DEFAULT_PICKER_COLOR } from '../../ui/settings';

export type EditableColor =
  | 'primary'
  | 'background'
  | 'surface'
  | 'text'
  | 'textSecondary'
  | 'messageSent'
  | 'messageReceived'
  | 'danger';

export interface ColorRow {
  key: EditableColor;
  label: TranslationKey;
  subtitle: TranslationKey;
}

export interface ColorSection {
  /** Written in capitals; the section shows it in sentence case. */
  caption: TranslationKey;
  rows: readonly ColorRow[];
}

const row = (key: EditableColor): ColorRow => ({
  key,
  label: `appearanceScreen.${key}`,
  subtitle: `appearanceScreen.${key}Sub`,
});

export const COLOR_SECTIONS: readonly ColorSection[] = [
  { caption: 'appearanceScreen.brandCaption', rows: [row('primary')] },
  { caption: 'appearanceScreen.backgroundCaption', rows: [row('background'), row('surface')] },
  { caption: 'appearanceScreen.textCaption', rows: [row('text'), row('textSecondary')] },
  {
    caption: 'appearanceScreen.bubblesCaption',
    rows: [row('messageSent'), row('messageReceived')],
  },
  { caption: 'appearanceScreen.dangerCaption', rows: [row('danger')] },
];

/** The swatch of a theme that lacks the colour. */
export const MISSING_SWATCH = '#000000';

/** The theme's colour for the key, or null when a stored or partial theme lacks it. */
export function colorOf(theme: Partial<Theme>, key: EditableColor): string | null {
  const value: unknown = theme[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** What a row shows at its end: the swatch's fill and the colour in capitals (none when lacking). */
export function swatchOf(
  theme: Partial<Theme>,
  key: EditableColor,
): { fill: string; text: string } {
  const color = colorOf(theme, key);
  return color ? { fill: color, text: color.toUpperCase() } : { fill: MISSING_SWATCH, text: '' };
}

/** Where the picker starts for the key. */
export function pickerStartOf(theme: Partial<Theme>, key: EditableColor): string {
  return colorOf(theme, key) ?? DEFAULT_PICKER_COLOR;
}
