// Each user's own marks on a conversation: when they pinned it and until when they muted it.
// Other members of the same conversation see their own marks only.
import { type Db, perDb } from './db';

/** The most conversations one user keeps pinned. */
export const PIN_LIMIT = 5;

export const MUTE_DURATIONS_MS: Readonly<Record<string, number>> = {
  '1h': 3_600_000,
  '8h': 8 * 3_600_000,
  '1d': 24 * 3_600_000,
  forever: Number.POSITIVE_INFINITY,
};

interface Prefs {
  /** ISO time of the pin. */
  pinnedAt?: string;
  /** Milliseconds until which the conversation is muted; Infinity for ever. */
  mutedUntil?: number;
}

const prefsOf = perDb(() => new Map<string, Prefs>());
const keyOf = (userId: string, conversationId: string): string => `${userId}\n${conversationId}`;

function read(db: Db, userId: string, conversationId: string): Prefs {
  return prefsOf(db).get(keyOf(userId, conversationId)) ?? {};
}

function write(db: Db, userId: string, conversationId: string, change: Prefs): void {
  const next = { ...read(db, userId, conversationId), ...change };
  prefsOf(db).set(keyOf(userId, conversationId), next);
}

export function pinnedAt(db: Db, userId: string, conversationId: string): string | null {
  return read(db, userId, conversationId).pinnedAt ?? null;
}

export function isMuted(db: Db, userId: string, conversationId: string, now = Date.now()): boolean {
  const until = read(db, userId, conversationId).mutedUntil;
  return until !== undefined && until > now;
}

/** How many of the user's conversations (those they are still in) they have pinned. */
export function pinnedCount(db: Db, userId: string): number {
  return db.chat.conversationsOf(userId).filter((c) => pinnedAt(db, userId, c.id) !== null).length;
}

export function setPinned(db: Db, userId: string, conversationId: string, pinned: boolean): void {
  if (!pinned) {
    write(db, userId, conversationId, { pinnedAt: undefined });
    return;
  }
  // Pinning a pinned conversation keeps its place.
  if (pinnedAt(db, userId, conversationId) === null) {
    write(db, userId, conversationId, { pinnedAt: db.now() });
  }
}

export function setMutedUntil(
  db: Db,
  userId: string,
  conversationId: string,
  until: number | undefined,
): void {
  write(db, userId, conversationId, { mutedUntil: until });
}
