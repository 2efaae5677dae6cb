// The hub's building blocks: a bordered card of rows, and a row that opens something.
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../core/store/themes';
import { withAlpha } from '../ui/alpha';
import { Icon } from '../ui/Icon';
import { IconTile } from '../ui/settings';

export interface NavRowProps {
  iconNode: React.ReactNode;
  /**
   * Cut to a single line when too long, as is the subtitle.
   */
  label: string;
  subtitle?: string;
  /** The last row of its card draws no divider. */
  last?: boolean;
  theme: Theme;
  onPress: () => void;
  testID?: string;
}

/**
 * The row cannot tell where it stands in its card, so the caller has to pass `last` for the final
 * one, or a divider is drawn against the card's border. An empty subtitle is treated like a
 * missing one and takes no space.
 */
export function NavRow({
  iconNode,
  label,
  subtitle,
  last,
  theme,
  onPress,
  testID,
}: NavRowProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        last ? null : { borderBottomWidth: 1, borderBottomColor: withAlpha(theme.primary, '0d') },
        pressed ? styles.pressed : null,
      ]}
    >
      <IconTile theme={theme}>{iconNode}</IconTile>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={[styles.label, { color: theme.text }]}>
          {label}
        </Text>
        {subtitle ? (
          <Text numberOfLines={1} style={[styles.subtitle, { color: theme.textSecondary }]}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <Icon name="chevron-forward" size={16} color={withAlpha(theme.primary, '66')} />
    </Pressable>
  );
}

/**
 * Children are drawn as given: the card adds no dividers and sets no `last` on its rows.
 */
export interface ListCardProps {
  children?: React.ReactNode;
  theme: Theme;
}

export function ListCard({ children, theme }: ListCardProps): React.JSX.Element {
  return (
    <View
      style={[
        styles.card,
        {
          borderColor: withAlpha(theme.primary, '1a'),
          backgroundColor: withAlpha(theme.primary, '05'),
        },
      ]}
    >
      {children}
    </View>
  );
}

/**
 * `minWidth: 0` lets the text column shrink, so a long label is cut instead of pushing the chevron
 * out. `minHeight` lets a row grow: a subtitle adds 17 under the label, 15 of line and 2 of
 * margin. The card's hidden overflow clips its rows to the rounded corners.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, padding: 14, gap: 12 },
  pressed: { opacity: 0.75 },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: 14, fontWeight: '500' },
  subtitle: { fontSize: 11, lineHeight: 15, marginTop: 2 },
  card: { borderWidth: 1, borderRadius: 14, overflow: 'hidden' },
});
