import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Theme } from '../core/store/themes';
import { withAlpha } from '../ui/alpha';
import { FORM_MAX_WIDTH, IS_TABLET } from '../ui/responsive';
import { AuthIcon } from './AuthIcon';

// Pieces the sign-in, sign-up and recovery screens draw alike.

export const AUTH_BACK_SIZE = 40;

export { NO_FOCUS_OUTLINE } from '../ui/focusOutline';

/** The form's column: the full width, at most the phone form width or the screen's tablet width. */
export function formColumn(tabletWidth: number) {
  return { width: '100%', maxWidth: IS_TABLET ? tabletWidth : FORM_MAX_WIDTH } as const;
}

/** The round back button at the top left. */
export function AuthBackButton({
  theme,
  onPress,
  testID,
}: {
  theme: Theme;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      hitSlop={8}
      style={[styles.back, { backgroundColor: withAlpha(theme.primary, '14') }]}
    >
      <AuthIcon name="chevron-back" size={22} color={theme.text} />
    </Pressable>
  );
}

/** The caption over a field, in capitals. */
export function FieldLabel({ theme, text }: { theme: Theme; text: string }): React.JSX.Element {
  return <Text style={[styles.label, { color: theme.textSecondary }]}>{text.toUpperCase()}</Text>;
}

const styles = StyleSheet.create({
  back: {
    width: AUTH_BACK_SIZE,
    height: AUTH_BACK_SIZE,
    borderRadius: AUTH_BACK_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 11, fontWeight: '700', letterSpacing: 1.5, marginTop: 14, marginBottom: 6 },
});
