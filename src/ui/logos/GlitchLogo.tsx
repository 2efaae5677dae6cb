/*
 * Stacks three copies of LogoMark, a cyan and a red one beneath an untinted one. A single looping
 * progress value from 0 to 1 drives both tinted copies: the keyframe tables turn it into a shared
 * opacity and a separate sideways shift for each.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { USE_NATIVE_DRIVER } from '../motion';
import {
  GLITCH_CYAN,
  GLITCH_CYCLE_MS,
  GLITCH_OFFSET_CYAN,
  GLITCH_OFFSET_RED,
  GLITCH_OPACITY,
  GLITCH_RED,
  toInterpolation,
} from './keyframes';
import { LogoMark } from './LogoMark';

export const GLITCH_LOGO_DEFAULT_SIZE = 96;

export interface GlitchLogoProps {
  /** Side of the square the logo occupies. */
  size?: number;
}

/** The brand mark with a short colour-split glitch at the end of every cycle. */
export function GlitchLogo({
  size = GLITCH_LOGO_DEFAULT_SIZE,
}: GlitchLogoProps): React.JSX.Element {
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    // Linear easing keeps progress equal to the elapsed share of the cycle, so a keyframe at 0.9
    // would fall at 90% of GLITCH_CYCLE_MS.
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: GLITCH_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);

  const opacity = progress.interpolate(toInterpolation(GLITCH_OPACITY));
  const cyanX = progress.interpolate(toInterpolation(GLITCH_OFFSET_CYAN));
  const redX = progress.interpolate(toInterpolation(GLITCH_OFFSET_RED));
  // The layers are absolutely positioned and give their parent no size, so the outer view needs
  // this box as well.
  const box = { width: size, height: size };

  return (
    <View style={box} testID="glitch-logo">
      <Animated.View
        style={[styles.layer, box, { opacity, transform: [{ translateX: cyanX }] }]}
        pointerEvents="none"
      >
        <LogoMark size={size} tint={GLITCH_CYAN} />
      </Animated.View>
      <Animated.View
        style={[styles.layer, box, { opacity, transform: [{ translateX: redX }] }]}
        pointerEvents="none"
      >
        <LogoMark size={size} tint={GLITCH_RED} />
      </Animated.View>
      <View style={[styles.layer, box]} pointerEvents="none">
        <LogoMark size={size} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0 },
});
