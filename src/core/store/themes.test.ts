/*
 * Checks the colour records as plain data and the two functions that interpret a theme, with no
 * store, server or device storage involved. The presets are compared with a list of field names
 * written out here, `parseStoredTheme` is run over a table of stored values, and `findThemePreset`
 * gets themes that differ from a preset in letter case or in one colour.
 */
import { describe, expect, it } from 'vitest';
import {
  CLASSIC_DARK,
  CLASSIC_LIGHT,
  DEFAULT_THEME,
  THEME_PRESETS,
  type Theme,
  findThemePreset,
  parseStoredTheme,
} from './themes';

const FIELDS: Array<keyof Theme> = [
  'primary',
  'background',
  'surface',
  'text',
  'textSecondary',
  'accent',
  'accentText',
  'danger',
  'messageSent',
  'messageReceived',
  'bubbleBorder',
  'inputBg',
  'card',
  'linkBright',
];

describe('theme presets', () => {
  it('has the seven presets in grid order, each with the 14 colours', () => {
    expect(THEME_PRESETS.map((p) => p.key)).toEqual([
      'classicDark',
      'classicLight',
      'ocean',
      'lavender',
      'rose',
      'mint',
      'amber',
    ]);
    expect(THEME_PRESETS[0].theme).toBe(CLASSIC_DARK);
    expect(THEME_PRESETS[1].theme).toBe(CLASSIC_LIGHT);
    expect(DEFAULT_THEME).toBe(CLASSIC_DARK);
    for (const { theme } of THEME_PRESETS) {
      // Sorting both sides makes the order of the keys irrelevant, while a missing or an extra
      // colour still fails.
      expect(Object.keys(theme).sort()).toEqual([...FIELDS].sort());
      for (const f of FIELDS) expect(theme[f]).toMatch(/^#[0-9a-fA-F]{6}([0-9a-fA-F]{2})?$/);
    }
  });
});

describe('parseStoredTheme', () => {
  // Each row gives the stored value, the expected theme and the `legacy` flag. A text `accentText`
  // decides the form: with the number 5 there, the valid `primary` beside it is dropped too and
  // the plain default comes back.
  it.each([
    ['nothing', undefined, DEFAULT_THEME, false],
    ['null', null, DEFAULT_THEME, false],
    ['the empty text', '', DEFAULT_THEME, false],
    [
      'a record with only accentText',
      { accentText: '#123456' },
      { ...DEFAULT_THEME, accentText: '#123456' },
      false,
    ],
    [
      'the JSON text of a partial record with an extra field',
      JSON.stringify({ accentText: '#000000', primary: '#4d8dff', glow: '#ff0000' }),
      { ...DEFAULT_THEME, accentText: '#000000', primary: '#4d8dff', glow: '#ff0000' },
      false,
    ],
    [
      'a record whose accentText is a number',
      { accentText: 5, primary: '#111111' },
      DEFAULT_THEME,
      true,
    ],
    ['a record without accentText', { primary: '#111111' }, DEFAULT_THEME, true],
    ['the stored text of a plain string', JSON.stringify('dark'), DEFAULT_THEME, true],
    ['a text that does not parse', '{"accentText":', DEFAULT_THEME, true],
    ['a list', JSON.stringify([{ accentText: '#000000' }]), DEFAULT_THEME, true],
    ['a number', 7, DEFAULT_THEME, true],
  ])('%s', (_name, stored, theme, legacy) => {
    expect(parseStoredTheme(stored)).toEqual({ theme, legacy });
  });
});

describe('findThemePreset', () => {
  const mint = THEME_PRESETS.find((p) => p.key === 'mint')!;

  it('recognises a preset by primary and background in any letter case', () => {
    const theme = { ...CLASSIC_DARK, primary: '#0FFBC8', background: '#0A0F0E' };
    // The preset's own values are #0ffbc8 and #0a0f0e; the other twelve colours here are those of
    // classic dark and play no part in the match.
    expect(findThemePreset(theme)).toBe(mint);
    expect(
      findThemePreset({ ...CLASSIC_LIGHT, primary: '#1c1e22', background: '#ffffff' })?.key,
    ).toBe('classicLight');
  });

  it('treats a theme matching only one of the two colours as custom', () => {
    expect(findThemePreset({ ...mint.theme, background: '#000000' })).toBeNull();
  });
});
