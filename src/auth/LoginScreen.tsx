/*
 * Draws the sign-in form and runs one login attempt at a time. What the user types lives in local
 * state, while theme and language come from the shared store. A press or Return calls `doLogin`,
 * which checks the fields, asks the server, hands the reply to the store's `login` and then closes
 * the screen if there is a route beneath it. Failures along that path end up as text in the error
 * box. The language switch at the bottom writes to the store, and the labels follow because the
 * screen subscribes to that value.
 */
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';
import { type TranslationKey, langOf, t } from '../core/i18n';
import { api } from '../core/net/api';
import { useStore } from '../core/store/useStore';
import { withAlpha } from '../ui/alpha';
import { Icon } from '../ui/Icon';
import { BrandLogo } from '../ui/logos';
import { IS_TABLET } from '../ui/responsive';
import type { AuthNavigation } from './authFlow';
import { FieldLabel, NO_FOCUS_OUTLINE, formColumn } from './authWidgets';
import {
  LOGIN_LANGUAGES,
  type LoginLanguage,
  filterLoginUsername,
  loginErrorText,
  loginFieldsError,
} from './loginLogic';

// Sign-in with a user name and the whole password (for a protected account the user's own part
// followed by the server part). The same screen is the signed-out start (`Login`) and the
// add-another-account sheet over the running app (`AddAccount`), which closes itself on success.

export type LoginNavigation = Pick<AuthNavigation, 'navigate' | 'goBack' | 'canGoBack'>;

export interface LoginScreenProps {
  /**
   * `canGoBack` has to be asked before `goBack`, because the screen can be the root of its stack.
   * `navigate` serves the two links, to `ForgotPassword` and `Register`.
   */
  navigation: LoginNavigation;
}

/**
 * Names an input for the focus highlight; it doesn't carry what was typed.
 */
type Field = 'username' | 'password';

const BRAND = 'VELMORIA';
const TABLET_COLUMN_WIDTH = 480;
const LOGO_SIZE_TABLET = 96;
const LOGO_SIZE_PHONE = 78;
const FIELD_HEIGHT = 52;
const FIELD_RADIUS = 14;
/**
 * Just the dimmed look of a running sign-in. What blocks a second press is `disabled` on the
 * button together with `busyRef`.
 */
const BUSY_OPACITY = 0.6;
/**
 * The alpha values go to `withAlpha` as strings. The focused one must stay the stronger of the
 * two, or the highlight of the active field is lost. `BORDER_ALPHA` also colours the frame of the
 * language switch.
 */
const FOCUSED_BORDER_ALPHA = '66';
const BORDER_ALPHA = '28';

/**
 * Renders from the store's theme and language plus six pieces of local state. The button and
 * Return in the password field both go through `doLogin`, so they share its checks and its guard
 * against double presses.
 */
