// Stand-in of `SendQueue`, the background send worker of the app's Android part. On
// `scheduleFlush()` it sends the persistent queue as the real worker does: it reads `outgoing` of
// `send-queue-v1`, sends the entries oldest first by REST with the token that the device accounts
// mirror for the entry's account (`velmoria_token_` + user id in the asynchronous store), takes
// each sent entry out of `outgoing` and appends {tempId, serverId, created_at} to `sent` of
// `send-queue-sent-v1`. An entry without an account or token waits for the app; a refused one is
// left to the app; a transport failure ends the run. The module may be missing (another build of
// the app) or lack its method, so callers reach it through `getSendQueue()` and guard the call.
import { asyncStorage } from '../asyncStorage';
import { config } from '../config';
import { http } from '../http';
import { openKv } from '../kv';
import { registerPlatformReset } from '../testing';
import {
  SEND_QUEUE_INSTANCE,
  SEND_QUEUE_OUTGOING_KEY,
  SEND_QUEUE_SENT_INSTANCE,
  SEND_QUEUE_SENT_KEY,
  TOKEN_MIRROR_PREFIX,
} from './sharedStorage';
import { log } from '../log';

export interface SendQueueModule {
  scheduleFlush?(): void | Promise<void>;
}

interface QueuedEntry {
  tempId: string;
  userId?: string;
  data: unknown;
  createdAt?: number;
}

let present = true;
let hasScheduleFlush = true;
let failing = false;
let held = false;
let heldRequest = false;
let requests = 0;
let running: Promise<void> | null = null;
let again = false;
let sentCount = 0;

function readList(instance: string, key: string): unknown[] {
  try {
    const text = openKv(instance).getString(key);
    const parsed: unknown = text === undefined ? [] : JSON.parse(text);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

function isEntry(v: unknown): v is QueuedEntry {
  return (
    typeof v === 'object' && v !== null && typeof (v as { tempId?: unknown }).tempId === 'string'
  );
}

function stillQueued(tempId: string): boolean {
  return readList(SEND_QUEUE_INSTANCE, SEND_QUEUE_OUTGOING_KEY).some(
    (e) => isEntry(e) && e.tempId === tempId,
  );
}

/** Takes the entry out of `outgoing` and reports it in `sent`, each store read afresh. */
function recordSent(tempId: string, serverId: string, createdAt: string): void {
  const queue = readList(SEND_QUEUE_INSTANCE, SEND_QUEUE_OUTGOING_KEY);
  openKv(SEND_QUEUE_INSTANCE).set(
    SEND_QUEUE_OUTGOING_KEY,
    JSON.stringify(queue.filter((e) => !(isEntry(e) && e.tempId === tempId))),
  );
  const sent = readList(SEND_QUEUE_SENT_INSTANCE, SEND_QUEUE_SENT_KEY);
  openKv(SEND_QUEUE_SENT_INSTANCE).set(
    SEND_QUEUE_SENT_KEY,
    JSON.stringify([...sent, { tempId, serverId, created_at: createdAt }]),
  );
  sentCount += 1;
}

type Outcome = 'sent' | 'refused' | 'unreachable';

async function sendOne(entry: QueuedEntry, token: string): Promise<Outcome> {
  let status: number;
  let body: string;
  try {
    const reply = await http.request({
      method: 'POST',
      url: `${config.API_URL}/chat/messages`,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(entry.data),
    });
    status = reply.status;
    body = reply.body;
  } catch {
    return 'unreachable';
  }
  if (status < 200 || status >= 300) return 'refused';
  let ack: { ok?: unknown; id?: unknown; created_at?: unknown };
  try {
    ack = JSON.parse(body) as typeof ack;
  } catch {
    return 'refused';
  }
  if (ack?.ok !== true || typeof ack.id !== 'string') return 'refused';
  // The app may have sent or dropped it meanwhile; the server's copy is then already reported.
  if (!stillQueued(entry.tempId)) return 'sent';
  recordSent(entry.tempId, ack.id, typeof ack.created_at === 'string' ? ack.created_at : '');
  return 'sent';
}

async function runOnce(): Promise<void> {
  const entries = readList(SEND_QUEUE_INSTANCE, SEND_QUEUE_OUTGOING_KEY)
    .filter(isEntry)
    .map((e, index) => ({ e, index }))
    .sort((a, b) => (a.e.createdAt ?? 0) - (b.e.createdAt ?? 0) || a.index - b.index)
    .map(({ e }) => e);
  const tokens = new Map<string, string | null>();
  for (const entry of entries) {
    if (!entry.userId || !stillQueued(entry.tempId)) continue;
    if (!tokens.has(entry.userId)) {
      tokens.set(
        entry.userId,
        await asyncStorage.getItem(TOKEN_MIRROR_PREFIX + entry.userId).catch(() => null),
      );
    }
    const token = tokens.get(entry.userId);
    if (!token) continue;
    if ((await sendOne(entry, token)) === 'unreachable') return;
  }
}

function start(): void {
  if (running) {
    again = true;
    return;
  }
  running = (async () => {
    do {
      again = false;
      try {
        await runOnce();
      } catch (e) {
        log.warn('[SendQueue] background send failed:', e instanceof Error ? e.message : e);
      }
    } while (again);
  })().finally(() => {
    running = null;
  });
}

const standIn: Required<SendQueueModule> = {
  scheduleFlush() {
    if (failing) throw new Error('SendQueue.scheduleFlush failed');
    requests += 1;
    if (held) {
      heldRequest = true;
      return;
    }
    start();
  },
};

/** The native module, or null when the app runs without it. */
export function getSendQueue(): SendQueueModule | null {
  if (!present) return null;
  return hasScheduleFlush ? standIn : {};
}

export const sendQueueNativeTesting = {
  /** How many times `scheduleFlush` was called. */
  requests(): number {
    return requests;
  },
  /** How many messages the worker has sent and reported. */
  sent(): number {
    return sentCount;
  },
  /** While held, requests are kept and the worker runs once at `hold(false)`. */
  hold(on = true): void {
    held = on;
    if (!on && heldRequest) {
      heldRequest = false;
      start();
    }
  },
  /** Settles once the worker has nothing left to do. */
  async idle(): Promise<void> {
    while (running) await running;
  },
  setAbsent(absent = true): void {
    present = !absent;
  },
  setScheduleFlushMissing(missing = true): void {
    hasScheduleFlush = !missing;
  },
  /** Makes `scheduleFlush` throw, as a broken native module would. */
  failCalls(fail = true): void {
    failing = fail;
  },
  reset(): void {
    present = true;
    hasScheduleFlush = true;
    failing = false;
    held = false;
    heldRequest = false;
    requests = 0;
    again = false;
    sentCount = 0;
  },
};

registerPlatformReset(sendQueueNativeTesting.reset);
