/*
 * Runs the password recovery screen as a loop: pages and the countdown send events to dispatch,
 * stepRecovery returns the next form and perhaps one effect, and the effect is carried out here. A
 * request's reply or failure comes back as another event, so the machine alone decides which page
 * follows. The current form is kept both in state, for drawing, and in a ref, for events that
 * arrive between renders.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { type TranslationKey, type TranslationParams, langOf, t } from '../core/i18n';
import { api } from '../core/net/api';
import { useStore } from '../core/store/useStore';
import type { AuthNavigation } from './authFlow';
import { AUTH_BACK_SIZE, AuthBackButton, formColumn } from './authWidgets';
import { createCooldown } from './recoveryLogic';
import {
  INITIAL_RECOVERY_FORM,
  type RecoveryEvent,
  type RecoveryRequest,
  stepRecovery,
} from './recoveryMachine';
import { RECOVERY_STEPS, StepDots } from './recoverySteps';

// A new password through the e-mail linked to the account: e-mail, code, password, done. The
// steps' decisions are recoveryMachine.ts's; this wires them to the server and the resend
// countdown, and draws the frame around the page of the current step.

export interface ForgotPasswordScreenProps {
  navigation: AuthNavigation;
}

const TABLET_COLUMN_WIDTH = 460;

/** Sends one request of the recovery; resolves with the server's reply. */
function sendRequest(request: RecoveryRequest): Promise<unknown> {
  // There is no default case, so a new kind of request needs its own case here.
  switch (request.kind) {
    case 'forgotRequest':
      return api.forgotRequest(request.email, request.language);
    case 'forgotVerify':
      return api.forgotVerify(request.email, request.code);
    case 'forgotReset':
      return api.forgotReset(request.tempToken, request.password);
  }
}

export function ForgotPasswordScreen({ navigation }: ForgotPasswordScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  // Errors are kept in the form as keys and translated while drawing, so a change of language also
  // changes an error already on the page.
  const tr = (key: TranslationKey, params?: TranslationParams): string =>
    t(langOf(language), key, params);

  const [form, setForm] = useState(INITIAL_RECOVERY_FORM);
  // The machine's state as of the last event, read by events that come before the next render.
  const formRef = useRef(form);
  // The countdown is created once, but dispatch is a new function on each render; the ref lets the
  // old callback reach the latest one.
  const dispatchRef = useRef<(event: RecoveryEvent) => void>(() => undefined);
  // The initialiser runs on the first render only, so re-rendering does not replace a running
  // countdown.
  const [{ startCooldown, stopCooldown }] = useState(() =>
    createCooldown((seconds) => dispatchRef.current({ type: 'cooldown', seconds })),
  );
  // Stops the countdown on unmount, so it sends no more ticks to a screen that is gone.
  useEffect(() => () => stopCooldown(), [stopCooldown]);

  const dispatch = (event: RecoveryEvent): void => {
    const { form: next, effect } = stepRecovery(formRef.current, event);
    // Written before setForm, whose value appears only on the next render. A second press in the
    // same moment is then judged by the form the first one left.
    formRef.current = next;
    setForm(next);
    if (!effect) return;
    if (effect.kind === 'startCooldown') startCooldown();
    else if (effect.kind === 'leave') navigation.goBack();
    else {
      // Both handlers go to one then call, so an exception thrown while handling the reply is not
      // reported as a failed request. The answer is stepped against the form as it is on arrival,
      // not as it was when sent.
      sendRequest(effect).then(
        (reply) => dispatch({ type: 'succeeded', reply }),
        (failure: unknown) => dispatch({ type: 'failed', failure }),
      );
    }
  };
  dispatchRef.current = dispatch;

  // popToTop is optional on the navigation; without it, one step back is taken instead.
  const backToSignIn = (): void => {
    if (navigation.popToTop) navigation.popToTop();
    else navigation.goBack();
  };

  // The step picks the page component, so moving to another step mounts a different page inside
  // the same frame.
  const Page = RECOVERY_STEPS[form.step];

  return (
    <View style={[styles.screen, { backgroundColor: theme.background }]} testID="recovery-screen">
      <View style={styles.headerRow}>
        <AuthBackButton
          theme={theme}
          onPress={() => dispatch({ type: 'back' })}
          testID="recovery-back"
        />
        {form.step !== 'done' ? <StepDots theme={theme} step={form.step} /> : <View />}
        <View style={styles.headerSide} />
      </View>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={[styles.column, columnWidth]} testID={`recovery-page-${form.step}`}>
          <Page
            theme={theme}
            tr={tr}
            form={form}
            dispatch={dispatch}
            language={language}
            onBackToSignIn={backToSignIn}
          />
          {form.error !== null && form.step !== 'done' ? (
            <Text style={[styles.error, { color: theme.danger }]} testID="recovery-error">
              {tr(form.error)}
            </Text>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Computed once at module load; the component above reads it only when it renders, by which time
 * it is set.
 */
const columnWidth = formColumn(TABLET_COLUMN_WIDTH);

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
  scroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', gap: 16 },
  error: { fontSize: 14, textAlign: 'center' },
});
