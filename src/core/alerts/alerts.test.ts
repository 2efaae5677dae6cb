/*
 * Checks that alert and toast requests end up as the right records in the shared store. Dialog
 * cases call appAlert and read appDialog back; toast cases drive fake time and read appToast on
 * both sides of the expiry. The store outlives a single test, so both fields are cleared before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStore } from '../store/useStore';
import { appAlert, appToast, type AlertButton } from './alerts';

beforeEach(() => {
  useStore.setState({ appDialog: null, appToast: null });
});

describe('appAlert', () => {
  const onPress = () => undefined;
  const onDismiss = () => undefined;

  // Each row holds a name, the arguments exactly as appAlert takes them, and the record expected
  // in the store. Only "destructive" is renamed, to "danger"; a missing style becomes "default"
  // and an unknown one passes through.
  it.each<[string, Parameters<typeof appAlert>, unknown]>([
    [
      'a title, an empty message and no buttons',
      ['Saved', '', []],
      { title: 'Saved', buttons: [{ label: 'OK', style: 'default' }] },
    ],
    [
      'no title and a missing button list',
      [undefined, 'Try again', undefined, { onDismiss }],
      { message: 'Try again', buttons: [{ label: 'OK', style: 'default' }], onDismiss },
    ],
    [
      'every button style',
      [
        'Delete?',
        'Gone for good',
        [
          { text: 'Keep', style: 'cancel' },
          { text: 'Delete', style: 'destructive', onPress },
          { text: 'Later' },
          { text: 'Odd', style: 'odd' },
        ] satisfies AlertButton[],
      ],
      {
        title: 'Delete?',
        message: 'Gone for good',
        buttons: [
          { label: 'Keep', style: 'cancel' },
          { label: 'Delete', style: 'danger', onPress },
          { label: 'Later', style: 'default' },
          { label: 'Odd', style: 'odd' },
        ],
      },
    ],
  ])('%s', (_label, args, expected) => {
    appAlert(...args);
    // Strict equality tells an absent key from one set to undefined, so an empty title or message
    // must be left out of the record altogether.
    expect(useStore.getState().appDialog).toStrictEqual(expected);
  });

  it('replaces a dialog already asked for', () => {
    appAlert('First');
    appAlert('Second');
    expect(useStore.getState().appDialog?.title).toBe('Second');
  });
});

describe('appToast', () => {
  // Fake timers have to be in place before appToast schedules its timeout, or advancing the clock
  // would not reach it.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows a toast for 2,000 ms unless told otherwise', () => {
    appToast('Copied');
    vi.advanceTimersByTime(1999);
    expect(useStore.getState().appToast).toBe('Copied');
    vi.advanceTimersByTime(1);
    expect(useStore.getState().appToast).toBeNull();

    appToast('Long', 5000);
    vi.advanceTimersByTime(4999);
    expect(useStore.getState().appToast).toBe('Long');
    vi.advanceTimersByTime(1);
    expect(useStore.getState().appToast).toBeNull();
  });

  // The second toast starts at 1,500 ms and so ends at 3,500. Were the first timer not cancelled,
  // it would blank the second toast at 2,000, only 500 ms after it appeared.
  it('gives a newer toast its own full time', () => {
    appToast('First');
    vi.advanceTimersByTime(1500);
    appToast('Second');
    vi.advanceTimersByTime(1999);
    expect(useStore.getState().appToast).toBe('Second');
    vi.advanceTimersByTime(1);
    expect(useStore.getState().appToast).toBeNull();
  });
});
