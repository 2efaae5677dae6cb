/*
 * Drives the write-behind list cache and checks both sides of it: what the load functions return
 * and what has really reached the store. The cache keeps its namespace, pending saves, timer and
 * opened store in module variables, so every test ends by resetting them. Timers are faked, so a
 * delayed write happens only when a test moves the clock, flushes, loads, changes the namespace or
 * leaves the foreground.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStateTesting } from '../../platform/appState';
import { kvTesting, openKv } from '../../platform/kv';
import {
  LIST_SAVE_DELAY_MS,
  clearListCaches,
  flushListSaves,
  loadCallsCache,
  loadConvsCache,
  loadConvsCacheOf,
  resetListCacheForTests,
  saveCallsCache,
  saveConvsCache,
  setListCacheNamespace,
} from './listCache';

const conv = (id: string) => ({ id, type: 'private' });
/**
 * Reads the store directly. The load functions flush pending saves first, so they could not show
 * that a write is still waiting.
 */
const stored = () => kvTesting.dump('list-cache-v1');

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  // Must run before real timers return: the pending timer was made by the fake `setTimeout` and
  // has to be cleared by its fake counterpart.
  resetListCacheForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('list caches', () => {
  it('keeps the lists of each account under its namespace', () => {
    setListCacheNamespace('u1');
    saveConvsCache([conv('a')]);
    saveCallsCache([{ id: 'call-1' }]);
    setListCacheNamespace('u2');
    saveConvsCache([conv('b')]);
    flushListSaves();
    expect(Object.keys(stored()).sort()).toEqual([
      'u1:calls',
      'u1:conversations',
      'u2:conversations',
    ]);
    expect(loadConvsCache()).toEqual([conv('b')]);
    expect(loadCallsCache()).toEqual([]);
    setListCacheNamespace('u1');
    expect(loadCallsCache()).toEqual([{ id: 'call-1' }]);
    setListCacheNamespace(null);
    expect(loadConvsCache()).toEqual([]);
  });

  it('reads another account’s list without moving, and counts saved as text as numbers', () => {
    openKv('list-cache-v1').set(
      'u2:conversations',
      JSON.stringify([{ ...conv('b'), unread_count: '2', members_count: '3' }]),
    );
    // The save for u1 is still pending when u2's list is read. The load flushes it under u1, then
    // reads with u2's prefix passed as an argument, so the current namespace never moves.
    setListCacheNamespace('u1');
    saveConvsCache([conv('a')]);
    expect(loadConvsCacheOf('u2').map((c) => c.id)).toEqual(['b']);
    expect(loadConvsCache()).toEqual([conv('a')]);
    setListCacheNamespace('u2');
    expect(loadConvsCache()).toEqual([{ ...conv('b'), unread_count: 2, members_count: 3 }]);
  });

  it('writes a burst of saves once, with the latest list, after the delay', () => {
    setListCacheNamespace('u1');
    // Spying on the prototype also catches calls on the instance the cache opens for itself.
    const set = vi.spyOn(Object.getPrototypeOf(openKv('list-cache-v1')), 'set');
    for (let i = 1; i <= 50; i++) saveConvsCache([conv(`c${i}`)]);
    // The first save starts the timer and the other 49 only replace the pending list, so one full
    // delay is enough to write c50.
    expect(stored()).toEqual({});
    vi.advanceTimersByTime(LIST_SAVE_DELAY_MS);
    expect(set).toHaveBeenCalledTimes(1);
    expect(JSON.parse(String(stored()['u1:conversations']))).toEqual([conv('c50')]);
  });

  it('writes pending saves when the app leaves the foreground', () => {
    setListCacheNamespace('u1');
    saveConvsCache([conv('a')]);
    appStateTesting.set('background');
    expect(stored()).toHaveProperty('u1:conversations');
  });

  it('drops a pending save of the namespace it clears', () => {
    setListCacheNamespace('u1');
    saveConvsCache([conv('old')]);
    flushListSaves();
    saveConvsCache([conv('newer')]);
    clearListCaches();
    // "old" is already stored and "newer" is pending. Had the clear left the timer running,
    // "newer" would be written back after the delete.
    vi.runOnlyPendingTimers();
    expect(stored()).toEqual({});
  });

  // Valid JSON of the wrong shape gives an empty list silently; only a parse error reaches the
  // catch that logs.
  it.each([
    ['not a list', JSON.stringify({ id: 'x' }), false],
    ['unreadable', '[{', true],
  ])('reads an empty list when the stored text is %s', (_name, text, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setListCacheNamespace('u1');
    openKv('list-cache-v1').set('u1:conversations', text);
    expect(loadConvsCache()).toEqual([]);
    expect(warn).toHaveBeenCalledTimes(logged ? 1 : 0);
    expect(stored()['u1:conversations']).toBe(text);
  });

  it('logs a refused write and keeps going', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    setListCacheNamespace('u1');
    kvTesting.failWrites('list-cache-v1');
    saveConvsCache([conv('a')]);
    saveCallsCache([{ id: 'call' }]);
    // Each list is written in its own try, so the refused conversations write does not keep the
    // calls from being attempted.
    expect(() => flushListSaves()).not.toThrow();
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '[listCache] saveConvs failed:',
      '[listCache] saveCalls failed:',
    ]);
  });

  it('stays off for the process after one failed open', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    kvTesting.failOpen('list-cache-v1');
    setListCacheNamespace('u1');
    expect(loadConvsCache()).toEqual([]);
    // The store could open now, but the failure is remembered, so the save returns before anything
    // is scheduled.
    kvTesting.failOpen('list-cache-v1', false);
    saveConvsCache([conv('a')]);
    flushListSaves();
    expect(stored()).toEqual({});
  });
});
