/*
 * Turns store values, app-state changes and prompt results into events for `stepLock`, and draws a
 * full-screen cover while the machine it returns is locked. Each event goes through one
 * dispatcher, which keeps the new machine in a ref, copies its cold-start mark to the module and
 * mirrors three flags into React state for drawing. When a step asks for verification, the
 * dispatcher runs the device prompt, whose start and end come back as events too. The dispatcher
 * has to be installed before the store values are first sent, so the order of the effects matters.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { langOf, t } from '../../core/i18n';
import { APP_DISPLAY_NAME } from '../../core/sound/appName';
import { useStore } from '../../core/store/useStore';
import { appState } from '../../platform/appState';
import { backButton } from '../../platform/backButton';
import { type BiometricPrompt, createBiometricPrompt } from '../../platform/biometrics';
import { withAlpha } from '../../ui/alpha';
import { LogoMark } from '../../ui/logos';
import { initialLock, type LockEvent, type LockMachine, stepLock } from './lockMachine';

// The session lock behind the device's biometric prompt, with the device's screen-lock credential
// accepted instead. Its decisions are lockMachine.ts's; this wires them to the store, the app
// state, the back button and the prompt, and draws the lock screen.

export const LOCK_LAYER = 100000;
const LOGO_SIZE = 96;

/** Created once for the process, with the device credential as the fallback. */
const prompt = createBiometricPrompt({ allowDeviceCredentials: true });

/** The cold start is judged once per process, even if the lock is mounted again. */
let coldStartDone = false;

/** True when the user may pass: verified, or a device with neither a sensor nor a screen-lock
 *  credential, which has nothing to verify with. A failure of the service keeps the lock up. */
export async function verifyDevice(service: BiometricPrompt, lang: string): Promise<boolean> {
  // The availability query and the prompt share one try, so a rejection from either gives false,
  // as does a prompt that resolves without success.
  try {
    const { available, deviceCredential } = await service.isSensorAvailable();
    if (available !== true && deviceCredential !== true) return true;
    const language = langOf(lang);
    const result = await service.simplePrompt({
      promptMessage: t(language, 'overlays.unlockPrompt'),
      cancelButtonText: t(language, 'overlays.unlockCancel'),
    });
    // Strict comparison: a missing result or an undefined `success` counts as not verified.
    return result?.success === true;
  } catch {
    return false;
  }
}

function Fingerprint({ color }: { color: string }): React.JSX.Element {
  const stroke = { stroke: color, strokeWidth: 1.6, strokeLinecap: 'round' as const, fill: 'none' };
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24">
      <Path d="M6.5 6.5A7.5 7.5 0 0 1 19.5 11.5" {...stroke} />
      <Path d="M4.5 10a7.5 7.5 0 0 1 1-2.5M19.5 14.5v1" {...stroke} />
      <Path d="M8 19a9 9 0 0 1-1.5-5.5 5.5 5.5 0 0 1 11 0v1" {...stroke} />
      <Path d="M12 13.5c0 3 .8 5.3 2.5 7M9.5 13.5a2.5 2.5 0 0 1 5 0c0 1.5.3 3 1 4.5" {...stroke} />
      <Path d="M10.5 21c-1-1.5-1.5-3.5-1.5-6" {...stroke} />
    </Svg>
  );
}

