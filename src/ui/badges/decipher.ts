// The decipher text cycle as a pure step function: scramble, reveal, linger, on a fixed tick.

export const DECIPHER_TICK_MS = 60;
export const DECIPHER_SYMBOLS = '0123456789ABCDEF';
/** Ticks of fresh random strings before the reveal begins. */
export const DECIPHER_SCRAMBLE_TICKS = 12;
/** Ticks the real text lingers after the reveal. */
export const DECIPHER_LINGER_TICKS = 30;

export type DecipherPhase = 'scramble' | 'reveal' | 'linger';

export type DecipherState = {
  phase: DecipherPhase;
  count: number;
  shown: string;
};

/** A random source in [0, 1), injectable so tests can seed it. */
export type RandomSource = () => number;

/** A new cycle shows the real text until its first tick. */
export function startDecipher(text: string): DecipherState {
  return { phase: 'scramble', count: 0, shown: text };
}

export function randomSymbols(length: number, random: RandomSource): string {
  let out = '';
  for (let i = 0; i < length; i += 1) {
    const index = Math.min(
      DECIPHER_SYMBOLS.length - 1,
      Math.floor(random() * DECIPHER_SYMBOLS.length),
    );
    out += DECIPHER_SYMBOLS[index];
  }
  return out;
}

export function decipherTick(
  state: DecipherState,
  text: string,
  random: RandomSource,
): DecipherState {
  const length = text.length;
  switch (state.phase) {
    case 'scramble':
      if (state.count < DECIPHER_SCRAMBLE_TICKS) {
        return { phase: 'scramble', count: state.count + 1, shown: randomSymbols(length, random) };
      }
      return { phase: 'reveal', count: 0, shown: state.shown };
    case 'reveal': {
      const revealed = state.count + 1;
      if (revealed > length) return { phase: 'linger', count: 0, shown: text };
      const shown = text.slice(0, state.count) + randomSymbols(length - state.count, random);
      return { phase: 'reveal', count: revealed, shown };
    }
    case 'linger': {
      const lingered = state.count + 1;
      if (lingered > DECIPHER_LINGER_TICKS)
        return { phase: 'scramble', count: 0, shown: state.shown };
      return { phase: 'linger', count: lingered, shown: state.shown };
    }
  }
}
