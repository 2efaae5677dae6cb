/*
 * Checks the pill's geometry on a 412 × 915 window, then the round trip of its corner through
 * async storage. Stored text is parsed, tested against the window by the pill's centre and only
 * then clamped, so a slightly misplaced corner is pulled in while an unusable one gives null. Both
 * frames are built once and only read.
 */
import { describe, expect, it } from 'vitest';
import { asyncStorage, asyncStorageTesting } from '../../platform/asyncStorage';
import {
  clampX,
  clampY,
  isOutOfBounds,
  pillFrame,
  pillTopY,
  readPillPosition,
  writePillPosition,
} from './voicePill';
import { VOICE_PILL_POS_KEY } from '../../core/storage/keys';

/**
 * Width 412 - 16 = 396 and top 24 + 6 = 30, so x may run from 0 to 16 and y from 30 to 847.
 */
const portrait = pillFrame(412, 915, 24, null);
const landscape = pillFrame(915, 412, 24, null);

describe('the voice pill on the window', () => {
  it.each([
    [0, null, 10],
    [24, 0, 30],
    [0, 28, 34],
    [40, 28, 46],
  ])('stands no higher than %i inset / status bar %s: Y0 = %i', (inset, bar, y0) => {
    expect(pillTopY(inset, bar)).toBe(y0);
  });

  // Half the pill is 198 wide and 30 high: x -198 puts the centre at 0, the edge itself, which
  // still counts as inside.
  it.each([
    // x, y, out
    [8, 30, false],
    [-198, 30, false],
    [-199, 30, true],
    [214, 30, false],
    [215, 30, true],
    [8, -30, false],
    [8, -31, true],
    [8, 885, false],
    [8, 886, true],
  ])('(%i, %i) is out of a 412 × 915 window: %s', (x, y, out) => {
    expect(isOutOfBounds(x, y, 412, 915, 396)).toBe(out);
  });

  it.each([
    [-40, 0],
    [7, 7],
    [40, 16],
  ])('a drag to x %i ends at %i', (x, clamped) => {
    expect(clampX(x, portrait)).toBe(clamped);
  });

  it.each([
    [-100, 30],
    [300, 300],
    [2000, 915 - 60 - 8],
  ])('a drag to y %i ends at %i', (y, clamped) => {
    expect(clampY(y, portrait)).toBe(clamped);
  });

  it('reads back the corner it wrote, clamped into the window', async () => {
    writePillPosition({ x: 12, y: 400 });
    await expect(asyncStorage.getItem(VOICE_PILL_POS_KEY)).resolves.toBe('{"x":12,"y":400}');
    await expect(readPillPosition(portrait)).resolves.toEqual({ x: 12, y: 400 });
    // The centre is at (98, 35), inside the window, so the corner is clamped instead of dropped.
    asyncStorageTesting.seed({ [VOICE_PILL_POS_KEY]: '{"x":-100,"y":5}' });
    await expect(readPillPosition(portrait)).resolves.toEqual({ x: 0, y: 30 });
  });

  it('ignores a portrait position read in landscape', async () => {
    writePillPosition({ x: 8, y: 600 });
    await expect(readPillPosition(portrait)).resolves.toEqual({ x: 8, y: 600 });
    // The centre would be at y 630, below the landscape height of 412.
    await expect(readPillPosition(landscape)).resolves.toBeNull();
  });

  it.each([
    ['nothing', null],
    ['junk', 'not json'],
    ['no numbers', '{"x":"8","y":30}'],
    ['a list', '[8,30]'],
    ['null', 'null'],
  ])('leaves the default for %s', async (_name, raw) => {
    // The null row seeds nothing, so it needs a store that holds no earlier position.
    if (raw !== null) asyncStorageTesting.seed({ [VOICE_PILL_POS_KEY]: raw });
    await expect(readPillPosition(portrait)).resolves.toBeNull();
  });

  it('counts an unreadable store as no position and ignores a failed write', async () => {
    asyncStorageTesting.seed({ [VOICE_PILL_POS_KEY]: '{"x":8,"y":300}' });
    asyncStorageTesting.failReads();
    await expect(readPillPosition(portrait)).resolves.toBeNull();
    asyncStorageTesting.failWrites();
    expect(() => writePillPosition({ x: 1, y: 2 })).not.toThrow();
  });
});
