// The wizard that turns protected mode on: an address (only for an account without one), the code
// mailed to it, the two interval choices, and the closing note. The steps only move forward; the
// server does the work, and the store learns that the account is protected.
import React, { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { appToast } from '../../core/alerts/alerts';
import { type Lang, langOf, t } from '../../core/i18n';
import { api, failureCodeOf } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';
import { withAlpha } from '../../ui/alpha';
import { Icon } from '../../ui/Icon';
import { Pill, pillRow } from '../Pill';
import { SectionFrame, type SectionNavigation } from '../SectionFrame';
import {
  DEFAULT_PURGE,
  DEFAULT_ROTATION,
  INTERVAL_LABELS,
  type IntervalChoice,
  PURGE_CHOICES,
  ROTATION_CHOICES,
  type SecureModeStep,
  codeIsLongEnough,
  enableBody,
  enableFailureText,
  looksLikeEmail,
  normalizedEmail,
  startStep,
} from './secureModeFlow';

/**
 * Only a hint in the empty field. It is never sent, and the accepted length is decided by
 * `codeIsLongEnough`.
 */
const CODE_PLACEHOLDER = '000000';

export interface SecureModeScreenProps {
  /**
   * May be left out; "Done" then does nothing when pressed.
   */
  navigation?: SectionNavigation;
}

/** The wizard's own state, with the three calls of its steps. */
function useWizard() {
  // The initialiser runs once, on mount, and reads the store without subscribing. If the user in
  // the store changes later, the wizard stays on the step it has reached.
  const [step, setStep] = useState<SecureModeStep>(() => startStep(useStore.getState().user));
  // Kept after the address field is gone, because all three calls derive the address from it. The
  // field exists only on the first step, so the address cannot change between mailing the code and
  // enabling.
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [rotation, setRotation] = useState<IntervalChoice>(DEFAULT_ROTATION);
  const [purge, setPurge] = useState<IntervalChoice>(DEFAULT_PURGE);
  // Drives only the look and the disabled state of the button; the guard against double sending is
  // the ref below.
  const [busy, setBusy] = useState(false);
  // Read synchronously, so that a second press before the redraw sends nothing.
  const running = useRef(false);

  // The one gate for the three server calls: while one runs, another returns at once without doing
  // anything. The ref is set before the first await, whereas `busy` takes effect only with the
  // next render.
  const run = async (work: () => Promise<void>): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await work();
    } finally {
      // Cleared in `finally`, so a failed call frees the button too; otherwise one failure would
      // leave the wizard stuck.
      running.current = false;
      setBusy(false);
    }
  };

  // Read at the moment of the toast, so a message that follows a slow request uses the language
  // set by then.
  const lang = (): Lang => langOf(useStore.getState().language);

  const sendCode = async (): Promise<void> => {
    // `run` has the same test, but without this one a press during a request could still raise the
    // toast below.
    if (running.current) return;
    // Looks only for an "@" in the raw text: "foo.example.org" stops here with a toast, while "a@"
    // goes on to the server.
    if (!looksLikeEmail(email)) {
      appToast(t(lang(), 'secureMode.enterEmail'));
      return;
    }
    await run(async () => {
      try {
        // The step changes only after this resolves. On a failure the wizard stays on the address
        // with the typed text in place, and the same button tries again.
        await api.sendVerification(normalizedEmail(email), useStore.getState().language);
        setStep('code');
      } catch (e) {
        // Logs just the failure code, so that the address does not reach the log.
        log.warn('[SecureMode] code not sent:', failureCodeOf(e));
        appToast(t(lang(), 'secureMode.sendFailed'));
      }
    });
  };

  const checkCode = async (): Promise<void> => {
    if (running.current) return;
    // Counts the trimmed text: " 123 " has three characters and gets the toast, " 1234 " has four
    // and is sent.
    if (!codeIsLongEnough(code)) {
      appToast(t(lang(), 'secureMode.enterCode'));
      return;
    }
    await run(async () => {
      try {
        // Normalised in the same way as in `sendCode`, so the code is checked against the very
        // address it was mailed to.
        await api.verifyCode(normalizedEmail(email), code.trim());
        setStep('prefs');
      } catch (e) {
        // As above, neither the typed code nor the address is logged.
        log.warn('[SecureMode] code refused:', failureCodeOf(e));
        appToast(t(lang(), 'secureMode.invalidCode'));
      }
    });
  };

  const enable = (): Promise<void> =>
    run(async () => {
      try {
        // The user is read at the time of the press. `enableBody` adds the typed address only if
        // that user has none, so for an account that started on the choices the empty `email`
        // state is not sent.
        await api.enableSecureMode(enableBody(useStore.getState().user, email, rotation, purge));
      } catch (e) {
        log.warn('[SecureMode] not enabled:', failureCodeOf(e));
        appToast(t(lang(), enableFailureText(e)));
        // Leaves before the store and the step are touched: after a refusal the chosen intervals
        // remain and the settings are the same object as before.
        return;
      }
      // Read after the await, so the copy below is built from the current settings and does not
      // undo a change made while the request ran.
      const { settings, setSettings } = useStore.getState();
      // Without loaded settings there is nothing to merge into. The store keeps its null, and the
      // wizard still moves on to the closing note.
      if (settings) setSettings({ ...settings, secure_mode: true });
      setStep('done');
    });

  return {
    step,
    email,
    setEmail,
    code,
    setCode,
    rotation,
    setRotation,
    purge,
    setPurge,
    busy,
    sendCode,
    checkCode,
    enable,
  };
}

