// The persistent send queue: text messages that could not go out while the connection was down,
// kept in `send-queue-v1` under `outgoing` and sent again later in the order they were written.
// The Android part's worker sends the same list in the background: it takes what it sent out of
// `outgoing` and reports it under `sent` of `send-queue-sent-v1`, which `drainSentBuffer` applies.
//
// Both sides write `outgoing`, so nothing here writes back a list it read earlier: every write
// reads the list afresh and changes only the entries just handled. Entries carry the account that
// queued them and go out only while that account is active, with its token.
import { api, type SendAck, type SendMessagePayload } from '../net/api';
import { SEND_TIMEOUT, isTransportFailure } from '../net/networkError';
import { describeError } from '../../platform/redact';
import { isSocketConnected, sendMessage } from '../net/socket';
import { withTimeout } from '../net/timeout';
import { peekToken } from '../net/token';
import { getSendQueue } from '../../platform/native/SendQueue';
import {
  SEND_QUEUE_OUTGOING_KEY as OUTGOING_KEY,
  SEND_QUEUE_INSTANCE as QUEUE_INSTANCE,
  SEND_QUEUE_SENT_INSTANCE as SENT_INSTANCE,
  SEND_QUEUE_SENT_KEY as SENT_KEY,
} from '../../platform/native/sharedStorage';
import { useStore } from '../store/useStore';
import { entryOf } from '../model/recordKeys';
import { lazyKv } from './lazyKv';
import { type SentConfirmation, applySentToCaches } from './messageCache';
import { settleFailedEverywhere, settleSentEverywhere } from './messageSettling';
import { log } from '../../platform/log';

/** Transport failures after which a message is given up and marked failed. */
export const MAX_SEND_ATTEMPTS = 8;
/**
 * A run that stopped on a transport failure while the socket stayed connected (a lost
 * acknowledgement) is tried again after this pause, doubled after each such run up to
 * `RETRY_MAX_MS`; a run that ends otherwise starts the pauses over.
 */
export const RETRY_START_MS = 5_000;
export const RETRY_MAX_MS = 60_000;
/** A REST send without an answer by then is a transport failure. */
export const REST_SEND_TIMEOUT_MS = 30_000;
/**
 * A run takes the entries it settled out of the stored list together, once they are this share of
 * the list (and always before it ends): each write then shortens the list by a fixed share, so a
 * flush writes a multiple of the queue's size in all rather than the whole list for every entry.
 * An entry settled but not yet taken out is sent again after a crash, or by the native worker,
 * and the server answers such a repeat with the message it already has.
 */
export const SETTLED_WRITE_SHARE = 1 / 8;

export interface SendQueueEntry {
  tempId: string;
  conversationId: string;
  /** The payload of `msg:send` and of POST /chat/messages, as the chat screen built it. */
  data: SendMessagePayload;
  /** Milliseconds since the epoch when queued: the sending order. */
  createdAt: number;
  /** Transport failures so far. */
  attempts: number;
  /** The account that queued it; absent in entries of an earlier version. */
  userId?: string;
}

/** One message the native worker sent. */
export interface SentBufferEntry {
  tempId: string;
  serverId: string;
  created_at: string;
}

export interface EnqueueRequest {
  tempId: string;
  conversationId: string;
  data: SendMessagePayload;
  /** The queuing account; the signed-in user when absent. */
  userId?: string;
}

const queueKv = lazyKv(QUEUE_INSTANCE, '[sendQueue] store failed to open, the queue is disabled:');
const sentKv = lazyKv(SENT_INSTANCE, '[sendQueue] sent buffer failed to open:');

let running = false;
// Asked for while a run was going on: that run starts once more when it ends.
let again = false;
let retryTimer: ReturnType<typeof setTimeout> | null = null;
let retryDelay = RETRY_START_MS;

function warn(prefix: string, error: unknown): void {
  log.warn(prefix, describeError(error, [peekToken()]));
}

function isEntry(v: unknown): v is SendQueueEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Partial<SendQueueEntry>;
  return typeof e.tempId === 'string' && e.tempId.length > 0 && typeof e.data === 'object';
}

// The last list read or written with its text: a read that finds the same text skips the parse.
// The text is always read from the store, so a change by the worker is always seen.
let memo: { text: string; list: readonly unknown[] } | null = null;

