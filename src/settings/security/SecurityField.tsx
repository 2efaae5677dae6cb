// A masked password field of the security section.
import React from 'react';
import { StyleSheet, TextInput } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';

export interface SecurityFieldProps {
  /**
   * Held by the parent: the field has no state of its own, so a parent that ignores onChangeText
   * would leave it unchanged.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  theme: Theme;
  testID: string;
}

export function SecurityField({
  value,
  onChangeText,
  placeholder,
  theme,
  testID,
}: SecurityFieldProps): React.JSX.Element {
  // Capitalisation and correction are off because either could alter a password behind the mask,
  // where the user would not see it. The text is handed on exactly as typed, without trimming.
  return (
    <TextInput
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      placeholder={placeholder}
      placeholderTextColor={withAlpha(theme.primary, '55')}
      secureTextEntry
      autoCapitalize="none"
      autoCorrect={false}
      style={[
        styles.field,
        {
          color: theme.text,
          borderColor: withAlpha(theme.primary, '33'),
          backgroundColor: withAlpha(theme.primary, '08'),
        },
      ]}
    />
  );
}

const styles = StyleSheet.create({
  field: { height: 46, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 15 },
});
