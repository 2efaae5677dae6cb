/*
 * Pins down how the privacy section translates between stored settings and what it shows. Tables
 * of inputs cover the vanish interval and the screenshot mode in both directions, and a last case
 * covers the defaults. The functions are pure, so no store or server is set up.
 */
import { describe, expect, it } from 'vitest';
import {
  privacyFlagsOf,
  readVanishInterval,
  screenshotFlagsFor,
  screenshotModeOf,
} from './privacyRules';

describe('readVanishInterval', () => {
  // Case and outer blanks are ignored, so '  7 Days ' reads as '7 days'. A well-formed length that
  // is no choice, such as '2 days', gives null just as a missing value does.
  it.each([
    ['12:00:00', '12 hours'],
    ['12 hours', '12 hours'],
    ['24:00:00', '24 hours'],
    ['1 day', '24 hours'],
    ['24 Hours', '24 hours'],
    ['  7 Days ', '7 days'],
    ['30 days', '30 days'],
    ['2 days', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('reads %j as %j', (stored, expected) => {
    expect(readVanishInterval(stored)).toBe(expected);
  });
});

describe('the screenshot mode', () => {
  // The fourth row fixes the precedence: with both flags true the block flag wins.
  it.each([
    [false, false, 'off'],
    [true, false, 'notify'],
    [false, true, 'block'],
    [true, true, 'block'],
  ] as const)('notify flag %s, block flag %s read as %s', (notify, block, mode) => {
    expect(screenshotModeOf({ block_screenshots: notify, prevent_screenshots: block })).toBe(mode);
  });

  it.each([
    ['off', { block_screenshots: false, prevent_screenshots: false }],
    ['notify', { block_screenshots: true, prevent_screenshots: false }],
    ['block', { block_screenshots: false, prevent_screenshots: true }],
  ] as const)('writes %s as both flags', (mode, flags) => {
    expect(screenshotFlagsFor(mode)).toEqual(flags);
    // Reading back what was written must return the same mode, so the two functions have to change
    // together.
    expect(screenshotModeOf(screenshotFlagsFor(mode))).toBe(mode);
  });
});

describe('privacyFlagsOf', () => {
  it('takes the defaults for a missing record or field and keeps a stored false', () => {
    const defaults = {
      show_online: true,
      show_last_seen: true,
      show_typing: true,
      show_read_receipts: true,
      allow_forwards: true,
      block_screenshots: false,
      prevent_screenshots: false,
    };
    expect(privacyFlagsOf(null)).toEqual(defaults);
    // The partial record proves that defaults apply field by field, not to the record as a whole.
    expect(privacyFlagsOf({ show_typing: false, prevent_screenshots: true })).toEqual({
      ...defaults,
      show_typing: false,
      prevent_screenshots: true,
    });
  });
});
