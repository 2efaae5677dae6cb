/*
 * Samples both logo animations at chosen times: on keyframes, between them and in the next cycle.
 */
import { describe, expect, it } from 'vitest';
import { breathScaleAt, glitchAt } from './keyframes';

// At 2850 ms progress is 0.95, two thirds of the way from 0.93 to 0.96, so opacity has dropped
// from 0.55 to a third of it.
describe('glitchAt', () => {
  it.each([
    // ms into the cycle, cyan offset, red offset, opacity
    [0, 0, 0, 0],
    [2700, 0, 0, 0],
    [2745, -2, 2, 0.275],
    [2790, -4, 4, 0.55],
    [2850, 2, -2, 0.55 / 3],
    [2880, 1, -1, 0],
    [2910, 0, 0, 0],
    [2990, 0, 0, 0],
    [3000 + 2790, -4, 4, 0.55],
  ])('at %i ms', (ms, cyan, red, opacity) => {
    const f = glitchAt(ms);
    expect(f.cyanOffset).toBeCloseTo(cyan, 6);
    expect(f.redOffset).toBeCloseTo(red, 6);
    expect(f.opacity).toBeCloseTo(opacity, 6);
  });
});

// At 300 ms a quarter of the rise eases to 0.125, and 0.05 × 0.125 gives 1.00625.
describe('breathScaleAt', () => {
  it.each([
    [0, 1],
    [300, 1.00625],
    [600, 1.025],
    [1200, 1.05],
    [1800, 1.025],
    [2400, 1],
    [2400 + 1200, 1.05],
  ])('at %i ms', (ms, scale) => {
    expect(breathScaleAt(ms)).toBeCloseTo(scale, 6);
  });
});
