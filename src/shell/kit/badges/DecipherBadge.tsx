// The decipher preset: hex noise that resolves into the text, then lingers, with a scan bar.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet } from 'react-native';
import { BadgeLabel, Capsule, LEVEL } from './Capsule';
import {
  DECIPHER_TICK_MS,
  type DecipherState,
  type RandomSource,
  decipherTick,
  startDecipher,
} from './decipher';
import { MOVEMENT_DRIVER, useLoop } from './loops';
import { badgeMetrics } from './presets';
import type { PresetBadgeProps } from './types';

const CYAN = '#0FFBC8';
const SCAN_PERIOD_MS = 3_400;
const SCAN_BAR_HEIGHT = 5;

export type DecipherBadgeProps = PresetBadgeProps & {
  /** Source of the scramble symbols; tests pass a seeded one. */
  random?: RandomSource;
};

/**
 * With `animated` off there is no timer and no scan bar, and the text appears as given.
 */
export function DecipherBadge({
  text,
  animated,
  size,
  style,
  random = Math.random,
}: DecipherBadgeProps): React.JSX.Element {
  const metrics = badgeMetrics(size);
  const h = metrics.height;
  // The timer reads the source through this ref, so a caller passing a new function on each render
  // doesn't restart the cycle.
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
    // Repeats the initial state on mount, but restarts the cycle when the text changes or
    // `animated` is switched.
    setCycle({ text, state: startDecipher(text) });
    if (!animated) return undefined;
    const id = setInterval(() => {
      // The updater form is needed because the interval's closure would otherwise keep advancing
      // the state of the render that started it.
      setCycle((c) => ({ text, state: decipherTick(c.state, text, randomRef.current) }));
    }, DECIPHER_TICK_MS);
    return () => clearInterval(id);
  }, [text, animated]);

  // Effects run after rendering, so on the first render with a new text the cycle still belongs to
  // the old one; the plain new text is shown for that render.
  const shown = animated && cycle.text === text ? cycle.state.shown : text;
  return (
    <Capsule
      height={h}
      glow={CYAN}
      body="#000"
      border="rgba(15,251,200,0.5)"
      animated={animated}
      style={style}
      layers={animated ? <ScanBar height={h} /> : null}
    >
      <BadgeLabel
        text={shown}
        metrics={metrics}
        look={{ color: CYAN, mono: true, shadowColor: CYAN, shadowRadius: 3 }}
      />
    </Capsule>
  );
}

function ScanBar({ height }: { height: number }): React.JSX.Element {
  const progress = useLoop(SCAN_PERIOD_MS, true, MOVEMENT_DRIVER);
  // The bar is 5 high, so it starts just above the top and ends below the bottom: for a height of
  // 20 it travels from -6 to 24.
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-6, height + 4] });
  return <Animated.View style={[styles.bar, { transform: [{ translateY }] }]} />;
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: SCAN_BAR_HEIGHT,
    backgroundColor: 'rgba(15,251,200,0.45)',
    zIndex: LEVEL.bar,
  },
});
