// Stand-in of `VoiceRoomServiceModule`, a module of the app's Android part: the foreground service
// that keeps the app running while the user is in a voice room, with a notification whose buttons
// leave the room and toggle the microphone. It answers its buttons with the device events below.
// The module may be missing or lack a method, so callers reach it through `getVoiceRoomService()`
// and guard every call. Tests read what was asked of it, press its buttons and make it fail with
// `voiceRoomServiceTesting`.
import { deviceEvents } from '../events';
import { registerPlatformReset } from '../testing';
import { nativePresence, toggled } from './presence';

export interface VoiceRoomServiceModule {
  /** Starts the service with the notification's title (the group's name) and the app's language. */
  startRoom?(title: string, lang: string): Promise<void> | void;
  markConnected?(): Promise<void> | void;
  updateState?(muted: boolean): Promise<void> | void;
  stopRoom?(): Promise<void> | void;
}

export type VoiceRoomServiceMethod = keyof VoiceRoomServiceModule;

/** The notification's buttons. */
export const VOICE_ROOM_LEAVE_EVENT = 'VoiceRoomService.leaveRequested';
export const VOICE_ROOM_MUTE_EVENT = 'VoiceRoomService.muteToggle';

export interface VoiceRoomServiceCall {
  method: VoiceRoomServiceMethod;
  args: unknown[];
}

export interface VoiceRoomServiceState {
  running: boolean;
  title: string | null;
  lang: string | null;
  muted: boolean;
  connected: boolean;
}

const IDLE: VoiceRoomServiceState = {
  running: false,
  title: null,
  lang: null,
  muted: false,
  connected: false,
};

let state: VoiceRoomServiceState = IDLE;
let calls: VoiceRoomServiceCall[] = [];
let failing: ReadonlySet<VoiceRoomServiceMethod> = new Set();

function enter(method: VoiceRoomServiceMethod, args: unknown[]): void {
  calls = [...calls, { method, args }];
  if (failing.has(method)) throw new Error(`VoiceRoomServiceModule.${method} failed`);
}

const standIn: Required<VoiceRoomServiceModule> = {
  async startRoom(title, lang) {
    enter('startRoom', [title, lang]);
    state = { ...IDLE, running: true, title, lang };
  },
  async markConnected() {
    enter('markConnected', []);
    state = { ...state, connected: true };
  },
  async updateState(muted) {
    enter('updateState', [muted]);
    state = { ...state, muted };
  },
  async stopRoom() {
    enter('stopRoom', []);
    state = IDLE;
  },
};

const presence = nativePresence<VoiceRoomServiceModule>(standIn);

/** The native module, or null when the app runs without it. */
export function getVoiceRoomService(): VoiceRoomServiceModule | null {
  return presence.module();
}

export const voiceRoomServiceTesting = {
  state(): VoiceRoomServiceState {
    return state;
  },
  calls(): VoiceRoomServiceCall[] {
    return calls;
  },
  /** The notification's buttons, as the user presses them. */
  pressLeave(): void {
    deviceEvents.emit(VOICE_ROOM_LEAVE_EVENT);
  },
  pressMute(): void {
    deviceEvents.emit(VOICE_ROOM_MUTE_EVENT);
  },
  failMethod(method: VoiceRoomServiceMethod, fail = true): void {
    failing = toggled(failing, method, fail);
  },
  setAbsent(absent = true): void {
    presence.setAbsent(absent);
  },
  setMethodMissing(method: VoiceRoomServiceMethod, isMissing = true): void {
    presence.setMethodMissing(method, isMissing);
  },
  reset(): void {
    presence.reset();
    state = IDLE;
    calls = [];
    failing = new Set();
  },
};

registerPlatformReset(voiceRoomServiceTesting.reset);
