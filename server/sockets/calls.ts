// One-to-one call signalling in a private chat: initiate, accept, decline and hang up. The callee's
// sockets ring with `call:incoming`; an answer on one of them stops the others with
// `call:accepted_elsewhere`, a decline or hang-up tells the other party and the user's other
// sockets. Only the two parties may act on a call, each only in its role, and no call rings while
// either blocks the other. Once the callee has accepted, the parties' session descriptions, ICE
// candidates and call status pass between the two of them alone, each marked with its sender. A
// party whose last socket goes keeps its calls for `callSocketGraceMs`, so that a short break of
// the connection lets the call recover, and hangs up when no socket of its own came back.
import type { CallStopPayload, ClientEvent, ServerPayload } from '../../src/core/net/protocol';
import { blockRefusal } from '../blocks';
import { logCall } from '../callLog';
import type { AuthedSocket, ServerContext } from '../context';
import { type Db, type UserRecord, perDb } from '../db';
import { onLastSocketGone, socketIdsOf, userRoom } from '../socket';
import { isPayloadRecord, payloadOf } from '../payload';

export interface CallRecord {
  id: string;
  conversationId: string;
  callType: 'audio' | 'video';
  initiatorId: string;
  targetId: string;
  state: 'ringing' | 'active';
  /** The server clock's milliseconds at `call:initiate`. */
  startedAtMs: number;
  /** A video call, or one that either party turned to video. */
  video: boolean;
  /** When either party first reported the media connected; null before. */
  connectedAtMs: number | null;
}

export const callsOf = perDb(() => new Map<string, CallRecord>());

/** How long a party's calls wait for one of its sockets to come back, by default. */
export const CALL_SOCKET_GRACE_MS = 15_000;

/** The shortest length logged for a call that connected, in seconds. */
const MIN_CONNECTED_SEC = 1;

/** The peer-connection events relayed between the parties, with the one field each carries. */
const RTC_RELAYS = [
  ['rtc:offer', 'offer'],
  ['rtc:answer', 'answer'],
  ['rtc:ice', 'candidate'],
] as const;

const CALL_STATUS_TYPES: ReadonlySet<unknown> = new Set([
  'muted',
  'speaker',
  'videoEnabled',
  'cameraOff',
  'connected',
]);

/**
 * A party's status as the call log sees it: the first connection and a turn to video. True when
 * it was the call's first connection.
 */
function noteStatus(db: Db, call: CallRecord, type: string, value: boolean): boolean {
  if (!value) return false;
  if (type === 'connected' && call.connectedAtMs === null) {
    callsOf(db).set(call.id, { ...call, connectedAtMs: db.clockMs() });
    return true;
  }
  if (type === 'videoEnabled' && !call.video) callsOf(db).set(call.id, { ...call, video: true });
  return false;
}

/**
 * The log of a hang-up by `byId`: a connected call "ended" with its whole seconds since the first
 * connection, at least `MIN_CONNECTED_SEC` (0 when it never connected); a ringing one "declined" when the callee hung up, else
 * (the caller's hang-up or time-out, a party gone) "cancelled".
 */
function logEnd(db: Db, call: CallRecord, byId: string | null): void {
  if (call.state === 'active') {
    const from = call.connectedAtMs;
    // A connected call counts at least a second, so that it never reads as unanswered.
    const seconds =
      from === null ? 0 : Math.max(MIN_CONNECTED_SEC, Math.floor((db.clockMs() - from) / 1000));
    logCall(db, call, 'ended', seconds);
  } else {
    logCall(db, call, byId === call.targetId ? 'declined' : 'cancelled');
  }
}

function textField(p: Record<string, unknown>, key: string): string {
  return typeof p[key] === 'string' ? (p[key] as string) : '';
}

/** The accepted call between the two users, if there is one. */
function acceptedCallBetween(db: Db, a: string, b: string): CallRecord | undefined {
  for (const c of callsOf(db).values()) {
    if (c.state !== 'active') continue;
    if ((c.initiatorId === a && c.targetId === b) || (c.initiatorId === b && c.targetId === a)) {
      return c;
    }
  }
  return undefined;
}

function busy(db: Db, userId: string): boolean {
  for (const c of callsOf(db).values()) {
    if (c.initiatorId === userId || c.targetId === userId) return true;
  }
  return false;
}

