import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { type TranslationKey, type TranslationParams, langOf, t } from '../core/i18n';
import { api } from '../core/net/api';
import type { Theme } from '../core/store/themes';
import { useStore } from '../core/store/useStore';
import { withAlpha } from '../ui/alpha';
import { IS_TABLET } from '../ui/responsive';
import { AuthIcon } from './AuthIcon';
import type { AuthNavigation } from './authFlow';
import { CODE_LENGTH, filterCode } from './authShared';
import { AUTH_BACK_SIZE, AuthBackButton, NO_FOCUS_OUTLINE, formColumn } from './authWidgets';
import {
  DOT_STEPS,
  type RecoveryStep,
  backEffect,
  codeError,
  createCooldown,
  isValidEmail,
  newPasswordError,
  recoveryAddress,
  resetFailure,
  sendFailureKey,
  verifyFailureKey,
} from './recoveryLogic';

export interface ForgotPasswordScreenProps {
  navigation: AuthNavigation;
}

const TABLET_COLUMN_WIDTH = 460;
const FIELD_HEIGHT = 52;
const BUSY_OPACITY = 0.6;
const SUBTITLE_MAX_WIDTH = 320;

const PAGE_ICONS: Readonly<Record<RecoveryStep, string>> = {
  email: 'mail',
  code: 'shield-half',
  password: 'key',
  done: 'shield-checkmark',
};

