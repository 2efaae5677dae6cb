// A chip of a row of choices: filled in the theme's primary colour while it is the choice,
// outlined otherwise.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Theme } from '../core/store/themes';
import { withAlpha } from '../ui/alpha';

/**
 * The chip does not toggle itself; the owner of the row holds the choice and passes `active` to
 * each chip.
 */
export interface PillProps {
  label: string;
  active: boolean;
  onPress: () => void;
  theme: Theme;
  testID?: string;
}

/**
 * The border is kept when active, in the colour of the fill, so a chip has the same size in both
 * states and the row does not shift when the choice moves.
 */
export function Pill({ label, active, onPress, theme, testID }: PillProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      onPress={onPress}
      style={({ pressed }) => [
        styles.pill,
        active
          ? { backgroundColor: theme.primary, borderColor: theme.primary }
          : { borderColor: withAlpha(theme.primary, '44') },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.label, { color: active ? theme.accentText : theme.text }]}>{label}</Text>
    </Pressable>
  );
}

/** A wrapping row of chips. */
export const pillRow = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
}).row;

/**
 * The radius is far larger than half the chip's height, which makes the ends fully round whatever
 * the font size.
 */
const styles = StyleSheet.create({
  pill: {
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  pressed: { opacity: 0.75 },
  label: { fontSize: 13, fontWeight: '600' },
});
