/*
 * Checks the plain rules behind a badge without rendering one: how a text is cut, which text and
 * preset pairs are refused, and which measures and labels apply. Most cases sit on a boundary,
 * such as exactly 14 units or an id that differs only in case.
 */
import { describe, expect, it } from 'vitest';
import {
  BADGE_PRESETS,
  BADGE_PRESET_LABELS,
  badgeMetrics,
  cutBadgeText,
  resolveBadge,
} from './presets';

describe('cutBadgeText', () => {
  // Twelve letters and an emoji make 14 units and pass uncut. With thirteen letters, the 14th unit
  // is the emoji's high half, which is dropped to leave 13.
  it.each([
    ['a 20-character text keeps its first 14', 'ABCDEFGHIJKLMNOPQRST', 'ABCDEFGHIJKLMN'],
    ['exactly 14 units stay whole', 'ABCDEFGHIJKLMN', 'ABCDEFGHIJKLMN'],
    ['an emoji ending at unit 14 stays whole', `${'A'.repeat(12)}😀`, `${'A'.repeat(12)}😀`],
    ['an emoji split by the cut is dropped', `${'A'.repeat(13)}😀Z`, 'A'.repeat(13)],
    ['blanks are kept', '   ', '   '],
  ])('%s', (_name, text, shown) => {
    expect(cutBadgeText(text)).toBe(shown);
  });
});

describe('resolveBadge', () => {
  it.each([
    ['empty text', '', 'fire'],
    ['missing text', undefined, 'fire'],
    ['missing preset', 'DONOR', undefined],
    ['unknown preset', 'DONOR', 'gold'],
    ['listed id with a capital', 'DONOR', 'Fire'],
  ])('draws nothing for %s', (_name, text, preset) => {
    expect(resolveBadge(text, preset)).toBeNull();
  });

  it('draws a text of blanks and cuts long texts', () => {
    // Blanks count as text because only an empty or missing string is refused; nothing is trimmed.
    expect(resolveBadge('  ', 'stealth')).toEqual({ text: '  ', preset: 'stealth' });
    expect(resolveBadge('x'.repeat(20), 'fire')?.text).toHaveLength(14);
  });
});

it.each([
  ['sm', 18, 9, 5, 10],
  ['md', 26, 11, 6, 13],
  [undefined, 26, 11, 6, 13],
  ['lg', 26, 11, 6, 13],
  ['SM', 26, 11, 6, 13],
])('size %s draws a pill %i high', (size, height, fontSize, cursorWidth, cursorHeight) => {
  expect(badgeMetrics(size)).toMatchObject({ height, fontSize, cursorWidth, cursorHeight });
});

it('labels every preset, with two named apart from their ids', () => {
  expect(BADGE_PRESETS).toHaveLength(12);
  for (const preset of BADGE_PRESETS) {
    // The lookup gives undefined for the other ten presets, whose label must then be the id in
    // capitals.
    const expected = { fire: 'FIRE ALARM', scanline: 'SCAN LINE' }[preset as string];
    expect(BADGE_PRESET_LABELS[preset]).toBe(expected ?? preset.toUpperCase());
  }
});
