// The last known message list of every conversation, kept on the device so that a chat opens at
// once after a restart, offline too. One entry per conversation in the fast store
// `messages-cache-v3`: key "msgs:" + conversation id, value the JSON text of {savedAt, msgs}.
//
// Writes come from the store's subscription and are written behind: a burst of changes to one
// conversation ends in one serialisation of its last list. Keys carry no account, so every device
// account shares the instance; sign-out deletes every entry but those of the conversations the
// other accounts on the device hold. Nothing here throws.
import { settleSent } from '../store/messageLists';
import type { Message } from '../model/types';
import { entryOf, isEntryKey } from '../model/recordKeys';
import { MESSAGE_CACHE_INSTANCE as INSTANCE, MESSAGE_CACHE_KEY_PREFIX as KEY_PREFIX } from './keys';
import { lazyKv } from './lazyKv';
import { log } from '../../platform/log';

const TEMP_ID_PREFIX = 'temp_';

/** Longest JSON text of one entry, in UTF-16 code units. */
export const MESSAGE_CACHE_MAX_CHARS = 50 * 1_048_576;
/** Share of the list, oldest first, that one trimming round drops. */
export const TRIM_ROUND_FRACTION = 0.2;
/** Trimming rounds before the list is cut to its newest `TRIM_KEEP_NEWEST` messages. */
export const TRIM_MAX_ROUNDS = 12;
export const TRIM_KEEP_NEWEST = 5_000;
/** Delay of the write behind a change. */
export const MESSAGE_WRITE_DELAY_MS = 100;

/** A confirmation of the native sent buffer; only these fields are read here. */
export interface SentConfirmation {
  tempId?: string;
  serverId?: string;
  created_at?: string;
  [key: string]: unknown;
}

interface PendingWrite {
  timer: ReturnType<typeof setTimeout>;
  list: Message[];
}

const kv = lazyKv(INSTANCE, '[msgCache] store failed to open, the disk cache is disabled:');
const store = kv.get;
const pending = new Map<string, PendingWrite>();
let maxChars = MESSAGE_CACHE_MAX_CHARS;
let heldLists = (): Record<string, Message[]> => ({});

/**
 * Where `flushPendingWritesNow` finds each conversation's current list: the store whose changes
 * this cache mirrors tells it when it subscribes.
 */
export function readHeldListsFrom(read: () => Record<string, Message[]>): void {
  heldLists = read;
}

const keyOf = (conversationId: string): string => KEY_PREFIX + conversationId;

function cacheKeys(): string[] {
  return (
    store()
      ?.getAllKeys()
      .filter((k) => k.startsWith(KEY_PREFIX)) ?? []
  );
}

/** The stored record's list; undefined for an absent entry or a record without a list. */
function storedList(text: string | undefined): Message[] | undefined {
  if (text === undefined) return undefined;
  const record: unknown = JSON.parse(text);
  const msgs = (record as { msgs?: unknown } | null)?.msgs;
  return Array.isArray(msgs) ? (msgs as Message[]) : undefined;
}

/**
 * The entry's JSON text, within the size cap: an oversized list loses its oldest fifth per round
 * and is measured again, up to the last round, after which its newest messages are kept unmeasured.
 */
export function serializeWithinLimit(messages: Message[]): string {
  const savedAt = Date.now();
  const serialize = (msgs: Message[]): string => JSON.stringify({ savedAt, msgs });
  let list = messages;
  for (let round = 0; round < TRIM_MAX_ROUNDS; round++) {
    const text = serialize(list);
    if (text.length <= maxChars || list.length === 0) return text;
    list = list.slice(Math.max(1, Math.ceil(TRIM_ROUND_FRACTION * list.length)));
  }
  return serialize(list.slice(-TRIM_KEEP_NEWEST));
}

function cancelPending(conversationId: string): void {
  const p = pending.get(conversationId);
  if (!p) return;
  clearTimeout(p.timer);
  pending.delete(conversationId);
}