export function callSocket(socket: AuthedSocket, user: UserRecord, ctx: ServerContext): void {
  const { db } = ctx;
  const calls = callsOf(db);
  /** The user's sockets other than this one. */
  const ownOthers = (
    event: 'call:accepted_elsewhere' | 'call:declined' | 'call:ended',
    payload: CallStopPayload,
  ): void => {
    ctx.io.to(userRoom(user.id)).except(socket.id).emit(event, payload);
  };
  const handle = (event: ClientEvent, fn: (p: Record<string, unknown>) => void): void => {
    socket.on(event, (payload: unknown) => {
      try {
        fn(payloadOf(payload));
      } catch (e) {
        console.error('[server] call handler failed', e instanceof Error ? e.message : 'unknown');
      }
    });
  };

  handle('call:initiate', (p) => {
    const conv = db.chat.conversations.get(textField(p, 'conversationId'));
    const targetId = textField(p, 'targetUserId');
    const callType = p.callType === 'video' ? 'video' : p.callType === 'audio' ? 'audio' : null;
    if (
      !conv ||
      conv.type !== 'private' ||
      !callType ||
      targetId === user.id ||
      !conv.memberIds.includes(user.id) ||
      !conv.memberIds.includes(targetId)
    ) {
      socket.emit('call:error', { error: 'INVALID_CALL' });
      return;
    }
    const refusal = blockRefusal(db, user.id, targetId);
    if (refusal) {
      socket.emit('call:error', { error: refusal });
      return;
    }
    if (busy(db, user.id) || busy(db, targetId)) {
      socket.emit('call:busy', {});
      return;
    }
    const call: CallRecord = {
      id: db.nextId('call'),
      conversationId: conv.id,
      callType,
      initiatorId: user.id,
      targetId,
      state: 'ringing',
      startedAtMs: db.clockMs(),
      video: callType === 'video',
      connectedAtMs: null,
    };
    calls.set(call.id, call);
    const me = db.users.get(user.id) ?? user;
    socket.emit('call:initiated', { callId: call.id });
    ctx.emitToUser(targetId, 'call:incoming', {
      callId: call.id,
      callType,
      conversationId: conv.id,
      initiator: { id: me.id, username: me.username, avatar_url: me.avatar_url },
    });
  });

  handle('call:accept', (p) => {
    const call = calls.get(textField(p, 'callId'));
    if (!call || call.state !== 'ringing' || call.targetId !== user.id) return;
    const accepted: CallRecord = { ...call, state: 'active' };
    calls.set(call.id, accepted);
    logCall(db, accepted, 'active');
    ctx.emitToUser(call.initiatorId, 'call:accepted', { callId: call.id });
    ownOthers('call:accepted_elsewhere', { callId: call.id });
  });

  handle('call:decline', (p) => {
    const call = calls.get(textField(p, 'callId'));
    if (!call || call.state !== 'ringing' || call.targetId !== user.id) return;
    calls.delete(call.id);
    logCall(db, call, 'declined');
    ctx.emitToUser(call.initiatorId, 'call:declined', { callId: call.id });
    ownOthers('call:declined', { callId: call.id });
  });

  /** Ends a call of the user's, telling the other party and the user's other sockets. */
  const hangUp = (
    call: CallRecord,
    reason: 'timeout' | 'cancelled' | null,
    byId: string | null,
  ): void => {
    calls.delete(call.id);
    logEnd(db, call, byId);
    const other = call.initiatorId === user.id ? call.targetId : call.initiatorId;
    ctx.emitToUser(other, 'call:ended', { callId: call.id, reason });
    ownOthers('call:ended', { callId: call.id, reason });
  };

  handle('call:hangup', (p) => {
    const call = calls.get(textField(p, 'callId'));
    if (!call || (call.initiatorId !== user.id && call.targetId !== user.id)) return;
    hangUp(call, p.reason === 'timeout' || p.reason === 'cancelled' ? p.reason : null, user.id);
  });

  // Only to the other party of an accepted call, and always naming who sent it.
  for (const [event, field] of RTC_RELAYS) {
    socket.on(event, (raw: unknown) => {
      if (!isPayloadRecord(raw)) return;
      const payload = payloadOf(raw);
      const to = textField(payload, 'to');
      if (!to || !acceptedCallBetween(db, user.id, to)) return;
      const relayed = { [field]: payload[field], from: user.id };
      ctx.emitToUser(to, event, relayed as ServerPayload<typeof event>);
    });
  }

  socket.on('call:status', (raw: unknown) => {
    if (!isPayloadRecord(raw)) return;
    const payload = payloadOf(raw);
    const targetId = textField(payload, 'targetId');
    const { type, value } = payload;
    if (!CALL_STATUS_TYPES.has(type) || typeof value !== 'boolean') return;
    const call = targetId ? acceptedCallBetween(db, user.id, targetId) : undefined;
    if (!call) return;
    // Tests wait on the hook "call:connected" before they move the server's clock.
    if (noteStatus(db, call, type as string, value)) ctx.runHook('call:connected', call.id);
    // The connection report is the server's own; the peer learns of it from its own media.
    if (type === 'connected') return;
    ctx.emitToUser(targetId, 'call:status_update', { type: type as string, value });
  });

  const hangUpAll = (): void => {
    for (const call of [...calls.values()]) {
      if (call.initiatorId === user.id || call.targetId === user.id) hangUp(call, null, null);
    }
  };

  // The user's last socket gone: every call of theirs, ringing or active, ends as a hang-up once
  // the grace has passed without a socket of theirs coming back.
  onLastSocketGone(ctx, socket, 'call end', () => {
    if (ctx.callSocketGraceMs <= 0) {
      hangUpAll();
      return;
    }
    const timer = setTimeout(() => {
      try {
        if (socketIdsOf(ctx, user.id).length === 0) hangUpAll();
      } catch (e) {
        console.error('[server] call end failed', e instanceof Error ? e.message : 'unknown');
      }
    }, ctx.callSocketGraceMs);
    (timer as { unref?: () => void }).unref?.();
  });
}
