/*
 * Checks that the double-tap reaction survives in the device's key-value store and that reading it
 * yields the red heart whenever no usable value comes back.
 */
import { describe, expect, it } from 'vitest';
import { kvTesting, openKv } from '../../../platform/kv';
import { DEFAULT_DOUBLE_TAP, getDoubleTapReaction, setDoubleTapReaction } from './doubleTap';
import { REACTION_PREF_INSTANCE } from '../../../core/storage/keys';

describe('the double-tap reaction', () => {
  it('is the red heart with its variation selector on a fresh install', () => {
    expect(DEFAULT_DOUBLE_TAP).toBe('\u2764\ufe0f');
    expect(getDoubleTapReaction()).toBe(DEFAULT_DOUBLE_TAP);
  });

  it('keeps the chosen emoji under "dt"', () => {
    setDoubleTapReaction('🔥');
    expect(getDoubleTapReaction()).toBe('🔥');
    expect(kvTesting.dump(REACTION_PREF_INSTANCE)).toEqual({ dt: '🔥' });
  });

  it.each([
    ['an empty value', () => openKv(REACTION_PREF_INSTANCE).set('dt', '')],
    ['a store that fails to open', () => kvTesting.failOpen(REACTION_PREF_INSTANCE)],
  ])('falls back to the heart for %s', (_label, arrange) => {
    // Runs inside the test, so the empty value or the failure is in place before the getter opens
    // the store.
    arrange();
    expect(getDoubleTapReaction()).toBe(DEFAULT_DOUBLE_TAP);
  });

  it('ignores a write the store refuses', () => {
    kvTesting.failWrites(REACTION_PREF_INSTANCE);
    // The setter swallows the error and nothing gets stored, so the read that follows finds no
    // value and gives the default.
    expect(() => setDoubleTapReaction('👍')).not.toThrow();
    expect(getDoubleTapReaction()).toBe(DEFAULT_DOUBLE_TAP);
  });
});