function cancelAllPending(): void {
  for (const p of pending.values()) clearTimeout(p.timer);
  pending.clear();
}

/** Writes the conversation's list shortly after the last call for it. */
export function writeCachedMessages(conversationId: string, messages: Message[]): void {
  if (!conversationId || !store()) return;
  cancelPending(conversationId);
  const timer = setTimeout(() => {
    pending.delete(conversationId);
    const s = store();
    if (!s) return;
    try {
      s.set(keyOf(conversationId), serializeWithinLimit(messages));
    } catch (e) {
      log.warn('[msgCache] write failed:', e);
    }
  }, MESSAGE_WRITE_DELAY_MS);
  pending.set(conversationId, { timer, list: messages });
}

/**
 * Performs every pending write now, with the list the store holds for the conversation at this
 * moment. A conversation the store no longer holds (its map was reset by an account change within
 * the delay) gets the list its write was scheduled with.
 */
export function flushPendingWritesNow(): void {
  if (pending.size === 0) return;
  const s = store();
  try {
    if (!s) return;
    const held = heldLists();
    for (const [conversationId, p] of pending) {
      clearTimeout(p.timer);
      const current = entryOf(held, conversationId);
      const list = Array.isArray(current) ? current : p.list;
      try {
        s.set(keyOf(conversationId), serializeWithinLimit(list));
      } catch (e) {
        log.warn('[msgCache] flush write failed:', e);
      }
    }
  } catch (e) {
    log.warn('[msgCache] flushPendingWritesNow failed:', e);
  } finally {
    cancelAllPending();
  }
}

function withoutReplayedEffects(m: Message): Message {
  if (m._decrypted !== false && !m._deleting) return m;
  const shown: Message = { ...m, _decrypted: true };
  delete shown._deleting;
  return shown;
}

/**
 * The stored list, or undefined when there is none. Optimistic messages that were never confirmed
 * are left out, but a failed one stays: it carries its retry data. Messages come back without
 * their reveal or delete effect, so opening a chat replays neither.
 */
export function readCachedMessages(conversationId: string): Message[] | undefined {
  const s = conversationId ? store() : null;
  if (!s) return undefined;
  try {
    const key = keyOf(conversationId);
    const text = s.getString(key);
    if (text === undefined) return undefined;
    let msgs: Message[] | undefined;
    try {
      msgs = storedList(text);
    } catch {
      try {
        s.delete(key);
      } catch {
        // ignored: the entry is read as nothing either way
      }
      return undefined;
    }
    if (!msgs) return undefined;
    const out: Message[] = [];
    for (const m of msgs) {
      const unconfirmed =
        typeof m.id === 'string' && m.id.startsWith(TEMP_ID_PREFIX) && m._status !== 'failed';
      if (!unconfirmed) out.push(withoutReplayedEffects(m));
    }
    return out;
  } catch (e) {
    log.warn('[msgCache] read failed:', e);
    return undefined;
  }
}

export function clearCachedMessages(conversationId: string): void {
  cancelPending(conversationId);
  try {
    store()?.delete(keyOf(conversationId));
  } catch {
    // ignored: clearing is best effort
  }
}

/**
 * Cancels every pending write and deletes every conversation's entry but those of `keep` (at
 * sign-out, the conversations the other accounts on the device hold).
 */
export function clearCachedMessagesExcept(keep: ReadonlySet<string>): void {
  cancelAllPending();
  try {
    const s = store();
    for (const key of cacheKeys()) {
      if (!keep.has(key.slice(KEY_PREFIX.length))) s?.delete(key);
    }
  } catch {
    // ignored: clearing is best effort
  }
}

/** Cancels every pending write and deletes every conversation's entry. */
export function clearAllCachedMessages(): void {
  clearCachedMessagesExcept(new Set());
}

