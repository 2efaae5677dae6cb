// One list row of the message menu: an icon and a one-line label in the given colour; the whole
// row presses.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Icon } from '../../../ui/Icon';

export interface MenuRowProps {
  icon: string;
  label: string;
  color: string;
  onPress: () => void;
  testID?: string;
}

const ICON_SIZE = 18;
const PRESSED_OPACITY = 0.6;

export function MenuRow({ icon, label, color, onPress, testID }: MenuRowProps): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed ? { opacity: PRESSED_OPACITY } : null]}
      testID={testID}
    >
      <Icon name={icon} size={ICON_SIZE} color={color} />
      <Text style={[styles.label, { color }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  label: { flex: 1, fontSize: 13.5, fontWeight: '500' },
});
