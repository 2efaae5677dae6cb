import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The boot splash, shown until the start-up sequence has finished. A plain word for now; the
// animated logo comes with the start-up sequence.

export interface SplashPulseProps {
  showCallText: boolean;
}

const SPLASH_BACKGROUND = '#0a0f0e';
const SPLASH_WORD = '#0FFBC8';

export function SplashPulse({ showCallText }: SplashPulseProps): React.JSX.Element {
  return (
    <View style={styles.root} testID="splash">
      <Text style={styles.word}>VELMORIA</Text>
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
  word: { fontSize: 14, fontWeight: '700', letterSpacing: 3, color: SPLASH_WORD },
  call: { marginTop: 8, fontSize: 10, letterSpacing: 1, color: `${SPLASH_WORD}66` },
});
