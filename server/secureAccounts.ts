// Protected accounts: the sign-in password is the user's own part immediately followed by an
// 8-character server part that the server generates and e-mails. Both parts are kept only as
// hashes: the own part is the user record's password hash, the server part lives here. At the
// account's rotation interval the server part is replaced (checked lazily at sign-in) and mailed.
import { randomBytes, randomInt } from 'node:crypto';
import type { Db, UserRecord } from './db';
import { sendMail } from './mailbox';
import { hashPassword, verifyPassword } from './passwords';

export const SERVER_PART_LENGTH = 8;
/** Letters and digits without the look-alikes (0/O, 1/l/I), since users copy the part by eye. */
export const SERVER_PART_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

export const ROTATION_VALUES = ['24 hours', '7 days', '30 days'] as const;
export type RotationValue = (typeof ROTATION_VALUES)[number];

const HOUR_MS = 60 * 60 * 1000;
export const ROTATION_MS: Readonly<Record<RotationValue, number>> = {
  '24 hours': 24 * HOUR_MS,
  '7 days': 7 * 24 * HOUR_MS,
  '30 days': 30 * 24 * HOUR_MS,
};

export interface ProtectedAccount {
  serverPartHash: string;
  rotation: RotationValue | null;
  /** Milliseconds since the epoch of the last new server part. */
  rotatedAt: number;
}

const accounts = new WeakMap<Db, ReadonlyMap<string, ProtectedAccount>>();

export function protectedAccountOf(db: Db, userId: string): ProtectedAccount | undefined {
  return accounts.get(db)?.get(userId);
}

function keep(db: Db, userId: string, account: ProtectedAccount): void {
  const next = new Map(accounts.get(db) ?? []);
  next.set(userId, account);
  accounts.set(db, next);
}

/** Eight characters from a cryptographic random source. */
export function generateServerPart(): string {
  let part = '';
  for (let i = 0; i < SERVER_PART_LENGTH; i++) {
    part += SERVER_PART_ALPHABET[randomInt(SERVER_PART_ALPHABET.length)];
  }
  return part;
}

function mailServerPart(db: Db, user: UserRecord, part: string, rotated: boolean): void {
  if (!user.email) return;
  const ru = user.language === 'ru';
  const subject = ru ? 'VELMORIA: серверная часть пароля' : 'VELMORIA: your server password part';
  const intro = rotated
    ? ru
      ? 'Серверная часть вашего пароля заменена. Прежняя больше не действует.'
      : 'The server part of your password has been replaced. The previous one no longer works.'
    : ru
      ? 'Ваш аккаунт защищён составным паролем.'
      : 'Your account is protected by a split password.';
  const how = ru
    ? `Серверная часть: ${part}\nПри входе введите свой пароль и сразу за ним эти 8 символов.`
    : `Server part: ${part}\nTo sign in, type your own password immediately followed by these 8 characters.`;
  sendMail(db, {
    to: user.email,
    kind: 'server-part',
    subject,
    text: `${intro}\n\n${how}`,
    serverPart: part,
  });
}

/** A first server part with its hash, made before the account it is for is touched. */
export interface ServerPartGrant {
  part: string;
  account: ProtectedAccount;
}

export async function newServerPartGrant(rotation: RotationValue | null): Promise<ServerPartGrant> {
  const part = generateServerPart();
  return {
    part,
    account: { serverPartHash: await hashPassword(part), rotation, rotatedAt: Date.now() },
  };
}

/**
 * Makes an account protected at once (nothing awaited, so no sign-in can slip in between) and
 * mails the first server part to the account's address.
 */
export function applyServerPartGrant(db: Db, user: UserRecord, grant: ServerPartGrant): void {
  keep(db, user.id, grant.account);
  const current = db.users.get(user.id) ?? user;
  const updated: UserRecord = { ...current, settings: { ...current.settings, secure_mode: true } };
  db.users.set(user.id, updated);
  mailServerPart(db, updated, grant.part, false);
}

/** Makes an existing account protected with a first server part, mailed to its address. */
export async function protectAccount(
  db: Db,
  user: UserRecord,
  rotation: RotationValue | null,
): Promise<void> {
  applyServerPartGrant(db, user, await newServerPartGrant(rotation));
}

/** Replaces the server part of a protected account and mails the new one; false for others. */
export async function rotateServerPart(db: Db, user: UserRecord): Promise<boolean> {
  const account = protectedAccountOf(db, user.id);
  if (!account) return false;
  const part = generateServerPart();
  keep(db, user.id, {
    ...account,
    serverPartHash: await hashPassword(part),
    rotatedAt: Date.now(),
  });
  mailServerPart(db, user, part, true);
  return true;
}

/** The rotation that a real service runs on a timer, done when the account is next used. */
export async function rotateIfDue(db: Db, user: UserRecord, now = Date.now()): Promise<boolean> {
  const account = protectedAccountOf(db, user.id);
  if (!account?.rotation || now - account.rotatedAt < ROTATION_MS[account.rotation]) return false;
  return rotateServerPart(db, user);
}

export type SignInVerdict = 'ok' | 'server-part-missing' | 'invalid';

/** A hash that no password is known to match, made on first use. */
let unknownNameHash: Promise<string> | null = null;

/**
 * Checks a sign-in password. A protected account takes its own part followed by the current server
 * part; the own part alone, or with a wrong or outdated server part, is "server-part-missing".
 * An unknown name (no user) is "invalid" after a check against a stand-in hash, so that it takes
 * as long as a wrong password and does not tell which names exist.
 */
export async function signInVerdict(
  db: Db,
  user: UserRecord | undefined,
  password: string,
): Promise<SignInVerdict> {
  if (!user) {
    unknownNameHash ??= hashPassword(randomBytes(32).toString('base64url'));
    await verifyPassword(password, await unknownNameHash);
    return 'invalid';
  }
  await rotateIfDue(db, user);
  const account = protectedAccountOf(db, user.id);
  if (!account) return (await verifyPassword(password, user.passwordHash)) ? 'ok' : 'invalid';
  if (password.length > SERVER_PART_LENGTH) {
    const own = password.slice(0, -SERVER_PART_LENGTH);
    if (await verifyPassword(own, user.passwordHash)) {
      const part = password.slice(-SERVER_PART_LENGTH);
      return (await verifyPassword(part, account.serverPartHash)) ? 'ok' : 'server-part-missing';
    }
  }
  return (await verifyPassword(password, user.passwordHash)) ? 'server-part-missing' : 'invalid';
}
