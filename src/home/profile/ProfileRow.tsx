/*
 * Draws one list row from an icon, a label, an optional second line and a chevron. The same
 * content goes into one of two wrappers, a pressable one when a tap handler is given and a plain
 * one otherwise.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';

export interface ProfileRowProps {
  icon: string;
  label: string;
  sub?: string;
  /** Without it the row does not react to taps. */
  onPress?: () => void;
  /** The accent colour. */
  p: string;
  theme: Theme;
  /**
   * Hides the chevron. It is independent of onPress: a row without a handler still shows the
   * chevron unless this is set.
   */
  noChev?: boolean;
  testID?: string;
}

/** A row of another user's profile, with a thin divider under it. */
export function ProfileRow({
  icon,
  label,
  sub,
  onPress,
  p,
  theme,
  noChev,
  testID,
}: ProfileRowProps): React.JSX.Element {
  // Shared by both wrappers below, so a row looks the same whether or not it can be tapped.
  const look = [styles.row, { borderBottomColor: withAlpha(p, '14') }];
  const content = (
    <>
      <View style={[styles.square, { backgroundColor: withAlpha(p, '14') }]}>
        <Icon name={icon} size={17} color={p} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.label, { color: theme.text }]}>{label}</Text>
        {sub ? <Text style={[styles.sub, { color: theme.textSecondary }]}>{sub}</Text> : null}
      </View>
      {noChev ? null : <Icon name="chevron-forward" size={16} color={theme.textSecondary} />}
    </>
  );
  // A plain View also keeps the button role away from screen readers, which would otherwise
  // announce an action that does nothing.
  if (!onPress) {
    return (
      <View testID={testID} style={look}>
        {content}
      </View>
    );
  }
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={look}>
      {content}
    </Pressable>
  );
}

/**
 * hairlineWidth is the thinnest line the device can draw, so the divider stays fine at different
 * pixel densities.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  square: {
    width: 32,
    height: 32,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  label: { fontSize: 15 },
  sub: { fontSize: 12.5, marginTop: 2 },
});
