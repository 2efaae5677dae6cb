// The small button at the end of a settings row that shows the row's current value and opens its
// choices; drawn emphasised (primary on a tint) while the value is not the neutral one.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Theme } from '../core/store/themes';
import { withAlpha } from '../ui/alpha';

export interface ValueButtonProps {
  label: string;
  emphasised: boolean;
  theme: Theme;
  onPress: () => void;
  testID: string;
  accessibilityLabel?: string;
}

export function ValueButton({
  label,
  emphasised,
  theme,
  onPress,
  testID,
  accessibilityLabel,
}: ValueButtonProps): React.JSX.Element {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [
        styles.button,
        emphasised
          ? { borderColor: theme.primary, backgroundColor: withAlpha(theme.primary, '1a') }
          : { borderColor: withAlpha(theme.primary, '22') },
        pressed ? styles.pressed : null,
      ]}
    >
      <Text
        numberOfLines={1}
        style={[styles.label, { color: emphasised ? theme.primary : theme.textSecondary }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 32,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    flexShrink: 0,
  },
  label: { fontSize: 12, fontWeight: '600' },
  pressed: { opacity: 0.75 },
});
