// The tablet's profile pane beside the Profile tab in landscape: the own bio and the account
// rows, which the tab itself leaves out there.
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { langOf, t } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { AboutAccountCards } from '../../home';

/** The widest the pane's column grows; wider panes centre it. */
export const PROFILE_PANE_MAX_WIDTH = 560;

export function ProfileDetailPane(): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  return (
    <ScrollView
      testID="profile.pane"
      style={{ backgroundColor: theme.background }}
      contentContainerStyle={styles.content}
    >
      <View style={styles.column}>
        <AboutAccountCards
          testID="profilePane"
          bioTestID="profilePane.bio"
          signOut={{
            row: t(lang, 'profilePane.signOutRow'),
            title: t(lang, 'profilePane.signOutTitle'),
            confirm: t(lang, 'profilePane.signOutConfirm'),
          }}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  column: { width: '100%', maxWidth: PROFILE_PANE_MAX_WIDTH, alignSelf: 'center' },
});
