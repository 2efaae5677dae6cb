// What one visit to a voice room shows: a small store per visit, which the room's views read
// through selectors and the visit's operations write. The connections, timers and queues that only
// the visit needs live beside it (roomVisit.ts).
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { CallStream } from '../../platform/webrtc';

export type RoomPhase = 'connecting' | 'connected' | 'leaving';

export interface RoomState {
  roomState: RoomPhase;
  localStream: CallStream | null;
  /** What the tracks do: the own choice, or an admin's mute over it. */
  isMuted: boolean;
  /** The user's own choice, which an admin's unmute gives back. */
  selfMuted: boolean;
  mutedByServer: boolean;
  speakerOn: boolean;
  cameraOn: boolean;
  cameraBusy: boolean;
  frontCamera: boolean;
  /** User id → true while that remote participant speaks; replaced only when a flag changes. */
  speaking: Readonly<Record<string, boolean>>;
  connectedAt: number | null;
  elapsedSec: number;
  /** Raised whenever the streams change: every video view is made anew. */
  streamVersion: number;
  /** The participant whose video the view shows large, if any. */
  focusUserId: string | null;
}

export type RoomStateStore = StoreApi<RoomState>;

export const INITIAL_ROOM_STATE: RoomState = Object.freeze({
  roomState: 'connecting',
  localStream: null,
  isMuted: false,
  selfMuted: false,
  mutedByServer: false,
  speakerOn: true,
  cameraOn: false,
  cameraBusy: false,
  frontCamera: true,
  speaking: Object.freeze({}),
  connectedAt: null,
  elapsedSec: 0,
  streamVersion: 0,
  focusUserId: null,
}) as RoomState;

export function createRoomStateStore(): RoomStateStore {
  return createStore<RoomState>(() => ({ ...INITIAL_ROOM_STATE }));
}
