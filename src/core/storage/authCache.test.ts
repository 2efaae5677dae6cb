/*
 * Checks the session cache by comparing what its functions return with the raw contents of the two
 * stores behind it. Tests of older data write the plain entries directly, because saving never
 * puts a token there. Moving a token finishes in promise callbacks, so those tests let pending
 * turns run before looking at what is left.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { credentials, credentialsTesting } from '../../platform/credentials';
import { kvTesting, openKv } from '../../platform/kv';
import { clearAuthCache, loadAuthCache, resetAuthCacheForTests, saveAuthCache } from './authCache';
import { AUTH_CACHE_TOKEN_KEY } from './keys';

const user = { id: 'u1', username: 'alice' };
const plain = () => kvTesting.dump('auth-cache-v1');
/** Lets the protected store's pending writes (a few promise turns) complete. */
const settle = async () => {
  // Ten turns leave room for the chained callbacks, such as the plain delete that runs only after
  // the protected write resolves.
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

// The cache module keeps its opened store, its disabled state and the moving flag between calls.
// Without this reset, the failed open in the last test would leave the cache off for whatever ran
// next.
afterEach(() => {
  resetAuthCacheForTests();
  vi.restoreAllMocks();
});

describe('auth cache', () => {
  it('keeps the token in the protected store, never in the plain one', () => {
    saveAuthCache({ user, settings: { show_online: false }, token: 'tok-1' });
    expect(plain()).toEqual({
      user: JSON.stringify(user),
      settings: JSON.stringify({ show_online: false }),
    });
    expect(credentialsTesting.dump()).toEqual({ [AUTH_CACHE_TOKEN_KEY]: 'tok-1' });
    expect(loadAuthCache()).toEqual({ user, settings: { show_online: false }, token: 'tok-1' });
  });

  it('leaves entries that a save does not give as they are', () => {
    saveAuthCache({ user, settings: { discoverable: true }, token: 'tok-1' });
    // Null settings and an empty token both count as not given, so only the user entry is
    // rewritten.
    saveAuthCache({ user: { ...user, username: 'alice2' }, settings: null, token: '' });
    expect(loadAuthCache()).toEqual({
      user: { ...user, username: 'alice2' },
      settings: { discoverable: true },
      token: 'tok-1',
    });
  });

  it('moves a plain token of an earlier version into the protected store on first read', async () => {
    openKv('auth-cache-v1').set('user', JSON.stringify(user));
    openKv('auth-cache-v1').set('token', 'old-plain');
    // The first read returns the plain text directly, before the protected write has settled.
    expect(loadAuthCache().token).toBe('old-plain');
    await settle();
    expect(credentials.get(AUTH_CACHE_TOKEN_KEY)).toBe('old-plain');
    expect(plain()).not.toHaveProperty('token');
    expect(loadAuthCache().token).toBe('old-plain');
  });

  it('keeps the plain token when the protected write fails, and moves it on a later read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    openKv('auth-cache-v1').set('token', 'old-plain');
    credentialsTesting.failWrites();
    expect(loadAuthCache().token).toBe('old-plain');
    await settle();
    // The rejected write skips the delete and clears the moving flag, so a later read can finish
    // the job.
    expect(plain().token).toBe('old-plain');

    credentialsTesting.failWrites(false);
    loadAuthCache();
    await settle();
    expect(plain()).not.toHaveProperty('token');
    expect(credentials.get(AUTH_CACHE_TOKEN_KEY)).toBe('old-plain');
  });

  it('prefers the protected token and drops a plain one left beside it', async () => {
    await credentials.set(AUTH_CACHE_TOKEN_KEY, 'protected');
    openKv('auth-cache-v1').set('token', 'stale-plain');
    expect(loadAuthCache().token).toBe('protected');
    // No settling is needed: with a protected token present and no move under way, the read
    // deletes the plain entry synchronously.
    expect(plain()).not.toHaveProperty('token');
  });

  it('clears all three entries in both places', async () => {
    saveAuthCache({ user, settings: {}, token: 'tok-1' });
    openKv('auth-cache-v1').set('token', 'plain');
    clearAuthCache();
    await settle();
    expect(plain()).toEqual({});
    expect(credentialsTesting.dump()).toEqual({});
  });

  it('reads all three as null when a stored text does not parse', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    saveAuthCache({ user, token: 'tok-1' });
    openKv('auth-cache-v1').set('settings', '{broken');
    // The user text is valid, but the throw while parsing settings discards it, and the token is
    // never reached.
    expect(loadAuthCache()).toEqual({ user: null, settings: null, token: null });
    expect(warn.mock.calls[0][0]).toBe('[authCache] load failed:');
  });

  it('stays off for the process after one failed open', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    openKv('auth-cache-v1').set('user', JSON.stringify(user));
    kvTesting.failOpen('auth-cache-v1');
    expect(loadAuthCache()).toEqual({ user: null, settings: null, token: null });
    kvTesting.failOpen('auth-cache-v1', false);
    // The store could open again by now and still holds the user, so null shows that the first
    // failure is remembered. The single warning covers all three calls.
    expect(loadAuthCache().user).toBeNull();
    expect(() => saveAuthCache({ user, token: 't' })).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
