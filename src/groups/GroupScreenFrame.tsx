// The frame of a pushed group screen: the theme's background under the top inset, and a head of
// a leading button, the title and an optional trailing element, as wide as the content column.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../core/store/themes';
import { withAlpha } from '../ui/alpha';
import { CONTENT_MAX_WIDTH } from '../ui/responsive';
import { useInsets } from '../ui/safeArea';

export interface GroupScreenFrameProps {
  theme: Theme;
  title: string;
  leading: React.ReactNode;
  trailing?: React.ReactNode;
  testID: string;
  children: React.ReactNode;
}

export function GroupScreenFrame({
  theme,
  title,
  leading,
  trailing,
  testID,
  children,
}: GroupScreenFrameProps): React.JSX.Element {
  const insets = useInsets();
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.background, paddingTop: insets.top }]}
      testID={testID}
    >
      <View style={[styles.head, styles.column]}>
        {leading}
        <Text style={[styles.title, { color: theme.text }]} accessibilityRole="header">
          {title}
        </Text>
        {trailing}
      </View>
      {children}
    </View>
  );
}

/** A card's surface and border in the theme. */
export function cardColors(theme: Theme) {
  return {
    backgroundColor: theme.surface || withAlpha(theme.primary, '0d'),
    borderColor: withAlpha(theme.primary, '22'),
  };
}

export const frameStyles = StyleSheet.create({
  /** The content column: full width up to `CONTENT_MAX_WIDTH`, centred. */
  column: {
    width: '100%',
    maxWidth: CONTENT_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 16,
  },
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: frameStyles.column,
  head: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  title: { fontSize: 20, fontWeight: '700' },
});
