// Push-token registration against the real stand-in server.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { pushTokensOf } from '../../../server/routes/push';
import { configTesting } from '../../platform/config';
import { pushTesting } from '../../platform/push';
import { type ServerHandle, loginAs, startTestServer } from '../../testing/server';

/**
 * `typeof import(...)` is type-level and loads nothing, so the modules are first evaluated inside
 * `loadApp`.
 */
type Loaded = {
  service: InstanceType<typeof import('./notificationService').NotificationService>;
  api: typeof import('../net/api').api;
  setToken: typeof import('../net/token').setToken;
};

/** The app's modules afresh, talking to `url`. */
async function loadApp(url: string): Promise<Loaded> {
  // The address is set before the modules are evaluated again. All three imports follow a single
  // reset, so they share instances, and a spy on the returned `api` sees the calls the service
  // makes.
  configTesting.set({ serverUrl: url });
  vi.resetModules();
  const { NotificationService } = await import('./notificationService');
  const { api } = await import('../net/api');
  const { setToken } = await import('../net/token');
  return { service: new NotificationService(), api, setToken };
}

/** Lets real I/O run while the clock is fake (the request's own timers are fake too). */
async function settle(done: () => boolean): Promise<void> {
  // `setImmediate` is left out of the faked functions, so each turn lets pending sockets move on;
  // after 1000 turns the expectation below fails instead of hanging.
  for (let i = 0; i < 1000 && !done(); i++) await new Promise((r) => setImmediate(r));
  expect(done()).toBe(true);
}

let server: ServerHandle;
let alice: { token: string; id: string };
let bob: { token: string; id: string };

// One server serves the whole file. The exact token lists hold because the two successful
// registrations belong to different accounts, Alice and Bob.
beforeAll(async () => {
  server = await startTestServer();
  const a = await loginAs(server, 'alice');
  const b = await loginAs(server, 'bob');
  alice = { token: a.token, id: a.user.id };
  bob = { token: b.token, id: b.user.id };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});
afterAll(async () => {
  await server.close();
  configTesting.reset();
});

describe('saveFcmTokenWithRetry', () => {
  it('registers the token for the signed-in account', async () => {
    const app = await loadApp(server.url);
    await app.setToken(alice.token);
    await app.service.saveFcmTokenWithRetry('device-token-a');
    expect(pushTokensOf(server.db, alice.id)).toEqual(['device-token-a']);
  });

  it('makes one attempt when the server refuses the session', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const app = await loadApp(server.url);
    await app.setToken('not-a-session');
    const attempts = vi.spyOn(app.api, 'saveFcmToken');
    await app.service.saveFcmTokenWithRetry('device-token-b');
    // 5000 ms exceeds the 500 and 1,500 ms retry delays together, so a wrongly scheduled retry
    // would have fired by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(attempts).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('tries three times after network failures, 500 ms and 1,500 ms apart', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so requests
    // fail at the network and not with a status.
    const dead = await startTestServer({ seed: false });
    const deadUrl = dead.url;
    await dead.close();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const app = await loadApp(deadUrl);
    await app.setToken(alice.token);
    const attempts = vi.spyOn(app.api, 'saveFcmToken');
    let finished = false;
    // Left running because the retries wait on the fake clock. The flag is set on fulfilment
    // alone, so it also shows that giving up does not reject.
    void app.service.saveFcmTokenWithRetry('device-token-c').then(() => {
      finished = true;
    });

    // Counts rejected results rather than calls: a call is counted when it starts, but the retry
    // delay can begin only once the attempt has failed.
    const failed = (n: number) => () =>
      attempts.mock.settledResults.filter((r) => r.type === 'rejected').length === n;
    // After the first failure there is still one call at 499 ms and a second at 500 ms; after the
    // second failure the count stays at two until 1,499 ms and becomes three at 1,500 ms.
    for (const [tried, delay] of [
      [1, 500],
      [2, 1500],
    ]) {
      await settle(failed(tried));
      expect(attempts).toHaveBeenCalledTimes(tried);
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(attempts).toHaveBeenCalledTimes(tried);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts).toHaveBeenCalledTimes(tried + 1);
    }
    await settle(() => finished);
    expect(attempts).toHaveBeenCalledTimes(3);
    expect(error).toHaveBeenCalledTimes(1);
    // The error's arguments are joined into one string, so the device token is looked for in
    // whichever of them might carry it as text.
    expect(String(error.mock.calls[0])).not.toContain('device-token-c');
  });
});

describe('resyncTokenForActiveUser', () => {
  it('registers the current push token for the account now active', async () => {
    const app = await loadApp(server.url);
    await app.setToken(bob.token);
    // The service is not handed a token here; it has to read the device's current one itself and
    // register it under Bob's session.
    pushTesting.setToken('device-token-d');
    await app.service.resyncTokenForActiveUser();
    expect(pushTokensOf(server.db, bob.id)).toEqual(['device-token-d']);
  });

  it('does nothing without a push token', async () => {
    const app = await loadApp(server.url);
    pushTesting.setToken(null);
    // The spy goes on before the call, so a registration attempt would be counted even if its
    // request failed.
    const attempts = vi.spyOn(app.api, 'saveFcmToken');
    await app.service.resyncTokenForActiveUser();
    expect(attempts).not.toHaveBeenCalled();
  });
});
