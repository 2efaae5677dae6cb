// The call history: one entry per party of every one-to-one call, written when the call is accepted
// or ends unanswered and brought up to date when it ends. Each user reads and deletes only their
// own entries; a delete for everyone also takes the other party's entry of the same call.
import { type Db, perDb } from './db';

export type CallLogStatus = 'active' | 'declined' | 'cancelled' | 'ended';

export interface CallLogRecord {
  id: string;
  call_id: string;
  call_type: 'audio' | 'video';
  direction: 'outgoing' | 'incoming';
  started_at: string;
  contact_id: string;
  contact_username: string;
  status: CallLogStatus;
  duration_sec: number;
}

/** The call as the log needs it. */
export interface LoggedCall {
  id: string;
  initiatorId: string;
  targetId: string;
  video: boolean;
  /** The server clock's milliseconds at `call:initiate`. */
  startedAtMs: number;
}

/** Each user's entries, oldest first. */
const logsOf = perDb(() => new Map<string, CallLogRecord[]>());

function usernameOf(db: Db, userId: string): string {
  return db.users.get(userId)?.username ?? '';
}

function entryFor(
  db: Db,
  call: LoggedCall,
  ownerId: string,
  status: CallLogStatus,
  duration: number,
): CallLogRecord {
  const outgoing = ownerId === call.initiatorId;
  const contactId = outgoing ? call.targetId : call.initiatorId;
  return {
    id: db.nextId('callog'),
    call_id: call.id,
    call_type: call.video ? 'video' : 'audio',
    direction: outgoing ? 'outgoing' : 'incoming',
    started_at: new Date(call.startedAtMs).toISOString(),
    contact_id: contactId,
    contact_username: usernameOf(db, contactId),
    status,
    duration_sec: duration,
  };
}

/** Writes or replaces both parties' entries of the call with this status and duration. */
export function logCall(db: Db, call: LoggedCall, status: CallLogStatus, durationSec = 0): void {
  const logs = logsOf(db);
  for (const ownerId of [call.initiatorId, call.targetId]) {
    const own = logs.get(ownerId) ?? [];
    const at = own.findIndex((e) => e.call_id === call.id);
    if (at < 0) {
      logs.set(ownerId, [...own, entryFor(db, call, ownerId, status, durationSec)]);
    } else {
      const next = {
        ...own[at],
        status,
        duration_sec: durationSec,
        call_type: call.video ? 'video' : 'audio',
      } as CallLogRecord;
      logs.set(
        ownerId,
        own.map((e, i) => (i === at ? next : e)),
      );
    }
  }
}

/** The user's own entries, newest first. */
export function callLogOf(db: Db, userId: string): CallLogRecord[] {
  return [...(logsOf(db).get(userId) ?? [])].reverse();
}

/**
 * Deletes one of the user's own entries, and for "everyone" the other party's entry of the same
 * call as well; false when the user has no entry of that id.
 */
export function deleteCallEntry(
  db: Db,
  userId: string,
  entryId: string,
  everyone: boolean,
): boolean {
  const logs = logsOf(db);
  const entry = (logs.get(userId) ?? []).find((e) => e.id === entryId);
  if (!entry) return false;
  const owners = everyone ? [userId, entry.contact_id] : [userId];
  for (const ownerId of owners) {
    const own = logs.get(ownerId);
    if (own)
      logs.set(
        ownerId,
        own.filter((e) => e.call_id !== entry.call_id),
      );
  }
  return true;
}

/** Empties the user's own log; the other parties keep theirs. */
export function clearCallLog(db: Db, userId: string): void {
  logsOf(db).delete(userId);
}
