// The pages of password recovery, one component a step, and the pieces of their look: the step
// dots, the page's head, the field box and the primary button. What a press does is
// recoveryMachine.ts's; a page only sends it the event.
import React from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import type { TranslationKey, TranslationParams } from '../core/i18n';
import type { Theme } from '../core/store/themes';
import { withAlpha } from '../ui/alpha';
import { IS_TABLET } from '../ui/responsive';
import { AuthIcon } from './AuthIcon';
import { CODE_LENGTH } from './authShared';
import { NO_FOCUS_OUTLINE } from './authWidgets';
import { DOT_STEPS, type RecoveryStep } from './recoveryLogic';
import type { RecoveryEvent, RecoveryForm } from './recoveryMachine';

/**
 * The field box, the input inside it and the primary button share this height, so a change here
 * moves them together.
 */
const FIELD_HEIGHT = 52;
/**
 * Dims the primary button when it is merely disabled as well as while a request runs.
 */
const BUSY_OPACITY = 0.6;
const SUBTITLE_MAX_WIDTH = 320;

export type Translate = (key: TranslationKey, params?: TranslationParams) => string;

/**
 * Every page takes the same props so that RECOVERY_STEPS can hold them under one signature. A page
 * destructures only what it uses: `language` matters to the two pages that ask for a code,
 * `onBackToSignIn` to the closing one.
 */
export interface RecoveryStepProps {
  theme: Theme;
  tr: Translate;
  form: RecoveryForm;
  dispatch: (event: RecoveryEvent) => void;
  /** The store's language, which the e-mail request carries. */
  language: string;
  /** The closing page's button. */
  onBackToSignIn: () => void;
}

/**
 * The Record type makes a new RecoveryStep fail to compile until it has an icon here. The names
 * themselves are plain strings, so a misspelt one passes the type check.
 */
const PAGE_ICONS: Readonly<Record<RecoveryStep, string>> = {
  email: 'mail',
  code: 'shield-half',
  password: 'key',
  done: 'shield-checkmark',
};

/** A page's button action, which Return in the page's last field runs as well. */
function pageAction(disabled: boolean, action: () => void): { disabled: boolean; run: () => void } {
  return {
    disabled,
    // Return reaches this through onSubmitEditing, which the button's own disabled state does not
    // stop, so the condition is checked again here. A running request is not part of `disabled`;
    // stepRecovery ignores the press while `pending` is set.
    run: () => {
      if (!disabled) action();
    },
  };
}

/**
 * Spread first into each TextInput, so props written after it win; the code field replaces the
 * style that way. The inputs are locked while a request runs because the machine accepts edits at
 * any time: an address changed during sendCode would otherwise appear on the next page as the one
 * the code went to.
 */
function fieldProps(theme: Theme, form: RecoveryForm, testID: string): TextInputProps {
  return {
    testID,
    editable: form.pending === null,
    placeholderTextColor: theme.textSecondary,
    autoCapitalize: 'none',
    style: [styles.input, { color: theme.text }],
  };
}

export function EmailStep({ theme, tr, form, dispatch, language }: RecoveryStepProps) {
  // Only blankness disables the button: three spaces trim to nothing and keep it off, while any
  // other text enables it. Whether the text is an address is decided by the machine after the
  // press, which then sets the error instead of sending.
  const send = pageAction(form.email.trim() === '', () => dispatch({ type: 'sendCode', language }));
  return (
    <>
      <PageHead
        theme={theme}
        step="email"
        title={tr('auth.recoveryStep1Title')}
        subtitle={tr('auth.recoveryStep1Sub')}
      />
      <FieldBox theme={theme} icon="mail">
        <TextInput
          {...fieldProps(theme, form, 'recovery-email')}
          value={form.email}
          onChangeText={(text) => dispatch({ type: 'edit', field: 'email', text })}
          placeholder={tr('auth.recoveryEmailPlaceholder')}
          keyboardType="email-address"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={send.run}
        />
      </FieldBox>
      <PrimaryBtn
        theme={theme}
        label={tr('auth.recoverySend')}
        onPress={send.run}
        disabled={send.disabled}
        busy={form.pending !== null}
      />
    </>
  );
}

