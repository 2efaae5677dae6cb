/*
 * Sends push-token registrations over real HTTP to one server shared by the tests, then reads the
 * stored tokens straight from that server's database handle. The store outlives each test, so the
 * refusal cases sign in as vera and leave the lists of alice and bob alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, loginAs, startTestServer } from '../../src/testing/server';
import { PUSH_TOKEN_MAX, pushTokensOf } from './push';

let server: ServerHandle;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

function register(body: unknown, token?: string): Promise<Response> {
  return fetch(`${server.url}/api/auth/fcm-token`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
}

describe('POST /api/auth/fcm-token', () => {
  it('keeps each token once per user, and one device token for several users', async () => {
    const alice = await loginAs(server, 'alice');
    const bob = await loginAs(server, 'bob');
    for (const [body, session] of [
      [{ token: 'dev-1' }, alice.token],
      [{ token: 'dev-2' }, alice.token],
      [{ token: 'dev-1' }, alice.token],
      [{ token: 'dev-1' }, bob.token],
    ] as const) {
      const res = await register(body, session);
      expect(res.status).toBe(200);
      expect(await res.json()).toEqual({ ok: true });
    }
    // Registering dev-1 again moves it behind dev-2 instead of adding a copy: dev-1, dev-2, dev-1
    // ends as dev-2, dev-1.
    expect(pushTokensOf(server.db, alice.user.id)).toEqual(['dev-2', 'dev-1']);
    expect(pushTokensOf(server.db, bob.user.id)).toEqual(['dev-1']);
  });

  it.each([
    ['no session', { token: 'dev-3' }, false, 401],
    ['no token', {}, true, 400],
    ['a blank token', { token: '   ' }, true, 400],
    ['an oversized token', { token: 'x'.repeat(PUSH_TOKEN_MAX + 1) }, true, 400],
  ])('refuses %s', async (_name, body, signedIn, status) => {
    // The row without a session sends a valid token, so its 401 can come only from the missing
    // sign-in.
    const session = signedIn ? (await loginAs(server, 'vera')).token : undefined;
    expect((await register(body, session)).status).toBe(status);
  });
});
