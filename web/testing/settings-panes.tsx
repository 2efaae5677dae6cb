// A page for the browser tests: a settings section as the tablet's pane shows it, beside a list
// column, in the language (`?lang=ru`) and preset (`?preset=ocean`) asked for;
// `?section=appearance` (the default), `?section=sound`, `?section=support`, `?section=privacy` or
// `?section=security`.
import React from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native-web';
import {
  AppearanceScreen,
  PrivacyScreen,
  SecurityScreen,
  SoundScreen,
  SupportScreen,
} from '../../src/settings';
import { themePresetByKey } from '../../src/core/store/themes';
import { useStore } from '../../src/core/store/useStore';

const params = new URLSearchParams(location.search);
const preset = themePresetByKey(params.get('preset') ?? 'classicDark');
useStore.setState({
  language: params.get('lang') === 'ru' ? 'ru' : 'en',
  ...(preset ? { theme: preset.theme } : {}),
});

const PANES: Record<string, React.ComponentType<{ mode: 'pane' }>> = {
  sound: SoundScreen,
  support: SupportScreen,
  privacy: PrivacyScreen,
  security: SecurityScreen,
};
const Pane = PANES[params.get('section') ?? ''] ?? AppearanceScreen;

function PanesPage(): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  return (
    <View style={[styles.page, { backgroundColor: theme.background }]}>
      <View style={[styles.list, { borderRightColor: theme.surface }]} />
      <View style={styles.pane}>
        <Pane mode="pane" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', height: '100vh' as unknown as number },
  list: { width: 380, borderRightWidth: 1 },
  pane: { flex: 1 },
});

AppRegistry.registerComponent('PanesPage', () => PanesPage);
const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('#root is missing');
AppRegistry.runApplication('PanesPage', { rootTag });
