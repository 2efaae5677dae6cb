/*
 * Steps the pure decipher cycle by hand, with no component or clock. Seeded random sources make
 * each run repeatable, and the tests check the length of a cycle, the order of its phases and the
 * strings shown on the way.
 */
import { describe, expect, it } from 'vitest';
import {
  DECIPHER_SYMBOLS,
  type DecipherState,
  type RandomSource,
  decipherTick,
  startDecipher,
} from './decipher';
import { seededRandom as seeded } from '../../testing/random';

/** Ticks one whole cycle from a fresh start; returns every shown string. */
function runCycle(text: string, random: RandomSource): string[] {
  let state: DecipherState = startDecipher(text);
  const shown: string[] = [];
  // The start state already meets the end condition, so the check has to come after the first
  // tick.
  do {
    state = decipherTick(state, text, random);
    shown.push(state.shown);
  } while (!(state.phase === 'scramble' && state.count === 0));
  return shown;
}

describe('the decipher cycle', () => {
  // For "ABC": 12 scrambles, 1 switch, 3 reveals, 1 tick into the linger, 30 lingering and 1 back
  // to the start make 48. The last 32 of these show the real text.
  it.each([
    ['ABC', 48],
    ['ABCDEFGHIJKLMN', 59],
  ])('%s takes %i ticks and shows the real text for 32 of them', (text, ticks) => {
    const shown = runCycle(text, seeded(7));
    expect(shown).toHaveLength(ticks);
    expect(shown.filter((s) => s === text)).toHaveLength(32);
    // Scrambled first, real text last.
    expect(shown[0]).not.toBe(text);
    expect(shown.at(-1)).toBe(text);
  });

  it('scrambles one symbol per UTF-16 unit, an emoji becoming two', () => {
    const random = seeded(42);
    const state = decipherTick(startDecipher('A😀'), 'A😀', random);
    expect(state.shown).toHaveLength(3);
    expect([...state.shown].every((c) => DECIPHER_SYMBOLS.includes(c))).toBe(true);
  });

  it('reveals the text from the left', () => {
    const text = 'VELMORIA';
    const shown = runCycle(text, seeded(3));
    // Ticks 14.. of the cycle reveal one more leading unit each.
    for (let revealed = 1; revealed < text.length; revealed += 1) {
      // `shown[13]` is the first reveal tick and still wholly random; `shown[14]` begins with "V",
      // and `shown[20]` with "VELMORI".
      expect(shown[13 + revealed].slice(0, revealed)).toBe(text.slice(0, revealed));
    }
  });
});