export function CodeStep({ theme, tr, form, dispatch, language }: RecoveryStepProps) {
  // True for any operation, so a running resend also puts the spinner in the verify button and
  // blocks both presses.
  const busy = form.pending !== null;
  // A code one character short keeps both the button and Return inactive. The length is measured
  // on text that filterCode has already been through, since the machine filters each edit before
  // storing it.
  const verify = pageAction(form.code.length < CODE_LENGTH, () => dispatch({ type: 'verifyCode' }));
  // Drives the link's colour, its text and its disabled state together. With a cooldown of 30 the
  // link is grey, shows 30 and cannot be pressed; at 0 it takes the primary colour. The machine
  // repeats the check, so a late press during the countdown sends nothing.
  const waiting = form.cooldown > 0;
  return (
    <>
      <PageHead
        theme={theme}
        step="code"
        title={tr('auth.recoveryStep2Title')}
        subtitle={tr('auth.recoveryStep2Sub', { email: form.email.trim() })}
      />
      <FieldBox theme={theme} icon="keypad">
        <TextInput
          {...fieldProps(theme, form, 'recovery-code')}
          style={[styles.input, styles.codeInput, { color: theme.text }]}
          value={form.code}
          onChangeText={(text) => dispatch({ type: 'edit', field: 'code', text })}
          placeholder={tr('auth.recoveryCodePlaceholder')}
          keyboardType="number-pad"
          maxLength={CODE_LENGTH}
          returnKeyType="go"
          onSubmitEditing={verify.run}
        />
      </FieldBox>
      <PrimaryBtn
        theme={theme}
        label={tr('auth.recoveryVerify')}
        onPress={verify.run}
        disabled={verify.disabled}
        busy={busy}
      />
      <Pressable
        onPress={() => dispatch({ type: 'resendCode', language })}
        disabled={waiting || busy}
        accessibilityRole="button"
        testID="recovery-resend"
      >
        <Text style={[styles.resend, { color: waiting ? theme.textSecondary : theme.primary }]}>
          {waiting
            ? tr('auth.recoveryResendIn', { sec: form.cooldown })
            : tr('auth.recoveryResend')}
        </Text>
      </Pressable>
    </>
  );
}

export function PasswordStep({ theme, tr, form, dispatch }: RecoveryStepProps) {
  // The passwords are compared with the empty string untrimmed, because spaces count as characters
  // and the password is sent exactly as typed. Whether the two entries are acceptable is left to
  // newPasswordError, which the machine runs on submit.
  const save = pageAction(form.newPassword === '' || form.confirmation === '', () =>
    dispatch({ type: 'submitNewPassword' }),
  );
  return (
    <>
      <PageHead
        theme={theme}
        step="password"
        title={tr('auth.recoveryStep3Title')}
        subtitle={tr('auth.recoveryStep3Sub')}
      />
      <FieldBox theme={theme} icon="lock-closed">
        <TextInput
          {...fieldProps(theme, form, 'recovery-new-password')}
          value={form.newPassword}
          onChangeText={(text) => dispatch({ type: 'edit', field: 'newPassword', text })}
          placeholder={tr('auth.recoveryNewPlaceholder')}
          secureTextEntry
        />
      </FieldBox>
      <FieldBox theme={theme} icon="lock-closed">
        <TextInput
          {...fieldProps(theme, form, 'recovery-confirmation')}
          value={form.confirmation}
          onChangeText={(text) => dispatch({ type: 'edit', field: 'confirmation', text })}
          placeholder={tr('auth.recoveryConfirmPlaceholder')}
          secureTextEntry
          returnKeyType="go"
          onSubmitEditing={save.run}
        />
      </FieldBox>
      <PrimaryBtn
        theme={theme}
        label={tr('auth.recoverySave')}
        onPress={save.run}
        disabled={save.disabled}
        busy={form.pending !== null}
      />
    </>
  );
}

/**
 * Sends no event: the button calls the screen's callback directly. The longer server text appears
 * only if the reset reply carried `serverPartRotated` as exactly true; a missing or other value
 * was stored as false and gives the simple text.
 */
export function DoneStep({ theme, tr, form, onBackToSignIn }: RecoveryStepProps) {
  return (
    <>
      <PageHead
        theme={theme}
        step="done"
        title={tr('auth.recoveryDone')}
        subtitle={tr(
          form.serverPartRotated ? 'auth.recoveryDoneServer' : 'auth.recoveryDoneSimple',
        )}
      />
      <PrimaryBtn
        theme={theme}
        label={tr('auth.recoveryBackToLogin')}
        onPress={onBackToSignIn}
        disabled={false}
        busy={false}
      />
    </>
  );
}

/**
 * Lets a caller pick the page by `form.step` without a switch, and the Record type demands a page
 * for each step.
 */
export const RECOVERY_STEPS: Readonly<
  Record<RecoveryStep, (props: RecoveryStepProps) => React.JSX.Element>
