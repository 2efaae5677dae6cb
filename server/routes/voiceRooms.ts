// A group's live voice room, for its members: the one running, starting one by the group's
// policy (the creator always; then anyone, or holders of `manage_voice_room` under "admins"),
// ending it, and inviting another member of the group who is not in it yet.
import { ROUTES } from '../../src/core/net/routes';
import { groupOfMember } from '../chat';
import type { ServerContext } from '../context';
import type { ConversationRecord } from '../db';
import { hasPermission } from '../groupPermissions';
import { HttpError } from '../http';
import { payloadOf } from '../payload';
import {
  closeVoiceRoom,
  inRoom,
  mayInRoom,
  openVoiceRoom,
  roomById,
  roomView,
} from '../sockets/voiceRooms';
import { activeVoiceRoom } from '../voiceRooms';

export function mayStartVoiceRoom(
  ctx: ServerContext,
  group: ConversationRecord,
  userId: string,
): boolean {
  if (group.creatorId === userId) return true;
  const policy = group.voiceRoomPolicy ?? 'admins';
  if (policy === 'anyone') return true;
  return policy === 'admins' && hasPermission(ctx.db, group.id, userId, 'manage_voice_room');
}

export function voiceRoomRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.serve(ROUTES.getActiveVoiceRoom, ({ user, params }) => {
    const group = groupOfMember(ctx, params.groupId, user.id);
    const room = activeVoiceRoom(db, group.id);
    return { body: { room: room ? roomView(db, room) : null } };
  });

  router.serve(ROUTES.createVoiceRoom, ({ user, params }) => {
    const group = groupOfMember(ctx, params.groupId, user.id);
    // A member joins the room that runs already, whoever may start one.
    const live = activeVoiceRoom(db, group.id);
    if (!live && !mayStartVoiceRoom(ctx, group, user.id)) {
      // No text of the stand-in's own: the app shows its own, in the user's language.
      throw new HttpError(403, 'FORBIDDEN', { message: '' });
    }
    return { body: { roomId: live ? live.id : openVoiceRoom(ctx, group.id, user.id) } };
  });

  router.serve(ROUTES.endVoiceRoom, ({ user, params }) => {
    const room = roomById(db, params.roomId);
    if (!room) throw new HttpError(404, 'ROOM_NOT_FOUND', { message: '' });
    if (!mayInRoom(db, room, user.id, 'manage_voice_room')) {
      throw new HttpError(403, 'FORBIDDEN', { message: '' });
    }
    closeVoiceRoom(ctx, room);
    return { body: { success: true } };
  });

  router.serve(ROUTES.inviteToVoiceRoom, ({ user, params, body }) => {
    const room = roomById(db, params.roomId);
    if (!room) throw new HttpError(404, 'ROOM_NOT_FOUND', { message: '' });
    if (!db.chat.isMember(room.groupId, user.id)) {
      throw new HttpError(403, 'NOT_A_MEMBER', { message: '' });
    }
    const target = payloadOf(body).userId;
    if (
      typeof target !== 'string' ||
      target === user.id ||
      !db.chat.isMember(room.groupId, target) ||
      inRoom(db, room.id, target)
    ) {
      throw new HttpError(400, 'INVALID_TARGET', { message: '' });
    }
    const group = db.chat.conversations.get(room.groupId);
    ctx.emitToUser(target, 'voice-room:invited', {
      groupId: room.groupId,
      groupName: group?.name ?? '',
      fromUsername: user.username,
    });
    return { body: { ok: true } };
  });
}
