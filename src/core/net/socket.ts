// The realtime channel: one Socket.IO connection for the active account's token, listeners that
// run again on every new socket and reconnection, read receipts kept while offline, and one
// function per client-to-server event. Its failures are `RealtimeError`s with their code.
import { type Socket, io } from 'socket.io-client';
import { SERVER_URL } from './config';
import { decodeServerEvent } from './decode';
import { describeError } from '../../platform/redact';
import { RealtimeError, SEND_FAILED, SEND_TIMEOUT, SOCKET_NOT_CONNECTED } from './networkError';
import type {
  CallAnswer,
  CallRequest,
  CallStatusType,
  ClientToServerEvents,
  DeleteAck,
  HangupRequest,
  ReactionAck,
  SendAck,
  SendMessagePayload,
  ServerToClientEvents,
  VoiceRoomAck,
  VoiceRoomSignal,
} from './protocol';
import { peekToken } from './token';
import { log } from '../../platform/log';

export type {
  CallAnswer,
  CallRequest,
  DeleteAck,
  HangupRequest,
  ReactionAck,
  VoiceRoomAck,
  VoiceRoomSignal,
} from './protocol';
import { isRecord } from '../model/plainRecord';
export { SEND_FAILED, SEND_TIMEOUT, SOCKET_NOT_CONNECTED } from './networkError';

export type RealtimeSocket = Socket<ServerToClientEvents, ClientToServerEvents>;
/** Given the socket; may return its clean-up, run before the next run and on unsubscribe. */
export type SocketReadyListener = (socket: RealtimeSocket) => unknown;

export const ACK_TIMEOUT_MS = 10_000;
export const MAX_PENDING_READS = 50;
export const BACKOFF_START_MS = 4_000;
export const BACKOFF_MAX_MS = 30_000;
const RECONNECT_DELAY_MS = 500;
const RECONNECT_DELAY_MAX_MS = 3_000;
const CONNECT_TIMEOUT_MS = 10_000;

/** A connection and what belongs to it alone. */
interface Connection {
  socket: RealtimeSocket;
  token: string;
  connectedOnce: boolean;
  /**
   * Whether an attempt failed before the first connection: that connection then counts as a
   * reconnection, since what the listeners did with the socket at its creation found it down.
   */
  failedBeforeConnect: boolean;
  /** The own back-off's next delay. */
  delay: number;
  retry: ReturnType<typeof setTimeout> | null;
  /**
   * Who the server has said is online, on the current connection: its snapshot at the connection,
   * then each change. Handlers attached later start from it, so that nothing said before is lost.
   */
  presence: Map<string, boolean>;
}

interface Entry {
  cleanup: (() => void) | null;
}

let conn: Connection | null = null;
/** The token of the latest socket, kept after a disconnect: the owner of reads queued meanwhile. */
let lastToken: string | null = null;
const registry = new Map<SocketReadyListener, Entry>();
let pendingReads: string[] = [];
let readsOwner: string | null = null;

function warn(prefix: string, error: unknown): void {
  log.warn(prefix, describeError(error, [conn?.token, lastToken, peekToken()]));
}

function quietly(fn: () => void): void {
  try {
    fn();
  } catch {
    // Failures here never stop the caller.
  }
}

/** Not connected and no longer retrying by itself (refused, or closed by the server). */
function stoppedTrying(socket: RealtimeSocket): boolean {
  return !socket.connected && !socket.active;
}

function nudge(socket: RealtimeSocket): void {
  if (stoppedTrying(socket)) quietly(() => socket.connect());
}

function runListener(listener: SocketReadyListener, entry: Entry, socket: RealtimeSocket): void {
  const previous = entry.cleanup;
  entry.cleanup = null;
  if (previous) quietly(previous);
  const result = listener(socket);
  if (typeof result === 'function') entry.cleanup = result as () => void;
}

function rerunListeners(socket: RealtimeSocket): void {
  for (const [listener, entry] of [...registry]) {
    // Unsubscribed by an earlier listener of this round.
    if (registry.get(listener) !== entry) continue;
    try {
      runListener(listener, entry, socket);
    } catch (e) {
      warn('[Socket] listener error:', e);
    }
  }
}

function close(c: Connection): void {
  if (c.retry) clearTimeout(c.retry);
  c.retry = null;
  const s = c.socket;
  quietly(() => {
    s.removeAllListeners();
    s.offAny();
    s.offAnyOutgoing();
  });
  quietly(() => s.disconnect());
}

