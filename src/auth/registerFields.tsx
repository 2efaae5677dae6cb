// The pieces the registration pages are built of: the page frame's shared styles, the text fields'
// box with its end mark, and the rows of interval chips.
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, type TextInputProps, View } from 'react-native';
import type { Lang } from '../core/i18n';
import type { Theme } from '../core/store/themes';
import { withAlpha } from '../ui/alpha';
import { AuthIcon } from './AuthIcon';
import { NO_FOCUS_OUTLINE, formColumn } from './authWidgets';
import type { RegisterEvent, RegisterField, RegisterForm } from './registerMachine';

export const REGISTER_BRAND = 'VELMORIA';
const TABLET_COLUMN_WIDTH = 520;
const FIELD_HEIGHT = 52;
const FIELD_RADIUS = 14;

/** The column of both pages: the full width, at most the form width. */
export const REGISTER_COLUMN = formColumn(TABLET_COLUMN_WIDTH);

export type RegisterDispatch = (event: RegisterEvent) => void;

/** What a step of the form is given. */
export interface RegisterStepProps {
  theme: Theme;
  lang: Lang;
  form: RegisterForm;
  dispatch: RegisterDispatch;
  /** Presses the primary button (Return in the step's last field). */
  onSubmit: () => void;
}

/** What every field's input shares: the look, the focus it reports, and its value and edits. */
export function fieldInput(
  { theme, form, dispatch }: Pick<RegisterStepProps, 'theme' | 'form' | 'dispatch'>,
  field: RegisterField,
  testID: string,
): TextInputProps {
  return {
    testID,
    style: [registerStyles.input, { color: theme.text }],
    placeholderTextColor: theme.textSecondary,
    value: form[field],
    onChangeText: (text) => dispatch({ type: 'edit', field, text }),
    onFocus: () => dispatch({ type: 'focus', field }),
    onBlur: () => dispatch({ type: 'blur', field }),
  };
}

/** The end of a field that has been checked: a check in the accent colour, or a cross. */
export function FieldMark({
  theme,
  ok,
  testID,
}: {
  theme: Theme;
  ok: boolean;
  testID: string;
}): React.JSX.Element {
  return ok ? (
    <AuthIcon name="checkmark-circle" color={theme.primary} testID={testID} />
  ) : (
    <AuthIcon name="close-circle" color={theme.danger} testID={testID} />
  );
}

/** The common look of the text fields: an icon slot, a thin accent border, stronger on focus. */
export function FieldBox({
  theme,
  focused,
  icon,
  children,
}: {
  theme: Theme;
  focused: boolean;
  icon?: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View
      style={[
        registerStyles.field,
        {
          backgroundColor: theme.surface,
          borderColor: focused ? theme.primary : withAlpha(theme.primary, '40'),
          borderWidth: focused ? 1.5 : 1,
        },
      ]}
    >
      {icon ? <AuthIcon name={icon} size={18} color={theme.primary} /> : null}
      {children}
    </View>
  );
}

export function ChipRow<T extends string>({
  theme,
  values,
  chosen,
  label,
  onChoose,
  testPrefix,
}: {
  theme: Theme;
  values: readonly T[];
  chosen: T;
  label: (value: T) => string;
  onChoose: (value: T) => void;
  testPrefix: string;
}): React.JSX.Element {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={styles.chips}
    >
      {values.map((value) => {
        const on = value === chosen;
        return (
          <Pressable
            key={value}
            onPress={() => onChoose(value)}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            testID={`${testPrefix}-${value.replace(' ', '-')}`}
            style={[
              styles.chip,
              {
                backgroundColor: on ? theme.primary : 'transparent',
                borderColor: on ? theme.primary : withAlpha(theme.primary, '40'),
              },
            ]}
          >
            <Text style={[styles.chipText, { color: on ? theme.accentText : theme.text }]}>
              {label(value)}
            </Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export const registerStyles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignSelf: 'center' },
  header: { alignItems: 'center', marginVertical: 12, gap: 8 },
  brand: { fontSize: 24, fontWeight: '800', letterSpacing: 6 },
  field: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_RADIUS,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  input: { flex: 1, height: FIELD_HEIGHT, fontSize: 16, ...NO_FOCUS_OUTLINE },
  primary: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_RADIUS,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  primaryText: { fontSize: 15, fontWeight: '800', letterSpacing: 2 },
});

const styles = StyleSheet.create({
  chips: { gap: 8, paddingVertical: 4 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 13, fontWeight: '600' },
});
