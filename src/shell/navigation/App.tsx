import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

// The application root. For now a placeholder screen; the navigator replaces it.
export function App(): React.JSX.Element {
  return (
    <View style={styles.root} testID="app-root">
      <Text style={styles.title}>VELMORIA</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#0B0B0F' },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '700', letterSpacing: 6 },
});
