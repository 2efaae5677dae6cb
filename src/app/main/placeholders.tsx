import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from '../../core/store/useStore';
import { BackHead, type BackNavigation } from '../../ui/BackButton';

// Stand-ins for the tab screens and the tablet panes that are built elsewhere: each shows its own
// name until the real one is imported in its place. A tab screen has a back button at its head,
// which goes back to the first tab as the back button does; a pane has no navigator of its own.

function namedPlaceholder(name: string): React.ComponentType<{ navigation?: BackNavigation }> {
  function Placeholder({ navigation }: { navigation?: BackNavigation }): React.JSX.Element {
    const theme = useStore((s) => s.theme);
    return (
      <View
        style={[styles.root, { backgroundColor: theme.background }]}
        testID={`placeholder-${name}`}
      >
        <Text style={[styles.name, { color: theme.textSecondary }]}>{name}</Text>
        <BackHead navigation={navigation} theme={theme} testID={`placeholder-${name}-back`} />
      </View>
    );
  }
  Placeholder.displayName = name;
  return Placeholder;
}

export const SettingsDetailPane = namedPlaceholder('SettingsDetailPane');
export const ProfileDetailPane = namedPlaceholder('ProfileDetailPane');

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 13, letterSpacing: 1 },
});
