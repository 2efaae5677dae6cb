/*
 * Draws registration as a choice of mode followed by a stepped form, and signs the new user in at
 * the end. The mode and step select one of three handlers for the primary button; a handler
 * validates, calls the server, then moves the step or completes the registration. The handlers
 * share one busy lock and a run number, so one request runs at a time and a late reply cannot move
 * the steps of a form the user has left. All form state lives in the screen component; the smaller
 * components below it hold none and report presses through callbacks.
 */
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { t } from '../../core/i18n';
import { api } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../kit/alpha';
import { GradientFill } from '../kit/badges/GradientFill';
import { BrandLogo } from '../kit/logos';
import { IS_TABLET } from '../kit/responsive';
import { AuthIcon } from './AuthIcon';
import { type AuthNavigation, completeRegistration, scheduleResetToMain } from './authFlow';
import { USERNAME_MAX_LENGTH, filterCode, filterUsername } from './authShared';
import { AuthBackButton, FieldLabel, NO_FOCUS_OUTLINE, formColumn } from './authWidgets';
import {
  DEFAULT_PURGE,
  DEFAULT_ROTATION,
  type FormMode,
  PURGE_VALUES,
  type PurgeValue,
  ROTATION_EXPLANATION,
  ROTATION_VALUES,
  type RegisterMode,
  type RegisterStep,
  type RotationValue,
  buildRegisterBody,
  confirmationMark,
  durLabel,
  primaryButton,
  registerFailureText,
  rotationChipLabel,
  step1Error,
  step2Error,
  stepCount,
} from './registerLogic';
import { useUsernameAvailability } from './useUsernameAvailability';

/**
 * The navigation object serves the choice page's back button alone. The form's own back button
 * returns to the choice, and the move after a registration goes through `scheduleResetToMain`.
 */
export interface RegisterScreenProps {
  navigation: AuthNavigation;
}

/**
 * Names the inputs for the focus state, across the steps of both modes.
 */
type Field = 'username' | 'email' | 'password' | 'confirmation' | 'code';

const TABLET_COLUMN_WIDTH = 520;
const BRAND = 'VELMORIA';
/**
 * Shared by the field box, the input inside it and the primary button, so the three keep one
 * height.
 */
const FIELD_HEIGHT = 52;
const FIELD_RADIUS = 14;
const BUSY_OPACITY = 0.6;
const BACKDROP = 'rgba(0,0,0,0.7)';

