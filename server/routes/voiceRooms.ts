// A group's live voice room, for its members.
import { groupOfMember } from '../chat';
import type { ServerContext } from '../context';
import { roomView } from '../sockets/voiceRooms';
import { activeVoiceRoom } from '../voiceRooms';

export function voiceRoomRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.get('/api/groups/:groupId/voice-room', ({ user, params }) => {
    const group = groupOfMember(ctx, params.groupId, user.id);
    const room = activeVoiceRoom(db, group.id);
    return { body: { room: room ? roomView(db, room) : null } };
  });
}
