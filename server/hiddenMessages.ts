// Which messages a user no longer sees in a conversation: those they deleted for themselves only.
// The histories that a user reads (the window around a day, the calendar, the search) go through
// `visibleMessages`, so a message hidden for one member is gone from all of them at once.
import type { Db, MessageRecord } from './db';

/** Whether the user deleted this message for themselves. Nothing is hidden so far. */
export function isHiddenFor(_db: Db, _userId: string, _message: MessageRecord): boolean {
  return false;
}

/** The conversation's messages that the user sees, oldest first. */
export function visibleMessages(db: Db, conversationId: string, userId: string): MessageRecord[] {
  return (db.chat.messages.get(conversationId) ?? []).filter((m) => !isHiddenFor(db, userId, m));
}
