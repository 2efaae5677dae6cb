/*
 * Runs the sign-up form as a loop around a state machine. User actions become events; `dispatch`
 * feeds them to `stepRegister`, stores the form it returns and sends the request it may ask for.
 * The outcome of that request comes back as another event, `succeeded` or `failed`. What is drawn
 * follows from the form alone: the mode page, or the frame with the current step, the error box
 * and the primary button. The last request also stores the new session and schedules the reset to
 * the main screen.
 */
import React, { useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { langOf, t } from '../core/i18n';
import { api } from '../core/net/api';
import { useStore } from '../core/store/useStore';
import { withAlpha } from '../ui/alpha';
import { BrandLogo } from '../ui/logos';
import { IS_TABLET } from '../ui/responsive';
import { type AuthNavigation, completeRegistration, scheduleResetToMain } from './authFlow';
import { AuthBackButton } from './authWidgets';
import { RegisterModePage } from './RegisterModePage';
import {
  REGISTER_BRAND,
  REGISTER_COLUMN,
  type RegisterStepProps,
  registerStyles,
} from './registerFields';
import { primaryButton, stepCount } from './registerLogic';
import {
  INITIAL_REGISTER_FORM,
  type RegisterEvent,
  type RegisterRequest,
  formModeOf,
  registerPage,
  stepRegister,
} from './registerMachine';
import { AccountStep, CodeStep, EmailInfoDialog, IntervalsStep } from './registerSteps';
import { useUsernameAvailability } from './useUsernameAvailability';

// Sign-up in two modes: simple (name and password) or protected (also a confirmed e-mail). The
// form's decisions are registerMachine.ts's; this wires them to the store and the server, and
// draws the page frame around the current step.

export interface RegisterScreenProps {
  navigation: AuthNavigation;
}

/**
 * Look of the button while a request is pending; `disabled` does the blocking.
 */
const BUSY_OPACITY = 0.6;

/** Sends one request of the form; it resolves once the step it serves may go on. */
async function sendRequest(request: RegisterRequest): Promise<void> {
  // A rejection is left to the caller, and `dispatch` turns it into a `failed` event. A new kind
  // of request needs its own case here, or it would count as a success without anything being
  // sent.
  switch (request.kind) {
    case 'sendVerification':
      await api.sendVerification(request.email, request.language);
      return;
    case 'verifyCode':
      await api.verifyCode(request.email, request.code);
      return;
    case 'register': {
      const reply = await api.register(request.body);
      // An answer without a user or without a string token takes the same path as a refusal,
      // before anything reaches the store.
      if (!reply?.user || typeof reply.token !== 'string') throw new Error('Incomplete reply');
      // The session has to be in place before the reset is scheduled. If storing it fails, the
      // line below is skipped and the user stays on the form with an error.
      await completeRegistration({ user: reply.user, token: reply.token });
      scheduleResetToMain();
    }
  }
}

/**
 * Connects the form to the store, the name check and the navigation. All hooks stand above the
 * early return for the mode page, because React needs the same hooks in the same order on each
 * render.
 */
export function RegisterScreen({ navigation }: RegisterScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  const lang = langOf(language);

  const [form, setForm] = useState(INITIAL_REGISTER_FORM);
  // The machine's state as of the last event, read by events that come before the next render.
  const formRef = useRef(form);
  // Follows the name in the form, on the mode page too, since the form keeps its inputs when the
  // user goes back there.
  const availability = useUsernameAvailability(form.username);

  // Applies one event. A press on a complete code step, for example, returns a form with `pending`
  // set and a `verifyCode` request; when that resolves, a second round with `succeeded` moves the
  // form on. Callbacks from an older render remain valid, because the state is read from the ref.
  const dispatch = (event: RegisterEvent): void => {
    const { form: next, request } = stepRegister(formRef.current, event);
    // Written before the request starts and without waiting for a render. With two quick presses,
    // the second already sees `pending` set and sends nothing.
    formRef.current = next;
    setForm(next);
    if (request) {
      // Both handlers go into a single `then`, so an error thrown while handling `succeeded` isn't
      // reported to the form as a failed request.
      sendRequest(request).then(
        () => dispatch({ type: 'succeeded' }),
        (failure: unknown) => dispatch({ type: 'failed', failure }),
      );
    }
  };

  const page = registerPage(form);
  if (page === 'modes') {
    return (
      <RegisterModePage
        theme={theme}
        lang={lang}
        onBack={() => navigation.goBack()}
        onPick={(mode) => dispatch({ type: 'pickMode', mode })}
      />
    );
  }

  const mode = formModeOf(form);
  // Derived from the form, so it can't disagree with the machine. It locks the primary button
  // only; the back button still works during a request.
  const busy = form.pending !== null;
  // The primary button: the machine runs the operation of the step at the press (`doStep1`,
  // `doStep2` or `doRegister`); Return in a step's last field presses it too.
  const onPrimary = (): void => {
    // Asks the ref and not `busy`, which is as old as the last render. While a request is pending
    // the keyboard stays as it is.
    if (formRef.current.pending === null) Keyboard.dismiss();
    // Sent even while a request is pending, as the machine decides what a press means. It gets the
    // verdict on the name as of this render and the store's raw language, not the `langOf` result
    // used for the labels.
    dispatch({ type: 'press', availability, language });
  };
  const stepProps: RegisterStepProps = { theme, lang, form, dispatch, onSubmit: onPrimary };

  // The step bar fills up to the current step: at step 2 of 3, bars 1 and 2 take the full colour
  // and bar 3 the faint one. The number of bars depends on the mode, so switching can change it.
  return (
    <View
      style={[registerStyles.screen, { backgroundColor: theme.background }]}
      testID="register-screen"
    >
      <ScrollView
        contentContainerStyle={styles.scroll}
        keyboardShouldPersistTaps="handled"
        testID="register-form"
      >
        <View style={[registerStyles.column, REGISTER_COLUMN]}>
          <AuthBackButton
            theme={theme}
            onPress={() => dispatch({ type: 'backToModes' })}
            testID="register-form-back"
          />

          <View style={registerStyles.header}>
            <BrandLogo size={IS_TABLET ? 72 : 56} />
            <View style={styles.brandRow}>
              <Text style={[registerStyles.brand, { color: theme.text }]}>{REGISTER_BRAND}</Text>
              <View style={[styles.badge, { borderColor: theme.primary }]}>
                <Text style={[styles.badgeText, { color: theme.primary }]}>
                  {t(lang, mode === 'secure' ? 'auth.secureModeBadge' : 'auth.simpleModeBadge')}
                </Text>
              </View>
            </View>
          </View>

          <View style={styles.stepBar}>
            {Array.from({ length: stepCount(mode) }, (_, i) => (
              <View
                key={i}
                testID={`register-step-bar-${i + 1}`}
                style={[
                  styles.stepBarItem,
                  {
                    backgroundColor:
                      i + 1 <= form.step ? theme.primary : withAlpha(theme.primary, '26'),
                  },
                ]}
              />
            ))}
          </View>

          {page === 'account' ? <AccountStep {...stepProps} availability={availability} /> : null}
          {page === 'code' ? <CodeStep {...stepProps} /> : null}
          {page === 'intervals' ? <IntervalsStep {...stepProps} /> : null}

          {form.error !== '' ? (
            <View
              style={[styles.errorBox, { backgroundColor: withAlpha(theme.danger, '1a') }]}
              testID="register-error"
            >
              <Text style={[styles.errorText, { color: theme.danger }]}>{form.error}</Text>
            </View>
          ) : null}

          <Pressable
            onPress={onPrimary}
            disabled={busy}
            accessibilityRole="button"
            testID="register-primary"
            style={[
              registerStyles.primary,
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
              <Text style={[registerStyles.primaryText, { color: theme.primary }]}>
                {t(lang, primaryButton(mode, form.step).labelKey)}
              </Text>
            )}
          </Pressable>
        </View>
      </ScrollView>

      <EmailInfoDialog
        theme={theme}
        lang={lang}
        visible={form.infoOpen}
        onClose={() => dispatch({ type: 'info', open: false })}
      />
    </View>
  );
}

/**
 * `flex: 1` gives the step bars equal shares of the row, however many the mode has. The content
 * starts at the top, without vertical centring, so the header keeps its place when steps differ in
 * height.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 20, paddingVertical: 16 },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 10, fontWeight: '700', letterSpacing: 1 },
  stepBar: { flexDirection: 'row', gap: 6, marginVertical: 12 },
  stepBarItem: { flex: 1, height: 4, borderRadius: 2 },
  errorBox: { borderRadius: 12, padding: 12, marginTop: 16 },
  errorText: { fontSize: 14, textAlign: 'center' },
});
