// What a mounted call shows and is doing: one small store per call, which the view reads through
// selectors and the call's operations write. The fields that only timers and handlers need live
// beside it in the session (callSession.ts).
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { ActiveCall } from '../../core/model/types';
import type { CallStatusType } from '../../core/net/protocol';
import type { CallStream } from '../../platform/webrtc';

export type CallPhase = 'ringing' | 'connecting' | 'active';

export type PeerStatus = Partial<Record<CallStatusType, boolean>>;

export interface CallViewState {
  callState: CallPhase;
  reconnecting: boolean;
  peerStatus: PeerStatus;
  elapsedSec: number;
  callId: string | null;
  localStream: CallStream | null;
  remoteStream: CallStream | null;
  remoteViewKey: number;
  muted: boolean;
  cameraOff: boolean;
  speakerOn: boolean;
  mirror: boolean;
  localViewKey: number;
  selfSpeaking: boolean;
  peerSpeaking: boolean;
  promoting: boolean;
  cameraBusy: boolean;
}

export function initialCallState(call: ActiveCall): CallViewState {
  return {
    callState: 'ringing',
    reconnecting: false,
    peerStatus: {},
    elapsedSec: 0,
    callId: call.callId ?? null,
    localStream: null,
    remoteStream: null,
    remoteViewKey: 0,
    muted: false,
    cameraOff: false,
    speakerOn: call.type === 'video',
    mirror: true,
    localViewKey: 0,
    selfSpeaking: false,
    peerSpeaking: false,
    promoting: false,
    cameraBusy: false,
  };
}

export type CallStateStore = StoreApi<CallViewState>;

export function createCallStateStore(call: ActiveCall): CallStateStore {
  return createStore<CallViewState>(() => initialCallState(call));
}
