// The decipher preset: hex noise that resolves into the text, then lingers, with a scan bar.
import React, { useEffect, useRef, useState } from 'react';
import {
  DECIPHER_TICK_MS,
  type DecipherState,
  type RandomSource,
  decipherTick,
  startDecipher,
} from './decipher';
import { PRESET_LOOKS, PresetPill } from './PresetBadges';
import type { PresetBadgeProps } from './types';

export type DecipherBadgeProps = PresetBadgeProps & {
  /** Source of the scramble symbols; tests pass a seeded one. */
  random?: RandomSource;
};

export function DecipherBadge({
  text,
  animated,
  size,
  style,
  random = Math.random,
}: DecipherBadgeProps): React.JSX.Element {
  const randomRef = useRef(random);
  useEffect(() => {
    randomRef.current = random;
  }, [random]);
  // The cycle remembers which text it runs for, so a new text never flashes the old noise.
  const [cycle, setCycle] = useState<{ text: string; state: DecipherState }>(() => ({
    text,
    state: startDecipher(text),
  }));

  useEffect(() => {
    setCycle({ text, state: startDecipher(text) });
    if (!animated) return undefined;
    const id = setInterval(() => {
      setCycle((c) => ({ text, state: decipherTick(c.state, text, randomRef.current) }));
    }, DECIPHER_TICK_MS);
    return () => clearInterval(id);
  }, [text, animated]);

  const shown = animated && cycle.text === text ? cycle.state.shown : text;
  return (
    <PresetPill
      look={PRESET_LOOKS.decipher}
      text={shown}
      animated={animated}
      size={size}
      style={style}
    />
  );
}
