// Deleting a group for everyone: its voice room ends, it goes with its messages, its pending
// invitations are cancelled for the invitees, and its members hear `group:deleted` (with who
// deleted it when that was not the group's creator).
import type { ServerContext } from './context';
import type { ConversationRecord } from './db';
import { cancelGroupInvites } from './groupInvites';
import { dropConversation } from './routes/account';
import { closeVoiceRoom } from './sockets/voiceRooms';
import { activeVoiceRoom } from './voiceRooms';

export function deleteGroup(
  ctx: ServerContext,
  group: ConversationRecord,
  deletedBy?: string,
): void {
  const room = activeVoiceRoom(ctx.db, group.id);
  if (room) closeVoiceRoom(ctx, room);
  dropConversation(ctx.db, group.id);
  for (const { inviteId, inviteeId } of cancelGroupInvites(ctx.db, group.id)) {
    ctx.emitToUser(inviteeId, 'invite:cancelled', { inviteId });
  }
  const payload =
    deletedBy === undefined ? { groupId: group.id } : { groupId: group.id, deletedBy };
  for (const id of group.memberIds) ctx.emitToUser(id, 'group:deleted', payload);
}
