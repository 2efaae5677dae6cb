// The accounts signed in on this device (at most three), the active one's id, unseen-push counters
// per account and the de-duplication record shared by pushes and realtime events, in `accounts-v1`.
// Tokens are kept in the protected credential store, never in the list. The Android part reads
// every account's token from a plain mirror in the asynchronous store (`velmoria_token_` + user
// id); that mirror is written here and never read.
//
// Everything is synchronous and never throws. The store is opened on every call, so one failed
// open does not turn the accounts off for the process.
import { asyncStorage } from '../../platform/asyncStorage';
import { credentials } from '../../platform/credentials';
import { type KvInstance, openKv } from '../../platform/kv';
import { log } from '../../platform/log';
import {
  ACCOUNTS_ACTIVE_KEY as ACTIVE_KEY,
  ACCOUNTS_INSTANCE as INSTANCE,
  ACCOUNTS_LIST_KEY as LIST_KEY,
  ACCOUNTS_PUSH_SEEN_KEY as PUSH_SEEN_KEY,
  accountTokenKey as tokenKey,
  tokenMirrorKey,
  unseenKey,
} from './keys';

export const MAX_ACCOUNTS = 3;
/** A key given to `pushAlreadyShown` counts as shown for this long. */
export const PUSH_SEEN_WINDOW_MS = 90_000;
/** The most keys the de-duplication record keeps. */
export const PUSH_SEEN_MAX_KEYS = 80;

export interface DeviceAccount {
  userId: string;
  username: string;
  avatarUrl: string | null;
  token: string;
  role: string | null;
  /** Milliseconds; when the account was first added on this device. */
  addedAt: number;
}

export type AccountMeta = Partial<Omit<DeviceAccount, 'userId' | 'addedAt'>>;

/** A record as stored: no token, unless an earlier version left one that could not be moved. */
type StoredAccount = Omit<DeviceAccount, 'token'> & { token?: string };

// Tokens whose protected write was refused: kept for the process rather than lost.
const unprotected = new Map<string, string>();

function open(): KvInstance | null {
  try {
    return openKv(INSTANCE);
  } catch (e) {
    log.warn('[accounts] store failed to open:', e instanceof Error ? e.message : e);
    return null;
  }
}

function protectedToken(userId: string): string | null {
  try {
    return credentials.get(tokenKey(userId)) || unprotected.get(userId) || null;
  } catch {
    return unprotected.get(userId) ?? null;
  }
}

/** Writes the token to the protected store; true once the store holds it. */
function protectToken(userId: string, token: string): boolean {
  try {
    // The store updates its copy at once; the write at rest follows.
    credentials.set(tokenKey(userId), token).catch(() => undefined);
    if (credentials.get(tokenKey(userId)) === token) {
      unprotected.delete(userId);
      return true;
    }
  } catch {
    // falls through
  }
  log.warn('[accounts] token could not be stored protected');
  unprotected.set(userId, token);
  return false;
}

function mirror(userId: string, token: string): void {
  try {
    asyncStorage.setItem(tokenMirrorKey(userId), token).catch(() => undefined);
  } catch {
    // ignored: the mirror is written again at the next start
  }
}

function unmirror(userId: string): void {
  try {
    asyncStorage.removeItem(tokenMirrorKey(userId)).catch(() => undefined);
  } catch {
    // ignored
  }
}

function isStored(v: unknown): v is StoredAccount {
  return (
    typeof v === 'object' &&
    v !== null &&
    typeof (v as { userId?: unknown }).userId === 'string' &&
    (v as { userId: string }).userId.length > 0
  );
}

function readStored(s: KvInstance): StoredAccount[] {
  try {
    const text = s.getString(LIST_KEY);
    if (text === undefined) return [];
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter(isStored) : [];
  } catch {
    return [];
  }
}

/**
 * Saves the list without tokens. A token an earlier version left in a record stays there only
 * while the protected store could not take it, so no write loses it.
 */
function writeList(s: KvInstance, accounts: DeviceAccount[], previous: StoredAccount[]): boolean {
  const records: StoredAccount[] = accounts.map((a) => {
    const { token, ...rest } = a;
    const legacy = previous.find((p) => p.userId === a.userId)?.token;
    const keepPlain = !!legacy && legacy === token && credentials.get(tokenKey(a.userId)) !== token;
    return keepPlain ? { ...rest, token } : rest;
  });
  try {
    s.set(LIST_KEY, JSON.stringify(records));
    return true;
  } catch {
    return false;
  }
}

/** The list with tokens; legacy plain tokens are moved to the protected store as they are met. */
function readAccounts(s: KvInstance): { accounts: DeviceAccount[]; stored: StoredAccount[] } {
  const stored = readStored(s);
  let moved = false;
  const accounts = stored.map((r): DeviceAccount => {
    let token = protectedToken(r.userId);
    if (!token && typeof r.token === 'string' && r.token) {
      token = r.token;
      if (protectToken(r.userId, r.token)) moved = true;
    }
    return {
      userId: r.userId,
      username: typeof r.username === 'string' ? r.username : '',
      avatarUrl: r.avatarUrl ?? null,
      token: token ?? '',
      role: r.role ?? null,
      addedAt: typeof r.addedAt === 'number' ? r.addedAt : 0,
    };
  });
  if (moved && writeList(s, accounts, stored)) return { accounts, stored: readStored(s) };
  return { accounts, stored };
}

