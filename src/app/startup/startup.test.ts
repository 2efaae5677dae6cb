// The start-up sequence against the real stand-in server, on a fake clock: calls answered or still
// ringing when the app was not running, the pending-call reads, the account switch before boot and
// the session restore's outcomes.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncStorage } from '../../platform/asyncStorage';
import { credentials } from '../../platform/credentials';
import { incomingCallNotificationTesting as nativeTesting } from '../../platform/native/IncomingCallNotification';
import { serveClient } from '../../testing/client';
import { type Session, loginAs } from '../../testing/server';
import { PENDING_CALL_KEY, TOKEN_KEY } from '../../core/storage/keys';

/**
 * Static imports are evaluated before any statement here, so the modules that follow are imported
 * dynamically, after the server call has resolved.
 */
const server = await serveClient();
const { ApiError, api } = await import('../../core/net/api');
const { resetSocketForTests } = await import('../../core/net/socket');
const { peekToken, resetTokenForTests, setToken } = await import('../../core/net/token');
const { getActiveAccountId, setActiveAccountId, upsertAccount } =
  await import('../../core/storage/accounts');
const { clearAuthCache, loadAuthCache, saveAuthCache } =
  await import('../../core/storage/authCache');
const { createInitialData, useStore } = await import('../../core/store/useStore');
const { answeredCallIds } = await import('./answeredCallIds');
const {
  COLD_ANSWER_TIMEOUT_MS,
  ME_TIMEOUT_MS,
  finishOnlineLogin,
  preBootSwitchAccount,
  readPendingCall,
  startup,
} = await import('./startup');

/**
 * The fake clock starts here in each test, so a saved time of NOW minus an age gives a known age.
 */
const NOW = 1_750_000_000_000;
let alice: Session;
let bob: Session;

/** Lets real I/O run while the clock is fake. */
async function settle(done: () => boolean): Promise<void> {
  // Waits by event-loop turns and not by time, since setTimeout is fake. After 2000 turns it gives
  // up, and the check below fails the test.
  for (let i = 0; i < 2000 && !done(); i++) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}

/** Advances the fake clock, letting real I/O in between. */
async function pass(ms: number): Promise<void> {
  // Steps of 40 ms fit twice into the 80 ms pause between pending-call reads, so real I/O can
  // complete between two reads. The last step is cut to what remains: 100 ms runs as 40, 40 and
  // 20.
  for (let t = 0; t < ms; t += 40) {
    await vi.advanceTimersByTimeAsync(Math.min(40, ms - t));
    await new Promise((r) => setImmediate(r));
  }
}

/** What the device holds after a sign-in: token, auth cache and the device account. */
async function signedInDevice(s: Session, cachedUser = true): Promise<void> {
  await setToken(s.token);
  // Without the cached user, the restore has a token but must ask the server for the profile.
  if (cachedUser)
    saveAuthCache({ user: s.user, settings: { biometric_lock: true }, token: s.token });
  upsertAccount({
    userId: s.user.id,
    username: s.user.username,
    avatarUrl: null,
    token: s.token,
    role: null,
  });
  // With several sign-ins in one test, the last one is the active account.
  setActiveAccountId(s.user.id);
}

interface Run {
  controls: { setBooting(b: boolean): void; setShowCallText(b: boolean): void };
  /** "booting" and "callText" changes, in order. */
  changes: string[];
  done: Promise<void>;
}

function runStartup(): Run {
  const changes: string[] = [];
  const controls = {
    setBooting: (b: boolean) => changes.push(`booting ${b}`),
    setShowCallText: (b: boolean) => changes.push(`callText ${b}`),
  };
  // The promise is handed back unawaited: the sequence pauses on fake timers, so the test has to
  // move the clock before awaiting it.
  return { controls, changes, done: startup(controls) };
}

