/*
 * Exercises the account list, the per-account tokens, the unseen counters and the record of pushes
 * already shown, using in-memory doubles for three stores. The key-value store holds the list, the
 * protected store holds the tokens, and the asynchronous store holds a plain copy of each token.
 * Tests call the public functions and then inspect the raw stores, so they pin down where data
 * lands as well as what is returned. Mirror writes are not awaited by the functions, so a test
 * must settle them before looking at the asynchronous store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncStorageTesting } from '../../platform/asyncStorage';
import { credentials, credentialsTesting } from '../../platform/credentials';
import { kvTesting, openKv } from '../../platform/kv';
import {
  MAX_ACCOUNTS,
  PUSH_SEEN_MAX_KEYS,
  PUSH_SEEN_WINDOW_MS,
  accountsTesting,
  bumpUnseen,
  getAccountToken,
  getActiveAccountId,
  getUnseen,
  listAccounts,
  mirrorAllTokensNative,
  pushAlreadyShown,
  removeAccount,
  setActiveAccountId,
  totalUnseenExcept,
  updateAccountMeta,
  upsertAccount,
} from './accounts';
import { ACCOUNT_TOKEN_KEY_PREFIX } from './keys';

/**
 * Must match the name the accounts module opens, since the tests seed, dump and break the store
 * through it.
 */
const INSTANCE = 'accounts-v1';
const T0 = 1_714_557_600_000;

const account = (n: number) => ({
  userId: `u${n}`,
  username: `user${n}`,
  avatarUrl: null,
  token: `token-of-u${n}`,
  role: null,
});

/** A list record as stored: no token. */
const record = (n: number) => {
  // Drops the token and stamps `T0`, so it fits only accounts added before a test moves the clock.
  const { token: _token, ...rest } = account(n);
  return { ...rest, addedAt: T0 };
};
/** Settles the fire-and-forget writes to the asynchronous store. */
const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));
/**
 * Reads the raw JSON instead of calling `listAccounts`, which puts tokens back into its result and
 * moves legacy ones as it reads.
 */
const storedList = () => JSON.parse(String(kvTesting.dump(INSTANCE).list)) as unknown[];

