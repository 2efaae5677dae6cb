/*
 * Drives registration, sign-in, mailed codes, password recovery and the developer pages mostly
 * through real HTTP requests, with a few direct checks of the helpers behind them. One server
 * serves most tests, and its mailbox takes the place of real mail: a test asks a route to send
 * something, reads the code or server part from the mailbox and passes it to the next route.
 * Accounts, mails and send counts pile up in that server's database, so tests draw fresh names
 * from a counter. Expiry is tested by moving the Date that the test and the in-process server
 * share.
 */
import { type Socket, io as connect } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { networkInterfaces } from 'node:os';
import {
  type ServerHandle,
  latestMailTo,
  loginAs,
  startTestServer,
} from '../../src/testing/server';
import { DEV_PAGES_SETTING, type MailRecord, isLoopbackAddress, mailboxOf } from '../mailbox';
import { createUser } from '../seed';
import {
  SERVER_PART_ALPHABET,
  SERVER_PART_LENGTH,
  generateServerPart,
  protectAccount,
  protectedAccountOf,
} from '../secureAccounts';
import {
  CODE_MAX_ATTEMPTS,
  SEND_LIMIT,
  SEND_WINDOW_MS,
  SendLimit,
  allowSend,
  isEmailAddress,
  purgeIntervalOf,
  sendLimitOf,
} from './register';

let server: ServerHandle;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});
// Runs after failed tests too. The server lives in this process, so a faked Date or a silenced
// console left behind would change the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

interface Reply {
  status: number;
  body: Record<string, unknown>;
}

