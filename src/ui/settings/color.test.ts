/*
 * Checks the pure text helpers with tables of input and expected output: colour parsing, colour
 * formatting and caption case. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { sectionCaption } from './caption';
import { hexToRgb, rgbToHex } from './color';

describe('hexToRgb', () => {
  it.each([
    ['#0FFBC8', { r: 15, g: 251, b: 200 }],
    ['0ffbc8', { r: 15, g: 251, b: 200 }],
    ['#fff', { r: 0, g: 0, b: 0 }],
    ['', { r: 0, g: 0, b: 0 }],
    [undefined, { r: 0, g: 0, b: 0 }],
    ['#11223380', { r: 17, g: 34, b: 51 }],
    ['#1z2zzz', { r: 1, g: 2, b: 0 }],
    ['#zzzzzz', { r: 0, g: 0, b: 0 }],
    ['# 1-1+1', { r: 0, g: 0, b: 0 }],
  ])('%s reads as %o', (hex, rgb) => {
    expect(hexToRgb(hex)).toEqual(rgb);
  });
});

describe('rgbToHex', () => {
  // The third row covers clamping and rounding: -20 becomes 0, 300 becomes 255 (ff), and 127.6
  // rounds to 128 (80). In the fourth, NaN reads as 0 and 254.5 rounds up to 255.
  it.each([
    [15, 251, 200, '#0ffbc8'],
    [0, 0, 0, '#000000'],
    [-20, 300, 127.6, '#00ff80'],
    [Number.NaN, 1.4, 254.5, '#0001ff'],
  ])('(%d, %d, %d) is %s', (r, g, b, hex) => {
    expect(rgbToHex(r, g, b)).toBe(hex);
  });

  it('round-trips a colour in lower case', () => {
    const { r, g, b } = hexToRgb('#A1B2C3');
    expect(rgbToHex(r, g, b)).toBe('#a1b2c3');
  });
});

describe('sectionCaption', () => {
  // Acronyms in an all-capitals caption are lowered too, whereas "iOS" differs from its upper case
  // and stays.
  it.each([
    ['IN-APP SOUND', 'In-app sound'],
    ['ЗВУК В ПРИЛОЖЕНИИ', 'Звук в приложении'],
    ['Moderation', 'Moderation'],
    ['PROTECTED MODE (VPN)', 'Protected mode (vpn)'],
    ['iOS', 'iOS'],
    ['', ''],
  ])('%s is shown as %s', (title, shown) => {
    expect(sectionCaption(title)).toBe(shown);
  });
});
