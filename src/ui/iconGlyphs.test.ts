import { describe, expect, it } from 'vitest';
import { MAIN_TABS, tabIcon } from './navigation/tabs';
import { GLYPHS, glyphOf } from './iconGlyphs';
import { REPORT_REASONS } from './reports/reportReasons';

it.each([
  ['flag', true],
  ['flag-outline', true],
  ['ban-sharp', true],
  ['no-such-glyph', false],
  ['constructor', false],
])('%s is in the set: %s', (name, known) => {
  expect(glyphOf(name) !== undefined).toBe(known);
});

it('holds the glyphs the kit and the tab bar draw', () => {
  const drawn = [
    ...REPORT_REASONS.map((r) => r.icon),
    ...MAIN_TABS.map(tabIcon),
    'checkmark',
    'checkmark-circle',
    'flag-outline',
    'close',
    'chevron-back',
  ];
  for (const name of drawn) expect(glyphOf(name), name).toBeDefined();
  // A suffix names the same drawing as the bare name.
  expect(glyphOf('settings-outline')).toBe(glyphOf('settings'));
});

describe('every glyph', () => {
  // Path data the renderer can draw: a move first, then only path commands and numbers (a NaN or
  // an undefined built into a path would break it).
  const PATH_DATA = /^M[\d.-][MmLlHhVvCcSsQqTtAaZz\d.,\s-]*$/;

  it.each(Object.entries(GLYPHS))('%s is drawable', (_name, glyph) => {
    expect(glyph.length).toBeGreaterThan(0);
    for (const stroke of glyph) expect(stroke.d).toMatch(PATH_DATA);
  });
});

describe('the ellipses', () => {
  it.each([
    ['ellipsis-horizontal', ['M6.6 12', 'M13.6 12', 'M20.6 12']],
    ['ellipsis-vertical', ['M13.6 5', 'M13.6 12', 'M13.6 19']],
  ])('%s draws its three dots as one filled mark', (name, starts) => {
    const glyph = glyphOf(name) ?? [];
    expect(glyph).toHaveLength(1);
    expect(glyph[0].dot).toBe(true);
    expect(glyph[0].d.match(/M[\d.]+ [\d.]+/g)).toEqual(starts);
  });
});
