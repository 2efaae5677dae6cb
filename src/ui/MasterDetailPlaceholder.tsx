/*
 * Fills an empty detail pane with a centred logo, brand word and hint text. One pulse value drives
 * the logo's scale and opacity and the word's opacity, so these cannot drift apart; the hint is
 * plain text and keeps still.
 */
import React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../core/store/themes';
import { LogoMark } from './logos';
import { usePulse } from './usePulse';

// The empty detail pane: the logo, the product word and a hint, breathing together on one loop.

export const PULSE_HALF_MS = 1100;
const LOGO_SIZE = 140;
const TEXT_MAX_WIDTH = 360;
const BRAND = 'VELMORIA';

export interface MasterDetailPlaceholderProps {
  theme: Theme;
  text: string;
}

export function MasterDetailPlaceholder({
  theme,
  text,
}: MasterDetailPlaceholderProps): React.JSX.Element {
  const pulse = usePulse(PULSE_HALF_MS);

  // All three ranges read the same 0 to 1 pulse: at 0.5 the logo stands at scale 1.03 and opacity
  // 0.89, and the word at opacity 0.725.
  const logoScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.06] });
  const logoOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.78, 1] });
  const wordOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.55, 0.9] });

  return (
    <View
      style={[styles.root, { backgroundColor: theme.background }]}
      testID="master-detail-placeholder"
    >
      <Animated.View
        style={[styles.logo, { opacity: logoOpacity, transform: [{ scale: logoScale }] }]}
      >
        <LogoMark size={LOGO_SIZE} />
      </Animated.View>
      <Animated.Text style={[styles.brand, { color: theme.primary, opacity: wordOpacity }]}>
        {BRAND}
      </Animated.Text>
      <Text style={[styles.text, { color: theme.textSecondary }]}>{text}</Text>
    </View>
  );
}

/**
 * The logo's box stays 140 high while the scale, a transform, draws it up to 148.4, so the word
 * below is not pushed about.
 */
const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE },
  brand: { marginTop: 18, fontSize: 22, fontWeight: '700', letterSpacing: 8 },
  text: {
    marginTop: 10,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
    maxWidth: TEXT_MAX_WIDTH,
  },
});