function Caption({ text, theme }: { text: string; theme: Theme }): React.JSX.Element {
  return <Text style={[styles.caption, { color: theme.textSecondary }]}>{text}</Text>;
}

/**
 * Holds no state: the chosen value lives in `useWizard` and comes back through `value`, so one
 * pill at a time is active. Each pill's test id is the row's id plus the choice with its space
 * turned into a hyphen, for example `secure-mode.purge.6-hours`; 'never' has no space and stays as
 * it is.
 */
function Choices(props: {
  choices: readonly IntervalChoice[];
  value: IntervalChoice;
  onChoose: (choice: IntervalChoice) => void;
  lang: Lang;
  theme: Theme;
  testID: string;
}): React.JSX.Element {
  return (
    <View style={pillRow}>
      {props.choices.map((choice) => (
        <Pill
          key={choice}
          label={t(props.lang, INTERVAL_LABELS[choice])}
          active={choice === props.value}
          onPress={() => props.onChoose(choice)}
          theme={props.theme}
          testID={`${props.testID}.${choice.replace(' ', '-')}`}
        />
      ))}
    </View>
  );
}

/**
 * The values are the last part of a translation key, so `code` gives 'secureMode.verify'. Leaving
 * out 'done' and typing it as a full record makes the compiler ask for a label when a step is
 * added.
 */
const MAIN_BUTTON: Readonly<
  Record<Exclude<SecureModeStep, 'done'>, 'sendCode' | 'verify' | 'enable'>
> = { email: 'sendCode', code: 'verify', prefs: 'enable' };

/**
 * Draws the step that `useWizard` holds and leaves every decision about moving on to it. Theme and
 * language are subscribed to here, so the screen redraws when either changes, whereas the wizard
 * reads the store only at the moment it needs a value.
 */
