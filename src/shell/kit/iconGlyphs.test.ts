/*
 * Checks which names the glyph lookup resolves and that the set covers the names listed here.
 */
import { expect, it } from 'vitest';
import { GLYPHS, glyphOf } from './iconGlyphs';
import { REPORT_REASONS } from './reports/reportTexts';

// "constructor" exists on every plain object's prototype, so a bare property lookup would wrongly
// find it.
it.each([
  ['flag', true],
  ['flag-outline', true],
  ['ban-sharp', true],
  ['no-such-glyph', false],
  ['constructor', false],
])('%s is in the set: %s', (name, known) => {
  expect(glyphOf(name) !== undefined).toBe(known);
});

it('holds the glyphs the kit itself draws', () => {
  // The second argument of expect puts the missing name in the failure message.
  for (const name of [...REPORT_REASONS.map((r) => r.icon), 'checkmark', 'flag-outline']) {
    expect(glyphOf(name), name).toBeDefined();
  }
  expect(Object.keys(GLYPHS).length).toBeGreaterThan(40);
});
