/*
 * Takes accounts through enrolment in protected mode over HTTP and checks the answers, the stored
 * record and the mail. An account without an address first has a code mailed to it, hands the code
 * back under its own token and only then asks to enable; the server part is afterwards read from
 * the mail. One server with its store and mailbox serves all the tests, so names and addresses are
 * made unique by a counter and the clock. Refusals are checked for their error code and, in
 * several cases, for leaving the account unprotected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ServerHandle,
  type Session,
  callApi,
  latestMailTo,
  loginAs,
  startTestServer,
} from '../../src/testing/server';
import { createUser } from '../seed';
import { protectedAccountOf } from '../secureAccounts';
import { purgeIntervalOf } from './register';

let server: ServerHandle;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.close();
});

/**
 * `address` reads this without raising it, so two addresses made with no account in between differ
 * only by the clock.
 */
let counter = 0;
/** A fresh account, signed in; with an address on record when `email` is given. */
async function account(email?: string): Promise<Session & { name: string }> {
  counter += 1;
  const name = `enrol_${counter}`;
  // Written straight to the store, so an address given here is on record without any code check.
  // With null the account has to name and confirm one when it enrols.
  await createUser(server.db, { username: name, password: 'own-part', email: email ?? null });
  return { ...(await loginAs(server, name, 'own-part')), name };
}

const anonymous = { token: '' };
const address = () => `addr${counter}.${Date.now()}@example.org`;

/** Asks for a code to the address and checks it, as `who` (anonymous: without a token). */
async function verify(who: Pick<Session, 'token'>, email: string): Promise<void> {
  // The order is fixed: the code exists only once it has been sent, and it is read from the latest
  // verification mail to that address. The token on the check decides which account the
  // confirmation belongs to.
  expect((await callApi(server, who, 'POST', '/auth/verify/send', { email })).status).toBe(200);
  const code = (await latestMailTo(server, email, 'verification'))?.code;
  const check = await callApi(server, who, 'POST', '/auth/verify/check', { email, code });
  expect(check.status).toBe(200);
}

const enable = (who: Pick<Session, 'token'>, body: Record<string, unknown>) =>
  callApi(server, who, 'POST', '/auth/secure/enable', body);

/**
 * Both values are acceptable, so a request built on them can fail only for its address or its
 * account.
 */
const DEFAULTS = { passwordRotation: '24 hours', purgeInterval: null };

/**
 * `fetch` does not reject on an HTTP error status, so a refused sign-in comes back as a status and
 * a body to compare.
 */
const login = (username: string, password: string) =>
  fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

