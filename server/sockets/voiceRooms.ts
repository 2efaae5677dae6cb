// Group voice rooms: members join, leave and mute over the socket, and every member of the group
// hears who comes, goes and is muted; the room ends with its last participant. The rooms
// themselves live in the shared room registry (server/voiceRooms.ts); who is in a room is kept
// here, beside it.
import type { ClientEvent, ServerEvent, ServerPayload } from '../../src/core/net/protocol';
import type { AuthedSocket, ServerContext } from '../context';
import { type Db, type Json, type UserRecord, perDb } from '../db';
import { onLastSocketGone } from '../socket';
import {
  type VoiceRoomParticipantRecord,
  type VoiceRoomRecord,
  activeVoiceRoom,
  endVoiceRoom,
  startVoiceRoom,
} from '../voiceRooms';
import { payloadOf } from '../payload';
import { hasPermission } from '../groupPermissions';

export const MAX_ROOM_PARTICIPANTS = 6;

interface RoomState {
  /** room id → who is in it, in order of joining. */
  participants: Map<string, readonly VoiceRoomParticipantRecord[]>;
  /** Rooms that have ended, so a late join learns so. */
  ended: Set<string>;
}

const stateOf = perDb((): RoomState => ({ participants: new Map(), ended: new Set() }));

function participantsOf(db: Db, roomId: string): readonly VoiceRoomParticipantRecord[] {
  return stateOf(db).participants.get(roomId) ?? [];
}

export function roomById(db: Db, roomId: string): VoiceRoomRecord | null {
  for (const c of db.chat.conversations.values()) {
    if (c.type !== 'group') continue;
    const room = activeVoiceRoom(db, c.id);
    if (room?.id === roomId) return room;
  }
  return null;
}

/** A room as members see it, with its current participants. */
export function roomView(db: Db, room: VoiceRoomRecord): Json {
  return {
    id: room.id,
    groupId: room.groupId,
    startedBy: room.startedBy,
    startedAt: room.startedAt,
    participants: participantsOf(db, room.id).map((p) => ({ ...p })),
  };
}

function tellGroup<E extends ServerEvent>(
  ctx: ServerContext,
  groupId: string,
  event: E,
  payload: ServerPayload<E>,
): void {
  for (const id of ctx.db.chat.conversations.get(groupId)?.memberIds ?? []) {
    ctx.emitToUser(id, event, payload);
  }
}

export function inRoom(db: Db, roomId: string, userId: string): boolean {
  return participantsOf(db, roomId).some((p) => p.user_id === userId);
}

/** Takes the user out of the room, telling the group; the room ends with its last participant. */
function leaveRoom(ctx: ServerContext, room: VoiceRoomRecord, userId: string): void {
  const { db } = ctx;
  const state = stateOf(db);
  if (!inRoom(db, room.id, userId)) return;
  const left = participantsOf(db, room.id).filter((p) => p.user_id !== userId);
  state.participants.set(room.id, left);
  tellGroup(ctx, room.groupId, 'voice-room:participant-left', {
    groupId: room.groupId,
    roomId: room.id,
    userId,
  });
  if (left.length > 0) return;
  closeVoiceRoom(ctx, room);
}

/** Ends the room for everyone in it at once, telling the group. */
export function closeVoiceRoom(ctx: ServerContext, room: VoiceRoomRecord): void {
  const state = stateOf(ctx.db);
  state.participants.delete(room.id);
  state.ended.add(room.id);
  endVoiceRoom(ctx.db, room.groupId);
  tellGroup(ctx, room.groupId, 'voice-room:ended', { groupId: room.groupId, roomId: room.id });
}

/** The group's creator, or a holder of `permission` in it. */
export function mayInRoom(
  db: Db,
  room: VoiceRoomRecord,
  userId: string,
  permission: 'mute_others' | 'manage_voice_room',
): boolean {
  const group = db.chat.conversations.get(room.groupId);
  if (!group || !db.chat.isMember(room.groupId, userId)) return false;
  return group.creatorId === userId || hasPermission(db, room.groupId, userId, permission);
}

/**
 * A member who is no longer in the group (left, kicked, banned) leaves its live room: call it once
 * the group's member list no longer holds them, so that only the others hear it.
 */
export function leaveGroupVoiceRoom(ctx: ServerContext, groupId: string, userId: string): void {
  const room = activeVoiceRoom(ctx.db, groupId);
  if (room) leaveRoom(ctx, room, userId);
}

/**
 * Starts the group's room for a member, telling every member, or gives the one running.
 * Throws for a group the user is not a member of.
 */