function scheduleRetry(c: Connection): void {
  if (conn !== c || c.socket.connected || c.socket.active) return;
  if (c.retry) clearTimeout(c.retry);
  c.retry = setTimeout(() => {
    c.retry = null;
    if (conn === c && !c.socket.connected) quietly(() => c.socket.connect());
  }, c.delay);
  c.delay = Math.min(c.delay * 2, BACKOFF_MAX_MS);
}

/** Keeps the connection's presence; a new connection starts over, as its snapshot comes anew. */
function trackPresence(c: Connection): void {
  const s = c.socket;
  s.on('connect', () => {
    c.presence = new Map();
  });
  s.on('users:online_status', (raw: unknown) => {
    const all = decodeServerEvent('users:online_status', raw);
    for (const [userId, online] of Object.entries(all ?? {})) c.presence.set(userId, online);
  });
  for (const [event, online] of [
    ['user:online', true],
    ['user:offline', false],
  ] as const) {
    s.on(event, (raw: unknown) => {
      const userId = decodeServerEvent(event, raw)?.userId;
      if (userId) c.presence.set(userId, online);
    });
  }
}

/** What the socket's current connection has heard of who is online; empty for another socket. */
export function presenceHeard(socket: RealtimeSocket): Record<string, boolean> {
  return conn?.socket === socket ? Object.fromEntries(conn.presence) : {};
}

/** Gives the socket for this token, opening one (and closing another account's) when needed. */
export function connectSocket(token: string): RealtimeSocket {
  if (conn && conn.token === token) {
    nudge(conn.socket);
    return conn.socket;
  }
  if (conn) {
    // The clean-ups run in the re-run below.
    close(conn);
    conn = null;
  }
  // Receipts queued for another account never go out on this one.
  if (readsOwner !== token) {
    pendingReads = [];
    readsOwner = null;
  }
  lastToken = token;
  const socket: RealtimeSocket = io(SERVER_URL, {
    auth: { token },
    transports: ['websocket'],
    reconnection: true,
    reconnectionDelay: RECONNECT_DELAY_MS,
    reconnectionDelayMax: RECONNECT_DELAY_MAX_MS,
    reconnectionAttempts: Infinity,
    timeout: CONNECT_TIMEOUT_MS,
    autoConnect: true,
    // One manager per socket: a new token never shares a connection with the old one.
    forceNew: true,
  });
  const c: Connection = {
    socket,
    token,
    connectedOnce: false,
    failedBeforeConnect: false,
    delay: BACKOFF_START_MS,
    retry: null,
    presence: new Map(),
  };
  conn = c;
  trackPresence(c);

  socket.on('connect', () => {
    const first = !c.connectedOnce;
    c.connectedOnce = true;
    if (!first || c.failedBeforeConnect) {
      try {
        rerunListeners(socket);
      } catch (e) {
        warn('[Socket] re-notify on reconnect failed:', e);
      }
    }
    quietly(flushPendingReads);
  });

  rerunListeners(socket);

  socket.on('connect_error', (error: unknown) => {
    if (!c.connectedOnce) c.failedBeforeConnect = true;
    warn('[Socket] Error:', error);
    scheduleRetry(c);
  });
  socket.on('disconnect', (reason: unknown) => {
    // The server closed the socket; the client does not come back by itself.
    if (reason === 'io server disconnect') scheduleRetry(c);
  });
  socket.on('connect', () => {
    c.delay = BACKOFF_START_MS;
    if (c.retry) clearTimeout(c.retry);
    c.retry = null;
  });
  return socket;
}

export function getSocket(): RealtimeSocket | null {
  return conn?.socket ?? null;
}

export function isSocketConnected(): boolean {
  return !!conn?.socket.connected;
}

/** Runs and forgets every clean-up (listeners stay registered), then closes the socket. */
export function disconnectSocket(): void {
  for (const entry of registry.values()) {
    const cleanup = entry.cleanup;
    entry.cleanup = null;
    if (cleanup) quietly(cleanup);
  }
  if (conn) close(conn);
  conn = null;
}

/**
 * Registers a listener that runs with every new socket and after every reconnection (its
 * clean-up first). Runs at once when a socket exists; a failure of that run reaches the caller.
 */