beforeAll(async () => {
  alice = await loginAs(server, 'alice');
  bob = await loginAs(server, 'bob');
});
beforeEach(() => {
  // setImmediate is left real because settle and pass use it to let I/O through; Date is faked so
  // that ages can be computed exactly.
  vi.useFakeTimers({ now: NOW, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  resetTokenForTests();
  // The cache must go along with the token, since the restore falls back to a token found in the
  // cache.
  clearAuthCache();
  answeredCallIds.clear();
  useStore.setState(
    createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
  );
});
afterEach(() => {
  resetSocketForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(() => {
  resetTokenForTests();
});

describe('a cold start after "answer" on the call notification', () => {
  it.each([
    ['a matching pending call', 'call-7'],
    ['a pending call of another call', 'call-6'],
  ])('with %s', async (_case, pendingId) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await signedInDevice(alice);
    const pending = await nativeTesting.answer('call-7', {
      appRunning: false,
      call: { conversationId: 'c1', initiatorId: bob.user.id, initiatorUsername: 'bob' },
    });
    // Replaces the stored call with one under the case's id. For call-6 the ids differ, so
    // start-up rings nothing and keeps call-7 in the set of answered calls.
    await asyncStorage.setItem(PENDING_CALL_KEY, JSON.stringify({ ...pending, callId: pendingId }));
    const order: string[] = [];
    // Notes only the change from nothing to something, which gives the order in which call and
    // session first appear.
    useStore.subscribe((s, prev) => {
      if (s.incomingCall && !prev.incomingCall) order.push('call');
      if (s.user && !prev.user) order.push('session');
    });

    const run = runStartup();
    await pass(400);
    await run.done;
    // The stored call is removed even when its id doesn't match the answered one.
    expect(await asyncStorage.getItem(PENDING_CALL_KEY)).toBeNull();

    if (pendingId === 'call-7') {
      expect(useStore.getState().incomingCall).toEqual({
        callId: 'call-7',
        callType: 'audio',
        conversationId: 'c1',
        initiator: { id: bob.user.id, username: 'bob' },
        acceptedFromNotification: true,
      });
      // The call is there before the session, so the overlay accepts it as soon as it mounts.
      expect(order).toEqual(['call', 'session']);
      expect(answeredCallIds.has('call-7')).toBe(false);
      // Start-up doesn't lower the call text on this path: the id has left the set, so the 30 s
      // timer would return before reaching that step.
      expect(run.changes).toEqual(['callText true', 'booting false']);
      return;
    }
    // The splash says "CONNECTING CALL..." until call:incoming comes, or 30 s pass.
    expect(useStore.getState().incomingCall).toBeNull();
    expect(answeredCallIds.has('call-7')).toBe(true);
    expect(run.changes).toEqual(['callText true', 'booting false']);
    // The timer was set during the 400 ms already passed, so another full 30 s surely reaches it.
    await pass(COLD_ANSWER_TIMEOUT_MS);
    expect(answeredCallIds.has('call-7')).toBe(false);
    expect(run.changes).toEqual(['callText true', 'booting false', 'callText false']);
  });

  it('with a matching pending call but no session to restore, drops the call', async () => {
    // No device sign-in precedes this, so the restore finds a token neither in the store of tokens
    // nor in the cache and gives null.
    await nativeTesting.answer('call-7', {
      appRunning: false,
      call: { conversationId: 'c1', initiatorId: bob.user.id, initiatorUsername: 'bob' },
    });
    const run = runStartup();
    await pass(400);
    await run.done;
    // The call was put in the store before the restore was tried, so null here shows that it was
    // taken back.
    expect(useStore.getState()).toMatchObject({ user: null, incomingCall: null });
    expect(answeredCallIds.has('call-7')).toBe(false);
    expect(run.changes).toEqual(['callText true', 'booting false', 'callText false']);
  });
});

describe('a call still ringing at a cold start', () => {
  // The limit is 30 000 ms. Each age lies a second to one side of it, so the few milliseconds the
  // clock moves during the run can't change the outcome.
  it.each([
    [29_000, true],
    [31_000, false],
  ])('saved %i ms ago rings in the app: %s', async (age, rings) => {
    await signedInDevice(alice);
    const saved = {
      callId: 'call-9',
      callType: 'video',
      conversationId: 'c1',
      initiatorId: bob.user.id,
      initiatorUsername: 'bob',
      accountUserId: '',
      savedAt: NOW - age,
    };
    await asyncStorage.setItem(PENDING_CALL_KEY, JSON.stringify(saved));
    const run = runStartup();
    await pass(100);
    await run.done;
    expect(await asyncStorage.getItem(PENDING_CALL_KEY)).toBeNull();
    // The session is restored in both cases; an expired call only ends the ringing, not the start.
    expect(useStore.getState().user?.id).toBe(alice.user.id);
    if (!rings) {
      expect(useStore.getState().incomingCall).toBeNull();
      expect(run.changes).toEqual(['booting false']);
      return;
    }
    expect(useStore.getState().incomingCall).toEqual({
      callId: 'call-9',
      callType: 'video',
      conversationId: 'c1',
      initiator: { id: bob.user.id, username: 'bob' },
    });
    // Unlike an answered call, this one rings only after the session is restored, and the text is
    // lowered before the splash lifts.
    expect(run.changes).toEqual(['callText true', 'callText false', 'booting false']);
  });

  // Reads fall at 0, 80, 160, 240 and 320 ms. A call written at 200 ms is found by the fourth; one
  // written at 350 ms comes after the fifth and last, so the result is null.
  it.each([
    [200, true, 4],
    [350, false, 5],
  ])('one written %i ms after the first read is found: %s', async (writtenAt, found, reads) => {
    const getItem = vi.spyOn(asyncStorage, 'getItem');
    setTimeout(() => {
      void asyncStorage.setItem(PENDING_CALL_KEY, JSON.stringify({ callId: 'call-3' }));
    }, writtenAt);
    const result = readPendingCall(5, 80);
    // Awaiting the result before moving the clock would hang, because the pauses between reads are
    // fake timers.
    await pass(400);
    expect(await result).toEqual(found ? { callId: 'call-3' } : null);
    expect(getItem).toHaveBeenCalledTimes(reads);
  });
});

describe('the switch to the call’s account before boot', () => {
  it.each([
    ['another stored account', () => bob.user.id, () => bob],
    ['an account not on the device', () => 'u-stranger', () => alice],
  ])('for %s', async (_case, accountOf, activeOf) => {
    // Bob comes first and without a cached user, so both accounts are stored while Alice is active
    // and the cache is hers.
    await signedInDevice(bob, false);
    await signedInDevice(alice);
    // An id missing from the stored accounts returns before anything is changed, which leaves
    // Alice's token, cache and settings in place.
    await preBootSwitchAccount(accountOf());
    const active = activeOf();
    expect(getActiveAccountId()).toBe(active.user.id);
    expect(peekToken()).toBe(active.token);
    const cache = loadAuthCache();
    expect(cache.user?.id).toBe(active.user.id);
    // Alice's lock and privacy choices never apply to Bob.
    expect(cache.settings).toEqual(active === bob ? null : { biometric_lock: true });
  });
});

describe('restoring the session', () => {
  type Server = 'up' | 'down' | 'rejects the token' | 'answers 500' | 'is slower than 8 s';
  // After the name come: a cached user or not, the server's behaviour, whether a token is
  // returned, the final username, and whether the stored token survives. A network failure or the
  // 8 s limit keeps the token for a later start, while a 500 reply clears it.
  it.each<[string, boolean, Server, boolean, string | null, boolean]>([
    ['no token at all', false, 'up', false, null, false],
    ['a cached user, server up', true, 'up', true, 'alice', true],
    ['a cached user whose token is dead', true, 'rejects the token', true, null, false],
    ['no cached user, server up', false, 'up', true, 'alice', true],
    ['no cached user, server down', false, 'down', false, null, true],
    ['no cached user, a 500 reply', false, 'answers 500', false, null, false],
    ['no cached user, no reply in 8 s', false, 'is slower than 8 s', false, null, true],
  ])('%s', async (_case, cached, behaviour, answered, finalUser, tokenKept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This case revokes its token, so it signs in anew and leaves the session shared by the other
    // tests usable.
    const session = behaviour === 'rejects the token' ? await loginAs(server, 'alice') : alice;
    if (_case !== 'no token at all') {
      await signedInDevice(session, cached);
      // The cached name differs from the server's, so ending with plain "alice" proves that the
      // background refresh arrived.
      if (cached) saveAuthCache({ user: { ...session.user, username: 'alice (cached)' } });
    }
    if (behaviour === 'rejects the token') server.db.revokeToken(session.token);
    if (behaviour === 'down') await server.pauseListener();
    if (behaviour === 'answers 500') {
      vi.spyOn(api, 'getMe').mockRejectedValue(new ApiError(500, { error: 'INTERNAL' }));
    }
    if (behaviour === 'is slower than 8 s') {
      // A promise that never settles leaves the time limit as the only way out.
      vi.spyOn(api, 'getMe').mockReturnValue(new Promise(() => undefined));
    }

    try {
      const result = finishOnlineLogin();
      // Goes one step past the limit, so the slow case has timed out by the time the result is
      // awaited.
      await pass(ME_TIMEOUT_MS + 40);
      // With a dead token the cached start still returns it; the rejection shows up only later, in
      // the background refresh.
      expect(await result).toBe(answered ? session.token : null);
      // The refresh isn't part of the awaited result, so the final user, or the logout, has to be
      // waited for separately.
      await settle(() => (useStore.getState().user?.username ?? null) === finalUser);
      expect(credentials.get(TOKEN_KEY)).toBe(tokenKept ? session.token : null);
    } finally {
      // Runs even when a check fails, so later tests find the server listening again.
      if (behaviour === 'down') await server.resumeListener();
    }
  });

  it('starts at once from the cached user and refreshes it from the server afterwards', async () => {
    await signedInDevice(alice);
    saveAuthCache({ user: { ...alice.user, username: 'alice (cached)' } });
    // No clock movement is needed: the cached path has no time limit and returns without waiting
    // for the profile request, so the cached name is still in the store on the next line.
    expect(await finishOnlineLogin()).toBe(alice.token);
    expect(useStore.getState().user?.username).toBe('alice (cached)');
    await settle(() => useStore.getState().user?.username === 'alice');
  });
});
