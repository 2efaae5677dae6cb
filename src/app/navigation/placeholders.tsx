import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from '../../core/store/useStore';
import { BackHead, type BackNavigation } from '../../ui/BackButton';

// Stand-ins for the screens and overlays that the route table and the root navigator mount before
// they are built. A screen names its route and, pushed over another, has a back button at its
// head; an overlay draws nothing. Each goes as soon as the real one is imported in its place.

export interface PlaceholderProps {
  /** Given by the navigator: the placeholder names the route it stands in. */
  route?: { name: string };
  navigation?: BackNavigation;
}

function placeholderScreen(
  screen: string,
  defaultRoute: string,
  brand = false,
): React.ComponentType<PlaceholderProps> {
  function Placeholder({ route: given, navigation }: PlaceholderProps): React.JSX.Element {
    const theme = useStore((s) => s.theme);
    const route = given?.name ?? defaultRoute;
    return (
      <View
        style={[styles.screen, { backgroundColor: theme.background }]}
        testID={`screen-${route}`}
      >
        {brand ? <Text style={[styles.brand, { color: theme.text }]}>VELMORIA</Text> : null}
        <Text style={[styles.route, { color: theme.textSecondary }]}>{route}</Text>
        <BackHead navigation={navigation} theme={theme} testID={`screen-${route}-back`} />
      </View>
    );
  }
  Placeholder.displayName = screen;
  return Placeholder;
}

export const LoginScreen = placeholderScreen('LoginScreen', 'Login', true);
export const MasterDetailShell = placeholderScreen('MasterDetailShell', 'Main');

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  brand: { fontSize: 22, fontWeight: '700', letterSpacing: 6 },
  route: { fontSize: 13, letterSpacing: 1 },
});
