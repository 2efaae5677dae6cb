/*
 * Programs the native module and the kv store through their testing hooks, then calls the exported
 * functions and checks what they resolve to. The groups cover the decision to offer the sheet, the
 * two maker settings requests, and the marks when the store fails. Broken modules and stores have
 * to end in false or null, since the code under test catches its own failures.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { kvTesting } from '../../platform/kv';
import { oemBootTesting, type OemBootMethod } from '../../platform/native/OemBoot';
import {
  autoStartVisited,
  getOemInfo,
  markOemOnboardingSeen,
  oemOnboardingSeen,
  oemOnboardingTesting,
  openAutoStartSettings,
  requestIgnoreBatteryOptimizations,
  shouldShowOemOnboarding,
} from './oemOnboarding';
import { OEM_BOOT_INSTANCE } from '../storage/keys';

const device = (isAggressiveOem: boolean, ignoringBatteryOptimizations: boolean) => ({
  brand: 'nimbus',
  manufacturer: 'Nimbus',
  isAggressiveOem,
  ignoringBatteryOptimizations,
});

// The open kv instance is cached at module level and survives from test to test. Dropping it makes
// the next mark access open the store again; with an instance already held, `failOpen` below would
// not be exercised.
beforeEach(() => oemOnboardingTesting.reset());

describe('shouldShowOemOnboarding', () => {
  // The string 'nimbus' fails the object check in `getOemInfo`, so it ends as null and then false.
  it.each([
    ['an aggressive maker without the exemption', device(true, false), true],
    ['an aggressive maker that already exempts the app', device(true, true), false],
    ['a maker that leaves apps alone', device(false, false), false],
    ['a module that answers nothing', null, false],
    ['a module that answers a non-record', 'nimbus', false],
  ])('%s → %s', async (_name, info, expected) => {
    oemBootTesting.setDeviceInfo(info);
    await expect(shouldShowOemOnboarding()).resolves.toBe(expected);
  });

  it.each<[string, () => void]>([
    ['module absent', () => oemBootTesting.setAbsent()],
    ['method missing', () => oemBootTesting.setMethodMissing('getDeviceInfo')],
    ['method throwing', () => oemBootTesting.failMethod('getDeviceInfo')],
  ])('answers false with the %s', async (_name, breakIt) => {
    // This record alone would give true, so a false below comes from the breakage.
    oemBootTesting.setDeviceInfo(device(true, false));
    breakIt();
    await expect(getOemInfo()).resolves.toBeNull();
    await expect(shouldShowOemOnboarding()).resolves.toBe(false);
  });

  it('once the sheet was closed, answers false for good without asking the module', async () => {
    oemBootTesting.setDeviceInfo(device(true, false));
    markOemOnboardingSeen();
    // Only the cached handle goes; the stored mark stays, so the next read has to find it through
    // a fresh open.
    oemOnboardingTesting.reset(); // a later process
    await expect(shouldShowOemOnboarding()).resolves.toBe(false);
    // An empty call list shows that the mark is read before the module is asked.
    expect(oemBootTesting.calls()).toEqual([]);
    expect(kvTesting.dump(OEM_BOOT_INSTANCE)).toEqual({ seen: true });
  });
});

describe('maker settings requests', () => {
  // The mark is written before the module call, so a throwing method cannot undo it.
  it('marks the autostart step done even when the settings screen cannot open', async () => {
    oemBootTesting.failMethod('openAutoStartSettings');
    expect(autoStartVisited()).toBe(false);
    await expect(openAutoStartSettings()).resolves.toBe(false);
    expect(autoStartVisited()).toBe(true);
  });

  // Both requests compare the answer with `=== true`, so the truthy 'yes' still gives false.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['false', false, false],
    ['an odd value', 'yes', false],
  ])('answers %s from the module as %s', async (_name, answer, expected) => {
    oemBootTesting.setAutoStartAnswer(answer);
    oemBootTesting.setBatteryAnswer(answer);
    await expect(openAutoStartSettings()).resolves.toBe(expected);
    await expect(requestIgnoreBatteryOptimizations()).resolves.toBe(expected);
  });

  const SETTINGS_METHODS: OemBootMethod[] = [
    'openAutoStartSettings',
    'requestIgnoreBatteryOptimizations',
  ];
  it.each<[string, () => void]>([
    ['absent', () => oemBootTesting.setAbsent()],
    [
      'without the methods',
      () => SETTINGS_METHODS.forEach((m) => oemBootTesting.setMethodMissing(m)),
    ],
    ['failing', () => SETTINGS_METHODS.forEach((m) => oemBootTesting.failMethod(m))],
  ])('both answer false with the module %s', async (_name, breakIt) => {
    breakIt();
    await expect(openAutoStartSettings()).resolves.toBe(false);
    await expect(requestIgnoreBatteryOptimizations()).resolves.toBe(false);
  });
});

describe('the marks store', () => {
  it('reads false and writes nothing when it cannot be opened', async () => {
    kvTesting.failOpen(OEM_BOOT_INSTANCE);
    markOemOnboardingSeen();
    await openAutoStartSettings();
    expect(oemOnboardingSeen()).toBe(false);
    expect(autoStartVisited()).toBe(false);
    kvTesting.failOpen(OEM_BOOT_INSTANCE, false);
    // Empty although both marks were attempted: a failed open drops the write instead of keeping
    // it for later.
    expect(kvTesting.dump(OEM_BOOT_INSTANCE)).toEqual({});
  });

  it('ignores a refused write', () => {
    kvTesting.failWrites(OEM_BOOT_INSTANCE);
    expect(() => markOemOnboardingSeen()).not.toThrow();
    expect(oemOnboardingSeen()).toBe(false);
  });
});
