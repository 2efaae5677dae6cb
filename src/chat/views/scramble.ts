// The pure steps of the two text effects. The effects are looks only: nothing is encrypted.
import type { RandomSource } from '../../ui/badges/decipher';
import { SCRAMBLE_ALPHABET } from './constants';

export type { RandomSource };

export const REVEAL_TICK_MS = 35;
export const REVEAL_MIN_MS = 800;
export const REVEAL_MAX_MS = 2500;
export const REVEAL_MS_PER_CHAR = 8;

export const DECAY_TICK_MS = 65;
export const DECAY_TICKS = 11;
/** A decaying character survives a tick when the random number lies above this. */
export const DECAY_SURVIVAL_THRESHOLD = 0.45;

export function scrambleChar(random: RandomSource): string {
  const i = Math.floor(random() * SCRAMBLE_ALPHABET.length);
  return SCRAMBLE_ALPHABET[Math.min(Math.max(i, 0), SCRAMBLE_ALPHABET.length - 1)];
}

/** How a text of `length` UTF-16 units is revealed: characters added per tick and tick count. */
export function revealPlan(length: number): { step: number; ticks: number } {
  const duration = Math.min(REVEAL_MAX_MS, Math.max(REVEAL_MIN_MS, REVEAL_MS_PER_CHAR * length));
  const nominalTicks = Math.floor(duration / REVEAL_TICK_MS);
  const step = Math.max(1, Math.ceil(length / nominalTicks));
  return { step, ticks: Math.max(1, Math.ceil(length / step)) };
}

/** The text with its first `revealed` units real and every later one (blanks too) scrambled. */
export function revealFrame(text: string, revealed: number, random: RandomSource): string {
  let out = text.slice(0, revealed);
  for (let i = Math.max(0, revealed); i < text.length; i++) out += scrambleChar(random);
  return out;
}

const keepsShape = (c: string): boolean => c === ' ' || c === '\n' || c === '\r';

/** One decay tick: every character but blanks and line breaks survives or is scrambled. */
export function decayFrame(text: string, random: RandomSource): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    out += keepsShape(c) || random() > DECAY_SURVIVAL_THRESHOLD ? c : scrambleChar(random);
  }
  return out;
}
