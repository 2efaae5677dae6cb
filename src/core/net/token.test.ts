/*
 * Checks how the session token is found, kept, cleared and judged, using in-memory controls of the
 * two stores to seed values or make them fail. The getToken cases follow the lookup through
 * memory, the protected store, the plain store and the auth cache, and check where a found token
 * ends up. Later cases cover setToken, the masking of a held token in log lines, and which errors
 * count as a rejection of the token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asyncStorage, asyncStorageTesting } from '../../platform/asyncStorage';
import { credentials, credentialsTesting } from '../../platform/credentials';
import { log } from '../../platform/log';
import { resetAuthCacheForTests, saveAuthCache } from '../storage/authCache';
import { getToken, hasToken, isTokenRejected, resetTokenForTests, setToken } from './token';
import { TOKEN_KEY } from '../storage/keys';

// The token module answers from memory once it has a token, so without this reset one test's token
// would answer the next test's getToken.
afterEach(() => {
  resetTokenForTests();
  resetAuthCacheForTests();
});

describe('getToken', () => {
  it('reads the protected store once and then answers from memory', async () => {
    await credentials.set(TOKEN_KEY, 'tok-protected');
    expect(await getToken()).toBe('tok-protected');
    // Removing the stored value directly, not through setToken, leaves memory as the only source
    // for the second answer.
    await credentials.remove(TOKEN_KEY);
    expect(await getToken()).toBe('tok-protected');
  });

  it('moves a legacy plain token into the protected store', async () => {
    asyncStorageTesting.seed({ [TOKEN_KEY]: 'tok-legacy' });
    expect(await getToken()).toBe('tok-legacy');
    expect(credentials.get(TOKEN_KEY)).toBe('tok-legacy');
    expect(await asyncStorage.getItem(TOKEN_KEY)).toBeNull();
  });

  it('keeps the legacy copy when the protected store refuses it', async () => {
    asyncStorageTesting.seed({ [TOKEN_KEY]: 'tok-legacy' });
    // With the protected write refused, the plain copy is the only stored one; removing it would
    // lose the token once memory is gone.
    credentialsTesting.failWrites();
    expect(await getToken()).toBe('tok-legacy');
    expect(await asyncStorage.getItem(TOKEN_KEY)).toBe('tok-legacy');
  });

  it('falls back to the auth cache and stores what it found there', async () => {
    saveAuthCache({ token: 'tok-cache' });
    expect(await getToken()).toBe('tok-cache');
    expect(credentials.get(TOKEN_KEY)).toBe('tok-cache');
  });

  it('treats a failing plain store as empty and a failing write as harmless', async () => {
    saveAuthCache({ token: 'tok-cache' });
    asyncStorageTesting.failReads();
    credentialsTesting.failWrites();
    expect(await getToken()).toBe('tok-cache');
    expect(await hasToken()).toBe(true);
  });

  it('gives null with no token anywhere', async () => {
    expect(await getToken()).toBeNull();
    expect(await hasToken()).toBe(false);
  });

  it('lets a token set during a slow read win over the stored one', async () => {
    asyncStorageTesting.seed({ [TOKEN_KEY]: 'tok-old' });
    // Left un-awaited so that setToken runs while the read is pending. Null counts as a set value
    // here: the late 'tok-old' must neither be returned nor be moved into the protected store.
    const reading = getToken();
    await setToken(null);
    expect(await reading).toBeNull();
    expect(credentials.get(TOKEN_KEY)).toBeNull();
  });
});

describe('setToken', () => {
  it('stores a token and removes it (with any plain copy) for null or empty text', async () => {
    await setToken('tok-a');
    expect(credentials.get(TOKEN_KEY)).toBe('tok-a');
    // Seeded after the first setToken, so only the clearing call can remove this plain copy.
    asyncStorageTesting.seed({ [TOKEN_KEY]: 'tok-stale' });
    await setToken('');
    expect(credentials.get(TOKEN_KEY)).toBeNull();
    expect(await asyncStorage.getItem(TOKEN_KEY)).toBeNull();
    expect(await getToken()).toBeNull();
  });

  it('keeps the value in memory when storage fails', async () => {
    credentialsTesting.failWrites();
    // This await also requires setToken to resolve although the write fails.
    await setToken('tok-b');
    expect(await getToken()).toBe('tok-b');
  });
});

describe('the session token in logs', () => {
  it('is masked in every line while it is held, wherever the line quotes it', async () => {
    const lines: unknown[][] = [];
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void lines.push(args));
    await setToken('tok-session-81f2');
    log.warn('[Area] sent tok-session-81f2', new Error('refused tok-session-81f2'));
    vi.restoreAllMocks();
    expect(JSON.stringify(lines)).not.toContain('tok-session-81f2');
  });
});

describe('isTokenRejected', () => {
  // Rejection needs both the number 401 and one of two codes: 401 with 'NO_TOKEN' fails on the
  // code, 403 with 'INVALID_TOKEN' on the status, and the text '401' on its type.
  it.each([
    [{ status: 401, error: 'INVALID_TOKEN' }, true],
    [{ status: 401, error: 'TOKEN_EXPIRED' }, true],
    [{ status: 401, error: 'NO_TOKEN' }, false],
    [{ status: 403, error: 'INVALID_TOKEN' }, false],
    [{ status: '401', error: 'INVALID_TOKEN' }, false],
    [new Error('Network request failed'), false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (error, rejected) => {
    expect(isTokenRejected(error)).toBe(rejected);
  });
});
