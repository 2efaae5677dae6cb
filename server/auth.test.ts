import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { type ServerHandle, loginAs, startTestServer } from '../src/testing/server';
import { verifyPassword } from './passwords';
import { demoPassword } from './seed';

// The password check, counted, unchanged otherwise.
vi.mock('./passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('./passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});

let server: ServerHandle;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

async function call(
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; body: unknown; type: string }> {
  const res = await fetch(server.url + path, init);
  return {
    status: res.status,
    body: await res.json(),
    type: res.headers.get('content-type') ?? '',
  };
}

function login(username: string, password: string): Promise<{ status: number; body: unknown }> {
  return call('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
}

describe('sign-in', () => {
  it('answers user, settings and a random token for the right password', async () => {
    const a = await loginAs(server, 'alice');
    const b = await loginAs(server, 'alice');
    expect(a.user.username).toBe('alice');
    expect(a.settings).toMatchObject({ show_online: true, biometric_lock: false });
    expect(a.token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(b.token).not.toBe(a.token);
    expect(JSON.stringify(a.user)).not.toMatch(/hash|password/i);
  });

  it.each([
    ['wrong password', 'alice', 'nope'],
    ['unknown user', 'nobody', demoPassword()],
  ])('refuses a %s with the same answer', async (_name, username, password) => {
    const r = await login(username, password);
    expect(r).toMatchObject({ status: 401, body: { error: 'INVALID_CREDENTIALS' } });
  });

  it.each([
    ['an unknown name', 'nobody'],
    ['a wrong password', 'alice'],
  ])('checks a password hash once for %s', async (_label, username) => {
    vi.mocked(verifyPassword).mockClear();
    expect((await login(username, 'not-the-password')).status).toBe(401);
    expect(verifyPassword).toHaveBeenCalledTimes(1);
  });

  it('refuses a body without the fields', async () => {
    expect((await login('', '')).body).toMatchObject({ error: 'MISSING_FIELDS' });
  });

  it('keeps only password hashes', () => {
    for (const u of server.db.users.values()) {
      expect(u.passwordHash.startsWith('scrypt$')).toBe(true);
      expect(u.passwordHash).not.toContain(demoPassword());
    }
  });
});

describe('bearer check', () => {
  it.each([
    ['no token', undefined, 401, 'NO_TOKEN'],
    ['a bad token', 'Bearer not-a-token', 401, 'INVALID_TOKEN'],
  ])('answers /auth/me with %s', async (_name, authorization, status, error) => {
    const r = await call('/api/auth/me', {
      headers: authorization ? { Authorization: authorization } : {},
    });
    expect(r).toMatchObject({ status, body: { error } });
    expect(r.type).toContain('application/json');
  });

  it('answers the own profile with a good token', async () => {
    const { token } = await loginAs(server, 'bob');
    const r = await call('/api/auth/me', { headers: { Authorization: `Bearer ${token}` } });
    expect(r).toMatchObject({ status: 200, body: { user: { username: 'bob' } } });
  });

  it('answers unknown routes with JSON 404', async () => {
    expect(await call('/api/nothing/here')).toMatchObject({
      status: 404,
      body: { error: 'NOT_FOUND' },
    });
  });

  it('answers an empty success with a JSON body, and a revoked token is refused afterwards', async () => {
    const { token } = await loginAs(server, 'bob');
    const headers = { Authorization: `Bearer ${token}` };
    const out = await call('/api/auth/logout', { method: 'POST', headers });
    expect(out.status).toBe(200);
    expect(out.type).toContain('application/json');
    expect((await call('/api/auth/me', { headers })).body).toMatchObject({
      error: 'INVALID_TOKEN',
    });
  });
});

describe('socket handshake', () => {
  function open(
    token: string | undefined,
  ): Promise<{ ok: boolean; error?: string; socket: Socket }> {
    const socket = connect(server.url, {
      auth: token === undefined ? {} : { token },
      transports: ['websocket'],
      reconnection: false,
    });
    return new Promise((resolve) => {
      socket.on('connect', () => resolve({ ok: true, socket }));
      socket.on('connect_error', (e) => resolve({ ok: false, error: e.message, socket }));
    });
  }

  it.each([
    ['no token', undefined, 'NO_TOKEN'],
    ['a bad token', 'bad', 'INVALID_TOKEN'],
  ])('refuses %s', async (_name, token, error) => {
    const r = await open(token);
    r.socket.close();
    expect(r).toMatchObject({ ok: false, error });
  });

  it('accepts a valid token', async () => {
    const { token } = await loginAs(server, 'alice');
    const r = await open(token);
    r.socket.close();
    expect(r.ok).toBe(true);
  });

  it("closes a signed-out token's sockets and keeps the other sessions' sockets", async () => {
    const [leaving, staying] = [await loginAs(server, 'alice'), await loginAs(server, 'alice')];
    const gone = await open(leaving.token);
    const kept = await open(staying.token);
    const closed = new Promise((resolve) => gone.socket.once('disconnect', resolve));
    const out = await call('/api/auth/logout', {
      method: 'POST',
      headers: { Authorization: `Bearer ${leaving.token}` },
    });
    expect(out.status).toBe(200);
    expect(await closed).toBe('io server disconnect');

    const conversationId = server.db.chat.conversationsOf(staying.user.id)[0].id;
    const ack = await kept.socket.emitWithAck('msg:send', {
      conversationId,
      type: 'text',
      content: 'still here',
      tempId: 'temp_kept',
    });
    expect(ack).toMatchObject({ ok: true });
    kept.socket.close();
    const again = await open(leaving.token);
    again.socket.close();
    expect(again).toMatchObject({ ok: false, error: 'INVALID_TOKEN' });
  });
});