/** `outgoing` as stored, entries of unknown shape included; unreadable values count as empty. */
function readOutgoing(): readonly unknown[] {
  const s = queueKv.get();
  if (!s) return [];
  let text: string | undefined;
  try {
    text = s.getString(OUTGOING_KEY);
  } catch (e) {
    warn('[sendQueue] read failed:', e);
    return [];
  }
  if (text === undefined) return [];
  if (memo && memo.text === text) return memo.list;
  let list: readonly unknown[] = [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) list = parsed;
  } catch {
    list = [];
  }
  memo = { text, list };
  return list;
}

function writeOutgoing(list: readonly unknown[]): boolean {
  const s = queueKv.get();
  if (!s) return false;
  try {
    const text = JSON.stringify(list);
    s.set(OUTGOING_KEY, text);
    memo = { text, list };
    return true;
  } catch (e) {
    warn('[sendQueue] write failed:', e);
    return false;
  }
}

/** Reads `outgoing` afresh and writes `change` of it, unless that is the same list. */
function changeOutgoing(change: (list: readonly unknown[]) => readonly unknown[]): void {
  const list = readOutgoing();
  const next = change(list);
  if (next !== list) writeOutgoing(next);
}

/** The list without the entries `drop` picks; the same list when it picks none. */
function withoutEntries(
  drop: (e: SendQueueEntry) => boolean,
): (list: readonly unknown[]) => readonly unknown[] {
  return (list) => {
    const next = list.filter((e) => !(isEntry(e) && drop(e)));
    return next.length === list.length ? list : next;
  };
}

function without(tempId: string): (list: readonly unknown[]) => readonly unknown[] {
  return withoutEntries((e) => e.tempId === tempId);
}

function activeUserId(): string | null {
  try {
    return useStore.getState().user?.id ?? null;
  } catch {
    return null;
  }
}

/** The queued message went out: settled wherever it is kept, with the server's time if given. */
function confirmEntry(entry: SendQueueEntry, serverId: string, createdAt: unknown): void {
  const at = typeof createdAt === 'string' && createdAt ? createdAt : undefined;
  settleSentEverywhere(entry.conversationId, entry.tempId, serverId, at ? { created_at: at } : {});
}

/** The queued message is given up or refused: marked failed wherever it is kept. */
function failEntry(entry: { tempId: string; conversationId: string }): void {
  settleFailedEverywhere(entry.conversationId, entry.tempId);
}

function scheduleNativeFlush(): void {
  try {
    const native = getSendQueue();
    if (!native || typeof native.scheduleFlush !== 'function') return;
    const result = native.scheduleFlush();
    if (result && typeof (result as Promise<void>).catch === 'function') {
      (result as Promise<void>).catch((e: unknown) => warn('[sendQueue] scheduleFlush failed:', e));
    }
  } catch (e) {
    warn('[sendQueue] scheduleFlush failed:', e);
  }
}

/**
 * Queues a message (replacing a queued one with the same temporary id) and asks the native worker
 * to send in the background. False when the queue cannot hold it: the message is then marked
 * failed at once, so the user can retry it rather than see it wait forever.
 */
export function enqueueSendMessage(request: EnqueueRequest): boolean {
  try {
    const userId = request.userId ?? activeUserId() ?? undefined;
    const entry: SendQueueEntry = {
      tempId: request.tempId,
      conversationId: request.conversationId,
      data: request.data,
      createdAt: Date.now(),
      attempts: 0,
      ...(userId ? { userId } : {}),
    };
    const list = readOutgoing();
    const stored = queueKv.get() !== null && writeOutgoing([...without(entry.tempId)(list), entry]);
    if (!stored) {
      failEntry(entry);
      return false;
    }
  } catch (e) {
    warn('[sendQueue] enqueue failed:', e);
    failEntry(request);
    return false;
  }
  scheduleNativeFlush();
  return true;
}

type Outcome =
  { kind: 'sent'; id: string; createdAt: unknown } | { kind: 'refused' } | { kind: 'transport' };

/** What a send's answer or failure means for the queued message. */
export function sendOutcome(
  result: { ack?: SendAck | null | undefined } | { error: unknown },
): Outcome {
  if ('error' in result) {
    return isTransportFailure(result.error) ? { kind: 'transport' } : { kind: 'refused' };
  }
  const ack = result.ack as { ok?: unknown; id?: unknown; created_at?: unknown } | null | undefined;
  if (ack && ack.ok && typeof ack.id === 'string' && ack.id) {
    return { kind: 'sent', id: ack.id, createdAt: ack.created_at };
  }
  return { kind: 'refused' };
}

