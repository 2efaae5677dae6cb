/*
 * Drives the delayed setup-sheet check on fake timers. Arming starts a wait of 2,500 ms, and the
 * tests count device-info reads and calls of `offer` to tell whether the check ran and what it
 * decided. Before each test the phone is set to one that needs the setup, so a missing offer comes
 * from the case being tested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oemBootTesting } from '../../platform/native/OemBoot';
import { OEM_CHECK_DELAY_MS, createOemCheck } from './oemCheck';
import { oemOnboardingTesting } from '../../core/notify/oemOnboarding';

const deviceInfoAsks = () => oemBootTesting.calls().filter((c) => c === 'getDeviceInfo').length;

beforeEach(() => {
  vi.useFakeTimers();
  oemOnboardingTesting.reset();
  oemBootTesting.setDeviceInfo({
    brand: 'x',
    manufacturer: 'X',
    isAggressiveOem: true,
    ignoringBatteryOptimizations: false,
  });
});
afterEach(() => vi.useRealTimers());

describe('the setup-sheet check', () => {
  it('asks the maker check 2.5 s after the first sign-in and offers the sheet once', async () => {
    const offer = vi.fn();
    const check = createOemCheck(offer);
    check.arm();
    // At 2,499 ms the timer has not fired. The next millisecond fires it, and the async advance
    // also runs the promise steps that lead from the question to `offer`.
    await vi.advanceTimersByTimeAsync(OEM_CHECK_DELAY_MS - 1);
    expect(deviceInfoAsks()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(offer).toHaveBeenCalledTimes(1);

    // Signed out and in again: never armed a second time in this process.
    check.cancel();
    check.arm();
    await vi.advanceTimersByTimeAsync(OEM_CHECK_DELAY_MS * 2);
    expect(deviceInfoAsks()).toBe(1);
    expect(offer).toHaveBeenCalledTimes(1);
  });

  it('a sign-out within 2.5 s cancels it for the rest of the process', async () => {
    const offer = vi.fn();
    const check = createOemCheck(offer);
    check.arm();
    await vi.advanceTimersByTimeAsync(OEM_CHECK_DELAY_MS - 500);
    check.cancel();
    // The first call left `armed` true for good, so this one returns without a timer, and the
    // 5,000 ms that follow bring no check.
    check.arm();
    await vi.advanceTimersByTimeAsync(OEM_CHECK_DELAY_MS * 2);
    expect(check.armed).toBe(true);
    expect(deviceInfoAsks()).toBe(0);
    expect(offer).not.toHaveBeenCalled();
  });

  it.each([
    ['a phone that needs no setup', { isAggressiveOem: false }],
    ['a phone already exempt', { isAggressiveOem: true, ignoringBatteryOptimizations: true }],
  ])('offers nothing on %s', async (_case, info) => {
    oemBootTesting.setDeviceInfo({ brand: 'x', manufacturer: 'X', ...info });
    const offer = vi.fn();
    createOemCheck(offer).arm();
    await vi.advanceTimersByTimeAsync(OEM_CHECK_DELAY_MS);
    // The single read proves that the check ran, so the missing offer is its answer and not a
    // timer that never fired.
    expect(deviceInfoAsks()).toBe(1);
    expect(offer).not.toHaveBeenCalled();
  });

  it('a failing check is ignored', async () => {
    const offer = vi.fn();
    // The second argument replaces the default question. Its rejection must be swallowed inside
    // the check, as Vitest reports an unhandled one as an error of the run.
    createOemCheck(offer, () => Promise.reject(new Error('down'))).arm();
    await vi.advanceTimersByTimeAsync(OEM_CHECK_DELAY_MS);
    expect(offer).not.toHaveBeenCalled();
  });
});
