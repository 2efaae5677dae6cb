/*
 * Drives the notification setup sheet against fakes of the native OemBoot module, the back button
 * and the key-value storage. A test sets what the device reports, shows the sheet, lets its reads
 * settle, then taps steps and checks three things: the drawn state, the native calls and the marks
 * left in storage. Device info has to be set before the sheet is shown, since the sheet reads it
 * on opening. The onboarding module keeps state between tests, so it is reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { oemOnboardingTesting, shouldShowOemOnboarding } from '../core/notify/oemOnboarding';
import { OEM_BOOT_INSTANCE } from '../core/storage/keys';
import { DEFAULT_THEME } from '../core/store/themes';
import { backButtonTesting } from '../platform/backButton';
import { kvTesting } from '../platform/kv';
import { oemBootTesting } from '../platform/native/OemBoot';
import { NotificationSetupModal } from './NotificationSetupModal';

/**
 * The brand and the manufacturer differ in their first letter, so a text shows which of the two
 * was used.
 */
const AGGRESSIVE = {
  brand: 'nimbus',
  manufacturer: 'Nimbus',
  isAggressiveOem: true,
  ignoringBatteryOptimizations: false,
};
const GENERAL =
  'So calls and messages arrive even with the app closed — allow the two items below.';

/**
 * Shows the sheet with one `onClose` spy that is kept across reopenings. The spy hides nothing, so
 * the sheet stays visible until `reopen` changes the prop.
 */
function showSheet(lang = 'en') {
  const onClose = vi.fn();
  const sheet = (visible: boolean) => (
    <NotificationSetupModal visible={visible} onClose={onClose} theme={DEFAULT_THEME} lang={lang} />
  );
  const view = render(sheet(true));
  return {
    onClose,
    /** Hides the sheet and shows it again, as its owner would. */
    reopen: async () => {
      // The component stays mounted and only `visible` changes, so what a reopening shows comes
      // from the sheet reading its state again, not from a fresh mount.
      view.rerender(sheet(false));
      await act(async () => view.rerender(sheet(true)));
    },
  };
}

/**
 * An empty async `act` lets the promises started on opening resolve and the sheet redraw.
 */
const settle = () => act(async () => undefined);
const intro = () => screen.getByTestId('notify-setup.intro').textContent;
const done = (step: string) => screen.queryByTestId(`notify-setup.${step}.done`) !== null;
const tap = (id: string) => act(async () => fireEvent.click(screen.getByTestId(id)));
/**
 * Reads the stored marks directly, so a test sees what was saved and not only what is drawn.
 */
const marks = () => kvTesting.dump(OEM_BOOT_INSTANCE);

beforeEach(() => oemOnboardingTesting.reset());

describe('NotificationSetupModal', () => {
  it('without OemBoot: the general text, an inert battery step, an autostart step that still marks', async () => {
    oemBootTesting.setAbsent();
    showSheet();
    await settle();
    expect(intro()).toBe(GENERAL);
    expect(done('battery')).toBe(false);
    await tap('notify-setup.battery');
    expect(done('battery')).toBe(false);
    expect(done('autostart')).toBe(false);
    await tap('notify-setup.autostart');
    expect(done('autostart')).toBe(true);
    expect(
      screen.getByText('Set up. If notifications still lag — open and re-check.'),
    ).toBeTruthy();
    // The autostart visit is marked although there is no module to open the settings, while the
    // battery tap left no mark.
    expect(marks()).toEqual({ autostart_visited: true });
  });

  it.each([
    ['the brand', { brand: 'nimbus', manufacturer: 'Nimbus' }, 'en', 'nimbus aggressively closes'],
    [
      'the manufacturer for an empty brand',
      { brand: '', manufacturer: 'Nimbus' },
      'en',
      'Nimbus aggressively closes',
    ],
    ['no name at all', { brand: '', manufacturer: '' }, 'en', GENERAL],
    [
      'the brand, in Russian',
      { brand: 'nimbus', manufacturer: 'Nimbus' },
      'ru',
      'Прошивка nimbus по умолчанию',
    ],
  ])('introduces %s', async (_case, names, lang, start) => {
    // Each row replaces only the names, so the device counts as aggressive in all of them; without
    // any name the sheet still falls back to the general text.
    oemBootTesting.setDeviceInfo({ ...AGGRESSIVE, ...names });
    showSheet(lang);
    await settle();
    // Only the start is compared, since the text goes on after the name.
    expect(intro()?.startsWith(start)).toBe(true);
  });

  it.each([
    ['the "DONE" button', () => tap('notify-setup.done')],
    ['the close icon', () => tap('notify-setup.close')],
    ['the system back', () => act(async () => void backButtonTesting.press())],
  ])('closing by %s marks it seen first and stops the later offer', async (_case, close) => {
    oemBootTesting.setDeviceInfo(AGGRESSIVE);
    // Shows that the offer was due before closing, so the refusal at the end is the work of the
    // mark.
    await expect(shouldShowOemOnboarding()).resolves.toBe(true);
    const { onClose } = showSheet();
    await settle();
    // The check runs inside the callback, at the moment the owner is told. Looking only after the
    // close would also pass if the mark were written too late.
    onClose.mockImplementation(() => expect(marks()).toEqual({ seen: true }));
    await close();
    expect(onClose).toHaveBeenCalledTimes(1);
    // The owner hides it; the sheet never does.
    expect(screen.getByTestId('notify-setup')).toBeTruthy();
    await expect(shouldShowOemOnboarding()).resolves.toBe(false);
  });

  it('shows autostart done on a reopening, and a battery grant only after one', async () => {
    oemBootTesting.setDeviceInfo(AGGRESSIVE);
    const { reopen } = showSheet();
    await settle();
    await tap('notify-setup.battery');
    expect(oemBootTesting.calls()).toContain('requestIgnoreBatteryOptimizations');
    await tap('notify-setup.autostart');
    expect(oemBootTesting.calls()).toContain('openAutoStartSettings');
    // The grant arrives while the sheet is open, and it is not noticed until the reopening:
    // autostart turns done by the tap itself, battery only by a new read of the device.
    oemBootTesting.setDeviceInfo({ ...AGGRESSIVE, ignoringBatteryOptimizations: true });
    await settle();
    expect([done('autostart'), done('battery')]).toEqual([true, false]);

    oemOnboardingTesting.reset(); // the mark is read back from the device
    await reopen();
    expect([done('autostart'), done('battery')]).toEqual([true, true]);
    // A granted exemption is not asked for again.
    const asked = oemBootTesting.calls().filter((c) => c === 'requestIgnoreBatteryOptimizations');
    // The list of requests must be the same before and after this tap, so a new request would show
    // up as an extra entry.
    await tap('notify-setup.battery');
    expect(oemBootTesting.calls().filter((c) => c === 'requestIgnoreBatteryOptimizations')).toEqual(
      asked,
    );
  });

  it('speaks Russian', async () => {
    showSheet('ru');
    await settle();
    // `getByText` throws on a miss, so a failure names the text that was not found.
    for (const text of ['УВЕДОМЛЕНИЯ', 'Чтобы уведомления приходили всегда', 'ГОТОВО'])
      expect(screen.getByText(text)).toBeTruthy();
  });
});