export function onSocketReady(listener: SocketReadyListener): () => void {
  const old = registry.get(listener);
  if (old?.cleanup) quietly(old.cleanup);
  const entry: Entry = { cleanup: null };
  registry.set(listener, entry);
  if (conn) {
    const result = listener(conn.socket);
    if (typeof result === 'function') entry.cleanup = result as () => void;
  }
  return () => {
    if (registry.get(listener) !== entry) return;
    registry.delete(listener);
    if (entry.cleanup) quietly(entry.cleanup);
    entry.cleanup = null;
  };
}

/** Sends the read receipts queued while offline, oldest first. */
export function flushPendingReads(): void {
  const c = conn;
  if (!c || !c.socket.connected || pendingReads.length === 0) return;
  if (readsOwner !== c.token) {
    pendingReads = [];
    return;
  }
  const ids = pendingReads;
  pendingReads = [];
  for (const messageId of ids) c.socket.emit('msg:read', { messageId });
}

type Events = ClientToServerEvents;

function emit<E extends keyof Events>(event: E, ...args: Parameters<Events[E]>): void {
  conn?.socket.emit(event, ...args);
}

/** Sends an event with an acknowledgement: given the callback to hand the server. */
type AckedEmit = (ack: (reply: unknown) => void) => void;

/** What an acknowledgement that did not come in time is read as. */
const OVERDUE = Symbol('overdue');

/**
 * Emits with an acknowledgement and hands `settle` the reply, or `OVERDUE` once `ACK_TIMEOUT_MS`
 * have passed without one (a socket that never answers, closed or replaced meanwhile); once.
 */
function emitAcked(send: AckedEmit, settle: (reply: unknown) => void): void {
  let settled = false;
  const timer = setTimeout(() => once(OVERDUE), ACK_TIMEOUT_MS);
  function once(reply: unknown): void {
    if (settled) return;
    settled = true;
    clearTimeout(timer);
    settle(reply);
  }
  send(once);
}

/**
 * Emits with an acknowledgement; with no socket, no reply in time, or a reply that is not a
 * record, gives nothing.
 */
function emitWithReply<T>(
  send: (s: RealtimeSocket, ack: (reply: unknown) => void) => void,
): Promise<T | undefined> {
  const s = conn?.socket;
  if (!s) return Promise.resolve(undefined);
  return new Promise((resolve) => {
    emitAcked(
      (once) => send(s, once),
      (reply) => resolve(isRecord(reply) ? (reply as T) : undefined),
    );
  });
}

export type VoiceRoomAckCallback = (reply: VoiceRoomAck) => void;

/** Emits one voice-room event, handing the server `ack` when there is one. */
type RoomEmit = (s: RealtimeSocket, ...ack: [] | [(reply: unknown) => void]) => void;

function emitVoiceRoom(send: RoomEmit, ack?: VoiceRoomAckCallback): void {
  const s = conn?.socket;
  const answer = (reply: VoiceRoomAck): void => {
    try {
      ack?.(reply);
    } catch (e) {
      warn('[Socket] listener error:', e);
    }
  };
  const withoutSocket = (): void => answer({ ok: false, error: SOCKET_NOT_CONNECTED });
  if (!s) {
    withoutSocket();
    return;
  }
  if (!ack) {
    send(s);
    return;
  }
  emitAcked(
    (once) => send(s, once),
    (reply) => {
      if (reply === OVERDUE) withoutSocket();
      else answer(isRecord(reply) ? (reply as unknown as VoiceRoomAck) : { ok: false });
    },
  );
}

/**
 * Sends a message and settles once: with the acknowledgement, or rejects with
 * "SOCKET_NOT_CONNECTED", "SEND_TIMEOUT", "SEND_FAILED" or the server's error code.
 */
export function sendMessage(payload: SendMessagePayload): Promise<SendAck> {
  const s = conn?.socket;
  if (!s || !s.connected) {
    if (s) nudge(s);
    return Promise.reject(new RealtimeError(SOCKET_NOT_CONNECTED));
  }
  return new Promise<SendAck>((resolve, reject) => {
    emitAcked(
      (once) => s.emit('msg:send', payload, once),
      (ack) => {
        if (ack === OVERDUE) {
          reject(new RealtimeError(SEND_TIMEOUT));
        } else if (!isRecord(ack)) {
          reject(new RealtimeError(SEND_FAILED));
        } else if (ack.ok === false) {
          const code = typeof ack.error === 'string' && ack.error ? ack.error : SEND_FAILED;
          reject(new RealtimeError(code));
        } else {
          resolve(ack as SendAck);
        }
      },
    );
  });
}

