/*
 * Checks the way into `Main` after a registration: one try against a hand-made handle, the timed
 * tries under fake timers, and the session start that fills the store, the token and the auth
 * cache. The handle reads `Date.now()`, so the fake clock decides both when a try runs and whether
 * it finds a navigator. Tests share module state, which is why the cleanup hands back `null` as
 * the handle and resets the token.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { disconnectSocket } from '../core/net/socket';
import { getToken, resetTokenForTests } from '../core/net/token';
import { loadAuthCache } from '../core/storage/authCache';
import type { User } from '../core/model/types';
import { useStore } from '../core/store/useStore';
import {
  type RootNavigationHandle,
  completeRegistration,
  resetToMain,
  scheduleResetToMain,
  setRootNavigation,
} from './authFlow';

afterEach(() => {
  vi.useRealTimers();
  setRootNavigation(null);
  disconnectSocket();
  resetTokenForTests();
});

/** A navigation handle whose navigator appears at a given time. */
function handle(route = 'Register', readyAt = 0): RootNavigationHandle & { resets: number[] } {
  const resets: number[] = [];
  let current = route;
  return {
    resets,
    // A getter, so readiness is judged at the moment of a try. With `readyAt` 0 the navigator is
    // there even when the fake clock starts at 0.
    get current() {
      return Date.now() >= readyAt ? {} : null;
    },
    getCurrentRoute: () => ({ name: current }),
    // Moves the route as a real reset would, so a later try finds `Main` in front and leaves it
    // alone.
    reset: (state) => {
      resets.push(Date.now());
      current = state.routes[0].name;
    },
  };
}

describe('resetToMain', () => {
  // This handle has no `getRootState`, so the front route comes from `getCurrentRoute`. Being on
  // `Main` already counts as done, with no reset recorded.
  it.each([
    ['no navigator yet', handle('Register', Number.MAX_SAFE_INTEGER), false, 0],
    ['the route already Main', handle('Main'), true, 0],
    ['another route', handle('Register'), true, 1],
  ])('with %s', (_label, h, done, resets) => {
    expect(resetToMain(h)).toBe(done);
    expect(h.resets).toHaveLength(resets);
  });

  it('fails when the navigator throws', () => {
    const h = handle();
    h.reset = () => {
      throw new Error('not ready');
    };
    expect(resetToMain(h)).toBe(false);
  });
});

describe('scheduleResetToMain', () => {
  it('tries at 150 ms, again 600 ms after a failure, and last at 1,200 ms', () => {
    vi.useFakeTimers({ now: 0 });
    // Ready at 700: the try at 150 fails and books another at 150 + 600 = 750, which succeeds.
    const h = handle('Register', 700);
    setRootNavigation(h);
    scheduleResetToMain();
    vi.advanceTimersByTime(749);
    expect(h.resets).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.resets).toEqual([750]);
    // Runs the clock to 1750, past the last try at 1200, which must not reset a second time.
    vi.advanceTimersByTime(1000);
    expect(h.resets).toEqual([750]);
  });

  it('reads the handle when a try runs, so a late navigator is still reached', () => {
    vi.useFakeTimers({ now: 0 });
    // No handle is set yet, so the tries at 150 and 750 both fail; the one at 1200 finds the
    // handle set at 1000.
    scheduleResetToMain();
    vi.advanceTimersByTime(1000);
    const h = handle();
    setRootNavigation(h);
    vi.advanceTimersByTime(200);
    expect(h.resets).toEqual([1200]);
  });
});

describe('completeRegistration', () => {
  it('signs the new account in without settings', async () => {
    // Leftovers of an earlier session, set so that the checks below show the login replacing both.
    useStore.setState({ language: 'en', conversations: [{ id: 'old' } as never] });
    const user: User = { id: 'u77', username: 'newbie', language: 'ru' };
    await completeRegistration({ user, token: 'tok-1' });
    expect(useStore.getState()).toMatchObject({
      isLoggedIn: true,
      user,
      settings: null,
      token: 'tok-1',
      language: 'ru',
      conversations: [],
    });
    expect(await getToken()).toBe('tok-1');
    expect(loadAuthCache()).toMatchObject({ user, token: 'tok-1' });
  });
});
