// Public ids of the stand-in's groups, the ids in group links and QR codes. A group gets one the
// first time it is asked for; only a group whose id was handed out can be found by it.
import { type ConversationRecord, type Db, perDb, randomPublicId } from './db';

const idsOf = perDb(() => new Map<string, string>());

/** The group's public id, given out on first use; null for anything that is not a group. */
export function groupPublicId(db: Db, groupId: string): string | null {
  if (db.chat.conversations.get(groupId)?.type !== 'group') return null;
  const ids = idsOf(db);
  let id = ids.get(groupId);
  if (!id) {
    id = randomPublicId();
    ids.set(groupId, id);
  }
  return id;
}

export function findGroupByPublicId(db: Db, publicId: string): ConversationRecord | null {
  for (const [groupId, id] of idsOf(db)) {
    if (id !== publicId) continue;
    const group = db.chat.conversations.get(groupId);
    return group?.type === 'group' ? group : null;
  }
  return null;
}
