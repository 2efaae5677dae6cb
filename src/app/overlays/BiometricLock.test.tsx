/*
 * Puts the biometric lock through the events that raise, keep or lift it: a restored session, late
 * settings, time in the background, devices without a sensor, and a sign-out. The store supplies
 * the user and the settings, while platform seams play the prompt, the app state and the back
 * button. Assertions read what is on screen and which prompts were shown. The lock's own state,
 * the store and the clock are reset before each test, so no session or elapsed time carries over.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserSettings } from '../../core/model/types';
import { createInitialData, useStore } from '../../core/store/useStore';
import { appStateTesting } from '../../platform/appState';
import { backButtonTesting } from '../../platform/backButton';
import { biometricsTesting } from '../../platform/biometrics';
import { BiometricLock, biometricLockTesting } from './BiometricLock';
import { PrivacyOverlay } from './PrivacyOverlay';

const alice = { id: 'u-alice', username: 'alice' };
const MIN = 60_000;

const lockOn: UserSettings = { biometric_lock: true };

/**
 * Writes the fields straight into the store, past `setUser` and `setSettings`, because a test
 * below depends on how those two differ. Null settings mean that the user is known but the
 * settings have not arrived.
 */
function signIn(settings: UserSettings | null): void {
  useStore.setState({ user: alice, isLoggedIn: true, settings });
}

/** Lets the pending promise steps of a verification run. */
const settle = () => act(async () => {});
const lockShown = () => screen.queryByTestId('biometric-lock') !== null;

beforeEach(() => {
  vi.useFakeTimers();
  // The fake clock covers `Date` as well as timers, so advancing by 14 * MIN moves the time of day
  // by 840,000 ms too.
  vi.setSystemTime(0);
  biometricLockTesting.reset();
  useStore.setState(
    createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
  );
});
afterEach(() => vi.useRealTimers());

describe('BiometricLock', () => {
  it('locks a restored session at once, keeps the lock after a cancel and retries from UNLOCK', async () => {
    signIn({ biometric_lock: true });
    useStore.setState({ language: 'ru' });
    render(<BiometricLock />);
    await settle();
    expect(lockShown()).toBe(true);
    expect(biometricsTesting.shown()).toEqual([
      { promptMessage: 'Разблокировать VELMORIA', cancelButtonText: 'Отмена', method: 'biometric' },
    ]);
    expect(screen.getByText('ПРОВЕРКА...')).toBeTruthy();
    // True means the press was taken while the lock is up. After the unlock the same press gives
    // false, so the lock must let go of the back button when it lifts.
    expect(backButtonTesting.press()).toBe(true);

    await act(async () => biometricsTesting.answer('cancel'));
    expect(lockShown()).toBe(true);
    fireEvent.click(screen.getByText('РАЗБЛОКИРОВАТЬ'));
    await settle();
    // One prompt is open, not two: the cancel ended the first, and the tap on the button opened
    // another.
    expect(biometricsTesting.openCount()).toBe(1);
    await act(async () => biometricsTesting.answer('success'));
    expect(lockShown()).toBe(false);
    expect(backButtonTesting.press()).toBe(false);
  });

  it('locks when the settings arrive late, however late', async () => {
    signIn(null);
    render(<BiometricLock />);
    // Five minutes without settings must not lock, and must not use up the chance to lock either:
    // the settings that arrive next still raise it.
    await act(async () => vi.advanceTimersByTime(5 * MIN));
    expect(lockShown()).toBe(false);
    act(() => signIn({ biometric_lock: true }));
    await settle();
    expect(lockShown()).toBe(true);
  });

  it.each([
    ['the user switches the setting on here', false, () => useStore.getState().setSettings(lockOn)],
    [
      'the server’s setting, switched on elsewhere, replaces the cached one',
      true,
      () => useStore.getState().setUser(alice, lockOn),
    ],
  ])('after a cached setting off, %s: locked %s', async (_name, locked, turnOn) => {
    signIn({ biometric_lock: false });
    render(<BiometricLock />);
    // Both rows end with the setting on and differ only in the way it got there. A change through
    // `setSettings` must not lock out the user who has just made it, while settings that come with
    // `setUser` must lock.
    act(turnOn);
    await settle();
    expect(lockShown()).toBe(locked);
    expect(biometricsTesting.shown()).toHaveLength(locked ? 1 : 0);
  });

  it('locks after 15 minutes in the background, not after 14, and only the lock outlasts the cover', async () => {
    // The setting starts off and is switched on after the mount, so the lock is enabled but not
    // up. From there only the time in the background can raise it.
    signIn({ biometric_lock: false });
    render(
      <>
        <PrivacyOverlay />
        <BiometricLock />
      </>,
    );
    act(() => useStore.getState().setSettings(lockOn));
    // One trip to the background and back. The cover has to be up as soon as the app leaves, and
    // the final settle lets a verification started on the return run before the checks.
    const away = async (ms: number) => {
      act(() => appStateTesting.set('background'));
      expect(screen.queryByTestId('privacy-overlay')).not.toBeNull();
      vi.advanceTimersByTime(ms);
      act(() => appStateTesting.set('active'));
      await settle();
    };
    await away(14 * MIN);
    expect(lockShown()).toBe(false);
    // Exactly 15 minutes, 900,000 ms, is already enough, so the limit itself counts as too long.
    await away(15 * MIN);
    expect(screen.queryByTestId('privacy-overlay')).toBeNull();
    expect(lockShown()).toBe(true);
  });

  it('asks a device without a sensor for its screen-lock credential', async () => {
    biometricsTesting.setHardware({ sensor: false, credential: true });
    signIn({ biometric_lock: true });
    render(<BiometricLock />);
    await settle();
    // The whole list is compared, so this also shows that no biometric prompt was tried first.
    expect(biometricsTesting.shown().map((p) => p.method)).toEqual(['credential']);
    expect(lockShown()).toBe(true);
  });

  it.each<[string, () => void, boolean]>([
    [
      'lets a device with neither sensor nor credential through',
      () => biometricsTesting.setHardware({ sensor: false, credential: false }),
      false,
    ],
    ['keeps the lock up when the service fails', () => biometricsTesting.failAvailability(), true],
  ])('%s', async (_name, setUp, locked) => {
    // Must come before the render, because a restored session is verified as soon as the component
    // mounts.
    setUp();
    signIn({ biometric_lock: true });
    render(<BiometricLock />);
    await settle();
    expect(lockShown()).toBe(locked);
    // A failing service leaves the button on screen, so the user can try again instead of being
    // stuck behind the lock.
    if (locked) expect(screen.getByText('UNLOCK')).toBeTruthy();
  });

  it('lifts the lock when the user signs out', async () => {
    signIn({ biometric_lock: true });
    render(<BiometricLock />);
    await settle();
    // The prompt is still unanswered here, so the sign-out alone has to bring the lock down.
    act(() => useStore.setState({ user: null, isLoggedIn: false, settings: null }));
    expect(lockShown()).toBe(false);
  });
});
