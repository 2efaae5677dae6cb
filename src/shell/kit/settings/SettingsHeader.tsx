/*
 * Renders a settings page's header row from the title, theme and back handler its caller passes
 * in. The store supplies only the language, which is used for the back button's accessibility
 * label, so the title and subtitle must arrive already translated.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../alpha';
import { Icon } from '../Icon';

export type SettingsHeaderProps = {
  title: string;
  /**
   * Absent and empty are treated alike: no second line is rendered.
   */
  subtitle?: string;
  theme: Theme;
  /**
   * The header does no navigation of its own; a press on the back button just calls this.
   */
  onBack: () => void;
};

/** The top line of a settings page: back button, title and an optional subtitle. */
export function SettingsHeader({
  title,
  subtitle,
  theme,
  onBack,
}: SettingsHeaderProps): React.JSX.Element {
  // The stored language passes through langOf before it reaches `t`.
  const lang = langOf(useStore((s) => s.language));
  return (
    <View style={[styles.header, { borderBottomColor: withAlpha(theme.primary, '1a') }]}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={t(lang, 'common.back')}
        testID="settings-back"
        style={({ pressed }) => [
          styles.back,
          { borderColor: withAlpha(theme.primary, '33') },
          pressed ? styles.pressed : null,
        ]}
      >
        <Icon name="chevron-back" size={18} color={theme.primary} />
      </Pressable>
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
 * `titles` takes the width left beside the 32-wide button, so a long title or subtitle is cut to
 * one line within it instead of widening the row.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: 1,
  },
  back: {
    width: 32,
    height: 32,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  titles: { flex: 1, marginLeft: 12 },
  title: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: 11, marginTop: 1 },
});