/** The working list for a conversation: the caller's when it holds one, else the stored one. */
function workingList(
  lists: Record<string, Message[]>,
  conversationId: string,
  text: string | undefined,
): Message[] {
  const given = entryOf(lists, conversationId);
  if (Array.isArray(given)) return given;
  try {
    return storedList(text) ?? [];
  } catch {
    return [];
  }
}

/**
 * Applies the native sender's confirmations to every stored conversation: the temporary copy of a
 * delivered message is renamed to its server id, or dropped when the server's copy is already
 * there. Changed lists are stored and put into `lists` (the caller's copy, changed in place).
 * Returns the number of confirmations applied, counted per conversation.
 */
export function applySentToCaches(
  confirmations: SentConfirmation[],
  lists: Record<string, Message[]>,
): number {
  const s = store();
  if (!s) return 0;
  let applied = 0;
  try {
    const byTempId = new Map<string, { serverId: string; createdAt?: string }>();
    for (const c of confirmations) {
      if (c.tempId && c.serverId) {
        byTempId.set(c.tempId, { serverId: c.serverId, createdAt: c.created_at });
      }
    }
    if (byTempId.size === 0) return 0;

    for (const key of cacheKeys()) {
      const conversationId = key.slice(KEY_PREFIX.length);
      let list = workingList(lists, conversationId, s.getString(key));
      let changed = false;
      for (const [tempId, { serverId, createdAt }] of byTempId) {
        const next = settleSent(list, tempId, serverId, createdAt);
        if (next === list) continue;
        list = next;
        changed = true;
        applied++;
      }
      if (!changed) continue;
      try {
        s.set(key, serializeWithinLimit(list));
      } catch {
        // ignored: the caller's map still gets the patched list
      }
      if (isEntryKey(conversationId)) lists[conversationId] = list;
    }
  } catch (e) {
    log.warn('[msgCache] applySentToCaches failed:', e);
  }
  return applied;
}

/**
 * Changes one conversation's stored list, unconfirmed messages included (the send queue settles
 * them there). A write still waiting is changed instead, so it cannot bring the old list back.
 * `change` returns its argument for no change. True when the list changed.
 */
export function updateCachedMessages(
  conversationId: string,
  change: (list: Message[]) => Message[],
): boolean {
  const s = conversationId ? store() : null;
  if (!s) return false;
  try {
    const waiting = pending.get(conversationId);
    if (waiting) {
      const next = change(waiting.list);
      if (next === waiting.list) return false;
      writeCachedMessages(conversationId, next);
      return true;
    }
    const key = keyOf(conversationId);
    const current = storedList(s.getString(key));
    if (!current) return false;
    const next = change(current);
    if (next === current) return false;
    s.set(key, serializeWithinLimit(next));
    return true;
  } catch (e) {
    log.warn('[msgCache] update failed:', e);
    return false;
  }
}

/** Re-trims every entry over the size cap; entries within it are left alone, however old. */
export function cleanupOversizedCaches(): void {
  const s = store();
  if (!s) return;
  try {
    for (const key of cacheKeys()) {
      const text = s.getString(key);
      if (text === undefined || text.length <= maxChars) continue;
      let msgs: Message[] | undefined;
      try {
        msgs = storedList(text);
      } catch {
        msgs = undefined;
      }
      if (msgs) s.set(key, serializeWithinLimit(msgs));
      else s.delete(key);
    }
  } catch (e) {
    log.warn('[msgCache] cleanup failed:', e);
  }
}

/** The start-up trimming under the name the session calls; nothing expires by age. */
export const cleanupExpiredCaches = cleanupOversizedCaches;

/** Test controls: a small size cap, and a fresh cache (no pending writes, instance not opened). */
export const messageCacheTesting = {
  /** Sets the size cap; no argument restores the real one. */
  setMaxChars(chars: number = MESSAGE_CACHE_MAX_CHARS): void {
    maxChars = chars;
  },
  pendingCount(): number {
    return pending.size;
  },
  reset(): void {
    cancelAllPending();
    kv.reset();
    maxChars = MESSAGE_CACHE_MAX_CHARS;
  },
};
