// The call audio manager: the call audio session, the audio route (loudspeaker or earpiece), the
// microphone mute, the proximity sensor and the system's own ringtone and ringback. A page cannot route audio to an earpiece or reach the
// system's tones, so every build gets this recorder; tests read and steer it (`inCallAudioTesting`).
import { registerPlatformReset } from './testing';

export type AudioRoute = 'SPEAKER_PHONE' | 'EARPIECE';

export interface CallAudioSession {
  media: 'audio' | 'video';
  /** The manager's own automatic routing (proximity, headset); the platform default when absent. */
  auto?: boolean;
}

export interface InCallAudioManager {
  start(session: CallAudioSession): void;
  stop(): void;
  chooseAudioRoute(route: AudioRoute): void;
  setForceSpeakerphoneOn(on: boolean): void;
  /** Not offered by every manager. */
  setSpeakerphoneOn?(on: boolean): void;
  /** The system's default ringtone, where the manager offers one. */
  startRingtone?(): void;
  stopRingtone(): void;
  /** The system's default ringback, where the manager offers one. */
  startRingback?(): void;
  stopRingback(): void;
  /** Mutes the microphone for the whole call session, whatever the tracks say. */
  setMicrophoneMute(muted: boolean): void;
  /** The proximity sensor's switch: near the ear the screen goes dark and ignores touches. */
  setProximitySensor?(on: boolean): void;
}

type Op = keyof InCallAudioManager;

export interface InCallAudioCall {
  op: Op;
  value?: unknown;
}

export interface InCallAudioState {
  session: CallAudioSession | null;
  route: AudioRoute | null;
  forceSpeakerphone: boolean | null;
  speakerphone: boolean | null;
  systemRingtone: boolean;
  systemRingback: boolean;
  microphoneMute: boolean;
  proximitySensor: boolean | null;
}

const INITIAL: InCallAudioState = {
  session: null,
  route: null,
  forceSpeakerphone: null,
  speakerphone: null,
  systemRingtone: false,
  systemRingback: false,
  microphoneMute: false,
  proximitySensor: null,
};

let state: InCallAudioState = INITIAL;
let calls: InCallAudioCall[] = [];
let failing: ReadonlySet<Op> = new Set();

function apply(op: Op, value: unknown, next: Partial<InCallAudioState>): void {
  calls = [...calls, value === undefined ? { op } : { op, value }];
  if (failing.has(op)) throw new Error(`inCallAudio.${op} failed`);
  state = { ...state, ...next };
}

export const inCallAudio: InCallAudioManager = {
  start: (session) => apply('start', session, { session: { ...session } }),
  stop: () => apply('stop', undefined, { session: null }),
  chooseAudioRoute: (route) => apply('chooseAudioRoute', route, { route }),
  setForceSpeakerphoneOn: (on) => apply('setForceSpeakerphoneOn', on, { forceSpeakerphone: on }),
  setSpeakerphoneOn: (on) => apply('setSpeakerphoneOn', on, { speakerphone: on }),
  startRingtone: () => apply('startRingtone', undefined, { systemRingtone: true }),
  stopRingtone: () => apply('stopRingtone', undefined, { systemRingtone: false }),
  startRingback: () => apply('startRingback', undefined, { systemRingback: true }),
  stopRingback: () => apply('stopRingback', undefined, { systemRingback: false }),
  setMicrophoneMute: (muted) => apply('setMicrophoneMute', muted, { microphoneMute: muted }),
  setProximitySensor: (on) => apply('setProximitySensor', on, { proximitySensor: on }),
};

export const inCallAudioTesting = {
  state(): InCallAudioState {
    return state;
  },
  calls(): InCallAudioCall[] {
    return calls;
  },
  /** Makes one operation throw (it is still recorded as called). */
  fail(op: Op, fail = true): void {
    failing = fail ? new Set([...failing, op]) : new Set([...failing].filter((o) => o !== op));
  },
  reset(): void {
    state = INITIAL;
    calls = [];
    failing = new Set();
  },
};

registerPlatformReset(inCallAudioTesting.reset);
