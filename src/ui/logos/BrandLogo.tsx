/*
 * Wraps GlitchLogo in a scale animation that starts on mount, loops, and stops on unmount.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';
import { USE_NATIVE_DRIVER } from '../motion';
import { GlitchLogo } from './GlitchLogo';
import { BREATH_HALF_MS, BREATH_PEAK_SCALE } from './keyframes';

export const BRAND_LOGO_DEFAULT_SIZE = 78;

export interface BrandLogoProps {
  size?: number;
}

/** GlitchLogo breathing slowly about its centre; the glitch keeps its own cycle inside. */
export function BrandLogo({ size = BRAND_LOGO_DEFAULT_SIZE }: BrandLogoProps): React.JSX.Element {
  // The initializer function creates the value once, so re-renders don't restart the breath.
  const [scale] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(scale, {
        toValue,
        duration: BREATH_HALF_MS,
        easing: Easing.inOut(Easing.quad),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // The second step returns to 1, the value each round starts from, so the loop repeats without
    // a jump. A full breath lasts twice BREATH_HALF_MS.
    const loop = Animated.loop(Animated.sequence([step(BREATH_PEAK_SCALE), step(1)]));
    loop.start();
    return () => loop.stop();
  }, [scale]);

  return (
    <Animated.View
      style={{ width: size, height: size, transform: [{ scale }] }}
      testID="brand-logo"
    >
      <GlitchLogo size={size} />
    </Animated.View>
  );
}
