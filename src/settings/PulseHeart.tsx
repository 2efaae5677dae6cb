// A heart that beats: up, back, then a rest, for as long as it is shown.
import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { Icon } from '../ui/Icon';
import { USE_NATIVE_DRIVER } from '../ui/motion';

export const PULSE_PEAK_SCALE = 1.18;
export const PULSE_UP_MS = 360;
export const PULSE_DOWN_MS = 360;
/**
 * One full cycle is 360 + 360 + 1,680 = 2,400 ms, which is 25 beats a minute.
 */
export const PULSE_REST_MS = 1_680;

export interface PulseHeartProps {
  color: string;
  size: number;
}

export function PulseHeart({ color, size }: PulseHeartProps): React.JSX.Element {
  // The initialiser function makes the value once, so renders with a new colour or size keep the
  // running beat.
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const step = (toValue: number, duration: number, easing: (t: number) => number) =>
      Animated.timing(scale, { toValue, duration, easing, useNativeDriver: USE_NATIVE_DRIVER });
    // The sequence ends at scale 1, where it began, so the loop restarts without a jump.
    const beat = Animated.loop(
      Animated.sequence([
        step(PULSE_PEAK_SCALE, PULSE_UP_MS, Easing.out(Easing.ease)),
        step(1, PULSE_DOWN_MS, Easing.in(Easing.ease)),
        Animated.delay(PULSE_REST_MS),
      ]),
    );
    beat.start();
    // Without this the loop would go on after the heart is unmounted.
    return () => beat.stop();
  }, [scale]);

  return (
    <Animated.View testID="pulse-heart" style={{ transform: [{ scale }] }}>
      <Icon name="heart" size={size} color={color} />
    </Animated.View>
  );
}