export function BiometricLock(): React.JSX.Element | null {
  const userId = useStore((s) => s.user?.id ?? null);
  const biometricLock = useStore((s) => s.settings?.biometric_lock);
  const switchedOnHere = useStore(
    (s) => s.user !== null && s.biometricLockSwitchedOnFor === s.user.id,
  );
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);

  // The ref keeps the machine made on the first render; later renders ignore the argument. It is a
  // ref and not state so that callbacks read the newest machine without waiting for a render.
  const machineRef = useRef<LockMachine>(initialLock(coldStartDone));
  const [view, setView] = useState({ locked: false, checking: false, armed: false });
  const mounted = useRef(true);

  // Does nothing until the first effect below installs the real dispatcher. `tryBiometric` calls
  // through this ref because the two functions need each other.
  const dispatchRef = useRef<(event: LockEvent) => void>(() => undefined);

  const tryBiometric = useCallback(async () => {
    // One prompt at a time: a second press or a verify request during a check ends here. The ref
    // is read because `view.checking` only changes with the next render.
    if (machineRef.current.checking) return;
    dispatchRef.current({ type: 'checkStart' });
    // Read after `checkStart` has been applied, so the result is tagged with the attempt as the
    // machine holds it for this check.
    const attempt = machineRef.current.attempt;
    const verified = await verifyDevice(prompt, useStore.getState().language);
    // The prompt can outlast the component; a result that arrives after unmounting is dropped.
    if (mounted.current) dispatchRef.current({ type: 'checkEnd', attempt, verified });
  }, []);

  // Effects run in the order they are declared, so this one must stay above the effect that sends
  // `inputs`; otherwise the first inputs would go to the empty function.
  useEffect(() => {
    dispatchRef.current = (event) => {
      const { machine, verify } = stepLock(machineRef.current, event);
      // Stored before `tryBiometric` runs below, which reads `checking` from this ref in the same
      // call.
      machineRef.current = machine;
      coldStartDone = machine.coldStartDone;
      // Returning the same object when the three flags are unchanged spares a redraw for events
      // that alter nothing visible.
      setView((v) =>
        v.locked === machine.locked && v.checking === machine.checking && v.armed === machine.armed
          ? v
          : { locked: machine.locked, checking: machine.checking, armed: machine.armed },
      );
      if (verify) void tryBiometric();
    };
  }, [tryBiometric]);

  // Set again on setup and not just by the initial value, so a cleanup followed by a second setup
  // leaves it true.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs after the first render and whenever one of the three values changes, so signing in,
  // switching user or changing the setting reaches the machine as one event.
  useEffect(() => {
    dispatchRef.current({ type: 'inputs', userId, biometricLock, switchedOnHere });
  }, [userId, biometricLock, switchedOnHere]);

  // The absence rule listens only while armed.
  useEffect(() => {
    if (!view.armed) return;
    const sub = appState.addEventListener('change', (state) =>
      dispatchRef.current({ type: 'appState', state, now: Date.now() }),
    );
    return () => sub.remove();
  }, [view.armed]);

  // Returning true marks the press as handled, so Back does not act on the screens under the
  // cover. The listener goes away with the lock.
  useEffect(() => {
    if (!view.locked) return;
    const sub = backButton.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [view.locked]);

  if (!view.locked) return null;
  const lang = langOf(language);
  const primary = theme.primary;

  return (
    <View style={[styles.cover, { backgroundColor: theme.background }]} testID="biometric-lock">
      <View style={styles.logo}>
        <LogoMark size={LOGO_SIZE} />
      </View>
      <Text style={[styles.brand, { color: primary }]}>{APP_DISPLAY_NAME}</Text>
      <Text style={[styles.message, { color: theme.textSecondary }]}>
        {`${t(lang, 'overlays.lockedLine1')}\n${t(lang, 'overlays.lockedLine2')}`}
      </Text>
      <Pressable
        onPress={() => void tryBiometric()}
        disabled={view.checking}
        style={[
          styles.button,
          { borderColor: primary, backgroundColor: withAlpha(primary, '14') },
          view.checking ? styles.dimmed : null,
        ]}
        accessibilityRole="button"
        accessibilityState={{ disabled: view.checking }}
        testID="biometric-unlock"
      >
        <Fingerprint color={primary} />
        <Text style={[styles.buttonLabel, { color: primary }]}>
          {t(lang, view.checking ? 'overlays.checkingButton' : 'overlays.unlockButton')}
        </Text>
      </Pressable>
    </View>
  );
}

export const biometricLockTesting = {
  /** Forgets the cold-start check, as a new process would. */
  reset(): void {
    // Resets the module's mark; a component that is already mounted keeps the machine in its ref.
    coldStartDone = false;
  },
};

/**
 * The cover fills its parent, and its layer of 100000 lies far above the voice pill's 8000.
 * `elevation` repeats the value because Android also orders views by it.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    zIndex: LOCK_LAYER,
    elevation: LOCK_LAYER,
  },
  logo: { opacity: 0.7, marginBottom: 20 },
  brand: { fontSize: 22, fontWeight: '800', letterSpacing: 6, marginBottom: 12 },
  message: { fontSize: 14, lineHeight: 20, textAlign: 'center', marginBottom: 28 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 12,
    paddingHorizontal: 24,
    borderRadius: 14,
    borderWidth: 1,
  },
  dimmed: { opacity: 0.5 },
  buttonLabel: { fontSize: 14, fontWeight: '700', letterSpacing: 2 },
});
