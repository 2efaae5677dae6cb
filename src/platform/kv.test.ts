/*
 * Exercises the store through its public functions and steers failures with the switches of
 * `kvTesting`. Nothing is reset between the tests, so each uses instance names of its own, and a
 * switch left on in one does not disturb the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { KvOpenError, KvWriteError, kvTesting, openKv } from './kv';

describe('kv', () => {
  it('keeps typed values per instance', () => {
    const a = openKv('a');
    const b = openKv('b');
    a.set('s', 'text');
    a.set('n', 42);
    a.set('f', false);
    b.set('s', 'other');
    expect([a.getString('s'), a.getNumber('n'), a.getBoolean('f')]).toEqual(['text', 42, false]);
    // A value read with the wrong type is absent, as on the device store.
    expect([a.getNumber('s'), a.getString('n'), a.getString('missing')]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(b.getString('s')).toBe('other');
    expect(a.getAllKeys().sort()).toEqual(['f', 'n', 's']);
    a.delete('s');
    expect(a.getString('s')).toBeUndefined();
  });

  it('lets a test make an open fail, so callers can treat the store as unavailable', () => {
    kvTesting.failOpen('broken');
    expect(() => openKv('broken')).toThrow(KvOpenError);
    expect(() => openKv('fine')).not.toThrow();
    // Lifting the switch is enough for the next open to succeed, and the refused one has left no
    // keys behind.
    kvTesting.failOpen('broken', false);
    expect(openKv('broken').getAllKeys()).toEqual([]);
  });

  it('fails refused writes with an error and keeps the earlier value', () => {
    const kv = openKv('quota');
    kv.set('k', 'old');
    kvTesting.failWrites('quota');
    expect(() => kv.set('k', 'new')).toThrow(KvWriteError);
    expect(kv.getString('k')).toBe('old');
  });

  it('survives a reload of the modules, as stored data survives an app restart', async () => {
    openKv('persist').set('k', 'v');
    // Drops the module cache, so the import below evaluates the store afresh; the value is found
    // only if it lives outside those modules.
    vi.resetModules();
    const again = await import('./kv');
    expect(again.openKv('persist').getString('k')).toBe('v');
  });
});