export function SecureModeScreen({ navigation }: SecureModeScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const w = useWizard();
  // Shared by both inputs. The code input appends `styles.code`, whose later values win: height 60
  // instead of 48 and font size 26 instead of 15.
  const field = [
    styles.field,
    {
      color: theme.text,
      borderColor: withAlpha(theme.primary, '33'),
      backgroundColor: theme.inputBg,
    },
  ];

  const step = w.step;
  // One button serves the first three steps, with its label and its call looked up by step. Null
  // means the wizard is finished, and the closing note with its own button is drawn instead.
  const main =
    step === 'done'
      ? null
      : {
          label: MAIN_BUTTON[step],
          run: { email: w.sendCode, code: w.checkCode, prefs: w.enable }[step],
        };

  // The step blocks exclude one another, so moving on unmounts the previous input; what was typed
  // survives because it is held in the wizard's state.
  return (
    <SectionFrame
      title={t(lang, 'secureMode.title')}
      navigation={navigation}
      testID="secure-mode.screen"
    >
      <View style={styles.hero}>
        <Icon name="shield-checkmark" size={44} color={theme.primary} />
        <Text style={[styles.heroTitle, { color: theme.text }]}>
          {t(lang, 'secureMode.heroTitle')}
        </Text>
        <Text style={[styles.text, styles.centred, { color: theme.textSecondary }]}>
          {t(lang, 'secureMode.heroText')}
        </Text>
      </View>

      {w.step === 'email' ? (
        <View testID="secure-mode.step.email">
          <Caption text={t(lang, 'secureMode.emailCaption')} theme={theme} />
          <TextInput
            testID="secure-mode.email"
            value={w.email}
            onChangeText={w.setEmail}
            placeholder={t(lang, 'secureMode.emailPlaceholder')}
            placeholderTextColor={withAlpha(theme.textSecondary, '88')}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            inputMode="email"
            style={field}
          />
          <Text style={[styles.note, { color: theme.textSecondary }]}>
            {t(lang, 'secureMode.emailHint')}
          </Text>
        </View>
      ) : null}

      {w.step === 'code' ? (
        <View testID="secure-mode.step.code">
          <Caption text={t(lang, 'secureMode.codeCaption')} theme={theme} />
          <TextInput
            testID="secure-mode.code"
            value={w.code}
            onChangeText={w.setCode}
            placeholder={CODE_PLACEHOLDER}
            placeholderTextColor={withAlpha(theme.textSecondary, '88')}
            autoCapitalize="none"
            keyboardType="number-pad"
            inputMode="numeric"
            style={[field, styles.code]}
          />
        </View>
      ) : null}

      {w.step === 'prefs' ? (
        <View testID="secure-mode.step.prefs">
          <Caption text={t(lang, 'secureMode.rotationCaption')} theme={theme} />
          <Text style={[styles.text, styles.spaced, { color: theme.textSecondary }]}>
            {t(lang, 'secureMode.rotationText')}
          </Text>
          <Choices
            choices={ROTATION_CHOICES}
            value={w.rotation}
            onChoose={w.setRotation}
            lang={lang}
            theme={theme}
            testID="secure-mode.rotation"
          />
          <View style={styles.gap} />
          <Caption text={t(lang, 'secureMode.purgeCaption')} theme={theme} />
          <Text style={[styles.text, styles.spaced, { color: theme.textSecondary }]}>
            {t(lang, 'secureMode.purgeText')}
          </Text>
          <Choices
            choices={PURGE_CHOICES}
            value={w.purge}
            onChoose={w.setPurge}
            lang={lang}
            theme={theme}
            testID="secure-mode.purge"
          />
        </View>
      ) : null}

      {main === null ? (
        <View testID="secure-mode.step.done" style={styles.hero}>
          <Icon name="checkmark-circle" size={52} color={theme.primary} />
          <Text style={[styles.heroTitle, { color: theme.text }]}>
            {t(lang, 'secureMode.doneTitle')}
          </Text>
          <Text style={[styles.text, styles.centred, { color: theme.textSecondary }]}>
            {t(lang, 'secureMode.doneText')}
          </Text>
          <MainButton
            label={t(lang, 'secureMode.done')}
            onPress={() => navigation?.goBack?.()}
            theme={theme}
            testID="secure-mode.done"
          />
        </View>
      ) : (
        <MainButton
          label={t(lang, `secureMode.${main.label}`)}
          onPress={() => void main.run()}
          disabled={w.busy}
          theme={theme}
          testID="secure-mode.main"
        />
      )}
    </SectionFrame>
  );
}

/**
 * `disabled` both blocks the press and dims the button. "Done" does not pass it, and `!!` turns
 * the missing value into a plain false for the accessibility state.
 */
function MainButton(props: {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  theme: Theme;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!props.disabled }}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: props.theme.primary },
        props.disabled ? styles.dimmed : null,
        pressed ? styles.pressed : null,
      ]}
    >
      <Text style={[styles.buttonLabel, { color: props.theme.accentText }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Entries are combined in arrays where the later one wins, so the order at the place of use
 * matters, as with `field` and `code`.
 */
const styles = StyleSheet.create({
  hero: { alignItems: 'center', gap: 10, marginVertical: 16 },
  heroTitle: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 13, lineHeight: 19 },
  centred: { textAlign: 'center', maxWidth: 520 },
  spaced: { marginBottom: 12 },
  caption: { fontSize: 12, fontWeight: '700', letterSpacing: 1, marginBottom: 8, marginTop: 8 },
  field: { height: 48, borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, fontSize: 15 },
  code: { height: 60, fontSize: 26, textAlign: 'center', letterSpacing: 8 },
  note: { fontSize: 12, lineHeight: 17, marginTop: 8 },
  gap: { height: 18 },
  button: {
    height: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
    alignSelf: 'stretch',
  },
  buttonLabel: { fontSize: 15, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
