// The steps of the registration form, one component each: the account (name, e-mail, passwords),
// the e-mail code, and the intervals of the last step; and the dialog that explains the e-mail.
import React from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SheetBackdrop, SheetWindow } from '../ui/SheetFrame';
import { type Lang, t } from '../core/i18n';
import type { Theme } from '../core/store/themes';
import { AuthIcon } from './AuthIcon';
import { CODE_LENGTH, USERNAME_MAX_LENGTH } from './authShared';
import { FieldLabel } from './authWidgets';
import {
  ChipRow,
  FieldBox,
  FieldMark,
  type RegisterStepProps,
  fieldInput,
  registerStyles,
} from './registerFields';
import {
  type Availability,
  PURGE_VALUES,
  ROTATION_VALUES,
  confirmationMark,
  durLabel,
  rotationChipLabel,
} from './registerLogic';
import { formModeOf } from './registerMachine';

/**
 * Black at 70 percent opacity, fixed here and not taken from the theme, so the dimming is the same
 * in each theme.
 */
const BACKDROP = 'rgba(0,0,0,0.7)';

/** Step 1: the name with its availability, the e-mail in protected mode, both passwords. */
export function AccountStep(
  props: RegisterStepProps & { availability: Availability },
): React.JSX.Element {
  // `props` stays whole beside the destructured names because `fieldInput` takes all of it for
  // each input. The availability arrives separately from `form`, since the machine does not store
  // it and sees it only as part of a press.
  const { theme, lang, form, dispatch, onSubmit, availability } = props;
  // Worked out anew at each render and used only for display; `step1Error` compares the passwords
  // again on the press. An empty confirmation gives 'none', so no mismatch shows before the user
  // starts on that field. With 'secret1' above, a half-typed 'secr' already counts as a mismatch.
  const mark = confirmationMark(form.password, form.confirmation);
  // An 'unknown' availability draws no mark, which covers a failed check as well as a name not yet
  // checked. Leaving protected mode hides the e-mail field but does not clear `form.email`; the
  // simple request body simply omits it. Both password inputs read the same `passwordsShown`, so
  // the eye in the first box also reveals the confirmation. In each input `fieldInput` is spread
  // first, so a prop written after it takes precedence.
  return (
    <>
      <FieldLabel theme={theme} text={t(lang, 'auth.username')} />
      <FieldBox theme={theme} focused={form.focused === 'username'} icon="person">
        <TextInput
          {...fieldInput(props, 'username', 'register-username')}
          placeholder={t(lang, 'auth.usernamePh')}
          autoCapitalize="none"
          autoCorrect={false}
          maxLength={USERNAME_MAX_LENGTH}
        />
        {availability !== 'unknown' ? (
          <FieldMark
            theme={theme}
            ok={availability === 'free'}
            testID={availability === 'free' ? 'register-name-free' : 'register-name-taken'}
          />
        ) : null}
      </FieldBox>

      {formModeOf(form) === 'secure' ? (
        <>
          <View style={styles.labelRow}>
            <FieldLabel theme={theme} text={t(lang, 'auth.email')} />
            <Pressable
              onPress={() => dispatch({ type: 'info', open: true })}
              style={[styles.infoButton, { borderColor: theme.primary }]}
              testID="register-email-info"
              hitSlop={8}
            >
              <Text style={[styles.infoButtonText, { color: theme.primary }]}>?</Text>
            </Pressable>
          </View>
          <FieldBox theme={theme} focused={form.focused === 'email'} icon="mail">
            <TextInput
              {...fieldInput(props, 'email', 'register-email')}
              placeholder={t(lang, 'auth.emailPh')}
              keyboardType="email-address"
              autoCapitalize="none"
            />
          </FieldBox>
        </>
      ) : null}

      <FieldLabel theme={theme} text={t(lang, 'auth.yourPassword')} />
      <FieldBox theme={theme} focused={form.focused === 'password'} icon="lock-closed">
        <TextInput
          {...fieldInput(props, 'password', 'register-password')}
          placeholder={t(lang, 'auth.yourPasswordPh')}
          secureTextEntry={!form.passwordsShown}
          autoCapitalize="none"
          autoCorrect={false}
        />
        <Pressable
          onPress={() => dispatch({ type: 'togglePasswords' })}
          hitSlop={8}
          testID="register-eye"
          accessibilityRole="button"
        >
          <AuthIcon name={form.passwordsShown ? 'eye-off' : 'eye'} color={theme.textSecondary} />
        </Pressable>
      </FieldBox>

      <FieldLabel theme={theme} text={t(lang, 'auth.confirmPassword')} />
      <FieldBox theme={theme} focused={form.focused === 'confirmation'} icon="lock-closed">
        <TextInput
          {...fieldInput(props, 'confirmation', 'register-confirmation')}
          placeholder={t(lang, 'auth.confirmPasswordPh')}
          secureTextEntry={!form.passwordsShown}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={onSubmit}
        />
        {mark !== 'none' ? (
          <FieldMark
            theme={theme}
            ok={mark === 'match'}
            testID={mark === 'match' ? 'register-confirm-match' : 'register-confirm-mismatch'}
          />
        ) : null}
      </FieldBox>
    </>
  );
}

