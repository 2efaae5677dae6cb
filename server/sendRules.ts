// Who may write in a conversation right now: a member muted in a group may not, and in a private
// chat neither side may while either blocks the other. Every write asks here: sends, forwards
// into the conversation, edits and reactions.
import type { ApiErrorCode } from '../src/core/net/routes';
import { blockRefusal } from './blocks';
import type { ConversationRecord, Db } from './db';
import { isMutedInGroup } from './groupModeration';

/** The code a send or a reaction of the user is refused with, or null when it may go. */
export function writeRefusal(
  db: Db,
  conv: ConversationRecord,
  userId: string,
): ApiErrorCode | null {
  if (conv.type === 'group') return isMutedInGroup(db, conv.id, userId) ? 'GROUP_MUTED' : null;
  const otherId = conv.memberIds.find((id) => id !== userId);
  return otherId ? blockRefusal(db, userId, otherId) : null;
}
