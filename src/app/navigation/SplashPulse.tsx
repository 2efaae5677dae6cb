import React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { GlitchLogo } from '../../ui/logos';
import { usePulse } from '../../ui/usePulse';

// The boot splash, shown until the start-up sequence has finished: the logo and the app's word
// breathing on a fixed dark ground (the splash does not follow the theme), and a line while an
// answered call is being connected.

export interface SplashPulseProps {
  showCallText: boolean;
}

export const SPLASH_BACKGROUND = '#0a0f0e';
const SPLASH_WORD = '#0FFBC8';
export const SPLASH_LOGO_SIZE = 120;
/** Each half of the pulse: up, then down. */
export const SPLASH_PULSE_HALF_MS = 900;

export function SplashPulse({ showCallText }: SplashPulseProps): React.JSX.Element {
  const pulse = usePulse(SPLASH_PULSE_HALF_MS);

  const logoStyle = {
    opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] }),
    transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] }) }],
  };
  const wordOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });

  return (
    <View style={styles.root} testID="splash">
      <Animated.View style={logoStyle}>
        <GlitchLogo size={SPLASH_LOGO_SIZE} />
      </Animated.View>
      <Animated.Text style={[styles.word, { opacity: wordOpacity }]}>VELMORIA</Animated.Text>
      {showCallText ? <Text style={styles.call}>CONNECTING CALL...</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: SPLASH_BACKGROUND,
  },
  word: { marginTop: 16, fontSize: 14, fontWeight: '700', letterSpacing: 3, color: SPLASH_WORD },
  call: { marginTop: 8, fontSize: 10, letterSpacing: 1, color: `${SPLASH_WORD}66` },
});