/** Sends a read receipt, or keeps it (newest 50, no repeats) until the next connect. */
export function markRead(messageId: string): void {
  const c = conn;
  if (c?.socket.connected) {
    c.socket.emit('msg:read', { messageId });
    return;
  }
  const owner = c?.token ?? lastToken;
  if (owner !== readsOwner) {
    pendingReads = [];
    readsOwner = owner;
  }
  if (!pendingReads.includes(messageId)) {
    pendingReads = [...pendingReads, messageId].slice(-MAX_PENDING_READS);
  }
  if (c) nudge(c.socket);
}

export function markDelivered(messageId: string): void {
  emit('msg:delivered', { messageId });
}

export function deleteMessage(messageId: string, forAll: boolean): Promise<DeleteAck | undefined> {
  return emitWithReply<DeleteAck>((s, ack) => s.emit('msg:delete', { messageId, forAll }, ack));
}

export function deleteMessageGroup(
  conversationId: string,
  groupId: string,
  forAll: boolean,
): Promise<DeleteAck | undefined> {
  return emitWithReply<DeleteAck>((s, ack) =>
    s.emit('msg:delete_group', { conversationId, groupId, forAll }, ack),
  );
}

export function toggleReaction(messageId: string, emoji: string): Promise<ReactionAck | undefined> {
  return emitWithReply<ReactionAck>((s, ack) => s.emit('msg:reaction', { messageId, emoji }, ack));
}

export function joinConversation(conversationId: string): void {
  emit('conv:join', conversationId);
}

export function startTyping(conversationId: string): void {
  emit('typing:start', conversationId);
}

export function stopTyping(conversationId: string): void {
  emit('typing:stop', conversationId);
}

export function startRecording(conversationId: string): void {
  emit('voice-rec:start', conversationId);
}

export function stopRecording(conversationId: string): void {
  emit('voice-rec:stop', conversationId);
}

export function emitPresencePing(): void {
  emit('presence:ping');
}

export function initiateCall(req: CallRequest): void {
  emit('call:initiate', {
    conversationId: req.conversationId,
    callType: req.callType,
    targetUserId: req.targetUserId,
  });
}

export function acceptCall(answer: CallAnswer): void {
  emit('call:accept', { callId: answer.callId, initiatorId: answer.initiatorId });
}

export function declineCall(answer: CallAnswer): void {
  emit('call:decline', { callId: answer.callId, initiatorId: answer.initiatorId });
}

export function hangupCall(req: HangupRequest): void {
  emit('call:hangup', { callId: req.callId, reason: req.reason ?? null });
}

/** Tells the call's peer one piece of this side's state (`call:status`). */
export function sendCallStatus(targetId: string, type: CallStatusType, value: boolean): void {
  emit('call:status', { targetId, type, value });
}

export function sendRtcOffer(to: string, offer: unknown): void {
  emit('rtc:offer', { to, offer });
}

export function sendRtcAnswer(to: string, answer: unknown): void {
  emit('rtc:answer', { to, answer });
}

export function sendRtcIce(to: string, candidate: unknown): void {
  emit('rtc:ice', { to, candidate });
}

export function sendVoiceRoomSignal(roomId: string, to: string, payload: VoiceRoomSignal): void {
  emit('voice-room:signal', { roomId, to, payload });
}

export function emitVoiceRoomJoin(roomId: string, ack?: VoiceRoomAckCallback): void {
  emitVoiceRoom((s, ...once) => s.emit('voice-room:join', { roomId }, ...once), ack);
}

export function emitVoiceRoomLeave(roomId: string, ack?: VoiceRoomAckCallback): void {
  emitVoiceRoom((s, ...once) => s.emit('voice-room:leave', { roomId }, ...once), ack);
}

export function emitVoiceRoomMute(
  roomId: string,
  userId: string,
  mute: boolean,
  ack?: VoiceRoomAckCallback,
): void {
  emitVoiceRoom((s, ...once) => s.emit('voice-room:mute', { roomId, userId, mute }, ...once), ack);
}

/** Test control: close the socket and forget listeners, pending reads and tokens. */
export function resetSocketForTests(): void {
  if (conn) close(conn);
  conn = null;
  lastToken = null;
  registry.clear();
  pendingReads = [];
  readsOwner = null;
}

/** Test view of the queued read receipts. */
export function pendingReadsForTests(): string[] {
  return [...pendingReads];
}
