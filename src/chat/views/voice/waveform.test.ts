/*
 * Checks how a voice message gets its bars: usable stored levels are kept, anything else falls
 * back to a shape computed from the id, and two small functions turn a level into a height and a
 * position into a played count.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_BAR_COUNT, barHeight, barsOf, fallbackBars, playedBarCount } from './waveform';

describe('voice message bars', () => {
  // The code units of "abc" sum to 294, and 25 + (sin(294 × 0.137) + 1) / 2 × 60 rounds to 71. An
  // empty id sums to 0, so its first bar is the midpoint, 55.
  it.each([
    ['abc', [71, 48, 29, 26]],
    ['', [55, 77, 85, 75, 53, 32, 25, 36]],
  ])('the fallback of the id %j starts %j', (id, start) => {
    const bars = fallbackBars(id);
    expect(bars).toHaveLength(FALLBACK_BAR_COUNT);
    expect(bars.slice(0, start.length)).toEqual(start);
    expect(Math.min(...bars)).toBeGreaterThanOrEqual(25);
    expect(Math.max(...bars)).toBeLessThanOrEqual(85);
    expect(fallbackBars(id)).toEqual(bars);
  });

  it('treats a missing id like an empty one', () => {
    expect(fallbackBars(undefined)).toEqual(fallbackBars(''));
  });

  it.each([
    ['a list', [10, 90, 40], [10, 90, 40]],
    ['the JSON text of a list', '[10,90,40]', [10, 90, 40]],
    ['a list with a level that is no number', [10, 'x', null], [10, 0, 0]],
  ])('draws %s as its levels', (_name, waveform, bars) => {
    // A server's list may hold anything.
    expect(barsOf('abc', waveform as number[])).toEqual(bars);
  });

  it.each([
    ['nothing', null],
    ['an empty list', []],
    ['the text "[]"', '[]'],
    ['text that is not JSON', 'junk'],
    ['JSON that is no list', '{"a":1}'],
  ])('gives the fallback for %s', (_name, waveform) => {
    expect(barsOf('abc', waveform)).toEqual(fallbackBars('abc'));
  });

  // Level 5 works out at 1.3, rounds to 1 and is raised to the minimum of 3.
  it.each([
    [0, 3],
    [5, 3],
    [50, 13],
    [100, 26],
  ])('a level of %i is %i high', (level, height) => {
    expect(barHeight(level)).toBe(height);
  });

  // The count rounds down: 9.99 of 10 seconds is 47.95 bars, so 47. A duration of zero counts as
  // nothing played instead of being divided by.
  it.each([
    [0, 10, 0],
    [5, 10, 24],
    [9.99, 10, 47],
    [10, 10, 48],
    [3, 0, 0],
  ])('at %f of %i seconds %i of 48 bars are played', (position, duration, count) => {
    expect(playedBarCount(position, duration, 48)).toBe(count);
  });
});
