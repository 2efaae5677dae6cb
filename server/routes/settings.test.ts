/*
 * Sends settings updates over plain HTTP and checks that they are merged into the stored record or
 * refused as a whole. Tests sign in for a token, send the update with `put`, and compare the reply
 * with a later read through `me` or with the server's own store. The server is shared, so alice's
 * changes stay in place while the refusals are tried on bob.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerHandle, loginAs, startTestServer } from '../../src/testing/server';

let server: ServerHandle;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

type Settings = Record<string, unknown>;
interface Reply {
  status: number;
  body: { settings?: Settings; error?: string };
}

/**
 * A null token leaves the header out altogether, which is a different case from sending a wrong
 * token.
 */
async function put(token: string | null, body: unknown): Promise<Reply> {
  const res = await fetch(`${server.url}/api/auth/settings`, {
    method: 'PUT',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

async function me(token: string): Promise<{ user: Settings; settings: Settings }> {
  const res = await fetch(`${server.url}/api/auth/me`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await res.json()) as { user: Settings; settings: Settings };
}

describe('PUT /api/auth/settings', () => {
  it('merges the given fields into the stored settings; the language also goes to the profile', async () => {
    const { token, settings } = await loginAs(server, 'alice');
    const theme = JSON.stringify({ accentText: '#000000' });
    expect((await put(token, { theme, show_online: false })).status).toBe(200);
    const reply = await put(token, { language: 'ru', vanish_interval: '7 days' });
    // The whole record is compared: the theme and `show_online` from the first update must survive
    // the second, which does not mention them.
    expect(reply.body.settings).toEqual({
      ...settings,
      theme,
      show_online: false,
      language: 'ru',
      vanish_interval: '7 days',
    });
    const after = await me(token);
    expect(after.settings).toEqual(reply.body.settings);
    expect(after.user.language).toBe('ru');
  });

  // `secure_mode` is a real setting, but this route does not take it. The list is sent as it is,
  // because spreading it into a record would turn it into a field named `0`.
  it.each([
    ['an unknown field', { secure_mode: true }],
    ['a switch that is not a boolean', { show_typing: 'no' }],
    ['another language', { language: 'de' }],
    ['an unknown interval', { vanish_interval: '1 hour' }],
    ['a theme that is not text', { theme: { accentText: '#000000' } }],
    ['a list instead of a record', [{ show_online: false }]],
  ])('refuses %s and changes nothing', async (_name, body) => {
    const { token, user } = await loginAs(server, 'bob');
    // Holding the reference is enough, since the route stores a new record and does not change the
    // old one.
    const before = server.db.users.get(user.id)?.settings;
    // A valid field beside the faulty one is not taken either.
    const reply = await put(token, Array.isArray(body) ? body : { discoverable: true, ...body });
    // `discoverable` comes first and is accepted, then the faulty field throws. The route stores
    // changes only after its loop has ended, so nothing is kept.
    expect(reply).toMatchObject({ status: 400, body: { error: 'INVALID_SETTINGS' } });
    expect(server.db.users.get(user.id)?.settings).toEqual(before);
  });

  it('needs a valid token', async () => {
    expect((await put(null, { show_online: false })).status).toBe(401);
    expect((await put('not-a-token', { show_online: false })).body.error).toBe('INVALID_TOKEN');
  });
});