/** Protected step 2: the code sent to the e-mail. */
export function CodeStep(props: RegisterStepProps): React.JSX.Element {
  // The address shown is read from the form, the same field that `doStep2` puts into the
  // verification request.
  const { theme, lang, form, onSubmit } = props;
  // The address is a `Text` nested in the sentence, so it wraps along with it and changes only the
  // colour. The input's `style` comes after the `fieldInput` spread and replaces a style from
  // there instead of merging with it, which is why the list has to begin with
  // `registerStyles.input`.
  return (
    <>
      <Text style={[styles.codeSent, { color: theme.textSecondary }]}>
        {t(lang, 'auth.codeSent')} <Text style={{ color: theme.primary }}>{form.email}</Text>
      </Text>
      <FieldLabel theme={theme} text={t(lang, 'auth.codeLabel')} />
      <FieldBox theme={theme} focused={form.focused === 'code'}>
        <TextInput
          {...fieldInput(props, 'code', 'register-code')}
          style={[registerStyles.input, styles.codeInput, { color: theme.text }]}
          placeholder="000000"
          keyboardType="number-pad"
          maxLength={CODE_LENGTH}
          returnKeyType="go"
          onSubmitEditing={onSubmit}
        />
      </FieldBox>
    </>
  );
}

/** The last step: auto-delete, and in protected mode the password rotation. */
export function IntervalsStep({
  theme,
  lang,
  form,
  dispatch,
}: RegisterStepProps): React.JSX.Element {
  // Serves as step 2 in simple mode and step 3 in protected mode. Hiding the rotation row does not
  // reset `form.rotation`: in simple mode it may still hold the default '24 hours', and
  // `buildRegisterBody` sends null for it regardless. The chips dispatch the raw value, such as '7
  // days', and the translated label is only for reading, so a change of language leaves the choice
  // intact.
  return (
    <>
      <FieldLabel theme={theme} text={t(lang, 'auth.purge')} />
      <ChipRow
        theme={theme}
        values={PURGE_VALUES}
        chosen={form.purge}
        label={(v) => durLabel(v, lang)}
        onChoose={(value) => dispatch({ type: 'choosePurge', value })}
        testPrefix="register-purge"
      />
      {formModeOf(form) === 'secure' ? (
        <>
          <FieldLabel theme={theme} text={t(lang, 'auth.rotation')} />
          <Text style={[styles.explanation, { color: theme.textSecondary }]}>
            {t(lang, 'register.rotationExplanation')}
          </Text>
          <ChipRow
            theme={theme}
            values={ROTATION_VALUES}
            chosen={form.rotation}
            label={(v) => rotationChipLabel(v, lang)}
            onChoose={(value) => dispatch({ type: 'chooseRotation', value })}
            testPrefix="register-rotation"
          />
        </>
      ) : null}
    </>
  );
}

/** Why a protected account needs an e-mail: a card over a dimmed backdrop. */
export function EmailInfoDialog({
  theme,
  lang,
  visible,
  onClose,
}: {
  theme: Theme;
  lang: Lang;
  /**
   * The dialog keeps no open state of its own; it stays up until the caller turns this false in
   * answer to `onClose`.
   */
  visible: boolean;
  /**
   * Reached in three ways: from the window itself, from a press on the backdrop and from the OK
   * button.
   */
  onClose: () => void;
}): React.JSX.Element {
  // The backdrop is a sibling placed before the card, not its parent. The card is therefore drawn
  // over it, and a tap on the card's text is not wired to close the dialog.
  return (
    <SheetWindow visible={visible} fade overStatusBar={false} onClose={onClose}>
      <View style={styles.modalRoot}>
        <SheetBackdrop color={BACKDROP} onPress={onClose} testID="register-info-backdrop" />
        <View
          style={[styles.infoCard, { backgroundColor: theme.surface }]}
          testID="register-info-card"
        >
          <Text style={[styles.infoTitle, { color: theme.text }]}>
            {t(lang, 'auth.emailInfoTitle')}
          </Text>
          <Text style={[styles.infoText, { color: theme.textSecondary }]}>
            {t(lang, 'auth.emailInfo')}
          </Text>
          <Pressable
            onPress={onClose}
            style={[styles.infoOk, { backgroundColor: theme.primary }]}
            testID="register-info-ok"
          >
            <Text style={[registerStyles.primaryText, { color: theme.accentText }]}>OK</Text>
          </Pressable>
        </View>
      </View>
    </SheetWindow>
  );
}

/**
 * Colours that follow the theme are left out and added inline at render, because this sheet is
 * built once when the module loads. The info button's radius of 10 is half its 20-point side,
 * which makes it a circle, and the `hitSlop` of 8 widens its touch area to 36 by 36. The card
 * fills the width inside the 24-point padding up to 360: a 320-point window gives 272, a 600-point
 * one stops at 360.
 */
const styles = StyleSheet.create({
  labelRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  infoButton: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  infoButtonText: { fontSize: 12, fontWeight: '700' },
  codeInput: { textAlign: 'center', fontSize: 26, fontWeight: '700', letterSpacing: 10 },
  codeSent: { fontSize: 14, textAlign: 'center', marginTop: 8 },
  explanation: { fontSize: 12, lineHeight: 17, marginBottom: 8 },
  modalRoot: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  infoCard: { width: '100%', maxWidth: 360, borderRadius: 18, padding: 20, gap: 12 },
  infoTitle: { fontSize: 18, fontWeight: '700' },
  infoText: { fontSize: 14, lineHeight: 20 },
  infoOk: {
    height: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 4,
  },
});
