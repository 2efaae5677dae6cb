// Registration (simple and protected), e-mail verification and password recovery. Codes and
// recovery tokens come from a cryptographic random source and are kept only as hashes; sends and
// code checks are rate limited. Nothing secret is logged.
import { ROUTES } from '../../src/core/net/routes';
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { dropOldest } from '../bounded';
import type { ServerContext } from '../context';
import { type Db, type UserRecord, ownUserView, perDb } from '../db';
import { HttpError, bearer, field } from '../http';
import {
  DEV_MAILBOX_PATH,
  type MailboxReader,
  mailboxPage,
  mailsFor,
  normalizeAddress,
  sendMail,
} from '../mailbox';
import { hashPassword } from '../passwords';
import { createUser } from '../seed';
import { endAllSessions } from '../sessions';
import {
  ROTATION_VALUES,
  type RotationValue,
  applyServerPartGrant,
  newServerPartGrant,
  protectedAccountOf,
  rotateServerPart,
} from '../secureAccounts';

const MINUTE_MS = 60 * 1000;
export const CODE_DIGITS = 6;
export const CODE_TTL_MS = 15 * MINUTE_MS;
/** Wrong tries after which a code is spent. */
export const CODE_MAX_ATTEMPTS = 5;
/** How long a confirmed address may be used to register. */
export const VERIFIED_TTL_MS = 30 * MINUTE_MS;
export const RECOVERY_TOKEN_TTL_MS = 15 * MINUTE_MS;
/** At most this many code mails per address and purpose in the window. */
export const SEND_LIMIT = 5;
export const SEND_WINDOW_MS = 15 * MINUTE_MS;
/**
 * Addresses with a pending code, a confirmation or recent sends, kept at most per table: anyone may
 * ask for codes to new addresses, so the oldest are forgotten beyond this.
 */
export const MAX_TRACKED_ADDRESSES = 1_000;
export const PASSWORD_MIN_LENGTH = 6;
export const USERNAME_PATTERN = /^[a-z0-9_]{3,30}$/;
/** The longest address a mail can be delivered to. */
export const MAX_EMAIL_LENGTH = 254;
/** One "@" between two runs of anything but spaces and "@"; checked in linear time. */
const MAILBOX_AT_DOMAIN = /^[^\s@]+@([^\s@]+)$/;
export const PURGE_VALUES = ['6 hours', '24 hours', '7 days', '30 days'] as const;
export type PurgeValue = (typeof PURGE_VALUES)[number];

interface PendingCode {
  codeHash: Buffer;
  expiresAt: number;
  attempts: number;
}

interface RecoveryToken {
  userId: string;
  expiresAt: number;
}

interface RegisterState {
  verifyCodes: Map<string, PendingCode>;
  /** Confirmed address → until when it may be registered. */
  verified: Map<string, number>;
  /** Address confirmed by a signed-in account ("user id address") → until when it counts. */
  verifiedByAccount: Map<string, number>;
  recoveryCodes: Map<string, PendingCode>;
  /** Hash of the token → its record. */
  recoveryTokens: Map<string, RecoveryToken>;
  /** Recent sends per "purpose:address". */
  sends: SendLimit;
  /** Names whose account is being created right now. */
  reserved: Set<string>;
  /** User id → auto-delete interval chosen at registration. */
  purgeIntervals: Map<string, PurgeValue | null>;
}

const stateOf = perDb((): RegisterState => ({
  verifyCodes: new Map(),
  verified: new Map(),
  verifiedByAccount: new Map(),
  recoveryCodes: new Map(),
  recoveryTokens: new Map(),
  sends: new SendLimit(),
  reserved: new Set(),
  purgeIntervals: new Map(),
}));

/** The auto-delete interval an account chose at registration (null: never). */
export function purgeIntervalOf(db: Db, userId: string): PurgeValue | null | undefined {
  return stateOf(db).purgeIntervals.get(userId);
}

/**
 * Spends the confirmation of an address (made through /auth/verify/check within the last 30
 * minutes); false when there is none. Enabling protected mode later takes its address this way.
 */
export function takeVerifiedAddress(db: Db, address: string): boolean {
  const verified = stateOf(db).verified;
  const key = normalizeAddress(address);
  const until = verified.get(key);
  if (until === undefined) return false;
  verified.delete(key);
  return Date.now() < until;
}

