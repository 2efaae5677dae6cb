// Which messages a user no longer sees in a conversation: those they deleted for themselves only.
// The histories that a user reads (the pages, the window around a day, the calendar, the search,
// a message's info) go through `visibleMessages` or `isHiddenFor`, so a message hidden for one
// member is gone from all of them at once.
import { type Db, type MessageRecord, perDb } from './db';

/** user id → ids of the messages they deleted for themselves. */
const hiddenOf = perDb(() => new Map<string, ReadonlySet<string>>());

/** The user deleted this message for themselves. */
export function hideMessageFor(db: Db, userId: string, messageId: string): void {
  const table = hiddenOf(db);
  table.set(userId, new Set(table.get(userId)).add(messageId));
}

/** Whether the user deleted this message for themselves. */
export function isHiddenFor(db: Db, userId: string, message: MessageRecord): boolean {
  return hiddenOf(db).get(userId)?.has(message.id) === true;
}

/** The conversation's messages that the user sees, oldest first. */
export function visibleMessages(db: Db, conversationId: string, userId: string): MessageRecord[] {
  return (db.chat.messages.get(conversationId) ?? []).filter((m) => !isHiddenFor(db, userId, m));
}