export function openVoiceRoom(ctx: ServerContext, groupId: string, userId: string): string {
  const group = ctx.db.chat.conversations.get(groupId);
  const user = ctx.db.users.get(userId);
  if (!group || group.type !== 'group' || !user || !group.memberIds.includes(userId)) {
    throw new Error('NOT_A_MEMBER');
  }
  const live = activeVoiceRoom(ctx.db, groupId);
  if (live) return live.id;
  const room = startVoiceRoom(ctx.db, groupId, userId);
  tellGroup(ctx, groupId, 'voice-room:started', {
    groupId,
    roomId: room.id,
    startedBy: userId,
    startedByUsername: user.username,
    groupName: group.name ?? '',
  });
  return room.id;
}

type Ack = (reply: unknown) => void;

export function voiceRoomSocket(socket: AuthedSocket, user: UserRecord, ctx: ServerContext): void {
  const { db } = ctx;
  const state = stateOf(db);
  const setParticipants = (roomId: string, list: readonly VoiceRoomParticipantRecord[]): void => {
    state.participants.set(roomId, list);
  };

  const handle = (
    event: ClientEvent,
    fn: (p: Record<string, unknown>, room: VoiceRoomRecord | null, roomId: string) => unknown,
  ): void => {
    socket.on(event, (payload: unknown, ack?: unknown) => {
      const reply: Ack = typeof ack === 'function' ? (ack as Ack) : () => undefined;
      try {
        const p = payloadOf(payload);
        const roomId = typeof p.roomId === 'string' ? p.roomId : '';
        reply(fn(p, roomId ? roomById(db, roomId) : null, roomId));
      } catch (e) {
        console.error('[server] voice room handler failed', e instanceof Error ? e.message : '');
        reply({ ok: false, error: 'SERVER_ERROR' });
      }
    });
  };

  handle('voice-room:join', (_p, room, roomId) => {
    if (!room)
      return { ok: false, error: state.ended.has(roomId) ? 'ROOM_ENDED' : 'ROOM_NOT_FOUND' };
    if (!db.chat.isMember(room.groupId, user.id)) return { ok: false, error: 'NOT_A_MEMBER' };
    if (inRoom(db, room.id, user.id)) return { ok: true, room: roomView(db, room) };
    const present = participantsOf(db, room.id);
    if (present.length >= MAX_ROOM_PARTICIPANTS) return { ok: false, error: 'ROOM_FULL' };
    const me = db.users.get(user.id) ?? user;
    setParticipants(room.id, [
      ...present,
      {
        user_id: me.id,
        username: me.username,
        avatar_url: me.avatar_url,
        joined_at: db.now(),
        is_muted: false,
        is_muted_by: null,
      },
    ]);
    tellGroup(ctx, room.groupId, 'voice-room:participant-joined', {
      groupId: room.groupId,
      roomId: room.id,
      userId: me.id,
      username: me.username,
    });
    return { ok: true, room: roomView(db, room) };
  });

  handle('voice-room:leave', (_p, room) => {
    if (!room) return { ok: false, error: 'ROOM_NOT_FOUND' };
    leaveRoom(ctx, room, user.id);
    return { ok: true };
  });

  handle('voice-room:mute', (p, room) => {
    if (!room) return { ok: false, error: 'ROOM_NOT_FOUND' };
    const targetId = typeof p.userId === 'string' ? p.userId : '';
    // Anyone, oneself included (an admin's mute is not lifted by its target), only with the
    // right to mute others or as the group's creator.
    if (!mayInRoom(db, room, user.id, 'mute_others')) return { ok: false, error: 'FORBIDDEN' };
    if (!inRoom(db, room.id, targetId)) return { ok: false, error: 'NOT_IN_ROOM' };
    const muted = p.mute === true;
    const mutedBy = muted ? user.id : null;
    setParticipants(
      room.id,
      participantsOf(db, room.id).map((x) =>
        x.user_id === targetId ? { ...x, is_muted: muted, is_muted_by: mutedBy } : x,
      ),
    );
    tellGroup(ctx, room.groupId, 'voice-room:participant-muted', {
      groupId: room.groupId,
      roomId: room.id,
      userId: targetId,
      muted,
      mutedBy,
    });
    return { ok: true };
  });

  handle('voice-room:signal', (p, room) => {
    const to = typeof p.to === 'string' ? p.to : '';
    // Both ends in the room and still in its group.
    const carries =
      room !== null &&
      to !== user.id &&
      [user.id, to].every((id) => inRoom(db, room.id, id) && db.chat.isMember(room.groupId, id));
    if (carries) {
      ctx.emitToUser(to, 'voice-room:signal', {
        roomId: room.id,
        from: user.id,
        payload: p.payload,
      });
    }
    return undefined;
  });

  // The user's last socket gone: they leave every room they were in.
  onLastSocketGone(ctx, socket, 'voice room leave', () => {
    for (const roomId of [...state.participants.keys()]) {
      const room = roomById(db, roomId);
      if (room) leaveRoom(ctx, room, user.id);
    }
  });
}
