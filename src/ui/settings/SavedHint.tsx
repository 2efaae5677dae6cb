import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../alpha';
import { Icon } from '../Icon';

export type SavedHintProps = {
  visible: boolean;
  theme: Theme;
  lang: string;
};

/**
 * The "Saved" pill. It has no timer: pages show it after a write the server accepted and clear it
 * 1,500 ms later (SAVED_HINT_MS).
 */
export function SavedHint({ visible, theme, lang }: SavedHintProps): React.JSX.Element | null {
  if (!visible) return null;
  return (
    <View
      testID="saved-hint"
      style={[
        styles.pill,
        {
          backgroundColor: withAlpha(theme.primary, '12'),
          borderColor: withAlpha(theme.primary, '33'),
        },
      ]}
    >
      <Icon name="checkmark-circle" size={13} color={theme.primary} />
      <Text style={[styles.text, { color: theme.primary }]}>
        {t(langOf(lang), 'settings.saved')}
      </Text>
    </View>
  );
}

/** How long pages keep the hint after an accepted write. */
export const SAVED_HINT_MS = 1_500;

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 8,
    marginBottom: 16,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 999,
    borderWidth: 1,
  },
  text: { fontSize: 11, fontWeight: '600', letterSpacing: 1 },
});
