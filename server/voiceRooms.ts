// Live voice rooms of the stand-in's groups, one per group at most, in memory beside the database.
import { type Db, perDb } from './db';

export interface VoiceRoomParticipantRecord {
  user_id: string;
  username: string;
  avatar_url: string | null;
  joined_at: string;
  is_muted: boolean;
  is_muted_by: string | null;
}

export interface VoiceRoomRecord {
  id: string;
  groupId: string;
  startedBy: string;
  startedAt: string;
  participants: VoiceRoomParticipantRecord[];
}

const roomsOf = perDb(() => new Map<string, VoiceRoomRecord>());

/** The group's live room, or null. */
export function activeVoiceRoom(db: Db, groupId: string): VoiceRoomRecord | null {
  return roomsOf(db).get(groupId) ?? null;
}

/** Starts the group's room, or gives the one already live. */
export function startVoiceRoom(db: Db, groupId: string, startedBy: string): VoiceRoomRecord {
  const live = activeVoiceRoom(db, groupId);
  if (live) return live;
  const room: VoiceRoomRecord = {
    id: db.nextId('vr'),
    groupId,
    startedBy,
    startedAt: db.now(),
    participants: [],
  };
  roomsOf(db).set(groupId, room);
  return room;
}

export function endVoiceRoom(db: Db, groupId: string): void {
  roomsOf(db).delete(groupId);
}
