// The tablet's settings pane: the section that the hub's list selected, drawn as a pane (its
// content without a header), under the top safe-area inset. Rows that lead on to a screen of the
// stack go through the app's navigation reference, as the pane has no navigator of its own.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore } from '../../core/store/useStore';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { useInsets } from '../../ui/safeArea';
import { AppearanceScreen } from '../appearance/AppearanceScreen';
import { LanguageScreen } from '../LanguageScreen';
import type { SectionScreenProps } from '../SectionFrame';
import { type SettingsSection, isSettingsSection } from '../sections';
import { PrivacyScreen } from '../privacy/PrivacyScreen';
import { SecurityScreen } from '../security/SecurityScreen';
import { SoundScreen } from '../sound/SoundScreen';
import { SupportScreen } from '../support/SupportScreen';

type PaneScreen = React.ComponentType<SectionScreenProps & { navigation?: PaneNavigation }>;

/** What a section's screen may use of navigation in the pane: pushing a route of the stack. */
export interface PaneNavigation {
  navigate: (name: string, params?: object) => void;
}

const PANE_SCREENS: Readonly<Record<SettingsSection, PaneScreen>> = {
  appearance: AppearanceScreen,
  privacy: PrivacyScreen,
  security: SecurityScreen,
  language: LanguageScreen,
  support: SupportScreen,
  sound: SoundScreen,
};

/** The screen of a section; the appearance section for any other value. */
export function paneScreenFor(section: string): PaneScreen {
  return isSettingsSection(section) ? PANE_SCREENS[section] : AppearanceScreen;
}

const paneNavigation: PaneNavigation = {
  navigate: (name, params) => {
    if (!navigationRef.isReady()) return;
    (navigationRef.navigate as (n: string, p?: object) => void)(name, params);
  },
};

export function SettingsDetailPane(): React.JSX.Element {
  const section = useStore((s) => s.selectedSettingsSection);
  const theme = useStore((s) => s.theme);
  const insets = useInsets();
  const Screen = paneScreenFor(section);
  return (
    <View
      testID="settings.pane"
      style={[styles.root, { backgroundColor: theme.background, paddingTop: insets.top }]}
    >
      <Screen key={section} mode="pane" navigation={paneNavigation} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
