import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../alpha';
import { Icon } from '../Icon';

export type RowProps = {
  /** Name of a glyph of the app's icon set. */
  icon?: string;
  label: string;
  /** A text line under the label, or a ready element. */
  subtitle?: React.ReactNode;
  /** A switch, a value with a chevron, a button: whatever the page needs. */
  right?: React.ReactNode;
  /** The last row of its section draws no rule under it. */
  last?: boolean;
  theme: Theme;
  onPress?: () => void;
};

/** The small tinted box that holds a settings row's icon. */
export function IconTile({
  theme,
  testID,
  children,
}: {
  theme: Theme;
  testID?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View
      testID={testID}
      style={[
        styles.tile,
        {
          backgroundColor: withAlpha(theme.primary, '10'),
          borderColor: withAlpha(theme.primary, '22'),
        },
      ]}
    >
      {children}
    </View>
  );
}

/** One settings line: icon tile, label and subtitle, and the page's element at the end. */
export function Row({
  icon,
  label,
  subtitle,
  right,
  last,
  theme,
  onPress,
}: RowProps): React.JSX.Element {
  const rule = last
    ? null
    : { borderBottomWidth: 1, borderBottomColor: withAlpha(theme.primary, '0d') };
  const content = (
    <>
      {icon ? (
        <IconTile theme={theme} testID="settings-row-icon">
          <Icon name={icon} size={16} color={theme.primary} />
        </IconTile>
      ) : null}
      <View style={styles.texts}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.label, { color: theme.text }]}>
          {label}
        </Text>
        {typeof subtitle === 'string' ? (
          subtitle ? (
            <Text style={[styles.subtitle, { color: theme.textSecondary }]}>{subtitle}</Text>
          ) : null
        ) : subtitle != null && subtitle !== false ? (
          <View style={styles.subtitleBox}>{subtitle}</View>
        ) : null}
      </View>
      {right}
    </>
  );
  if (!onPress) {
    // The row itself takes no touches; its right element keeps its own.
    return (
      <View testID="settings-row" style={[styles.row, styles.inert, rule]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      testID="settings-row"
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, rule, pressed ? styles.pressed : null]}
    >
      {content}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 54,
    padding: 14,
    gap: 12,
  },
  inert: { pointerEvents: 'box-none' },
  pressed: { opacity: 0.75 },
  tile: {
    width: 32,
    height: 32,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // May shrink below its texts' width so the right element keeps its room.
  texts: { flex: 1, flexShrink: 1, minWidth: 0 },
  label: { fontSize: 14, fontWeight: '500' },
  subtitle: { fontSize: 11, lineHeight: 15, marginTop: 2 },
  subtitleBox: { marginTop: 2 },
});