export function LoginScreen({ navigation }: LoginScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  // Rebuilt on each render with the current language, so labels change as soon as the store does.
  // The error box doesn't use it, since `error` holds finished text.
  const tr = (key: TranslationKey): string => t(langOf(language), key);

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // The empty string means there is no error, and the box is then left out entirely.
  const [error, setError] = useState('');
  const [passwordShown, setPasswordShown] = useState(false);
  // `null` means neither field has the focus, and both borders are then drawn weak.
  const [focused, setFocused] = useState<Field | null>(null);
  // A second press while a sign-in runs does nothing, even before the disabled button renders.
  const busyRef = useRef(false);

  // Makes one attempt: guard, field check, request, store login, close. A failed request or store
  // login is caught inside and turned into text, which is why the callers can drop the returned
  // promise with `void`.
  const doLogin = async (): Promise<void> => {
    if (busyRef.current) return;
    Keyboard.dismiss();
    // The language of the moment: the error stays in it when the language changes later.
    const lang = useStore.getState().language;
    // Runs before the busy flags are set, so the early return has nothing to undo. A result here
    // is a translation key; with no result the request goes ahead.
    const missing = loginFieldsError(username, password);
    if (missing) {
      setError(t(langOf(lang), missing));
      return;
    }
    // Two flags for two jobs: the ref blocks a second call at once, and the state draws the
    // spinner and disables the button at the next render. They have to be set and cleared
    // together.
    busyRef.current = true;
    setBusy(true);
    // Clears the message of an earlier attempt, so an old error isn't shown beside the spinner.
    setError('');
    try {
      // Sends the values captured at the press. The inputs stay editable meanwhile, and typing
      // during the request doesn't change what was sent. The password goes out exactly as entered,
      // while the user name has already passed `filterLoginUsername` as it was typed.
      const reply = await api.login(username, password);
      // A reply with a user but no string token counts as a failure: the throw lands in the outer
      // `catch`, and the store is not touched.
      if (!reply?.user || typeof reply.token !== 'string') throw new Error('Incomplete reply');
      // Awaited before the navigation below, so the sheet closes only once the store has taken the
      // account. If this rejects, the screen stays open and shows the error. Absent settings are
      // passed on as `null`.
      await useStore.getState().login(reply.user, reply.settings ?? null, reply.token);
      try {
        // Only `AddAccount` lies over another route; `Login` is replaced by the signed-in stack.
        if (navigation.canGoBack()) navigation.goBack();
      } catch {
        // The sheet stays open; the new account is active all the same.
      }
    } catch (e) {
      // Receives a failed request, an incomplete reply or a failed store login. An error from
      // `goBack` doesn't get here, because the inner `catch` has already taken it.
      setError(loginErrorText(e, lang));
    } finally {
      // Runs after success as well as failure. Without it, one failed attempt would leave the
      // button disabled and later presses ignored.
      busyRef.current = false;
      setBusy(false);
    }
  };

  // The choice goes to the store, and the screen re-renders through its `language` subscription. A
  // rejected promise is swallowed so that it doesn't surface as an unhandled rejection.
  const chooseLanguage = (code: LoginLanguage): void => {
    useStore
      .getState()
      .setLanguage(code)
      .catch(() => undefined);
  };

  // The box of a field, its border stronger while the field has the focus.
  const fieldBox = (field: Field) => [
    styles.field,
    {
      backgroundColor: theme.surface,
      borderColor: withAlpha(
        theme.primary,
        focused === field ? FOCUSED_BORDER_ALPHA : BORDER_ALPHA,
      ),
    },
  ];
  // Shared props for both inputs. They are spread first at the call sites, so a prop written after
  // the spread wins. Capitalisation and correction are off because either would silently alter a
  // name or password.
  const inputProps = (field: Field, testID: string): TextInputProps => ({
    testID,
    style: [styles.input, { color: theme.text }],
    placeholderTextColor: theme.textSecondary,
    autoCapitalize: 'none',
    autoCorrect: false,
    onFocus: () => setFocused(field),
    // Clears the focus only if this field still holds it. When the user moves from name to
    // password and the password's focus event comes first, the late blur of `username` finds
    // `'password'` and leaves it alone.
    onBlur: () => setFocused((f) => (f === field ? null : f)),
  });

  // With `keyboardShouldPersistTaps="handled"`, a tap on a button works while the keyboard is
  // open; otherwise the first tap would just close the keyboard.
  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="login-screen">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.column, columnWidth]}>
          <View style={styles.brandBlock}>
            <BrandLogo size={IS_TABLET ? LOGO_SIZE_TABLET : LOGO_SIZE_PHONE} />
            <Text style={[styles.brand, { color: theme.text }]}>{BRAND}</Text>
            <Text style={[styles.subtitle, { color: theme.textSecondary }]}>
              {tr('auth.subtitle').toUpperCase()}
            </Text>
          </View>

          <FieldLabel theme={theme} text={tr('auth.username')} />
          <View style={fieldBox('username')}>
            <Icon name="person-outline" size={18} color={theme.primary} />
            <TextInput
              {...inputProps('username', 'login-username')}
              value={username}
              onChangeText={(text) => setUsername(filterLoginUsername(text))}
              placeholder={tr('auth.usernamePh')}
            />
          </View>

          <FieldLabel theme={theme} text={tr('auth.password')} />
          <View style={fieldBox('password')}>
            <Icon name="lock-closed-outline" size={18} color={theme.primary} />
            <TextInput
              {...inputProps('password', 'login-password')}
              value={password}
              onChangeText={setPassword}
              placeholder={tr('auth.passwordPh')}
              secureTextEntry={!passwordShown}
              returnKeyType="go"
              onSubmitEditing={() => void doLogin()}
            />
            <Pressable
              onPress={() => setPasswordShown((v) => !v)}
              hitSlop={8}
              accessibilityRole="button"
              testID="login-eye"
            >
              <Icon
                name={passwordShown ? 'eye-off-outline' : 'eye-outline'}
                size={20}
                color={theme.textSecondary}
                testID={passwordShown ? 'login-eye-off' : 'login-eye-on'}
              />
            </Pressable>
          </View>

          <View style={styles.hintRow}>
            <View style={styles.hint}>
              <Icon name="information-circle-outline" size={14} color={theme.textSecondary} />
              <Text style={[styles.hintText, { color: theme.textSecondary }]}>
                {tr('auth.secureHint')}
              </Text>
            </View>
            <Pressable
              onPress={() => navigation.navigate('ForgotPassword')}
              hitSlop={6}
              accessibilityRole="link"
              testID="login-forgot"
            >
              <Text style={[styles.forgot, { color: theme.primary }]}>
                {tr('auth.forgotPassword')}
              </Text>
            </Pressable>
          </View>

          {error !== '' ? (
            <View
              style={[
                styles.errorBox,
                { backgroundColor: withAlpha(theme.danger, '14'), borderColor: theme.danger },
              ]}
              testID="login-error"
            >
              <Text style={[styles.errorText, { color: theme.danger }]}>{error}</Text>
            </View>
          ) : null}

          <Pressable
            onPress={() => void doLogin()}
            disabled={busy}
            accessibilityRole="button"
            testID="login-submit"
            style={[
              styles.submit,
              { borderColor: theme.primary, opacity: busy ? BUSY_OPACITY : 1 },
            ]}
          >
            {busy ? (
              <ActivityIndicator color={theme.primary} testID="login-spinner" />
            ) : (
              <Text style={[styles.submitText, { color: theme.primary }]}>{tr('auth.login')}</Text>
            )}
          </Pressable>

          <Pressable
            onPress={() => navigation.navigate('Register')}
            accessibilityRole="link"
            testID="login-register"
            style={styles.registerLine}
          >
            <Text style={[styles.registerText, { color: theme.textSecondary }]}>
              {tr('auth.noAccount')}{' '}
              <Text style={[styles.registerLink, { color: theme.primary }]}>
                {tr('auth.createAccount')}
              </Text>
            </Text>
          </Pressable>

          <View style={[styles.languages, { borderColor: withAlpha(theme.primary, BORDER_ALPHA) }]}>
            {LOGIN_LANGUAGES.map(({ code, label }) => {
              // Compares with the raw store value, not with the result of `langOf`. A language
              // that isn't in `LOGIN_LANGUAGES` therefore highlights no segment.
              const on = code === language;
              return (
                <Pressable
                  key={code}
                  onPress={() => chooseLanguage(code)}
                  accessibilityRole="button"
                  accessibilityState={{ selected: on }}
                  testID={`login-lang-${code}`}
                  style={[styles.segment, { backgroundColor: on ? theme.primary : 'transparent' }]}
                >
                  <Text
                    style={[
                      styles.segmentText,
                      { color: on ? theme.accentText : theme.textSecondary },
                    ]}
                  >
                    {label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Declared below the component that uses it. That works because the component body runs at render
 * time, after the module has been evaluated; reading it while the module loads would throw.
 */
const columnWidth = formColumn(TABLET_COLUMN_WIDTH);

/**
 * `flexGrow: 1` on the scroll content centres a short form vertically and still lets a tall one
 * scroll. In `hintRow` the hint takes the free width and wraps, so the link beside it keeps its
 * place. `overflow: 'hidden'` on the language frame clips the segment colours to its rounded
 * corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingVertical: 24,
  },
  column: { alignSelf: 'center' },
  brandBlock: { alignItems: 'center', gap: 8, marginBottom: 18 },
  brand: { fontSize: 30, fontWeight: '800', letterSpacing: 8 },
  subtitle: { fontSize: 12, fontWeight: '600', letterSpacing: 3 },
  field: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_RADIUS,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    gap: 10,
  },
  input: { flex: 1, height: FIELD_HEIGHT, fontSize: 16, ...NO_FOCUS_OUTLINE },
  hintRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginTop: 10 },
  hint: { flex: 1, flexDirection: 'row', gap: 6 },
  hintText: { flex: 1, fontSize: 12, lineHeight: 16 },
  forgot: { fontSize: 12, fontWeight: '600', textDecorationLine: 'underline' },
  errorBox: { borderRadius: 12, borderWidth: 1, padding: 12, marginTop: 16 },
  errorText: { fontSize: 14, textAlign: 'center' },
  submit: {
    height: FIELD_HEIGHT,
    borderRadius: FIELD_RADIUS,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 20,
  },
  submitText: { fontSize: 15, fontWeight: '800', letterSpacing: 2 },
  registerLine: { alignItems: 'center', marginTop: 18, paddingVertical: 6 },
  registerText: { fontSize: 13, textAlign: 'center' },
  registerLink: { fontWeight: '700' },
  languages: {
    flexDirection: 'row',
    alignSelf: 'center',
    borderWidth: 1,
    borderRadius: 16,
    overflow: 'hidden',
    marginTop: 28,
  },
  segment: { paddingHorizontal: 18, paddingVertical: 8 },
  segmentText: { fontSize: 12, fontWeight: '700', letterSpacing: 1.5 },
});