const accountAddressKey = (userId: string, address: string): string =>
  `${userId} ${normalizeAddress(address)}`;

/**
 * Spends the confirmation of an address that the signed-in account made itself (a code check that
 * carried its token, within the last 30 minutes); false when there is none.
 */
export function takeAccountVerifiedAddress(db: Db, userId: string, address: string): boolean {
  const verified = stateOf(db).verifiedByAccount;
  const key = accountAddressKey(userId, address);
  const until = verified.get(key);
  if (until === undefined) return false;
  verified.delete(key);
  return Date.now() < until;
}

/** Keeps the auto-delete interval an account chose (null: never). */
export function setPurgeInterval(db: Db, userId: string, value: PurgeValue | null): void {
  stateOf(db).purgeIntervals.set(userId, value);
}

/** Sliding-window limit: the times to keep when one more event is allowed now, else null. */
export function allowSend(
  times: readonly number[],
  now: number,
  limit = SEND_LIMIT,
  windowMs = SEND_WINDOW_MS,
): number[] | null {
  const recent = times.filter((t) => now - t < windowMs);
  return recent.length >= limit ? null : [...recent, now];
}

/**
 * The sliding-window limit per key. A key whose newest send has left the window is dropped, so an
 * address tried once is not kept for ever.
 */
export class SendLimit {
  /** Key → times of its recent sends; keys run from the least to the most recently sent. */
  private readonly times = new Map<string, readonly number[]>();

  /** Counts a send for the key now; false when the key has had its limit within the window. */
  take(key: string, now: number): boolean {
    this.dropPast(now);
    const next = allowSend(this.times.get(key) ?? [], now);
    if (!next) return false;
    this.times.delete(key);
    this.times.set(key, next);
    dropOldest(this.times, MAX_TRACKED_ADDRESSES);
    return true;
  }

  /** How many keys are kept. */
  get size(): number {
    return this.times.size;
  }

  private dropPast(now: number): void {
    for (const [key, times] of this.times) {
      if (now - times[times.length - 1] < SEND_WINDOW_MS) return;
      this.times.delete(key);
    }
  }
}

/** The send limit of the server behind `db`. */
export function sendLimitOf(db: Db): SendLimit {
  return stateOf(db).sends;
}

