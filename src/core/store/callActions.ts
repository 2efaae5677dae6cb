// Store actions on calls and voice rooms. A call and a voice room exclude each other: starting a
// call takes the user out of the voice room, entering a voice room hangs up the call. Every change
// through the three call actions is reported to the native side, which must know whether a call,
// a ringing call or a voice room is in progress.
import { getScreenshotPrevent } from '../../platform/native/ScreenshotPrevent';
import { entryOf, withEntry } from '../model/recordKeys';
import { replacer } from './replace';
import type { ActiveCall, IncomingCall, VoiceRoom, VoiceRoomParticipant } from '../model/types';
import type { StoreData, StoreSlice } from './useStore';

export interface VoiceRoomEntry {
  roomId?: string | null;
  groupId?: string | null;
}

export interface CallActions {
  setActiveCall(call: ActiveCall | null): void;
  setCallMinimized(minimized: boolean): void;
  setIncomingCall(call: IncomingCall | null): void;
  setActiveVoiceRoom(room: VoiceRoomEntry | null): void;
  setVoiceRoomMinimized(minimized: boolean): void;
  setVoiceRoom(groupId: string, room: VoiceRoom | null): void;
  applyVoiceRoomParticipantJoined(groupId: string, participant: VoiceRoomParticipant): void;
  applyVoiceRoomParticipantLeft(groupId: string, userId: string): void;
  applyVoiceRoomParticipantMuted(
    groupId: string,
    userId: string,
    muted: boolean,
    mutedBy?: string | null,
  ): void;
}

/**
 * Tells the native module whether a call, a ringing call or a voice room is in progress. Skipped
 * when the module or its method is missing; nothing is awaited and every failure is swallowed.
 */
export function reportCallActive(active: boolean): void {
  try {
    const result = getScreenshotPrevent()?.setCallActive?.(active);
    Promise.resolve(result).catch(() => undefined);
  } catch {
    // ignored: the flag is advice to the native side, never worth failing a call action
  }
}

type CallState = Pick<StoreData, 'activeCall' | 'incomingCall' | 'activeVoiceRoomId'>;

export const isCallActive = (s: CallState): boolean =>
  Boolean(s.activeCall || s.incomingCall || s.activeVoiceRoomId);

type Rooms = StoreData['voiceRoomsByGroup'];

/** A copy of the rooms with the group's room changed; the same map when there is no room or no change. */
function withRoom(rooms: Rooms, groupId: string, change: (room: VoiceRoom) => VoiceRoom): Rooms {
  const room = entryOf(rooms, groupId);
  if (!room) return rooms;
  return withEntry<VoiceRoom | null>(rooms, groupId, change(room));
}

const participantsOf = (room: VoiceRoom): VoiceRoomParticipant[] => room.participants ?? [];

export const createCallActions: StoreSlice<CallActions> = (set, get) => {
  const replace = replacer(set);
  const reportFlag = (): void => reportCallActive(isCallActive(get()));
  const updateRooms = (groupId: string, change: (room: VoiceRoom) => VoiceRoom): void =>
    set((s) => {
      const voiceRoomsByGroup = withRoom(s.voiceRoomsByGroup, groupId, change);
      return voiceRoomsByGroup === s.voiceRoomsByGroup ? s : { voiceRoomsByGroup };
    });

  return {
    setActiveCall: (call) => {
      set((s) => ({
        activeCall: call,
        callMinimized: false,
        ...(call && s.activeVoiceRoomId
          ? { activeVoiceRoomId: null, activeVoiceRoomGroupId: null }
          : {}),
      }));
      reportFlag();
    },

    setCallMinimized: (minimized) => replace('callMinimized', minimized),

    setIncomingCall: (call) => {
      replace('incomingCall', call);
      reportFlag();
    },

    setActiveVoiceRoom: (room) => {
      set((s) => ({
        activeVoiceRoomId: room?.roomId ?? null,
        activeVoiceRoomGroupId: room?.groupId ?? null,
        voiceRoomMinimized: false,
        // The call screen hangs up when it sees the signal; the active call is left to it.
        ...(room && (s.activeCall || s.incomingCall)
          ? { incomingCall: null, endCallSignal: s.endCallSignal + 1 }
          : {}),
      }));
      reportFlag();
    },

    setVoiceRoomMinimized: (minimized) => replace('voiceRoomMinimized', minimized),

    setVoiceRoom: (groupId, room) =>
      set((s) => {
        const voiceRoomsByGroup = withEntry(s.voiceRoomsByGroup, groupId, room);
        return voiceRoomsByGroup === s.voiceRoomsByGroup ? s : { voiceRoomsByGroup };
      }),

    applyVoiceRoomParticipantJoined: (groupId, participant) =>
      updateRooms(groupId, (room) => {
        const participants = participantsOf(room);
        if (participants.some((p) => p.user_id === participant.user_id)) return room;
        return { ...room, participants: [...participants, participant] };
      }),

    applyVoiceRoomParticipantLeft: (groupId, userId) =>
      updateRooms(groupId, (room) => {
        const participants = participantsOf(room);
        const left = participants.filter((p) => p.user_id !== userId);
        return left.length === participants.length ? room : { ...room, participants: left };
      }),

    applyVoiceRoomParticipantMuted: (groupId, userId, muted, mutedBy) =>
      updateRooms(groupId, (room) => {
        const participants = participantsOf(room);
        if (!participants.some((p) => p.user_id === userId)) return room;
        const is_muted_by = mutedBy ?? null;
        return {
          ...room,
          participants: participants.map((p) =>
            p.user_id === userId ? { ...p, is_muted: muted, is_muted_by } : p,
          ),
        };
      }),
  };
};
