// One-to-one call signalling in a private chat: initiate, accept, decline and hang up. The callee's
// sockets ring with `call:incoming`; an answer on one of them stops the others with
// `call:accepted_elsewhere`, a decline or hang-up tells the other party and the user's other
// sockets. Only the two parties may act on a call, each only in its role, and no call rings while
// either blocks the other. A party whose last socket goes hangs up.
import type { CallStopPayload, ClientEvent } from '../../src/core/net/protocol';
import { blockRefusal } from '../blocks';
import type { AuthedSocket, ServerContext } from '../context';
import { type Db, type UserRecord, perDb } from '../db';
import { onLastSocketGone, userRoom } from '../socket';
import { payloadOf } from '../payload';

export interface CallRecord {
  id: string;
  conversationId: string;
  callType: 'audio' | 'video';
  initiatorId: string;
  targetId: string;
  state: 'ringing' | 'active';
}

export const callsOf = perDb(() => new Map<string, CallRecord>());

function textField(p: Record<string, unknown>, key: string): string {
  return typeof p[key] === 'string' ? (p[key] as string) : '';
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
    calls.set(call.id, { ...call, state: 'active' });
    ctx.emitToUser(call.initiatorId, 'call:accepted', { callId: call.id });
    ownOthers('call:accepted_elsewhere', { callId: call.id });
  });

  handle('call:decline', (p) => {
    const call = calls.get(textField(p, 'callId'));
    if (!call || call.state !== 'ringing' || call.targetId !== user.id) return;
    calls.delete(call.id);
    ctx.emitToUser(call.initiatorId, 'call:declined', { callId: call.id });
    ownOthers('call:declined', { callId: call.id });
  });

  /** Ends a call of the user's, telling the other party and the user's other sockets. */
  const hangUp = (call: CallRecord, reason: 'timeout' | 'cancelled' | null): void => {
    calls.delete(call.id);
    const other = call.initiatorId === user.id ? call.targetId : call.initiatorId;
    ctx.emitToUser(other, 'call:ended', { callId: call.id, reason });
    ownOthers('call:ended', { callId: call.id, reason });
  };

  handle('call:hangup', (p) => {
    const call = calls.get(textField(p, 'callId'));
    if (!call || (call.initiatorId !== user.id && call.targetId !== user.id)) return;
    hangUp(call, p.reason === 'timeout' || p.reason === 'cancelled' ? p.reason : null);
  });

  // The user's last socket gone: every call of theirs, ringing or active, ends as a hang-up.
  onLastSocketGone(ctx, socket, 'call end', () => {
    for (const call of [...calls.values()]) {
      if (call.initiatorId === user.id || call.targetId === user.id) hangUp(call, null);
    }
  });
}
