// A button of the security section's panels and sheets: filled in its colour, or outlined (and
// tinted while chosen); a disabled one is dimmed and takes no presses.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { withAlpha } from '../../ui/alpha';

export interface PanelButtonProps {
  label: string;
  color: string;
  /** Drawn in `color` with the label in `labelColor`; otherwise outlined. */
  filled?: boolean;
  labelColor?: string;
  chosen?: boolean;
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}

export function PanelButton({
  label,
  color,
  filled = false,
  labelColor = color,
  chosen,
  disabled = false,
  onPress,
  testID,
}: PanelButtonProps): React.JSX.Element {
  const look = filled
    ? { backgroundColor: color, borderColor: color }
    : {
        borderColor: withAlpha(color, chosen ? 'ff' : '44'),
        ...(chosen ? { backgroundColor: withAlpha(color, '22') } : {}),
      };
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled, ...(chosen === undefined ? {} : { selected: chosen }) }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        look,
        disabled ? styles.dimmed : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.label, { color: labelColor }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  label: { fontSize: 13, fontWeight: '700', letterSpacing: 1 },
  dimmed: { opacity: 0.4 },
  pressed: { opacity: 0.75 },
});
