/*
 * Lays out a back button beside a title and an optional smaller subtitle, above a thin rule tinted
 * from the theme. It holds no state and leaves navigation to the caller's `onBack`.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../alpha';
import { BackButton } from '../BackButton';

export type SettingsHeaderProps = {
  title: string;
  /**
   * An empty string counts as absent, so no blank line is drawn under the title.
   */
  subtitle?: string;
  theme: Theme;
  onBack: () => void;
};

/** The top line of a settings page: back button, title and an optional subtitle. */
export function SettingsHeader({
  title,
  subtitle,
  theme,
  onBack,
}: SettingsHeaderProps): React.JSX.Element {
  return (
    <View style={[styles.header, { borderBottomColor: withAlpha(theme.primary, '1a') }]}>
      <BackButton theme={theme} onPress={onBack} testID="settings-back" />
      <View style={styles.titles}>
        <Text numberOfLines={1} style={[styles.title, { color: theme.text }]}>
          {title}
        </Text>
        {subtitle ? (
          <Text
            numberOfLines={1}
            style={[
              styles.subtitle,
              { color: theme.textSecondary || withAlpha(theme.primary, '99') },
            ]}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `titles` takes the width the back button leaves, which gives the one-line texts a bound to be
 * cut at.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  titles: { flex: 1, marginLeft: 12 },
  title: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: 11, marginTop: 1 },
});
