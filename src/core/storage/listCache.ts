// The conversation list and call history of each account on the device, in the fast store
// `list-cache-v1` under "<user id>:conversations" and "<user id>:calls".
//
// Saves are written behind: a save records the list with the namespace current at that moment and
// a timer writes the latest list once, so a burst of list changes costs one JSON write. Pending
// saves are written before the namespace moves, before a load, when the app leaves the foreground
// and on `flushListSaves`.
import { appState, type AppStateStatus } from '../../platform/appState';
import type { Subscription } from '../../platform/events';
import type { KvInstance } from '../../platform/kv';
import { type ListedRecords, decodeRecords } from '../net/decode';
import type { CallLogEntry, Conversation } from '../model/types';
import {
  LIST_CACHE_INSTANCE as INSTANCE,
  LIST_CACHE_CALLS_KEY as KEY_CALLS,
  LIST_CACHE_CONVERSATIONS_KEY as KEY_CONVERSATIONS,
  listCacheNamespace,
} from './keys';
import { lazyKv } from './lazyKv';
import { log } from '../../platform/log';

/** Longest time a changed list waits before it is written. */
export const LIST_SAVE_DELAY_MS = 250;

interface PendingSaves {
  namespace: string;
  conversations?: Conversation[];
  calls?: CallLogEntry[];
}

/** Opened on first use; after one failed open the cache stays off for the process. */
const kv = lazyKv(INSTANCE, '[listCache] store failed to open:');
const store = kv.get;
let namespace = '';
let pending: PendingSaves | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
let appStateSub: Subscription | null = null;

export function setListCacheNamespace(userId: string | null | undefined): void {
  const next = userId ? listCacheNamespace(userId) : '';
  // What changed under the old account is written under it before the namespace moves.
  if (next !== namespace) flushListSaves();
  namespace = next;
}

/**
 * A stored list read back as the server's answer is read (decode.ts): records of another shape
 * (a list saved by an earlier version, or an answer stored before it was checked) are left out,
 * counts saved as text come back as numbers.
 */
function loadList<K extends keyof ListedRecords>(
  kind: K,
  key: string,
  tag: string,
  from = namespace,
): ListedRecords[K][] {
  flushListSaves();
  const s = store();
  if (!s) return [];
  try {
    const text = s.getString(from + key);
    if (text === undefined) return [];
    return decodeRecords(kind, JSON.parse(text)) ?? [];
  } catch (e) {
    log.warn(`[listCache] ${tag} failed:`, e);
    return [];
  }
}

export function loadConvsCache(): Conversation[] {
  return loadList('conversation', KEY_CONVERSATIONS, 'loadConvs');
}

/** Another account's cached conversation list, the namespace staying where it is. */
export function loadConvsCacheOf(userId: string): Conversation[] {
  return userId
    ? loadList('conversation', KEY_CONVERSATIONS, 'loadConvs', listCacheNamespace(userId))
    : [];
}

export function loadCallsCache(): CallLogEntry[] {
  return loadList('call', KEY_CALLS, 'loadCalls');
}

function onAppStateChange(state: AppStateStatus): void {
  if (state !== 'active') flushListSaves();
}

function schedule(): PendingSaves {
  if (pending && pending.namespace !== namespace) flushListSaves();
  if (!pending) pending = { namespace };
  if (!timer) timer = setTimeout(flushListSaves, LIST_SAVE_DELAY_MS);
  if (!appStateSub) appStateSub = appState.addEventListener('change', onAppStateChange);
  return pending;
}

/** Saves the whole conversation list under the current namespace (written behind). */
export function saveConvsCache(list: Conversation[]): void {
  if (!store()) return;
  schedule().conversations = list;
}

/** Saves the whole call history under the current namespace (written behind). */
export function saveCallsCache(list: CallLogEntry[]): void {
  if (!store()) return;
  schedule().calls = list;
}

function write(s: KvInstance, key: string, list: unknown[], tag: string): void {
  try {
    s.set(key, JSON.stringify(list));
  } catch (e) {
    log.warn(`[listCache] ${tag} failed:`, e);
  }
}

function cancelPending(): PendingSaves | null {
  const was = pending;
  pending = null;
  if (timer) clearTimeout(timer);
  timer = null;
  appStateSub?.remove();
  appStateSub = null;
  return was;
}

/** Writes every pending save now, each under the namespace it was made in. Never throws. */
export function flushListSaves(): void {
  const p = cancelPending();
  const s = p && store();
  if (!p || !s) return;
  if (p.conversations) write(s, p.namespace + KEY_CONVERSATIONS, p.conversations, 'saveConvs');
  if (p.calls) write(s, p.namespace + KEY_CALLS, p.calls, 'saveCalls');
}

/** Deletes both lists of the current namespace; a pending save of them is dropped. */
export function clearListCaches(): void {
  if (pending?.namespace === namespace) cancelPending();
  const s = store();
  if (!s) return;
  for (const key of [KEY_CONVERSATIONS, KEY_CALLS]) {
    try {
      s.delete(namespace + key);
    } catch {
      // ignored: clearing is best effort
    }
  }
}

/** Test control: drop pending saves, forget the namespace, the opened instance and the disabled flag. */
export function resetListCacheForTests(): void {
  cancelPending();
  kv.reset();
  namespace = '';
}
