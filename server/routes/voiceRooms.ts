// A group's live voice room, for its members.
import type { ServerContext } from '../context';
import { HttpError } from '../http';
import { roomView } from '../sockets/voiceRooms';
import { activeVoiceRoom } from '../voiceRooms';

export function voiceRoomRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.get('/api/groups/:groupId/voice-room', ({ user, params }) => {
    const group = db.chat.conversations.get(params.groupId);
    if (group?.type !== 'group') throw new HttpError(404, 'GROUP_NOT_FOUND');
    if (!group.memberIds.includes(user.id)) throw new HttpError(403, 'NOT_A_MEMBER');
    const room = activeVoiceRoom(db, group.id);
    return { body: { room: room ? roomView(db, room) : null } };
  });
}
