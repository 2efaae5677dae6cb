// Stand-in of `CallServiceModule`, a module of the app's Android part: the foreground service that
// keeps the app running during a call, with a notification whose buttons hang up, mute and switch
// the loudspeaker. It answers its buttons with the device events below. The module may be missing
// (another build of the app) or lack a method, so callers reach it through `getCallService()` and
// guard every call. Tests read what was asked of it, press its buttons and make it fail with
// `callServiceTesting`.
import { deviceEvents } from '../events';
import { registerPlatformReset } from '../testing';
import { nativePresence, toggled } from './presence';

export interface CallServiceModule {
  /** Starts the service with the notification's title and the app's language. */
  startCall?(title: string, lang: string): Promise<void> | void;
  updateState?(muted: boolean, speakerOn: boolean): Promise<void> | void;
  markConnected?(): Promise<void> | void;
  stopCall?(): Promise<void> | void;
}

export type CallServiceMethod = keyof CallServiceModule;

/** The notification's buttons. */
export const CALL_SERVICE_END_EVENT = 'CallService.endRequested';
export const CALL_SERVICE_MUTE_EVENT = 'CallService.muteToggle';
export const CALL_SERVICE_SPEAKER_EVENT = 'CallService.speakerToggle';

export interface CallServiceCall {
  method: CallServiceMethod;
  args: unknown[];
}

export interface CallServiceState {
  running: boolean;
  title: string | null;
  lang: string | null;
  muted: boolean;
  speakerOn: boolean;
  connected: boolean;
}

const IDLE: CallServiceState = {
  running: false,
  title: null,
  lang: null,
  muted: false,
  speakerOn: false,
  connected: false,
};

let state: CallServiceState = IDLE;
let calls: CallServiceCall[] = [];
let failing: ReadonlySet<CallServiceMethod> = new Set();

function enter(method: CallServiceMethod, args: unknown[]): void {
  calls = [...calls, { method, args }];
  if (failing.has(method)) throw new Error(`CallServiceModule.${method} failed`);
}

const standIn: Required<CallServiceModule> = {
  async startCall(title, lang) {
    enter('startCall', [title, lang]);
    state = { ...IDLE, running: true, title, lang };
  },
  async updateState(muted, speakerOn) {
    enter('updateState', [muted, speakerOn]);
    state = { ...state, muted, speakerOn };
  },
  async markConnected() {
    enter('markConnected', []);
    state = { ...state, connected: true };
  },
  async stopCall() {
    enter('stopCall', []);
    state = IDLE;
  },
};

const presence = nativePresence<CallServiceModule>(standIn);

/** The native module, or null when the app runs without it. */
export function getCallService(): CallServiceModule | null {
  return presence.module();
}

export const callServiceTesting = {
  state(): CallServiceState {
    return state;
  },
  calls(): CallServiceCall[] {
    return calls;
  },
  /** The notification's buttons, as the user presses them. */
  pressEnd(): void {
    deviceEvents.emit(CALL_SERVICE_END_EVENT);
  },
  pressMute(): void {
    deviceEvents.emit(CALL_SERVICE_MUTE_EVENT);
  },
  pressSpeaker(): void {
    deviceEvents.emit(CALL_SERVICE_SPEAKER_EVENT);
  },
  failMethod(method: CallServiceMethod, fail = true): void {
    failing = toggled(failing, method, fail);
  },
  setAbsent(absent = true): void {
    presence.setAbsent(absent);
  },
  setMethodMissing(method: CallServiceMethod, isMissing = true): void {
    presence.setMethodMissing(method, isMissing);
  },
  reset(): void {
    presence.reset();
    state = IDLE;
    calls = [];
    failing = new Set();
  },
};

registerPlatformReset(callServiceTesting.reset);
