// The ICE fetch against the real stand-in server on loopback.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { configureTurn, turnCredentialsServed } from '../../../server/routes/turn';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';

/**
 * The server has to be up before `./ice` and `./token` load, hence the dynamic imports below:
 * static ones would be evaluated ahead of this line.
 */
const server = await serveClient({ stunHosts: ['stun.fallback.invalid'] });
const { fetchIceServers, resetIceCache } = await import('./ice');
const { resetTokenForTests, setToken } = await import('./token');

const T0 = 1_714_557_600_000;
const SERVED = [{ urls: 'stun:127.0.0.1:3478' }];
const FALLBACK = { iceServers: [{ urls: 'stun:stun.fallback.invalid:19302' }] };
/**
 * Tests compare two readings of this count, as nothing here sets it back to zero between them.
 */
const served = () => turnCredentialsServed(server.db);

let token: string;

beforeAll(async () => {
  token = (await loginAs(server, 'alice')).token;
});
beforeEach(async () => {
  // Just `Date` is faked; real timers keep running, so requests to the loopback server can still
  // complete.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(T0);
  configureTurn(server.db, { iceServers: SERVED, ttl: 3_600 });
  await setToken(token);
});
afterEach(() => {
  // The cached list is module state, so without this reset a later test could get its list without
  // a fetch.
  resetIceCache();
  resetTokenForTests();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('fetchIceServers', () => {
  it('gives the server list, and the stand-in names no outside server', async () => {
    configureTurn(server.db, { iceServers: [], ttl: 3_600 });
    expect(await fetchIceServers()).toEqual({ iceServers: [] });
  });

  // Cached for the lifetime less the 60 s margin; 0 means every call fetches again.
  it.each([
    [30, 0],
    [120, 60_000],
    [undefined, 3_540_000],
    [0, 3_540_000],
    [-5, 3_540_000],
    ['600', 3_540_000],
  ])('ttl %j is cached for %i ms', async (ttl, cachedMs) => {
    configureTurn(server.db, { ttl });
    const before = served();
    expect(await fetchIceServers()).toEqual({ iceServers: SERVED });
    if (cachedMs > 0) {
      // Both sides of the boundary are tried. A ttl of 120 gives 120,000 - 60,000 = 60,000 ms: at
      // 59,999 the list is still cached, at 60,000 the strict `<` fails and a second fetch
      // follows.
      vi.setSystemTime(T0 + cachedMs - 1);
      await fetchIceServers();
      expect(served() - before).toBe(1);
    }
    // For a ttl of 30 the clock stays at T0, yet the refresh point is already T0 - 30,000, so this
    // call fetches again.
    vi.setSystemTime(T0 + cachedMs);
    expect(await fetchIceServers()).toEqual({ iceServers: SERVED });
    expect(served() - before).toBe(2);
  });

  it.each([
    ['without a token (refused)', async () => setToken(null)],
    ['for a reply without a list', async () => configureTurn(server.db, { iceServers: 'none' })],
    ['when the server cannot be reached', () => server.pauseListener()],
  ])('falls back to the configured list, uncached, %s', async (_label, fault) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await fault();
    try {
      expect(await fetchIceServers()).toEqual(FALLBACK);
      expect(warn).toHaveBeenCalledWith(
        '[ICE] fetch failed, using static fallback:',
        expect.any(String),
      );
      expect(JSON.stringify(warn.mock.calls)).not.toContain(token);
    } finally {
      // Runs for every row, so a failed assertion cannot leave the listener paused for later
      // tests.
      await server.resumeListener();
    }
    // With the fault undone and the clock unmoved, a cached fallback would still be returned here;
    // getting the served list proves it was not stored.
    await setToken(token);
    configureTurn(server.db, { iceServers: SERVED });
    expect(await fetchIceServers()).toEqual({ iceServers: SERVED });
  });

  it('forgets the list on reset, also one whose fetch was under way', async () => {
    await fetchIceServers();
    resetIceCache();
    const before = served();
    const underWay = fetchIceServers();
    // The pending fetch has already noted the old generation, so its reply is returned but not
    // cached. Had it been cached, the last call would add no request and the difference would be
    // 1.
    resetIceCache();
    await underWay;
    await fetchIceServers();
    expect(served() - before).toBe(2);
  });
});
