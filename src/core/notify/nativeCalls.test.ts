/*
 * Pins down the three outcomes of a guarded native call: the value, 'missing' or 'failed'. Each
 * row puts the module's test double into one state and then makes the same call.
 */
import { describe, expect, it } from 'vitest';
import { incomingCallNotificationTesting as nativeTesting } from '../../platform/native/IncomingCallNotification';
import { callNativeNotification, hasNativeMethod } from './nativeCalls';

describe('callNativeNotification', () => {
  it.each([
    ['present', () => undefined, { status: 'ok', value: true }],
    ['absent', () => nativeTesting.setAbsent(), { status: 'missing' }],
    [
      'without the method',
      () => nativeTesting.setMethodMissing('canUseFullScreenIntent'),
      { status: 'missing' },
    ],
    [
      'throwing',
      () => nativeTesting.failMethod('canUseFullScreenIntent'),
      { status: 'failed', error: expect.any(Error) },
    ],
  ])('with the module %s', async (_name, arrange, expected) => {
    // An absent module and an absent method give the same 'missing', so a caller can't tell them
    // apart; a throw resolves to 'failed' and does not reject.
    arrange();
    expect(await callNativeNotification('canUseFullScreenIntent')).toEqual(expected);
  });

  it('passes the arguments through and tells which methods exist', async () => {
    nativeTesting.setMethodMissing('cancelAll');
    // The missing cancelAll must not affect calls to other methods.
    await callNativeNotification('setShowOverLockscreen', false);
    expect(nativeTesting.showOverLockscreen()).toBe(false);
    expect(hasNativeMethod('cancelAll')).toBe(false);
    expect(hasNativeMethod('cancel')).toBe(true);
  });
});