async function call(method: string, path: string, body?: unknown): Promise<Reply> {
  const res = await fetch(server.url + '/api' + path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
const post = (path: string, body: unknown) => call('POST', path, body);
const login = (username: string, password: string) => post('/auth/login', { username, password });

let counter = 0;
/**
 * The shared counter keeps names apart across the whole file, so no test meets another's account
 * or send limit. The capital in the domain is deliberate input: tests compare against the
 * lower-cased address to see that it is normalised.
 */
function unique(prefix: string): { name: string; email: string } {
  counter += 1;
  return { name: `${prefix}${counter}`, email: `${prefix}${counter}@Example.org` };
}

function openSocket(token: string): Promise<Socket> {
  // With forceNew, two sockets to the same URL get separate connections. With reconnection off, a
  // socket the server has closed stays closed, so the disconnect tests see a final state.
  const socket = connect(server.url, {
    auth: { token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** A simple account with an address and the password "old-pass". */
async function accountWithAddress(prefix: string): Promise<{ name: string; email: string }> {
  const { name, email } = unique(prefix);
  // Writes the account directly, without the register route, so no confirmation is needed and no
  // server part is mailed. The address is lower-cased here because the route that would do it is
  // bypassed.
  await createUser(server.db, { username: name, password: 'old-pass', email: email.toLowerCase() });
  return { name, email };
}

/**
 * Answers the newest mail of that kind, so a test that needs an earlier server part must keep it
 * before triggering the next mail. Throwing here names the missing mail instead of failing later
 * on an undefined code.
 */
async function mailTo(email: string, kind: 'verification' | 'recovery' | 'server-part') {
  const mail = await latestMailTo(server, email, kind);
  if (!mail) throw new Error(`no ${kind} mail to ${email}`);
  return mail;
}

async function verifiedEmail(email: string): Promise<void> {
  expect(await post('/auth/verify/send', { email, language: 'en' })).toMatchObject({
    status: 200,
  });
  const code = (await mailTo(email, 'verification')).code;
  expect((await post('/auth/verify/check', { email, code })).status).toBe(200);
}

/** Registers a protected account and answers its server part from the mailbox. */
async function registerProtected(
  name: string,
  email: string,
  password: string,
  passwordRotation: string | null = '24 hours',
): Promise<{ reply: Reply; serverPart: string }> {
  // The address has to be confirmed first; without this step the register route answers
  // EMAIL_NOT_VERIFIED and no server part is mailed.
  await verifiedEmail(email);
  const reply = await post('/auth/register', {
    username: name,
    email,
    password,
    language: 'en',
    purgeInterval: null,
    passwordRotation,
  });
  expect(reply.status).toBe(200);
  return { reply, serverPart: (await mailTo(email, 'server-part')).serverPart ?? '' };
}

describe('username check', () => {
  it.each([
    ['a free name', 'newcomer', true],
    ['a taken name typed with capitals', 'Alice', false],
  ])('answers %s', async (_label, name, available) => {
    // The second row is refused because of the seeded account alice, so the lookup ignores case.
    expect(await call('GET', `/auth/check-username/${name}`)).toEqual({
      status: 200,
      body: { available },
    });
  });

  it('refuses a name outside the allowed form', async () => {
    expect((await call('GET', '/auth/check-username/no-dash')).body).toMatchObject({
      error: 'INVALID_USERNAME',
    });
  });
});

describe('protected registration and sign-in', () => {
  it('mails a code, registers, mails the server part and signs in only with both parts', async () => {
    const { name, email } = unique('prot');
    const { reply, serverPart } = await registerProtected(name, email, 'own-secret');

    expect(reply.body).toMatchObject({
      user: { username: name, email: email.toLowerCase() },
      settings: { secure_mode: true },
      token: expect.stringMatching(/^[A-Za-z0-9_-]{40,}$/),
    });
    expect(serverPart).toHaveLength(SERVER_PART_LENGTH);
    expect((await mailTo(email, 'server-part')).text).toContain(serverPart);

    // The full password is the user's own part followed directly by the server part, with no
    // separator.
    expect(await login(name, `own-secret${serverPart}`)).toMatchObject({
      status: 200,
      body: { user: { username: name } },
    });
    // Changes just the first character, to A, or to B if it already is A. The result keeps its
    // length and is certain to differ from the real part.
    const rotatedPart = serverPart.replace(/^./, (c) => (c === 'A' ? 'B' : 'A'));
    // The error depends on the user's own part. When it is right but the server part is absent or
    // wrong, the answer is SERVER_PART_MISSING; when it is wrong, the answer is
    // INVALID_CREDENTIALS even beside the correct server part.
    for (const [password, error] of [
      ['own-secret', 'SERVER_PART_MISSING'],
      [`own-secret${rotatedPart}`, 'SERVER_PART_MISSING'],
      [`wrong-secret${serverPart}`, 'INVALID_CREDENTIALS'],
      [serverPart, 'INVALID_CREDENTIALS'],
    ]) {
      expect(await login(name, password)).toMatchObject({ status: 401, body: { error } });
    }
  });

  it('keeps only hashes of both parts', async () => {
    const { name, email } = unique('hash');
    const { reply, serverPart } = await registerProtected(name, email, 'plain-own-part');
    const id = (reply.body.user as { id: string }).id;
    // Serialises the user row and the protected-account record together, so a plain secret in any
    // serialised field of either would be found.
    const stored = JSON.stringify([server.db.users.get(id), protectedAccountOf(server.db, id)]);
    // Proves that the text really holds hashed material, so the two negative checks below cannot
    // pass on empty records.
    expect(stored).toContain('scrypt$');
    expect(stored).not.toContain('plain-own-part');
    expect(stored).not.toContain(serverPart);
  });

  it('refuses an address that was not confirmed, and spends a confirmation once used', async () => {
    const { name, email } = unique('unver');
    const body = {
      username: name,
      email,
      password: 'secret1',
      language: 'en',
      purgeInterval: null,
      passwordRotation: null,
    };
    expect((await post('/auth/register', body)).body).toMatchObject({
      error: 'EMAIL_NOT_VERIFIED',
    });
    await verifiedEmail(email);
    // The same body that was refused above now passes, so the confirmation alone made the
    // difference. From here the address is taken: another name cannot register with it, and no new
    // code can be requested for it.
    expect((await post('/auth/register', body)).status).toBe(200);
    expect((await post('/auth/register', { ...body, username: `${name}x` })).body).toMatchObject({
      error: 'EMAIL_EXISTS',
    });
    expect((await post('/auth/verify/send', { email, language: 'en' })).body).toMatchObject({
      error: 'EMAIL_EXISTS',
    });
  });

  it('rotates the server part when its interval has passed and mails the new one', async () => {
    const { name, email } = unique('rot');
    const { serverPart } = await registerProtected(name, email, 'rotating', '24 hours');
    // Fakes Date alone. Faked timers as well could stall the HTTP requests, which rely on real
    // ones. The account was registered slightly before this moment, so at least the full 24 hours
    // have passed for it.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 24 * 60 * 60 * 1000 });
    // The own part is right, but the mailed part has run out, so the user is told that the server
    // part is missing. Once this answer arrives, the replacement is already in the mailbox.
    expect((await login(name, `rotating${serverPart}`)).body).toMatchObject({
      error: 'SERVER_PART_MISSING',
    });
    const fresh = (await mailTo(email, 'server-part')).serverPart ?? '';
    expect(fresh).not.toBe(serverPart);
    expect((await login(name, `rotating${fresh}`)).status).toBe(200);
  });
});

describe('simple registration', () => {
  it('signs in with the password alone and keeps the chosen auto-delete interval', async () => {
    const { name } = unique('simple');
    const reply = await post('/auth/register', {
      username: name,
      password: 'simple-pass',
      language: 'ru',
      purgeInterval: '7 days',
      passwordRotation: null,
    });
    expect(reply.body).toMatchObject({
      user: { username: name, language: 'ru' },
      settings: { secure_mode: false },
    });
    const id = (reply.body.user as { id: string }).id;
    // Reads the interval from the server's store, since the reply checked above does not show it.
    expect(purgeIntervalOf(server.db, id)).toBe('7 days');
    expect((await login(name, 'simple-pass')).status).toBe(200);
  });

  it.each([
    ['a taken name', { username: 'bob' }, 409, 'USERNAME_EXISTS'],
    ['a name with a dash', { username: 'new-name' }, 400, 'INVALID_USERNAME'],
    ['a name of 2 characters', { username: 'ab' }, 400, 'INVALID_USERNAME'],
    ['a password of 5 characters', { password: '12345' }, 400, 'PASSWORD_TOO_SHORT'],
    ['an unknown auto-delete value', { purgeInterval: '1 hour' }, 400, 'INVALID_FIELDS'],
    ['no password', { password: '' }, 400, 'MISSING_FIELDS'],
  ])('refuses %s', async (_label, override, status, error) => {
    // Each row replaces one field of an otherwise valid body, so the expected error can be traced
    // to that field. The override is spread last in order to win over the defaults.
    const body = {
      username: unique('tbl').name,
      password: 'secret1',
      language: 'en',
      purgeInterval: null,
      passwordRotation: null,
      ...override,
    };
    expect(await post('/auth/register', body)).toMatchObject({ status, body: { error } });
  });
});

describe('codes', () => {
  it(`spends a code after ${CODE_MAX_ATTEMPTS} wrong tries`, async () => {
    const { email } = unique('tries');
    await post('/auth/verify/send', { email, language: 'en' });
    const code = (await mailTo(email, 'verification')).code ?? '';
    // Picks a value that cannot equal the real code: 000000, unless that is the code, in which
    // case 111111.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < CODE_MAX_ATTEMPTS; i++) {
      expect((await post('/auth/verify/check', { email, code: wrong })).body).toMatchObject({
        error: 'INVALID_CODE',
      });
    }
    // Even the right code now fails, and with the same error as a wrong one, so the answer does
    // not tell that the tries ran out.
    expect((await post('/auth/verify/check', { email, code })).body).toMatchObject({
      error: 'INVALID_CODE',
    });
  });

  it('refuses a code after 15 minutes', async () => {
    const { email } = unique('late');
    await post('/auth/verify/send', { email, language: 'en' });
    const code = (await mailTo(email, 'verification')).code;
    // The code was sent just before this line, so its age is 15 minutes or a moment more: reaching
    // the limit is enough to be refused.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 15 * 60 * 1000 });
    expect((await post('/auth/verify/check', { email, code })).body).toMatchObject({
      error: 'INVALID_CODE',
    });
  });

  it.each([
    ['/auth/verify/send', 'verification'],
    ['/auth/forgot/request', 'recovery'],
  ])(`answers %s with 429 RATE_LIMITED after ${SEND_LIMIT} sends`, async (path) => {
    const { email } = unique('rate');
    // The address has no account. On the recovery route the requests therefore count towards the
    // limit even though they mail nothing.
    for (let i = 0; i < SEND_LIMIT; i++) {
      expect((await post(path, { email, language: 'en' })).status).toBe(200);
    }
    expect(await post(path, { email, language: 'en' })).toMatchObject({
      status: 429,
      body: { error: 'RATE_LIMITED' },
    });
  });

  it.each([
    ['under the limit', [0, 1000], 5000, [0, 1000, 5000]],
    ['at the limit', [1, 2, 3, 4, 5], 10, null],
    ['with the sends older than the window dropped', [0, 1, 2, 3, 4], 900_003, [4, 900_003]],
  ])('allows a send %s', (_label, times, now, expected) => {
    // An allowed send answers the new list of times, a refused one null. In the last row the send
    // at 3 is exactly 900,000 ms old and is dropped, while the send at 4 is 899,999 ms old and
    // stays, so the new send fits.
    expect(allowSend(times, now)).toEqual(expected);
  });

  it('forgets an address once its window has passed, and still limits the recent ones', () => {
    const limit = new SendLimit();
    for (let i = 0; i < SEND_LIMIT; i++) expect(limit.take('verify:a@x.org', i)).toBe(true);
    // A refused send is not recorded. Had this one been stored, the address would still count as
    // recent in the size check after the window.
    expect(limit.take('verify:a@x.org', SEND_LIMIT)).toBe(false);
    expect(limit.take('verify:b@x.org', 1000)).toBe(true);
    expect(limit.size).toBe(2);
    // The last send for a@ was at 4: the window has passed for it, not for b@.
    expect(limit.take('recovery:c@x.org', SEND_WINDOW_MS + 4)).toBe(true);
    // The entry for a@ was dropped while c@ was being added, which leaves b@ and c@. Old entries
    // go when some other address sends; a@ itself need not come back.
    expect(limit.size).toBe(2);
    expect(limit.take('verify:b@x.org', SEND_WINDOW_MS + 5)).toBe(true);
    expect(limit.take('verify:a@x.org', SEND_WINDOW_MS + 6)).toBe(true);
    expect(limit.take('recovery:c@x.org', 2 * SEND_WINDOW_MS + 5)).toBe(true);
    // With W for the window, the last sends were b@ at W + 5, c@ at W + 4 and a@ at W + 6. At 2W +
    // 5 the first two are at least W old and a@ is 1 ms short of it, so a@ remains beside the new
    // send of c@.
    expect(limit.size).toBe(2);
  });

  it('keeps no send of an address past its window on the server', async () => {
    await post('/auth/verify/send', { email: unique('gone').email, language: 'en' });
    expect(sendLimitOf(server.db).size).toBeGreaterThan(0);
    // One full window later, the sends of all earlier tests are out of date. The request below
    // clears them as it records itself, so a single entry is left, although it uses the other
    // route.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + SEND_WINDOW_MS });
    await post('/auth/forgot/request', { email: unique('later').email, language: 'en' });
    expect(sendLimitOf(server.db).size).toBe(1);
  });

  it('draws server parts from the alphabet at random', () => {
    const parts = new Set(Array.from({ length: 20 }, generateServerPart));
    // A set drops duplicates, so a size of 20 means that no two draws were equal.
    expect(parts.size).toBe(20);
    for (const p of parts) {
      expect([...p].every((c) => SERVER_PART_ALPHABET.includes(c))).toBe(true);
    }
  });
});

describe('password recovery', () => {
  // Walks the first two recovery steps and answers the temporary token that the reset step needs.
  // Asking in Russian also checks that the mail follows the requested language.
  async function recoveryToken(email: string): Promise<string> {
    expect((await post('/auth/forgot/request', { email, language: 'ru' })).status).toBe(200);
    const mail = await mailTo(email, 'recovery');
    expect(mail.text).toContain('Ваш код');
    const reply = await post('/auth/forgot/verify', { email, code: mail.code });
    expect(reply.status).toBe(200);
    return reply.body.tempToken as string;
  }

  it('accepts the code again until the password is changed, then neither code nor tokens', async () => {
    const { email } = await accountWithAddress('again');
    // Verifying does not spend the code: a second check of it gives another, different token. The
    // reset is what ends them all, including the first token, which was never used.
    const first = await recoveryToken(email);
    const code = (await mailTo(email, 'recovery')).code;
    const second = (await post('/auth/forgot/verify', { email, code })).body.tempToken as string;
    expect(second).not.toBe(first);
    expect(
      (await post('/auth/forgot/reset', { tempToken: second, newPassword: 'new-pass' })).status,
    ).toBe(200);
    expect((await post('/auth/forgot/verify', { email, code })).body).toMatchObject({
      error: 'INVALID_CODE',
    });
    expect(
      (await post('/auth/forgot/reset', { tempToken: first, newPassword: 'other-pass' })).body,
    ).toMatchObject({
      error: 'INVALID_TOKEN',
    });
  });

  it('ends every session and socket of the account when the password is reset', async () => {
    const { name, email } = await accountWithAddress('signedin');
    const sessions = [await login(name, 'old-pass'), await login(name, 'old-pass')].map(
      (r) => r.body.token as string,
    );
    const sockets = await Promise.all(sessions.map(openSocket));
    // The listeners are attached before the reset is sent; attached afterwards, they could miss
    // the disconnect and the test would wait until it timed out.
    const closed = sockets.map((s) => new Promise((resolve) => s.once('disconnect', resolve)));
    const tempToken = await recoveryToken(email);
    expect((await post('/auth/forgot/reset', { tempToken, newPassword: 'new-pass' })).status).toBe(
      200,
    );
    // Socket.IO gives this reason when the server itself disconnects the socket, which sets it
    // apart from a lost connection.
    expect(await Promise.all(closed)).toEqual(['io server disconnect', 'io server disconnect']);
    for (const token of sessions) {
      const res = await fetch(`${server.url}/api/auth/me`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      expect(await res.json()).toMatchObject({ error: 'INVALID_TOKEN' });
    }
    expect((await login(name, 'new-pass')).status).toBe(200);
  });

  it('resets a protected account, rotates its server part and refuses the old one', async () => {
    const { name, email } = unique('rec');
    const { serverPart } = await registerProtected(name, email, 'forgotten');
    // Upper case and surrounding spaces are passed on purpose. Both recovery routes have to match
    // this spelling to the stored lower-case address, and so does the mailbox lookup.
    const tempToken = await recoveryToken(`  ${email.toUpperCase()} `);

    // A password that is too short is refused without spending the token, since the next request
    // succeeds with the same one.
    expect(
      (await post('/auth/forgot/reset', { tempToken, newPassword: '12345' })).body,
    ).toMatchObject({ error: 'PASSWORD_TOO_SHORT' });
    expect(await post('/auth/forgot/reset', { tempToken, newPassword: 'brand-new' })).toMatchObject(
      { status: 200, body: { serverPartRotated: true } },
    );
    const fresh = (await mailTo(email, 'server-part')).serverPart ?? '';
    expect(fresh).not.toBe(serverPart);
    // Both halves changed, and each old half is tried with a new one. The old server part gives
    // SERVER_PART_MISSING, the old own part INVALID_CREDENTIALS.
    expect((await login(name, `brand-new${serverPart}`)).body).toMatchObject({
      error: 'SERVER_PART_MISSING',
    });
    expect((await login(name, `forgotten${fresh}`)).body).toMatchObject({
      error: 'INVALID_CREDENTIALS',
    });
    expect((await login(name, `brand-new${fresh}`)).status).toBe(200);
    expect(
      (await post('/auth/forgot/reset', { tempToken, newPassword: 'again1' })).body,
    ).toMatchObject({ error: 'INVALID_TOKEN' });
  });

  it('resets an account with an address but no server part without rotating', async () => {
    const { name, email } = await accountWithAddress('mailonly');
    // This account was written with an address but no server part, so there is nothing to rotate
    // and the new password alone signs in.
    const tempToken = await recoveryToken(email);
    expect((await post('/auth/forgot/reset', { tempToken, newPassword: 'new-pass' })).body).toEqual(
      {
        ok: true,
        serverPartRotated: false,
      },
    );
    expect((await login(name, 'new-pass')).status).toBe(200);
  });

  it('answers an unknown address like a known one and mails nothing', async () => {
    // The reply has to look the same for known and unknown addresses, so the mailbox count is what
    // shows that nothing was sent.
    const before = mailboxOf(server.db).length;
    expect(
      await post('/auth/forgot/request', { email: 'nobody@example.org', language: 'en' }),
    ).toEqual({ status: 200, body: { ok: true } });
    expect(mailboxOf(server.db).length).toBe(before);
    expect(
      (await post('/auth/forgot/verify', { email: 'nobody@example.org', code: '123456' })).body,
    ).toMatchObject({ error: 'INVALID_CODE' });
  });

  it('calls a temporary token expired after 15 minutes', async () => {
    const { email } = await accountWithAddress('exp');
    const tempToken = await recoveryToken(email);
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + 15 * 60 * 1000 });
    // An expired token keeps its own error, TOKEN_EXPIRED, while a spent or withdrawn one gives
    // INVALID_TOKEN.
    expect(await post('/auth/forgot/reset', { tempToken, newPassword: 'new-pass' })).toMatchObject({
      status: 400,
      body: { error: 'TOKEN_EXPIRED' },
    });
  });

  it('refuses an address that is not one', async () => {
    expect(
      (await post('/auth/forgot/request', { email: 'no-at-sign', language: 'en' })).body,
    ).toMatchObject({ error: 'INVALID_EMAIL' });
  });
});

describe('addresses', () => {
  // Makes the local part that brings the whole address to the given length. The suffix has 12
  // characters, so local(255) is 243 letters and local(254) is 242, one on each side of the limit.
  const local = (length: number) => 'a'.repeat(length - '@example.org'.length);

  const dotted = `a@${'a.'.repeat(100_000)}@`;

  it.each([
    ['/auth/verify/send', 'a long address of dots', 400, dotted],
    ['/auth/forgot/request', 'a long address of dots', 400, dotted],
    ['/auth/verify/send', 'an address of 255 characters', 400, `${local(255)}@example.org`],
    ['/auth/verify/send', 'an address of 254 characters', 200, `${local(254)}@example.org`],
    ['/auth/forgot/request', 'an address of 254 characters', 200, `${local(254)}@example.org`],
  ])('%s answers %s with %i', async (path, _label, status, email) => {
    const reply = await post(path, { email, language: 'en' });
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.body).toMatchObject({ error: 'INVALID_EMAIL' });
  });

  it.each([
    ['a@b.co', true],
    ['<b>x</b>@example.org', true],
    ['first.last@mail.example.org', true],
    ['a@b', false],
    ['a@.b', false],
    ['a@b.', false],
    ['@b.co', false],
    ['a@@b.co', false],
    ['a@b.co@c.de', false],
    ['a b@c.de', false],
  ])('takes %s for an address: %s', (address, expected) => {
    // An address needs exactly one "@", no space, and a dot inside the domain that is neither
    // first nor last. Markup such as <b> is accepted, so pages that show addresses must escape
    // them.
    expect(isEmailAddress(address)).toBe(expected);
  });

  // Inputs that keep a backtracking pattern busy for a time growing with the square of the length.
  it.each([
    ['dots and a second "@"', `a@${'a.'.repeat(20_000)}@`, false],
    ['dots and a space at the end', `a@${'a.'.repeat(20_000)} `, false],
    ['dots and a letter at the end', `a@${'a.'.repeat(20_000)}a`, true],
  ])('checks a long address of %s', (_label, address, expected) => {
    // The last row is accepted at 40,003 characters, so the limit of 254 is not part of this
    // check; the routes refuse longer addresses.
    expect(isEmailAddress(address)).toBe(expected);
  });
});

describe('secrets', () => {
  it('never logs a code, a password, a server part or a token', async () => {
    const lines: string[] = [];
    // The server runs in this process and shares its console, so these spies also collect what the
    // routes log. They have to be in place before the first request.
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
    const { name, email } = unique('quiet');
    const { reply, serverPart } = await registerProtected(name, email, 'quiet-secret');
    // Leaves out the server part so that a refused sign-in is covered as well as the successful
    // steps.
    await login(name, 'quiet-secret');
    await post('/auth/forgot/request', { email, language: 'en' });
    const code = (await mailTo(email, 'recovery')).code ?? '';
    const { tempToken } = (await post('/auth/forgot/verify', { email, code })).body as {
      tempToken: string;
    };
    await post('/auth/forgot/reset', { tempToken, newPassword: 'quiet-new' });
    const secrets = ['quiet-secret', 'quiet-new', serverPart, code, tempToken, reply.body.token];
    for (const line of lines) for (const s of secrets) expect(line).not.toContain(s);
  });
});

describe('the mailbox page', () => {
  const page = (target: ServerHandle, query = '', headers: Record<string, string> = {}) =>
    fetch(`${target.url}/dev/mailbox${query}`, { headers });
  const keyed = (to: string[], key = server.mailboxKey) =>
    `?key=${encodeURIComponent(key)}${to.map((a) => `&to=${encodeURIComponent(a)}`).join('')}`;

  it.each([
    ['the setting off', { devPages: undefined }, {}],
    ['the option off', { devPages: false }, { [DEV_PAGES_SETTING]: '1' }],
  ])('is not served with %s', async (_label, options, env) => {
    for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
    // An explicit undefined leaves the decision to the environment setting, whereas servers
    // started here without the option do serve the page. The second row shows that false wins over
    // the setting.
    const off = await startTestServer({ seed: false, ...options });
    try {
      // Sends the correct key, so the 404 means that the page does not exist here, not that access
      // was denied.
      const res = await page(off, keyed([], off.mailboxKey));
      expect(res.status).toBe(404);
      expect(await res.json()).toMatchObject({ error: 'NOT_FOUND' });
    } finally {
      // Restoring mocks after each test does not undo stubbed environment values, so they are
      // cleared here even when a check fails.
      vi.unstubAllEnvs();
      await off.close();
    }
  });

  it('is served with the setting on', async () => {
    vi.stubEnv(DEV_PAGES_SETTING, '1');
    const dev = await startTestServer({ seed: false, devPages: undefined });
    try {
      expect((await page(dev, keyed([], dev.mailboxKey))).status).toBe(200);
    } finally {
      vi.unstubAllEnvs();
      await dev.close();
    }
  });

  it("keeps a protected account's recovery code from a stranger who knows only its address", async () => {
    const { name, email } = await accountWithAddress('victim');
    await protectAccount(server.db, server.db.findUserByName(name)!, null);
    expect((await post('/auth/forgot/request', { email, language: 'en' })).status).toBe(200);
    const code = (await mailTo(email, 'recovery')).code!;
    const stranger = await post('/auth/register', {
      username: unique('stranger').name,
      password: 'stranger-pass',
      language: 'en',
    });
    const strangerToken = stranger.body.token as string;
    // A request with neither key nor session, or with an unknown session, gets 401; a key that is
    // sent but wrong gets 403. Naming an address does not change that.
    for (const [query, headers, status, error] of [
      ['', {}, 401, 'NO_KEY'],
      [`?to=${encodeURIComponent(email)}`, {}, 401, 'NO_KEY'],
      [keyed([email], 'guessed-key'), {}, 403, 'INVALID_KEY'],
      [keyed([email], ''), {}, 403, 'INVALID_KEY'],
      ['', { Authorization: 'Bearer not-a-session' }, 401, 'INVALID_TOKEN'],
    ] as const) {
      const res = await page(server, query, headers);
      // A response body can be read once, so the text is kept for both the error check and the
      // search for the code.
      const text = await res.text();
      expect([res.status, JSON.parse(text).error]).toEqual([status, error]);
      expect(text).not.toContain(code);
    }
    // Signed in as someone else, the page holds only that user's own mail.
    const own = await page(server, `?to=${encodeURIComponent(email)}`, {
      Authorization: `Bearer ${strangerToken}`,
      Accept: 'application/json',
    });
    // The new account was registered without an address, so it has no mail of its own, and the
    // address named in the query is not used.
    expect(await own.json()).toEqual({ mails: [] });
  });

  it("shows the key's holder the mails of the addresses named, and a user their own", async () => {
    const { name, email } = await accountWithAddress('reader');
    const other = unique('bystander').email;
    expect((await post('/auth/forgot/request', { email, language: 'en' })).status).toBe(200);
    expect((await post('/auth/verify/send', { email: other, language: 'en' })).status).toBe(200);
    const json = { Accept: 'application/json' };
    const shown = async (query: string, headers: Record<string, string> = json) =>
      ((await (await page(server, query, headers)).json()) as { mails: MailRecord[] }).mails;

    const named = await shown(keyed([email.toUpperCase()]));
    expect(named.map((m) => [m.to, m.kind])).toEqual([[email.toLowerCase(), 'recovery']]);
    expect((await shown(keyed([email, other]))).map((m) => m.to)).toEqual([
      email.toLowerCase(),
      other.toLowerCase(),
    ]);
    // The key by itself lists nothing: its holder has to name the addresses to see.
    expect(await shown(keyed([]))).toEqual([]);

    const session = (await login(name, 'old-pass')).body.token as string;
    const mine = await shown('', { ...json, Authorization: `Bearer ${session}` });
    expect(mine.map((m) => m.to)).toEqual([email.toLowerCase()]);
  });

  it('lists the mails escaped, with a form that names an address', async () => {
    // Uses a server of its own, so the mail requested below is the first in its mailbox and can be
    // read at index 0.
    const dev = await startTestServer({ seed: false });
    try {
      await fetch(`${dev.url}/api/auth/verify/send`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: '<b>x</b>@example.org', language: 'en' }),
      });
      const res = await page(dev, keyed(['<b>x</b>@example.org'], dev.mailboxKey));
      const html = await res.text();
      expect(res.headers.get('content-type')).toContain('text/html');
      // The key is part of the page's URL; this policy stops the browser from passing that URL on
      // as a referrer.
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      expect(html).toContain('&lt;b&gt;x&lt;/b&gt;@example.org');
      expect(html).not.toContain('<b>x</b>');
      expect(html).toContain(mailboxOf(dev.db)[0].code);
      expect(html).toContain('<form method="get">');
      // A GET form replaces the query with its own fields, so the key must be one of them or the
      // next lookup would lose access.
      expect(html).toContain(`name="key" value="${dev.mailboxKey}"`);
    } finally {
      await dev.close();
    }
  });
});