describe('POST /auth/secure/enable', () => {
  it('protects an account with the address it confirmed itself; the own password alone no longer signs in', async () => {
    const me = await account();
    const email = address();
    // The code check gets the address in capitals while the enable request uses lower case. Both
    // have to be brought to the same form for the confirmation to be found.
    await verify(me, ` ${email.toUpperCase()} `.trim());
    const reply = await enable(me, { email, passwordRotation: '7 days', purgeInterval: '6 hours' });
    // An exact match: the reply holds nothing but `ok`, so the server part reaches the user by
    // mail and not in the answer.
    expect(reply).toEqual({ status: 200, body: { ok: true } });

    const record = server.db.users.get(me.user.id);
    expect(record?.email).toBe(email);
    expect(record?.settings.secure_mode).toBe(true);
    expect(protectedAccountOf(server.db, me.user.id)?.rotation).toBe('7 days');
    expect(purgeIntervalOf(server.db, me.user.id)).toBe('6 hours');

    const part = (await latestMailTo(server, email, 'server-part'))?.serverPart ?? '';
    expect(part).toHaveLength(8);
    // The full password is the own part followed directly by the mailed part, here 8 + 8 = 16
    // characters with no separator.
    expect((await login(me.name, 'own-part')).body.error).toBe('SERVER_PART_MISSING');
    expect((await login(me.name, `own-part${part}`)).status).toBe(200);
    expect((await enable(me, { email, ...DEFAULTS })).body.error).toBe('ALREADY_SECURE');
  });

  it('keeps the address on record, mailing the part there, and "never" stays null', async () => {
    const email = `kept${Date.now()}@example.org`;
    const me = await account(email);
    const reply = await enable(me, { passwordRotation: null, purgeInterval: null });
    expect(reply.status).toBe(200);
    // Null and undefined differ here: undefined would mean that the account is not protected at
    // all, while null is a protected account whose part does not rotate.
    expect(protectedAccountOf(server.db, me.user.id)?.rotation).toBeNull();
    expect(purgeIntervalOf(server.db, me.user.id)).toBeNull();
    expect((await latestMailTo(server, email, 'server-part'))?.serverPart).toHaveLength(8);
  });

  // The rows hold functions because the table is built before `beforeAll` has started the server.
  // Accounts and codes can be made only once a test runs.
  it.each([
    ['a fresh address never verified', async () => ({ email: address() })],
    [
      'an address verified by another account',
      async () => {
        const email = address();
        await verify(await account(), email);
        return { email };
      },
    ],
    [
      'an address verified without a token (as registration does)',
      async () => {
        const email = address();
        await verify(anonymous, email);
        return { email };
      },
    ],
  ])('refuses %s with EMAIL_NOT_VERIFIED', async (_label, body) => {
    const me = await account();
    const reply = await enable(me, { ...(await body()), ...DEFAULTS });
    expect(reply).toEqual({
      status: 400,
      body: expect.objectContaining({ error: 'EMAIL_NOT_VERIFIED' }),
    });
    // A refused request must leave no trace: no protection, and no unconfirmed address on the
    // record.
    expect(protectedAccountOf(server.db, me.user.id)).toBeUndefined();
    expect(server.db.users.get(me.user.id)?.email).toBeFalsy();
  });

  it('keeps the confirmation through a refused value, for the corrected request', async () => {
    const me = await account();
    const email = address();
    await verify(me, email);
    // The route checks the rotation and the purge interval before it takes the confirmation, so
    // this failure leaves it in place for the next request. The way to ask for no rotation is
    // null, not the word `never`.
    const wrong = await enable(me, { email, passwordRotation: 'never', purgeInterval: null });
    expect(wrong.body.error).toBe('INVALID_FIELDS');
    expect((await enable(me, { email, ...DEFAULTS })).status).toBe(200);
  });

  // The `INVALID_FIELDS` rows use an address nobody confirmed and still do not get
  // `EMAIL_NOT_VERIFIED`, which pins the order of the checks. `6 hours` is valid as a purge
  // interval but not as a rotation.
  it.each([
    ['no address for an account without one', {}, 400, 'EMAIL_REQUIRED'],
    ['an empty address', { email: '' }, 400, 'EMAIL_REQUIRED'],
    ['a malformed address', { email: 'not-an-address' }, 400, 'INVALID_EMAIL'],
    [
      '"6 hours" as rotation',
      { email: 'x@y.org', passwordRotation: '6 hours' },
      400,
      'INVALID_FIELDS',
    ],
    [
      'an unknown auto-delete',
      { email: 'x@y.org', purgeInterval: '1 year' },
      400,
      'INVALID_FIELDS',
    ],
    [
      'a rotation of the wrong type',
      { email: 'x@y.org', passwordRotation: 24 },
      400,
      'INVALID_FIELDS',
    ],
  ])('refuses %s', async (_label, body, status, error) => {
    const me = await account();
    // The row is spread last so that its values replace the defaults.
    const reply = await enable(me, { ...DEFAULTS, ...body });
    expect(reply).toEqual({ status, body: expect.objectContaining({ error }) });
    expect(protectedAccountOf(server.db, me.user.id)).toBeUndefined();
  });

  it('refuses an address that another account has with EMAIL_EXISTS', async () => {
    const taken = `taken${Date.now()}@example.org`;
    await account(taken);
    const me = await account();
    // This account never confirmed the address either, but the check for another holder runs first
    // and decides the error.
    const reply = await enable(me, { email: taken, ...DEFAULTS });
    expect(reply).toEqual({
      status: 409,
      body: expect.objectContaining({ error: 'EMAIL_EXISTS' }),
    });
  });

  it('refuses a request without a token', async () => {
    expect((await enable(anonymous, { email: 'x@y.org', ...DEFAULTS })).status).toBe(401);
  });

  it('lets one of two simultaneous requests through', async () => {
    const email = `twice${Date.now()}@example.org`;
    const me = await account(email);
    // The route notes the account as enrolling before its first await, so the later request finds
    // either that note or the finished protection. Which one wins is open, hence the sorted
    // statuses.
    const replies = await Promise.all([enable(me, DEFAULTS), enable(me, DEFAULTS)]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409]);
  });
});