function takeSend(db: Db, purpose: string, address: string): void {
  if (!sendLimitOf(db).take(`${purpose}:${address}`, Date.now())) {
    throw new HttpError(429, 'RATE_LIMITED');
  }
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function newCode(): string {
  return String(randomInt(10 ** CODE_DIGITS)).padStart(CODE_DIGITS, '0');
}

function issueCode(codes: Map<string, PendingCode>, address: string): string {
  const code = newCode();
  codes.delete(address);
  codes.set(address, { codeHash: digest(code), expiresAt: Date.now() + CODE_TTL_MS, attempts: 0 });
  dropOldest(codes, MAX_TRACKED_ADDRESSES);
  return code;
}

/**
 * Checks a code; a wrong one counts a try, and the last allowed try spends it. A right one is
 * spent unless `keep` is set (recovery re-checks its code until the password is changed).
 */
function takeCode(
  codes: Map<string, PendingCode>,
  address: string,
  code: string,
  keep = false,
): boolean {
  const pending = codes.get(address);
  if (!pending) return false;
  if (Date.now() >= pending.expiresAt) {
    codes.delete(address);
    return false;
  }
  if (timingSafeEqual(digest(code), pending.codeHash)) {
    if (!keep) codes.delete(address);
    return true;
  }
  const attempts = pending.attempts + 1;
  if (attempts >= CODE_MAX_ATTEMPTS) codes.delete(address);
  else codes.set(address, { ...pending, attempts });
  return false;
}

/** Something before an "@", and a domain with a dot that has a character on each side. */
export function isEmailAddress(address: string): boolean {
  const domain = MAILBOX_AT_DOMAIN.exec(address)?.[1];
  if (domain === undefined) return false;
  const dot = domain.indexOf('.', 1);
  return dot > 0 && dot < domain.length - 1;
}

export function emailField(body: unknown): string {
  const address = normalizeAddress(field(body, 'email'));
  if (address.length > MAX_EMAIL_LENGTH || !isEmailAddress(address)) {
    throw new HttpError(400, 'INVALID_EMAIL');
  }
  return address;
}

function languageOf(body: unknown): 'en' | 'ru' {
  return (body as Record<string, unknown>).language === 'ru' ? 'ru' : 'en';
}

export function userWithEmail(db: Db, address: string): UserRecord | undefined {
  for (const u of db.users.values()) if (u.email === address) return u;
  return undefined;
}

export function choice<T extends string>(
  body: unknown,
  name: string,
  values: readonly T[],
): T | null {
  const v = (body as Record<string, unknown>)[name];
  if (v === undefined || v === null) return null;
  if (typeof v === 'string' && (values as readonly string[]).includes(v)) return v as T;
  throw new HttpError(400, 'INVALID_FIELDS');
}

function mailCode(
  db: Db,
  to: string,
  kind: 'verification' | 'recovery',
  code: string,
  lang: 'en' | 'ru',
): void {
  const ru = lang === 'ru';
  const subject =
    kind === 'verification'
      ? ru
        ? 'VELMORIA: код подтверждения'
        : 'VELMORIA: your confirmation code'
      : ru
        ? 'VELMORIA: сброс пароля'
        : 'VELMORIA: password reset';
  const text = ru
    ? `Ваш код: ${code}\nКод действует 15 минут. Если вы его не запрашивали, просто удалите это письмо.`
    : `Your code: ${code}\nIt expires in 15 minutes. If you did not ask for it, just delete this mail.`;
  sendMail(db, { to, kind, subject, text, code });
}

export function registerRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;
  const s = stateOf(db);

  router.serve(
    ROUTES.checkUsername,
    ({ params }) => {
      const name = params.name.toLowerCase();
      if (!USERNAME_PATTERN.test(name)) throw new HttpError(400, 'INVALID_USERNAME');
      return { body: { available: !db.findUserByName(name) && !s.reserved.has(name) } };
    },
    { public: true },
  );

  router.serve(
    ROUTES.sendVerification,
    ({ body }) => {
      const address = emailField(body);
      if (userWithEmail(db, address)) throw new HttpError(409, 'EMAIL_EXISTS');
      takeSend(db, 'verify', address);
      mailCode(db, address, 'verification', issueCode(s.verifyCodes, address), languageOf(body));
      return { body: { ok: true } };
    },
    { public: true },
  );

  router.serve(
    ROUTES.verifyCode,
    ({ body, req }) => {
      const address = emailField(body);
      const code = field(body, 'code').trim();
      if (!takeCode(s.verifyCodes, address, code)) throw new HttpError(400, 'INVALID_CODE');
      const until = Date.now() + VERIFIED_TTL_MS;
      s.verified.delete(address);
      s.verified.set(address, until);
      dropOldest(s.verified, MAX_TRACKED_ADDRESSES);
      // A signed-in check also confirms the address for that account (protected mode takes it so).
      const token = bearer(req);
      const account = token === null ? undefined : db.userForToken(token);
      if (account) {
        const key = accountAddressKey(account.id, address);
        s.verifiedByAccount.delete(key);
        s.verifiedByAccount.set(key, until);
        dropOldest(s.verifiedByAccount, MAX_TRACKED_ADDRESSES);
      }
      return { body: { ok: true } };
    },
    { public: true },
  );

  router.serve(
    ROUTES.register,
    async ({ body }) => {
      const username = field(body, 'username').toLowerCase();
      const password = field(body, 'password');
      if (!USERNAME_PATTERN.test(username)) throw new HttpError(400, 'INVALID_USERNAME');
      if (password.length < PASSWORD_MIN_LENGTH) throw new HttpError(400, 'PASSWORD_TOO_SHORT');
      const purge = choice(body, 'purgeInterval', PURGE_VALUES);
      const rawEmail = (body as Record<string, unknown>).email;
      const protectedMode = rawEmail !== undefined && rawEmail !== null;
      const address = protectedMode ? emailField(body) : null;
      const rotation: RotationValue | null = protectedMode
        ? choice(body, 'passwordRotation', ROTATION_VALUES)
        : null;
      if (db.findUserByName(username) || s.reserved.has(username)) {
        throw new HttpError(409, 'USERNAME_EXISTS');
      }
      if (address) {
        if (userWithEmail(db, address)) throw new HttpError(409, 'EMAIL_EXISTS');
        // Spent before hashing, so that a parallel request cannot use the same confirmation.
        if (!takeVerifiedAddress(db, address)) throw new HttpError(400, 'EMAIL_NOT_VERIFIED');
      }

      // Hashing takes a while: the name stays reserved so that a parallel request cannot take it.
      s.reserved.add(username);
      try {
        // The server part is ready before the account exists, which is protected from the start.
        const grant = address ? await newServerPartGrant(rotation) : null;
        const created = await createUser(db, {
          username,
          password,
          language: languageOf(body),
          email: address,
        });
        if (grant) applyServerPartGrant(db, created, grant);
        s.purgeIntervals.set(created.id, purge);
        const user = db.users.get(created.id) ?? created;
        const token = db.issueToken(user.id);
        return { body: { user: ownUserView(user), settings: user.settings, token } };
      } finally {
        s.reserved.delete(username);
      }
    },
    { public: true },
  );

  router.serve(
    ROUTES.forgotRequest,
    ({ body }) => {
      const address = emailField(body);
      takeSend(db, 'recovery', address);
      // The same answer whether or not an account has this address.
      if (userWithEmail(db, address)) {
        mailCode(db, address, 'recovery', issueCode(s.recoveryCodes, address), languageOf(body));
      }
      return { body: { ok: true } };
    },
    { public: true },
  );

  router.serve(
    ROUTES.forgotVerify,
    ({ body }) => {
      const address = emailField(body);
      const code = field(body, 'code').trim();
      const user = userWithEmail(db, address);
      if (!takeCode(s.recoveryCodes, address, code, true) || !user) {
        throw new HttpError(400, 'INVALID_CODE');
      }
      const tempToken = randomBytes(32).toString('base64url');
      s.recoveryTokens.set(digest(tempToken).toString('hex'), {
        userId: user.id,
        expiresAt: Date.now() + RECOVERY_TOKEN_TTL_MS,
      });
      return { body: { tempToken } };
    },
    { public: true },
  );

  router.serve(
    ROUTES.forgotReset,
    async ({ body }) => {
      const key = digest(field(body, 'tempToken')).toString('hex');
      const newPassword = field(body, 'newPassword');
      const entry = s.recoveryTokens.get(key);
      // 400 rather than 401: this is not the session token, whose rejection signs the user out.
      if (!entry) throw new HttpError(400, 'INVALID_TOKEN');
      if (Date.now() >= entry.expiresAt) {
        s.recoveryTokens.delete(key);
        throw new HttpError(400, 'TOKEN_EXPIRED');
      }
      if (newPassword.length < PASSWORD_MIN_LENGTH) {
        throw new HttpError(400, 'PASSWORD_TOO_SHORT');
      }
      const user = db.users.get(entry.userId);
      if (!user) {
        s.recoveryTokens.delete(key);
        throw new HttpError(400, 'INVALID_TOKEN');
      }
      // The change spends the code and every temporary token of the account.
      if (user.email) s.recoveryCodes.delete(user.email);
      for (const [k, t] of s.recoveryTokens) if (t.userId === user.id) s.recoveryTokens.delete(k);
      const passwordHash = await hashPassword(newPassword);
      const updated: UserRecord = { ...(db.users.get(user.id) ?? user), passwordHash };
      db.users.set(user.id, updated);
      // Whoever knew the old password may hold a session: every one of them ends.
      endAllSessions(ctx, user.id);
      // A protected account also gets a new server part: whoever knew the old password may have
      // seen an old part too.
      const serverPartRotated = protectedAccountOf(db, user.id)
        ? await rotateServerPart(db, updated)
        : false;
      return { body: { ok: true, serverPartRotated } };
    },
    { public: true },
  );

  if (ctx.devPages) {
    router.get(
      DEV_MAILBOX_PATH,
      ({ req, query, headers, res }) => {
        const key = query.get('key');
        const token = bearer(req);
        let reader: MailboxReader | null = null;
        if (key !== null) {
          reader = { key, to: query.getAll('to').flatMap((to) => to.split(/[\s,;]+/)) };
        } else if (token !== null) {
          const user = db.userForToken(token);
          if (!user) throw new HttpError(401, 'INVALID_TOKEN');
          reader = { user };
        }
        const mails = mailsFor(db, reader);
        if (String(headers.accept ?? '').includes('application/json')) return { body: { mails } };
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
          'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
          'Referrer-Policy': 'no-referrer',
          'X-Content-Type-Options': 'nosniff',
        });
        res.end(mailboxPage(mails, key ?? undefined));
        return { handled: true };
      },
      { public: true },
    );
  }
}