describe('the developer pages', () => {
  /** An address of this machine that is not loopback, when it has one. */
  const outward = Object.values(networkInterfaces())
    .flat()
    .find((i) => i?.family === 'IPv4' && !i.internal)?.address;

  // Skipped on a machine that has no IPv4 address besides loopback, since the refused case cannot
  // be produced there.
  it.runIf(outward)('answer no caller from another address, even with the key', async () => {
    // Listening on all interfaces makes the server reachable at the outward address. Without that
    // the requests would fail to connect instead of being refused.
    const open = await startTestServer({ host: '0.0.0.0' });
    const refusal = async (res: Response) => [
      res.status,
      ((await res.json()) as Reply['body']).error,
    ];
    try {
      const base = `http://${outward}:${open.port}`;
      const alice = await loginAs(open, 'alice');
      // The key is the right one, so the refusal can be due only to where the call comes from.
      const mailbox = `/dev/mailbox?key=${open.mailboxKey}&to=a@example.org`;
      expect(await refusal(await fetch(base + mailbox))).toEqual([403, 'LOOPBACK_ONLY']);
      const seed = await fetch(`${base}/dev/history-chat`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${alice.token}` },
        body: JSON.stringify({ name: 'x', usernames: [] }),
      });
      expect(await refusal(seed)).toEqual([403, 'LOOPBACK_ONLY']);
      // The same server answers a caller on this machine.
      expect((await fetch(`http://127.0.0.1:${open.port}${mailbox}`)).status).toBe(200);
    } finally {
      await open.close();
    }
  });

  it.each([
    ['127.0.0.1', true],
    ['127.10.0.3', true],
    ['::1', true],
    ['::ffff:127.0.0.1', true],
    ['192.0.2.2', false],
    ['::ffff:192.0.2.2', false],
    ['fd00::2', false],
    ['127.0.0.1.example.org', false],
    [undefined, false],
  ])('take %s for loopback: %s', (address, loopback) => {
    expect(isLoopbackAddress(address)).toBe(loopback);
  });
});
