// The scramble of a text message being deleted: characters break into noise a little more on
// every tick, blanks and line breaks stay, and after a fixed number of ticks the last frame stays.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { MONOSPACE } from '../../ui/badges/Capsule';
import { useLatest } from '../../ui/useLatest';
import { DECAY_TICK_MS, DECAY_TICKS, type RandomSource, decayFrame } from './scramble';

export interface DecayTextProps {
  text: string | null | undefined;
  theme?: Theme;
  random?: RandomSource;
}

export function DecayText({
  text,
  theme,
  random = Math.random,
}: DecayTextProps): React.JSX.Element {
  const storeTheme = useStore((s) => s.theme);
  const colors = theme ?? storeTheme;
  // The effect runs once over the text first shown; a later text does not restart it.
  const [initial] = useState(() => text ?? '');
  const [shown, setShown] = useState(initial);
  const randomRef = useLatest(random);

  useEffect(() => {
    let frame = initial;
    let ticks = 0;
    const timer = setInterval(() => {
      frame = decayFrame(frame, randomRef.current);
      ticks += 1;
      if (ticks >= DECAY_TICKS) clearInterval(timer);
      setShown(frame);
    }, DECAY_TICK_MS);
    return () => clearInterval(timer);
  }, [initial, randomRef]);

  return (
    <Text style={[styles.text, { color: colors.primary }]} testID="decay-text">
      {shown}
    </Text>
  );
}

const styles = StyleSheet.create({
  text: { fontFamily: MONOSPACE, fontSize: 13.5, lineHeight: 20 },
});