/** Sign-up in two modes: simple (name and password) or protected (also a confirmed e-mail). */
export function RegisterScreen({ navigation }: RegisterScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  // Translates in the language of the current render. Error texts are stored already translated,
  // so a message on display keeps its wording if the language changes.
  const tr = (key: string): string => t(language, key);

  // 'choose' stands for the page before the form; a card press replaces it with 'simple' or
  // 'secure'.
  const [mode, setMode] = useState<RegisterMode>('choose');
  // Moved forward by the handlers and set back to 1 by `backToModes`. Step 3 is reached in secure
  // mode alone, after the code has been accepted.
  const [step, setStep] = useState<RegisterStep>(1);
  // The field values live here and not in the step's markup, because a step's inputs unmount when
  // the next step is drawn. They also survive a return to the mode choice, so a name typed in one
  // mode is still there in the other.
  const [username, setUsername] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [code, setCode] = useState('');
  const [purge, setPurge] = useState<PurgeValue>(DEFAULT_PURGE);
  // Its chips are drawn in secure mode only, but the value is handed to `buildRegisterBody` in
  // both modes, along with the mode itself.
  const [rotation, setRotation] = useState<RotationValue>(DEFAULT_ROTATION);
  const [busy, setBusy] = useState(false);
  // An empty string means no error, and the error box is then left out.
  const [error, setError] = useState('');
  const [infoOpen, setInfoOpen] = useState(false);
  // One flag for both password fields: the eye in the first field also uncovers the confirmation.
  const [passwordsShown, setPasswordsShown] = useState(false);
  const [focused, setFocused] = useState<Field | null>(null);
  // Feeds two places: the mark at the end of the name field, which is left out while the state is
  // 'unknown', and the check in `step1Error`.
  const availability = useUsernameAvailability(username);

  // A second press while a request runs does nothing, even before the disabled button renders.
  const busyRef = useRef(false);
  // Bumped by the form's back button: a request started before it no longer moves the steps.
  const formRun = useRef(0);

  // Takes the busy lock and clears the last error. Returns the run number the request belongs to,
  // or null when another request holds the lock. The ref changes at once, while `busy` reaches the
  // button only with the next render, so both are needed.
  const begin = (): number | null => {
    if (busyRef.current) return null;
    busyRef.current = true;
    setBusy(true);
    setError('');
    // The first run is number 0, so callers must compare the result with null and not test it for
    // truth.
    return formRun.current;
  };
  // Releases the lock. Every handler calls it in `finally`, so a failed request cannot leave the
  // button disabled.
  const end = (): void => {
    busyRef.current = false;
    setBusy(false);
  };

  // Narrows the mode for the helpers, which know no 'choose'. That value reads as 'simple' here,
  // without effect, since the choice page is returned before the form is drawn.
  const formMode: FormMode = mode === 'secure' ? 'secure' : 'simple';

  // Checks the first step's fields, has the code sent in secure mode, and opens step 2. Validation
  // comes before the lock, so a refused form shows no spinner and sends nothing.
  const doStep1 = async (): Promise<void> => {
    // Stops a repeated press before it closes the keyboard or replaces the error; `begin` tests
    // the same ref again when it takes the lock.
    if (busyRef.current) return;
    Keyboard.dismiss();
    const failure = step1Error({
      mode: formMode,
      username,
      email,
      password,
      confirmation,
      availability,
    });
    // A failure is a translation key, not a text. The old error stays on screen until a new one
    // replaces it or `begin` clears it.
    if (failure) {
      setError(tr(failure));
      return;
    }
    const run = begin();
    if (run === null) return;
    try {
      // In simple mode there is nothing to wait for, so the step changes within the same press. In
      // secure mode a rejected send skips the step change and ends in the catch.
      if (formMode === 'secure') await api.sendVerification(email, language);
      // If the request started in run 0 and the back button was pressed meanwhile, `formRun` is 1;
      // 0 and 1 differ, so the form stays at step 1.
      if (run === formRun.current) setStep(2);
    } catch (e) {
      setError(registerFailureText(e, language));
    } finally {
      end();
    }
  };

  // Creates the account from the collected values. It has no field checks of its own: the last
  // step can be reached only through step 1's validation and, in secure mode, through the accepted
  // code.
  const doRegister = async (): Promise<void> => {
    if (busyRef.current) return;
    Keyboard.dismiss();
    const run = begin();
    if (run === null) return;
    try {
      // The code is not part of this body; the server was given it earlier, through `verifyCode`.
      const reply = await api.register(
        buildRegisterBody({
          mode: formMode,
          username,
          email,
          password,
          language,
          purge,
          rotation,
        }),
      );
      // A reply without a user, or with a token that is not a string, counts as a failure.
      // Throwing here leads to the catch below, so nothing is stored and the form stays open with
      // an error.
      if (!reply?.user || typeof reply.token !== 'string') throw new Error('Incomplete reply');
      // Awaited before the move to the main screen is scheduled. If it rejects, the move is
      // skipped and the failure is shown in the form.
      await completeRegistration({ user: reply.user, token: reply.token });
      // The run number is not compared here: the account exists by now, so an earlier press of the
      // back button does not hold up the move.
      scheduleResetToMain();
    } catch (e) {
      setError(registerFailureText(e, language));
    } finally {
      end();
    }
  };

  // The second step means different things in the two modes: in simple mode it is the end and
  // registers, in secure mode it checks the mailed code and opens step 3.
  const doStep2 = async (): Promise<void> => {
    // Branches before the lock is touched, because `doRegister` takes it itself. Calling `begin`
    // first would make `doRegister` see a running request and return without doing anything.
    if (formMode === 'simple') {
      await doRegister();
      return;
    }
    if (busyRef.current) return;
    Keyboard.dismiss();
    // Checked locally first, so a code that fails this test costs no request.
    const failure = step2Error(code);
    if (failure) {
      setError(tr(failure));
      return;
    }
    const run = begin();
    if (run === null) return;
    try {
      await api.verifyCode(email, code);
      // The same guard as in step 1: without it a reply arriving after a return to the modes would
      // throw a fresh form straight to step 3.
      if (run === formRun.current) setStep(3);
    } catch {
      setError(tr('errors.INVALID_CODE'));
    } finally {
      end();
    }
  };

  // Returns to the mode choice and resets the step, so the next form starts from its first fields.
  // It does not cancel a running request or release the lock: the primary button of a form opened
  // meanwhile stays disabled until that request settles.
  const backToModes = (): void => {
    // Makes the number held by a running request out of date, which is what its comparison looks
    // for.
    formRun.current += 1;
    setMode('choose');
    setStep(1);
    setError('');
  };

  // This early return must stay below all the hooks. React matches hooks by call order, so a hook
  // added after it would be skipped on the choice page and break the next render.
  if (mode === 'choose') {
    return (
      <ModePage
        theme={theme}
        language={language}
        onBack={() => navigation.goBack()}
        onPick={(m) => setMode(m)}
      />
    );
  }

  // Derived from mode and step on each render, so the label and the action of the button cannot
  // drift apart.
  const primary = primaryButton(formMode, step);
  // The primary button; Return in a step's last field presses it too.
  const onPrimary = (): void => {
    // Looks the handler up by the action's name. The promise is dropped with `void` because the
    // handlers catch their request failures themselves. Return comes this way without passing the
    // disabled button, so the handlers' own busy checks are what stops it during a request.
    const action = { step1: doStep1, step2: doStep2, register: doRegister }[primary.action];
    void action();
  };
  // The last step carries the purge chips and, in secure mode, the rotation chips, just above the
  // button that registers.
  const lastStep = step === stepCount(formMode);
  // Recomputed as either password changes; 'none' draws no mark.
  const mark = confirmationMark(password, confirmation);
  // What every field's input shares; the focused field draws a stronger border.
  const inputProps = (field: Field, testID: string): TextInputProps => ({
    testID,
    style: [styles.input, { color: theme.text }],
    placeholderTextColor: theme.textSecondary,
    onFocus: () => setFocused(field),
    // Clears the focus only if this field still holds it. When the user goes from name to e-mail,
    // the name's blur may arrive after the e-mail's focus; an unconditional null would then remove
    // the new field's strong border.
    onBlur: () => setFocused((f) => (f === field ? null : f)),
  });

  // Taps marked "handled" let a button or chip react while the keyboard is open, instead of the
  // first tap merely closing it. The step bar fills the items up to the current step: at step 2 of
  // 3, items 1 and 2 are solid and item 3 is faint. In the code field `style` follows the spread
  // of `inputProps` and so replaces the shared style, which is why it lists `styles.input` again.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="register-screen">
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="register-form"
      >
        <View style={[styles.column, columnWidth]}>
          <AuthBackButton theme={theme} onPress={backToModes} testID="register-form-back" />

          <View style={styles.header}>
            <BrandLogo size={IS_TABLET ? 72 : 56} />
            <View style={styles.brandRow}>
              <Text style={[styles.brand, { color: theme.text }]}>{BRAND}</Text>
              <View style={[styles.badge, { borderColor: theme.primary }]}>
                <Text style={[styles.badgeText, { color: theme.primary }]}>
                  {tr(formMode === 'secure' ? 'auth.secureModeBadge' : 'auth.simpleModeBadge')}
                </Text>
              </View>
            </View>
          </View>

          <View style={styles.stepBar}>
            {Array.from({ length: stepCount(formMode) }, (_, i) => (
              <View
                key={i}
                testID={`register-step-bar-${i + 1}`}
                style={[
                  styles.stepBarItem,
                  {
                    backgroundColor: i + 1 <= step ? theme.primary : withAlpha(theme.primary, '26'),
                  },
                ]}
              />
            ))}
          </View>

          {step === 1 ? (
            <>
              <FieldLabel theme={theme} text={tr('auth.username')} />
              <FieldBox theme={theme} focused={focused === 'username'} icon="person">
                <TextInput
                  {...inputProps('username', 'register-username')}
                  value={username}
                  onChangeText={(text) => setUsername(filterUsername(text))}
                  placeholder={tr('auth.usernamePh')}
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

              {formMode === 'secure' ? (
                <>
                  <View style={styles.labelRow}>
                    <FieldLabel theme={theme} text={tr('auth.email')} />
                    <Pressable
                      onPress={() => setInfoOpen(true)}
                      style={[styles.infoButton, { borderColor: theme.primary }]}
                      testID="register-email-info"
                      hitSlop={8}
                    >
                      <Text style={[styles.infoButtonText, { color: theme.primary }]}>?</Text>
                    </Pressable>
                  </View>
                  <FieldBox theme={theme} focused={focused === 'email'} icon="mail">
                    <TextInput
                      {...inputProps('email', 'register-email')}
                      value={email}
                      onChangeText={setEmail}
                      placeholder={tr('auth.emailPh')}
                      keyboardType="email-address"
                      autoCapitalize="none"
                    />
                  </FieldBox>
                </>
              ) : null}

              <FieldLabel theme={theme} text={tr('auth.yourPassword')} />
              <FieldBox theme={theme} focused={focused === 'password'} icon="lock-closed">
                <TextInput
                  {...inputProps('password', 'register-password')}
                  value={password}
                  onChangeText={setPassword}
                  placeholder={tr('auth.yourPasswordPh')}
                  secureTextEntry={!passwordsShown}
                  autoCapitalize="none"
                  autoCorrect={false}
                />
                <Pressable
                  onPress={() => setPasswordsShown((v) => !v)}
                  hitSlop={8}
                  testID="register-eye"
                  accessibilityRole="button"
                >
                  <AuthIcon name={passwordsShown ? 'eye-off' : 'eye'} color={theme.textSecondary} />
                </Pressable>
              </FieldBox>

              <FieldLabel theme={theme} text={tr('auth.confirmPassword')} />
              <FieldBox theme={theme} focused={focused === 'confirmation'} icon="lock-closed">
                <TextInput
                  {...inputProps('confirmation', 'register-confirmation')}
                  value={confirmation}
                  onChangeText={setConfirmation}
                  placeholder={tr('auth.confirmPasswordPh')}
                  secureTextEntry={!passwordsShown}
                  autoCapitalize="none"
                  autoCorrect={false}
                  returnKeyType="go"
                  onSubmitEditing={onPrimary}
                />
                {mark !== 'none' ? (
                  <FieldMark
                    theme={theme}
                    ok={mark === 'match'}
                    testID={
                      mark === 'match' ? 'register-confirm-match' : 'register-confirm-mismatch'
                    }
                  />
                ) : null}
              </FieldBox>
            </>
          ) : null}

          {formMode === 'secure' && step === 2 ? (
            <>
              <Text style={[styles.codeSent, { color: theme.textSecondary }]}>
                {tr('auth.codeSent')} <Text style={{ color: theme.primary }}>{email}</Text>
              </Text>
              <FieldLabel theme={theme} text={tr('auth.codeLabel')} />
              <FieldBox theme={theme} focused={focused === 'code'}>
                <TextInput
                  {...inputProps('code', 'register-code')}
                  style={[styles.input, styles.codeInput, { color: theme.text }]}
                  value={code}
                  onChangeText={(text) => setCode(filterCode(text))}
                  placeholder="000000"
                  keyboardType="number-pad"
                  maxLength={6}
                  returnKeyType="go"
                  onSubmitEditing={onPrimary}
                />
              </FieldBox>
            </>
          ) : null}

          {lastStep ? (
            <>
              <FieldLabel theme={theme} text={tr('auth.purge')} />
              <ChipRow
                theme={theme}
                values={PURGE_VALUES}
                chosen={purge}
                label={(v) => durLabel(v, language)}
                onChoose={setPurge}
                testPrefix="register-purge"
              />
              {formMode === 'secure' ? (
                <>
                  <FieldLabel theme={theme} text={tr('auth.rotation')} />
                  <Text style={[styles.explanation, { color: theme.textSecondary }]}>
                    {language === 'ru' ? ROTATION_EXPLANATION.ru : ROTATION_EXPLANATION.en}
                  </Text>
                  <ChipRow
                    theme={theme}
                    values={ROTATION_VALUES}
                    chosen={rotation}
                    label={(v) => rotationChipLabel(v, language)}
                    onChoose={setRotation}
                    testPrefix="register-rotation"
                  />
                </>
              ) : null}
            </>
          ) : null}

          {error !== '' ? (
            <View
              style={[styles.errorBox, { backgroundColor: withAlpha(theme.danger, '1a') }]}
              testID="register-error"
            >
              <Text style={[styles.errorText, { color: theme.danger }]}>{error}</Text>
            </View>
          ) : null}

          <Pressable
            onPress={onPrimary}
            disabled={busy}
            accessibilityRole="button"
            testID="register-primary"
            style={[
              styles.primary,
              {
                borderColor: theme.primary,
                backgroundColor: withAlpha(theme.primary, '1a'),
                opacity: busy ? BUSY_OPACITY : 1,
              },
            ]}
          >
            {busy ? (
              <ActivityIndicator color={theme.primary} testID="register-spinner" />
            ) : (
              <Text style={[styles.primaryText, { color: theme.primary }]}>
                {tr(primary.labelKey)}
              </Text>
            )}
          </Pressable>
        </View>
      </ScrollView>

      <Modal
        visible={infoOpen}
        transparent
        animationType="fade"
        onRequestClose={() => setInfoOpen(false)}
      >
        <View style={styles.modalRoot}>
          <Pressable
            style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROP }]}
            onPress={() => setInfoOpen(false)}
            testID="register-info-backdrop"
          />
          <View
            style={[styles.infoCard, { backgroundColor: theme.surface }]}
            testID="register-info-card"
          >
            <Text style={[styles.infoTitle, { color: theme.text }]}>
              {tr('auth.emailInfoTitle')}
            </Text>
            <Text style={[styles.infoText, { color: theme.textSecondary }]}>
              {tr('auth.emailInfo')}
            </Text>
            <Pressable
              onPress={() => setInfoOpen(false)}
              style={[styles.infoOk, { backgroundColor: theme.primary }]}
              testID="register-info-ok"
            >
              <Text style={[styles.primaryText, { color: theme.accentText }]}>OK</Text>
            </Pressable>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Computed once, when the module loads. It may stand below the component that uses it, because the
 * component reads it only when it renders.
 */