export function listAccounts(): DeviceAccount[] {
  const s = open();
  return s ? readAccounts(s).accounts : [];
}

export function getAccountToken(userId: string): string | null {
  const s = open();
  if (!s || !userId) return null;
  return readAccounts(s).accounts.find((a) => a.userId === userId)?.token || null;
}

export function getActiveAccountId(): string | null {
  try {
    return open()?.getString(ACTIVE_KEY) || null;
  } catch {
    return null;
  }
}

export function setActiveAccountId(userId: string | null): void {
  const s = open();
  if (!s) return;
  try {
    if (userId) s.set(ACTIVE_KEY, userId);
    else s.delete(ACTIVE_KEY);
  } catch {
    // ignored: the old value stays
  }
}

/** Adds the account, or merges into the stored one (place and `addedAt` kept). False when full. */
export function upsertAccount(account: Omit<DeviceAccount, 'addedAt'>): boolean {
  const s = open();
  if (!s || !account?.userId) return false;
  const { accounts, stored } = readAccounts(s);
  const found = accounts.some((a) => a.userId === account.userId);
  if (!found && accounts.length >= MAX_ACCOUNTS) return false;
  const given = account.token ? account : { ...account, token: undefined };
  const next = found
    ? accounts.map((a) =>
        a.userId === account.userId
          ? { ...a, ...definedFields(given), userId: a.userId, addedAt: a.addedAt }
          : a,
      )
    : [...accounts, { ...account, token: account.token ?? '', addedAt: Date.now() }];
  if (!writeList(s, next, stored)) return false;
  if (account.token) {
    protectToken(account.userId, account.token);
    mirror(account.userId, account.token);
  }
  return true;
}

function definedFields<T extends object>(fields: T): Partial<T> {
  return Object.fromEntries(
    Object.entries(fields).filter(([, v]) => v !== undefined),
  ) as Partial<T>;
}

/** Merges the fields into a stored account; nothing when it is not stored. */
export function updateAccountMeta(userId: string, fields: AccountMeta): void {
  const s = open();
  if (!s || !userId) return;
  const { accounts, stored } = readAccounts(s);
  if (!accounts.some((a) => a.userId === userId)) return;
  const { token, ...rest } = fields ?? {};
  const next = accounts.map((a) =>
    a.userId === userId
      ? { ...a, ...definedFields(rest), ...(token ? { token } : {}), userId, addedAt: a.addedAt }
      : a,
  );
  if (!writeList(s, next, stored) || !token) return;
  protectToken(userId, token);
  mirror(userId, token);
}

/** Drops the account, its token and mirror, and the active id when it named it. */
export function removeAccount(userId: string): void {
  const s = open();
  if (!s || !userId) return;
  const { accounts, stored } = readAccounts(s);
  writeList(
    s,
    accounts.filter((a) => a.userId !== userId),
    stored,
  );
  try {
    if (s.getString(ACTIVE_KEY) === userId) s.delete(ACTIVE_KEY);
  } catch {
    // ignored
  }
  unprotected.delete(userId);
  credentials.remove(tokenKey(userId)).catch(() => undefined);
  unmirror(userId);
}

export function bumpUnseen(userId: string): void {
  const s = open();
  if (!s || !userId) return;
  try {
    s.set(unseenKey(userId), (s.getNumber(unseenKey(userId)) ?? 0) + 1);
  } catch {
    // ignored
  }
}

export function clearUnseen(userId: string): void {
  try {
    open()?.delete(unseenKey(userId));
  } catch {
    // ignored
  }
}

export function getUnseen(userId: string): number {
  try {
    return open()?.getNumber(unseenKey(userId)) ?? 0;
  } catch {
    return 0;
  }
}

/** The unseen counters of every listed account other than the given one. */
export function totalUnseenExcept(userId: string): number {
  const s = open();
  if (!s) return 0;
  let total = 0;
  for (const a of readAccounts(s).accounts) {
    if (a.userId === userId) continue;
    try {
      total += s.getNumber(unseenKey(a.userId)) ?? 0;
    } catch {
      // a counter that cannot be read counts as none
    }
  }
  return total;
}

/** Writes the mirror of every listed account that has a token. */
export function mirrorAllTokensNative(): void {
  for (const a of listAccounts()) if (a.token) mirror(a.userId, a.token);
}

/**
 * True when the key was recorded within the last 90 s (a push and a realtime event of the same
 * message); otherwise records it and gives false.
 */
export function pushAlreadyShown(key: string): boolean {
  if (!key) return false;
  const s = open();
  if (!s) return false;
  try {
    const now = Date.now();
    const text = s.getString(PUSH_SEEN_KEY);
    const parsed: unknown = text === undefined ? [] : JSON.parse(text);
    if (!Array.isArray(parsed)) return false;
    const kept = parsed.filter(
      (p): p is [string, number] =>
        Array.isArray(p) &&
        typeof p[0] === 'string' &&
        typeof p[1] === 'number' &&
        now - p[1] < PUSH_SEEN_WINDOW_MS,
    );
    if (kept.some(([k]) => k === key)) return true;
    s.set(PUSH_SEEN_KEY, JSON.stringify([...kept, [key, now]].slice(-PUSH_SEEN_MAX_KEYS)));
    return false;
  } catch {
    return false;
  }
}

/** Test control: forget tokens kept in memory after a refused protected write. */
export const accountsTesting = {
  reset(): void {
    unprotected.clear();
  },
};