async function sendEntry(entry: SendQueueEntry): Promise<Outcome> {
  try {
    const ack = isSocketConnected()
      ? await sendMessage(entry.data)
      : await withTimeout(api.sendMessageHttp(entry.data), REST_SEND_TIMEOUT_MS, SEND_TIMEOUT);
    return sendOutcome({ ack });
  } catch (error) {
    return sendOutcome({ error });
  }
}

const createdAtOf = (e: SendQueueEntry): number =>
  typeof e.createdAt === 'number' ? e.createdAt : 0;

/**
 * The owner's entries in sending order, oldest first (ties keep the order of writing), for one
 * list as read. A run sorts a list once and walks it; a list read anew is sorted anew.
 */
interface SendingOrder {
  list: readonly unknown[];
  entries: SendQueueEntry[];
  /** Every entry before it is handled. */
  at: number;
}

/** The owner's oldest entry not yet handled in this run. */
function nextEntry(
  order: SendingOrder | null,
  list: readonly unknown[],
  owner: string,
  handled: ReadonlySet<string>,
): { order: SendingOrder; entry: SendQueueEntry | null } {
  if (order?.list !== list) {
    const entries = list.filter((e): e is SendQueueEntry => isEntry(e) && e.userId === owner);
    // Array sort is stable: ties keep the order of writing.
    entries.sort((a, b) => createdAtOf(a) - createdAtOf(b));
    order = { list, entries, at: 0 };
  }
  while (order.at < order.entries.length && handled.has(order.entries[order.at].tempId)) {
    order.at++;
  }
  return { order, entry: order.entries[order.at] ?? null };
}

/** Entries of an earlier version carry no account: they go to the account active now. */
function adoptUnowned(owner: string): void {
  changeOutgoing((list) => {
    if (!list.some((e) => isEntry(e) && !e.userId)) return list;
    return list.map((e) => (isEntry(e) && !e.userId ? { ...e, userId: owner } : e));
  });
}

/** How a run ended: on a transport failure (the rest waits), or with nothing left it may send. */
type RunEnd = 'stalled' | 'done';

async function run(): Promise<RunEnd> {
  const owner = activeUserId();
  if (!owner || !queueKv.get()) return 'done';
  adoptUnowned(owner);
  const handled = new Set<string>();
  // Sent or given up, and still in the stored list until the next write: temporary id to the
  // time it was queued, so that the message queued again meanwhile (a retry) stays.
  const settled = new Map<string, unknown>();
  const settledOut = withoutEntries(
    (e) => settled.has(e.tempId) && settled.get(e.tempId) === e.createdAt,
  );
  const writeSettled = (): void => {
    if (settled.size === 0) return;
    changeOutgoing(settledOut);
    settled.clear();
  };
  let order: SendingOrder | null = null;
  try {
    for (;;) {
      const list = readOutgoing();
      const next = nextEntry(order, list, owner, handled);
      order = next.order;
      const entry = next.entry;
      // Another account became active: its token must not carry this account's messages.
      if (!entry || activeUserId() !== owner) return 'done';
      handled.add(entry.tempId);
      const outcome = await sendEntry(entry);

      if (outcome.kind === 'sent' || outcome.kind === 'refused') {
        if (outcome.kind === 'sent') confirmEntry(entry, outcome.id, outcome.createdAt);
        else failEntry(entry);
        settled.set(entry.tempId, entry.createdAt);
        if (settled.size >= list.length * SETTLED_WRITE_SHARE) writeSettled();
        continue;
      }
      // Transport failure: count it on the entry as stored now, and stop; the rest waits.
      const current = readOutgoing().find(
        (e): e is SendQueueEntry => isEntry(e) && e.tempId === entry.tempId,
      );
      // Gone meanwhile: the native worker took it, and its report settles it.
      if (!current) return 'stalled';
      const attempts = (typeof current.attempts === 'number' ? current.attempts : 0) + 1;
      if (attempts >= MAX_SEND_ATTEMPTS) {
        failEntry(entry);
        settled.set(entry.tempId, entry.createdAt);
      } else {
        changeOutgoing((list) =>
          settledOut(list).map((e) =>
            isEntry(e) && e.tempId === entry.tempId ? { ...e, attempts } : e,
          ),
        );
        settled.clear();
      }
      return 'stalled';
    }
  } finally {
    writeSettled();
  }
}