const columnWidth = formColumn(TABLET_COLUMN_WIDTH);

/**
 * The page shown while the mode is 'choose': two cards, of which the secure one is emphasised. It
 * keeps no state; the pick goes up to the screen, whose new mode then replaces this page with the
 * form.
 */
function ModePage({
  theme,
  language,
  onBack,
  onPick,
}: {
  theme: Theme;
  language: string;
  /**
   * Leaves the registration screen altogether, unlike the back button of the form.
   */
  onBack: () => void;
  /**
   * Takes a `FormMode`, so a card cannot hand back 'choose'.
   */
  onPick: (mode: FormMode) => void;
}): React.JSX.Element {
  // A translator of its own, as the one in `RegisterScreen` is local to that component.
  const tr = (key: string): string => t(language, key);
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="register-modes">
      <View style={styles.modeTop}>
        <AuthBackButton theme={theme} onPress={onBack} testID="register-leave" />
      </View>
      <ScrollView contentContainerStyle={styles.modeScroll}>
        <View style={[styles.column, columnWidth]}>
          <View style={styles.header}>
            <BrandLogo size={IS_TABLET ? 80 : 64} />
            <Text style={[styles.brand, { color: theme.text }]}>{BRAND}</Text>
            <Text style={[styles.chooseMode, { color: theme.textSecondary }]}>
              {tr('auth.chooseMode').toUpperCase()}
            </Text>
          </View>
          <ModeCard
            theme={theme}
            icon="flash"
            title={tr('auth.simpleMode')}
            description={tr('auth.simpleModeDesc')}
            tags={[tr('auth.simpleTag1'), tr('auth.simpleTag2'), tr('auth.simpleTag3')]}
            onPress={() => onPick('simple')}
            testID="register-mode-simple"
          />
          <ModeCard
            theme={theme}
            icon="shield-checkmark"
            title={tr('auth.secureMode')}
            description={tr('auth.secureModeDesc')}
            tags={[tr('auth.secureTag1'), tr('auth.secureTag2'), tr('auth.secureTag3')]}
            onPress={() => onPick('secure')}
            emphasised
            testID="register-mode-secure"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One mode as a single pressable card. Emphasis changes the look alone: a stronger border, a
 * gradient and a filled icon circle; the press behaves the same.
 */
function ModeCard({
  theme,
  icon,
  title,
  description,
  tags,
  onPress,
  emphasised = false,
  testID,
}: {
  theme: Theme;
  icon: string;
  title: string;
  description: string;
  /**
   * Each text is also the React key of its tag, so the texts of one card must differ from each
   * other.
   */
  tags: string[];
  onPress: () => void;
  emphasised?: boolean;
  testID: string;
}): React.JSX.Element {
  // The gradient is the first child, so the icon and the texts, which come after it, are drawn
  // over it. The card's `overflow: 'hidden'` clips it to the rounded corners.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[
        styles.card,
        {
          backgroundColor: theme.surface,
          borderColor: emphasised ? theme.primary : withAlpha(theme.primary, '33'),
          borderWidth: emphasised ? 1.5 : 1,
        },
      ]}
    >
      {emphasised ? (
        <GradientFill
          colors={[withAlpha(theme.primary, '29'), withAlpha(theme.primary, '05')]}
          direction="vertical"
        />
      ) : null}
      <View
        style={[
          styles.cardIcon,
          { backgroundColor: emphasised ? theme.primary : withAlpha(theme.primary, '1a') },
        ]}
      >
        <AuthIcon name={icon} size={22} color={emphasised ? theme.accentText : theme.primary} />
      </View>
      <View style={styles.cardBody}>
        <Text style={[styles.cardTitle, { color: theme.text }]}>{title}</Text>
        <Text style={[styles.cardText, { color: theme.textSecondary }]}>{description}</Text>
        <View style={styles.tags}>
          {tags.map((tag) => (
            <View key={tag} style={[styles.tag, { borderColor: withAlpha(theme.primary, '40') }]}>
              <Text style={[styles.tagText, { color: theme.primary }]}>{tag}</Text>
            </View>
          ))}
        </View>
      </View>
    </Pressable>
  );
}

