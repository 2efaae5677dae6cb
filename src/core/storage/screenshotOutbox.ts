// Capture alerts (a screenshot, screen recording started or stopped) delivered to the server at
// least once: each event is kept in `screenshot-outbox` and emitted when queued, on every
// connection and reconnection, until the server's `screenshot:ack` names it; a process start drops
// events older than a day. The server may thus see an event more than once and tells its peers once.
import { decodeServerEvent } from '../net/decode';
import { getSocket, onSocketReady, type RealtimeSocket } from '../net/socket';
import {
  SCREENSHOT_OUTBOX_EVENT_PREFIX as EVENT_PREFIX,
  SCREENSHOT_OUTBOX_INSTANCE as INSTANCE,
  SCREENSHOT_OUTBOX_PENDING_KEY as PENDING_KEY,
} from './keys';
import { lazyKv } from './lazyKv';

/** Age after which a start-up drops an unacknowledged event. */
export const SCREENSHOT_EVENT_MAX_AGE_MS = 86_400_000;

export type ScreenshotSocketEvent = 'screenshot:taken' | 'recording:start' | 'recording:stop';

export interface ScreenshotOutboxEvent {
  /** User id, ":", conversation id, ":", ["rec-start:" | "rec-stop:"], whole seconds. */
  id: string;
  socketEvent: ScreenshotSocketEvent;
  payload: {
    conversationId: string;
    blocked?: boolean;
    clientId: string;
    ts: number;
  };
  createdAt: number;
}

// A failed open leaves the outbox off for the process.
const kv = lazyKv(INSTANCE, '[screenshotOutbox] store failed to open:');
let initialised = false;
let stopListening: (() => void) | null = null;

function readIds(): string[] {
  try {
    const text = kv.get()?.getString(PENDING_KEY);
    const parsed: unknown = text === undefined ? [] : JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

function writeIds(ids: string[]): void {
  try {
    kv.get()?.set(PENDING_KEY, JSON.stringify(ids));
  } catch {
    // ignored: the next change writes the list again
  }
}

function readEvent(id: string): ScreenshotOutboxEvent | null {
  try {
    const text = kv.get()?.getString(EVENT_PREFIX + id);
    if (text === undefined) return null;
    const ev = JSON.parse(text) as ScreenshotOutboxEvent | null;
    return ev && typeof ev === 'object' && typeof ev.socketEvent === 'string' ? ev : null;
  } catch {
    return null;
  }
}

function forget(id: string): void {
  try {
    kv.get()?.delete(EVENT_PREFIX + id);
  } catch {
    // ignored
  }
}

function enqueue(ev: ScreenshotOutboxEvent): void {
  const s = kv.get();
  if (!s) return;
  try {
    s.set(EVENT_PREFIX + ev.id, JSON.stringify(ev));
  } catch {
    return;
  }
  const ids = readIds();
  if (!ids.includes(ev.id)) writeIds([...ids, ev.id]);
  tryEmit(ev.id);
}

/** Emits the stored event when the socket is connected; true when emitted. */
export function tryEmit(id: string): boolean {
  try {
    const ev = readEvent(id);
    const socket = getSocket();
    if (!ev || !socket || !socket.connected) return false;
    socket.emit(ev.socketEvent, ev.payload);
    return true;
  } catch {
    return false;
  }
}

/** Tries every listed event, in the order queued. */
export function flushAll(): void {
  for (const id of readIds()) tryEmit(id);
}

/** Drops listed events that are missing or older than a day, and their ids. */
export function cleanupStale(): void {
  if (!kv.get()) return;
  const now = Date.now();
  const keep: string[] = [];
  for (const id of readIds()) {
    const ev = readEvent(id);
    if (
      ev &&
      typeof ev.createdAt === 'number' &&
      now - ev.createdAt <= SCREENSHOT_EVENT_MAX_AGE_MS
    ) {
      keep.push(id);
    } else {
      forget(id);
    }
  }
  writeIds(keep);
}

/** The server has the event: forget it. An id not listed changes nothing. */
export function acknowledge(clientId: unknown): void {
  if (typeof clientId !== 'string' || !clientId) return;
  const ids = readIds();
  if (!ids.includes(clientId)) return;
  forget(clientId);
  writeIds(ids.filter((id) => id !== clientId));
}

function attach(socket: RealtimeSocket): () => void {
  if (socket.connected) flushAll();
  const onConnect = (): void => flushAll();
  const onAck = (payload: unknown): void =>
    acknowledge(decodeServerEvent('screenshot:ack', payload)?.clientId);
  socket.on('connect', onConnect);
  socket.io.on('reconnect', onConnect);
  socket.on('screenshot:ack', onAck);
  return () => {
    socket.off('connect', onConnect);
    socket.io.off('reconnect', onConnect);
    socket.off('screenshot:ack', onAck);
  };
}

/** Once per process: drops stale events, then delivers on every socket. */
export function initScreenshotOutbox(): void {
  if (initialised) return;
  initialised = true;
  cleanupStale();
  try {
    stopListening = onSocketReady(attach);
  } catch {
    // The first run failed on the current socket; the listener stays for the next ones.
  }
}

function secondsOf(ms: number): number {
  return Math.floor(ms / 1_000);
}

/** A screenshot in the conversation; `blocked` as the device's capture event reports it. */
export function enqueueScreenshot(userId: string, conversationId: string, blocked: boolean): void {
  const now = Date.now();
  const id = `${userId}:${conversationId}:${secondsOf(now)}`;
  enqueue({
    id,
    socketEvent: 'screenshot:taken',
    payload: { conversationId, blocked: blocked === true, clientId: id, ts: now },
    createdAt: now,
  });
}

/** Screen recording started (`active` true) or stopped in the conversation. */
export function enqueueRecording(userId: string, conversationId: string, active: boolean): void {
  const now = Date.now();
  const id = `${userId}:${conversationId}:${active ? 'rec-start' : 'rec-stop'}:${secondsOf(now)}`;
  enqueue({
    id,
    socketEvent: active ? 'recording:start' : 'recording:stop',
    payload: { conversationId, clientId: id, ts: now },
    createdAt: now,
  });
}

/** Test control: a fresh process (not initialised, store not opened, listener removed). */
export const screenshotOutboxTesting = {
  reset(): void {
    stopListening?.();
    stopListening = null;
    initialised = false;
    kv.reset();
  },
};