beforeEach(() => {
  // Only `Date` is faked; `settled` depends on a real `queueMicrotask`.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
});
afterEach(() => {
  // The account functions belong to the module, with no object to rebuild for each test, so their
  // state is reset here.
  accountsTesting.reset();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the account list', () => {
  it('refuses a fourth account and changes nothing', async () => {
    for (let n = 1; n <= MAX_ACCOUNTS; n++) expect(upsertAccount(account(n))).toBe(true);
    setActiveAccountId('u2');
    await settled();
    // Taken after settling, so that late mirror writes of the accepted accounts are not mistaken
    // for changes made by the refused one.
    const before = { kv: kvTesting.dump(INSTANCE), mirror: asyncStorageTesting.dump() };

    // Account 4 is the first one too many only while `MAX_ACCOUNTS` is 3; a new limit needs a new
    // number here.
    expect(upsertAccount(account(4))).toBe(false);
    await settled();
    expect(kvTesting.dump(INSTANCE)).toEqual(before.kv);
    expect(asyncStorageTesting.dump()).toEqual(before.mirror);
    expect(getActiveAccountId()).toBe('u2');
  });

  it('merges into a stored account, keeping its place and addedAt', () => {
    upsertAccount(account(1));
    vi.setSystemTime(T0 + 1_000);
    upsertAccount(account(2));
    vi.setSystemTime(T0 + 5_000);
    // Five seconds after the first insert, yet the expected `addedAt` stays `T0` and u1 stays
    // ahead of u2.
    upsertAccount({ ...account(1), username: 'renamed', role: 'creator', token: 'fresh' });

    expect(listAccounts()).toEqual([
      { ...account(1), username: 'renamed', role: 'creator', token: 'fresh', addedAt: T0 },
      { ...account(2), addedAt: T0 + 1_000 },
    ]);
    updateAccountMeta('u2', { avatarUrl: 'a.jpg' });
    // An unknown id is ignored, not added: the list below still has two entries.
    updateAccountMeta('nobody', { username: 'x' });
    expect(listAccounts().map((a) => [a.userId, a.avatarUrl])).toEqual([
      ['u1', null],
      ['u2', 'a.jpg'],
    ]);
  });

  it('keeps tokens out of the list: protected, with the plain mirror for the Android part', async () => {
    upsertAccount(account(1));
    await settled();
    // Searches the entire dump, so a token leaking under any key of this store would be caught.
    expect(JSON.stringify(kvTesting.dump(INSTANCE))).not.toContain('token-of-u1');
    expect(credentials.get(`${ACCOUNT_TOKEN_KEY_PREFIX}u1`)).toBe('token-of-u1');
    expect(asyncStorageTesting.dump()).toEqual({ velmoria_token_u1: 'token-of-u1' });
    expect(getAccountToken('u1')).toBe('token-of-u1');

    // A token passed as metadata takes the same path as one from `upsertAccount`: the protected
    // value and the mirror both change.
    updateAccountMeta('u1', { token: 'rotated' });
    await settled();
    expect(getAccountToken('u1')).toBe('rotated');
    expect(asyncStorageTesting.dump()).toEqual({ velmoria_token_u1: 'rotated' });
  });

  it('moves a token an earlier version left in the list, so a later write cannot drop it', () => {
    openKv(INSTANCE).set(
      'list',
      JSON.stringify([
        { ...account(1), addedAt: T0 },
        { ...account(2), addedAt: T0 },
      ]),
    );
    // Reading is enough to trigger the move: afterwards the protected store has both tokens and
    // the stored records have none.
    expect(listAccounts().map((a) => a.token)).toEqual(['token-of-u1', 'token-of-u2']);
    expect(credentialsTesting.dump()).toMatchObject({
      [`${ACCOUNT_TOKEN_KEY_PREFIX}u1`]: 'token-of-u1',
      [`${ACCOUNT_TOKEN_KEY_PREFIX}u2`]: 'token-of-u2',
    });
    expect(storedList()).toEqual([record(1), record(2)]);

    // Rewrites the list, whose records no longer carry tokens; u2's token must now come from the
    // protected store.
    updateAccountMeta('u2', { username: 'later' });
    expect(getAccountToken('u2')).toBe('token-of-u2');
  });

  it('leaves a legacy token in its record while the protected store refuses it', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    openKv(INSTANCE).set('list', JSON.stringify([{ ...account(1), addedAt: T0 }]));
    credentialsTesting.failWrites();
    updateAccountMeta('u1', { username: 'later' });
    // The rename is saved, but the token stays in the record because that is its only copy while
    // protected writes fail. Stripping it here would lose the token.
    expect(storedList()).toEqual([{ ...account(1), username: 'later', addedAt: T0 }]);
    expect(getAccountToken('u1')).toBe('token-of-u1');
  });

  it.each([
    ['the active account', 'u1', null],
    ['another account', 'u2', 'u1'],
  ])('removing %s', async (_label, removed, activeAfter) => {
    // Removing the active account leaves no active one, and u2 is not promoted in its place.
    // Removing u2 leaves u1 active.
    upsertAccount(account(1));
    upsertAccount(account(2));
    setActiveAccountId('u1');
    // Lets the mirror writes land first, so the check afterwards proves a deletion and not just a
    // write that had yet to happen.
    await settled();
    removeAccount(removed);
    await settled();
    expect(listAccounts().map((a) => a.userId)).toEqual(['u1', 'u2'].filter((u) => u !== removed));
    expect(getActiveAccountId()).toBe(activeAfter);
    expect(Object.keys(asyncStorageTesting.dump())).not.toContain(`velmoria_token_${removed}`);
    expect(credentials.get(`${ACCOUNT_TOKEN_KEY_PREFIX}${removed}`)).toBeNull();
  });

  it('counts unseen pushes of the listed accounts only', () => {
    upsertAccount(account(1));
    upsertAccount(account(2));
    bumpUnseen('u2');
    bumpUnseen('u2');
    bumpUnseen('ghost');
    expect(getUnseen('u2')).toBe(2);
    // The two bumps of u2 count and the one for 'ghost' does not, giving 2 rather than 3.
    expect(totalUnseenExcept('u1')).toBe(2);
    expect(totalUnseenExcept('u2')).toBe(0);
  });

  it('writes every mirror at start', async () => {
    upsertAccount(account(1));
    upsertAccount(account(2));
    await settled();
    // Empties only the mirror; the tokens remain in the protected store, from which the copies can
    // be written again.
    asyncStorageTesting.reset();
    mirrorAllTokensNative();
    await settled();
    expect(asyncStorageTesting.dump()).toEqual({
      velmoria_token_u1: 'token-of-u1',
      velmoria_token_u2: 'token-of-u2',
    });
  });

  it('gives empty results when the store cannot open, and tries again on the next call', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    kvTesting.failOpen(INSTANCE);
    expect(upsertAccount(account(1))).toBe(false);
    expect(listAccounts()).toEqual([]);
    expect(pushAlreadyShown('m1')).toBe(false);
    expect(warn).toHaveBeenCalledWith('[accounts] store failed to open:', expect.any(String));
    // The failed open is not remembered, so the next call can succeed without a restart.
    kvTesting.failOpen(INSTANCE, false);
    expect(upsertAccount(account(1))).toBe(true);
  });
});

describe('pushAlreadyShown', () => {
  it('answers true for a key seen within 90 s and records it anew after', () => {
    expect(pushAlreadyShown('m1')).toBe(false);
    // One millisecond before the window ends the key still counts as seen. That hit does not
    // extend the window: at exactly 90 s after the first sighting the answer is false, and that
    // call starts a new window.
    vi.setSystemTime(T0 + PUSH_SEEN_WINDOW_MS - 1);
    expect(pushAlreadyShown('m1')).toBe(true);
    vi.setSystemTime(T0 + PUSH_SEEN_WINDOW_MS);
    expect(pushAlreadyShown('m1')).toBe(false);
    expect(pushAlreadyShown('m1')).toBe(true);
  });

  it('forgets the oldest key after 80 newer ones', () => {
    // The inclusive bound records 81 keys, k0 to k80, one more than the limit, so k0 is pushed
    // out.
    for (let i = 0; i <= PUSH_SEEN_MAX_KEYS; i++) expect(pushAlreadyShown(`k${i}`)).toBe(false);
    expect(pushAlreadyShown(`k${PUSH_SEEN_MAX_KEYS}`)).toBe(true);
    expect(pushAlreadyShown('k1')).toBe(true);
    // Checked last because a miss records the key again, which would push out k1 before it was
    // tested.
    expect(pushAlreadyShown('k0')).toBe(false);
  });

  it('answers false without recording for an empty key or an unreadable record', () => {
    expect(pushAlreadyShown('')).toBe(false);
    openKv(INSTANCE).set('push-seen-v1', '{not json');
    expect(pushAlreadyShown('m1')).toBe(false);
    // Still false the second time, since the first call recorded nothing and left the unreadable
    // text as it was.
    expect(pushAlreadyShown('m1')).toBe(false);
    expect(kvTesting.dump(INSTANCE)['push-seen-v1']).toBe('{not json');
  });
});