/** The end of a field that has been checked: a check in the accent colour, or a cross. */
function FieldMark({
  theme,
  ok,
  testID,
}: {
  theme: Theme;
  /**
   * False stands for a taken name or a confirmation that differs. A check without a result is not
   * passed here: the caller leaves the mark out.
   */
  ok: boolean;
  /**
   * Chosen by the caller to match the result, so a test can tell the two marks apart by id.
   */
  testID: string;
}): React.JSX.Element {
  return ok ? (
    <AuthIcon name="checkmark-circle" color={theme.primary} testID={testID} />
  ) : (
    <AuthIcon name="close-circle" color={theme.danger} testID={testID} />
  );
}

/** The common look of the text fields: an icon slot, a thin accent border, stronger on focus. */
function FieldBox({
  theme,
  focused,
  icon,
  children,
}: {
  theme: Theme;
  focused: boolean;
  /**
   * Left out by the code field, whose digits are centred across the whole box.
   */
  icon?: string;
  /**
   * The input, followed by whatever belongs at the field's end, such as a mark or the eye. The box
   * is a row and the input has `flex: 1`, so these land at the right edge.
   */
  children: React.ReactNode;
}): React.JSX.Element {
  // The border grows from 1 to 1.5 on focus, but the box has a fixed height that includes its
  // border, so the fields below do not shift.
  return (
    <View
      style={[
        styles.field,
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

/**
 * A sideways-scrolling row in which one value is chosen. The choice is held by the parent: a press
 * only calls `onChoose`, and the chip lights up once the new `chosen` comes back. The type
 * parameter ties the values to the setter, so `setPurge` can be passed directly and a rotation
 * value would not compile there.
 */
function ChipRow<T extends string>({
  theme,
  values,
  chosen,
  label,
  onChoose,
  testPrefix,
}: {
  theme: Theme;
  /**
   * Drawn in this order, with the value itself as the React key, so no value may occur twice.
   */
  values: readonly T[];
  chosen: T;
  /**
   * Gives the visible text; the key and the test id use the raw value and so do not depend on the
   * language.
   */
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
        // If `chosen` is not among the values, no chip is marked.
        const on = value === chosen;
        // `replace` with a string changes the first space only: with the prefix 'register-purge',
        // a value '1 day' would give 'register-purge-1-day', while a second space would remain.
        // The selected state is also passed to accessibility, since colour alone would not tell a
        // screen reader.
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

/**
 * In a style array the later entry wins, so `codeInput` after `input` raises the font size from 16
 * to 26 and leaves the height alone. The info button is only 20 wide, and its `hitSlop` of 8 on
 * each side brings the touch area to 36. `scroll` and `modeScroll` use `flexGrow` so that short
 * content still fills the page, while long content can scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  modeScroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  modeTop: { paddingHorizontal: 16, paddingTop: 16 },
  column: { alignSelf: 'center' },
  header: { alignItems: 'center', marginVertical: 12, gap: 8 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  brand: { fontSize: 24, fontWeight: '800', letterSpacing: 6 },
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  chooseMode: { fontSize: 12, fontWeight: '600', letterSpacing: 2, textAlign: 'center' },
  stepBar: { flexDirection: 'row', gap: 6, marginVertical: 12 },
  stepBarItem: { flex: 1, height: 4, borderRadius: 2 },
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
  field: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_RADIUS,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  input: { flex: 1, height: FIELD_HEIGHT, fontSize: 16, ...NO_FOCUS_OUTLINE },
  codeInput: { textAlign: 'center', fontSize: 26, fontWeight: '700', letterSpacing: 10 },
  codeSent: { fontSize: 14, textAlign: 'center', marginTop: 8 },
  explanation: { fontSize: 12, lineHeight: 17, marginBottom: 8 },
  chips: { gap: 8, paddingVertical: 4 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 13, fontWeight: '600' },
  errorBox: { borderRadius: 12, padding: 12, marginTop: 16 },
  errorText: { fontSize: 14, textAlign: 'center' },
  primary: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_RADIUS,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  primaryText: { fontSize: 15, fontWeight: '800', letterSpacing: 2 },
  card: {
    flexDirection: 'row',
    borderRadius: 18,
    padding: 16,
    gap: 14,
    marginTop: 14,
    overflow: 'hidden',
  },
  cardIcon: {
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBody: { flex: 1, gap: 6 },
  cardTitle: { fontSize: 17, fontWeight: '700' },
  cardText: { fontSize: 13, lineHeight: 18 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 4 },
  tag: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  tagText: { fontSize: 11, fontWeight: '600' },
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