> = { email: EmailStep, code: CodeStep, password: PasswordStep, done: DoneStep };

/** The page's icon in its tinted circle, its title and its subtitle. */
function PageHead({
  theme,
  step,
  title,
  subtitle,
}: {
  theme: Theme;
  step: RecoveryStep;
  title: string;
  subtitle: string;
}): React.JSX.Element {
  const circle = IS_TABLET ? 96 : 84;
  // The icon is a share of the circle, larger on the closing page. On a phone 84 × 0.42 = 35.28
  // rounds to 35, and the closing page gets 42; on a tablet the sizes are 40 and 48.
  const iconSize = Math.round(circle * (step === 'done' ? 0.5 : 0.42));
  return (
    <>
      <View
        style={[
          styles.iconCircle,
          {
            width: circle,
            height: circle,
            borderRadius: circle / 2,
            backgroundColor: withAlpha(theme.primary, '1f'),
          },
        ]}
      >
        <AuthIcon name={PAGE_ICONS[step]} size={iconSize} color={theme.primary} />
      </View>
      <Text style={[styles.title, { color: theme.text, fontSize: IS_TABLET ? 24 : 22 }]}>
        {title}
      </Text>
      <Text style={[styles.subtitle, { color: theme.textSecondary }]}>{subtitle}</Text>
    </>
  );
}

export function StepDots({ theme, step }: { theme: Theme; step: RecoveryStep }): React.JSX.Element {
  // At index 1 the first two dots are in full colour, the second is also 22 wide, and later ones
  // stay pale and 6 wide. A step that is not in DOT_STEPS gives -1, which leaves all dots narrow
  // and pale.
  const current = DOT_STEPS.indexOf(step);
  return (
    <View style={styles.dots} testID="recovery-dots">
      {DOT_STEPS.map((s, i) => (
        <View
          key={s}
          testID={`recovery-dot-${s}`}
          style={[
            styles.dot,
            {
              width: i === current ? 22 : 6,
              backgroundColor: i <= current ? theme.primary : withAlpha(theme.primary, '33'),
            },
          ]}
        />
      ))}
    </View>
  );
}

function PrimaryBtn({
  theme,
  label,
  onPress,
  disabled,
  busy,
}: {
  theme: Theme;
  label: string;
  onPress: () => void;
  disabled: boolean;
  busy: boolean;
}): React.JSX.Element {
  // Either reason blocks the press and dims the button, but only `busy` swaps the label for the
  // spinner. The fixed height keeps the button from changing size at the swap.
  const off = disabled || busy;
  return (
    <Pressable
      onPress={onPress}
      disabled={off}
      accessibilityRole="button"
      accessibilityState={{ disabled: off }}
      testID="recovery-primary"
      style={[styles.primary, { backgroundColor: theme.accent, opacity: off ? BUSY_OPACITY : 1 }]}
    >
      {busy ? (
        <ActivityIndicator color={theme.accentText} />
      ) : (
        <Text style={[styles.primaryText, { color: theme.accentText }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * The icon keeps its size and the input's flex takes the rest of the row. The border does not
 * react to focus, unlike the FieldBox of the registration pages.
 */
function FieldBox({
  theme,
  icon,
  children,
}: {
  theme: Theme;
  icon: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <View
      style={[
        styles.field,
        { backgroundColor: theme.surface, borderColor: withAlpha(theme.primary, '33') },
      ]}
    >
      <AuthIcon name={icon} size={18} color={theme.primary} />
      {children}
    </View>
  );
}

/**
 * Declared below the components, which is fine because they read it only when rendering;
 * module-level code above this line could not use it.
 */
const styles = StyleSheet.create({
  dots: { flexDirection: 'row', gap: 6 },
  dot: { height: 4, borderRadius: 2 },
  iconCircle: { alignItems: 'center', justifyContent: 'center' },
  title: { fontWeight: '700', textAlign: 'center' },
  subtitle: { fontSize: 14, lineHeight: 20, textAlign: 'center', maxWidth: SUBTITLE_MAX_WIDTH },
  field: {
    alignSelf: 'stretch',
    height: FIELD_HEIGHT,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  input: { flex: 1, height: FIELD_HEIGHT, fontSize: 16, ...NO_FOCUS_OUTLINE },
  codeInput: { letterSpacing: 8, fontSize: 20, fontWeight: '600' },
  primary: {
    alignSelf: 'stretch',
    height: FIELD_HEIGHT,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primaryText: { fontSize: 16, fontWeight: '700' },
  resend: { fontSize: 14, textAlign: 'center' },
});