function cancelRetry(): void {
  if (retryTimer) clearTimeout(retryTimer);
  retryTimer = null;
}

/** No connection event will come to a socket that stays connected: the queue asks itself again. */
function scheduleRetry(): void {
  cancelRetry();
  const delay = retryDelay;
  retryDelay = Math.min(retryDelay * 2, RETRY_MAX_MS);
  retryTimer = setTimeout(() => {
    retryTimer = null;
    // Disconnected meanwhile: the next connection flushes.
    if (isSocketConnected()) void flushSendQueue();
  }, delay);
}

/**
 * Sends the active account's queued messages, oldest first, by the realtime channel when it is
 * connected and by REST otherwise. One run at a time: a call during a run returns at once and
 * makes the run start once more when it ends. Never rejects.
 */
export async function flushSendQueue(): Promise<void> {
  if (running) {
    again = true;
    return;
  }
  running = true;
  cancelRetry();
  let end: RunEnd;
  try {
    do {
      again = false;
      end = await run();
    } while (again);
  } catch (e) {
    warn('[sendQueue] flush failed:', e);
    end = 'done';
  } finally {
    running = false;
    again = false;
  }
  if (end === 'done') retryDelay = RETRY_START_MS;
  else if (isSocketConnected()) scheduleRetry();
}

/** Applies the native worker's reports to the message lists and the cache, then deletes them. */
export function drainSentBuffer(): void {
  const s = sentKv.get();
  if (!s) return;
  let text: string | undefined;
  try {
    text = s.getString(SENT_KEY);
  } catch {
    return;
  }
  if (text === undefined) return;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    warn('[sendQueue] sent buffer unreadable:', e);
    return;
  }
  try {
    if (Array.isArray(parsed) && parsed.length > 0) {
      const held = useStore.getState().messagesByConvId;
      const lists = { ...held };
      if (applySentToCaches(parsed as SentConfirmation[], lists) > 0) {
        for (const [conversationId, list] of Object.entries(lists)) {
          if (list !== entryOf(held, conversationId)) {
            useStore.getState().setMessages(list, conversationId);
          }
        }
      }
    }
  } catch (e) {
    warn('[sendQueue] drain failed:', e);
  }
  try {
    // The worker may have reported more meanwhile: those stay for the next drain.
    const now = s.getString(SENT_KEY);
    const later = now === text || now === undefined ? [] : reportsAfter(now, parsed);
    if (later.length > 0) s.set(SENT_KEY, JSON.stringify(later));
    else s.delete(SENT_KEY);
  } catch {
    // Applied again next time; applying twice changes nothing.
  }
}

function reportsAfter(text: string, applied: unknown): unknown[] {
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    const seen = new Set(Array.isArray(applied) ? applied.map((e) => JSON.stringify(e)) : []);
    return list.filter((e) => !seen.has(JSON.stringify(e)));
  } catch {
    return [];
  }
}

/** Deletes the whole queue and the sent buffer. */
export function clearSendQueue(): void {
  for (const [kv, key] of [
    [queueKv, OUTGOING_KEY],
    [sentKv, SENT_KEY],
  ] as const) {
    try {
      kv.get()?.delete(key);
    } catch {
      // ignored: clearing is best effort
    }
  }
  memo = null;
}

/** Sign-out of one account: deletes that account's queued messages and keeps the others'. */
export function removeAccountSendQueue(userId: string): void {
  if (!userId) return;
  try {
    changeOutgoing((list) => {
      const next = list.filter((e) => !(isEntry(e) && e.userId === userId));
      return next.length === list.length ? list : next;
    });
  } catch (e) {
    warn('[sendQueue] remove failed:', e);
  }
}

/** What `outgoing` holds now (tests and diagnostics). */
export function readSendQueue(): SendQueueEntry[] {
  return readOutgoing().filter(isEntry);
}

/** Test control: forget the opened stores, any run's flags and a waiting retry. */
export const sendQueueTesting = {
  reset(): void {
    queueKv.reset();
    sentKv.reset();
    memo = null;
    running = false;
    again = false;
    cancelRetry();
    retryDelay = RETRY_START_MS;
  },
};