/** A new password through the e-mail linked to the account: e-mail, code, password, done. */
export function ForgotPasswordScreen({ navigation }: ForgotPasswordScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  const tr = (key: TranslationKey, params?: TranslationParams): string =>
    t(langOf(language), key, params);

  const [step, setStep] = useState<RecoveryStep>('email');
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [tempToken, setTempToken] = useState<string | null>(null);
  const [serverPartRotated, setServerPartRotated] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [cooldown, setCooldown] = useState(0);

  const busyRef = useRef(false);
  const cooldownRef = useRef(0);
  const [{ startCooldown, stopCooldown }] = useState(() =>
    createCooldown((seconds) => {
      cooldownRef.current = seconds;
      setCooldown(seconds);
    }),
  );
  useEffect(() => () => stopCooldown(), [stopCooldown]);

  /** Runs one request with the busy flag; a press while one runs does nothing. */
  const withBusy = async (work: () => Promise<void>): Promise<void> => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const requestCode = async (): Promise<boolean> => {
    try {
      await api.forgotRequest(recoveryAddress(email), language);
      startCooldown();
      return true;
    } catch (e) {
      setError(tr(sendFailureKey(e)));
      return false;
    }
  };

  const sendCode = async (): Promise<void> => {
    if (busyRef.current) return;
    setError(null);
    if (!isValidEmail(email)) {
      setError(tr('auth.recoveryErrEmail'));
      return;
    }
    await withBusy(async () => {
      if (await requestCode()) setStep('code');
    });
  };

  const resendCode = async (): Promise<void> => {
    if (cooldownRef.current > 0 || busyRef.current) return;
    setError(null);
    await withBusy(async () => {
      await requestCode();
    });
  };

  const verifyCode = async (): Promise<void> => {
    if (busyRef.current) return;
    setError(null);
    const failure = codeError(code);
    if (failure) {
      setError(tr(failure));
      return;
    }
    await withBusy(async () => {
      try {
        const reply = await api.forgotVerify(recoveryAddress(email), code.trim());
        const token = reply?.tempToken;
        if (typeof token !== 'string' || token === '') throw new Error('No temporary token');
        setTempToken(token);
        setStep('password');
      } catch (e) {
        setError(tr(verifyFailureKey(e)));
      }
    });
  };

  const submitNewPassword = async (): Promise<void> => {
    if (busyRef.current) return;
    setError(null);
    const failure = newPasswordError(newPassword, confirmation);
    if (failure) {
      setError(tr(failure));
      return;
    }
    await withBusy(async () => {
      try {
        const reply = await api.forgotReset(tempToken ?? '', newPassword);
        setServerPartRotated(reply?.serverPartRotated === true);
        setStep('done');
      } catch (e) {
        const outcome = resetFailure(e);
        setError(tr(outcome.key));
        if (outcome.startOver) {
          setStep('email');
          setCode('');
          setTempToken(null);
        }
      }
    });
  };

  const onBack = (): void => {
    setError(null);
    const effect = backEffect(step);
    if (effect.kind === 'leave') {
      navigation.goBack();
      return;
    }
    setStep(effect.step);
    if (effect.clear === 'code') setCode('');
    else {
      setNewPassword('');
      setConfirmation('');
    }
  };

  const backToSignIn = (): void => {
    if (navigation.popToTop) navigation.popToTop();
    else navigation.goBack();
  };

  /** A page's button action, which Return in the page's last field runs as well. */
  const pageAction = (disabled: boolean, action: () => Promise<void>) => ({
    disabled,
    run: () => {
      if (!disabled) void action();
    },
  });

  const fieldProps = (testID: string): TextInputProps => ({
    testID,
    editable: !busy,
    placeholderTextColor: theme.textSecondary,
    autoCapitalize: 'none',
    style: [styles.input, { color: theme.text }],
  });

  const page = ((): { title: string; subtitle: string; content: React.ReactNode } => {
    switch (step) {
      case 'email': {
        const send = pageAction(email.trim() === '', sendCode);
        return {
          title: tr('auth.recoveryStep1Title'),
          subtitle: tr('auth.recoveryStep1Sub'),
          content: (
            <>
              <FieldBox theme={theme} icon="mail">
                <TextInput
                  {...fieldProps('recovery-email')}
                  value={email}
                  onChangeText={setEmail}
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
                busy={busy}
              />
            </>
          ),
        };
      }
      case 'code': {
        const verify = pageAction(code.length < CODE_LENGTH, verifyCode);
        return {
          title: tr('auth.recoveryStep2Title'),
          subtitle: tr('auth.recoveryStep2Sub', { email: email.trim() }),
          content: (
            <>
              <FieldBox theme={theme} icon="keypad">
                <TextInput
                  {...fieldProps('recovery-code')}
                  style={[styles.input, styles.codeInput, { color: theme.text }]}
                  value={code}
                  onChangeText={(text) => setCode(filterCode(text))}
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
                onPress={() => void resendCode()}
                disabled={cooldown > 0 || busy}
                accessibilityRole="button"
                testID="recovery-resend"
              >
                <Text
                  style={[
                    styles.resend,
                    { color: cooldown > 0 ? theme.textSecondary : theme.primary },
                  ]}
                >
                  {cooldown > 0
                    ? tr('auth.recoveryResendIn', { sec: cooldown })
                    : tr('auth.recoveryResend')}
                </Text>
              </Pressable>
            </>
          ),
        };
      }
      case 'password': {
        const save = pageAction(newPassword === '' || confirmation === '', submitNewPassword);
        return {
          title: tr('auth.recoveryStep3Title'),
          subtitle: tr('auth.recoveryStep3Sub'),
          content: (
            <>
              <FieldBox theme={theme} icon="lock-closed">
                <TextInput
                  {...fieldProps('recovery-new-password')}
                  value={newPassword}
                  onChangeText={setNewPassword}
                  placeholder={tr('auth.recoveryNewPlaceholder')}
                  secureTextEntry
                />
              </FieldBox>
              <FieldBox theme={theme} icon="lock-closed">
                <TextInput
                  {...fieldProps('recovery-confirmation')}
                  value={confirmation}
                  onChangeText={setConfirmation}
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
                busy={busy}
              />
            </>
          ),
        };
      }
      case 'done':
        return {
          title: tr('auth.recoveryDone'),
          subtitle: tr(serverPartRotated ? 'auth.recoveryDoneServer' : 'auth.recoveryDoneSimple'),
          content: (
            <PrimaryBtn
              theme={theme}
              label={tr('auth.recoveryBackToLogin')}
              onPress={backToSignIn}
              disabled={false}
              busy={false}
            />
          ),
        };
    }
  })();

  const circle = IS_TABLET ? 96 : 84;
  const iconSize = Math.round(circle * (step === 'done' ? 0.5 : 0.42));

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="recovery-screen">
      <View style={styles.headerRow}>
        <AuthBackButton theme={theme} onPress={onBack} testID="recovery-back" />
        {step !== 'done' ? <StepDots theme={theme} step={step} /> : <View />}
        <View style={styles.headerSide} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.column, columnWidth]} testID={`recovery-page-${step}`}>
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
            {page.title}
          </Text>
          <Text style={[styles.subtitle, { color: theme.textSecondary }]}>{page.subtitle}</Text>
          {page.content}
          {error !== null && step !== 'done' ? (
            <Text style={[styles.error, { color: theme.danger }]} testID="recovery-error">
              {error}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

const columnWidth = formColumn(TABLET_COLUMN_WIDTH);

function StepDots({ theme, step }: { theme: Theme; step: RecoveryStep }): React.JSX.Element {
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

const styles = StyleSheet.create({
  screen: { flex: 1 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
  },
  // Keeps the step dots centred against the back button.
  headerSide: { width: AUTH_BACK_SIZE },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { height: 4, borderRadius: 2 },
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16 },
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
  error: { fontSize: 14, textAlign: 'center' },
});
