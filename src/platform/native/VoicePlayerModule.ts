// Stand-in of `VoicePlayerModule`, a module of the app's Android part: the media notification of
// the app-wide voice-message player, with its foreground service. `start` shows the notification
// for a new message, `update` changes it for the same message, `stop` removes it. Its buttons come
// back as the device event "VoicePlayerService.action"; a tap on it waits for
// `consumePendingNavigate`. The module may be missing (another build of the app) or lack a method,
// so callers reach it through `getVoicePlayerModule()` and guard every call. Tests play the person
// on the notification with `voicePlayerModuleTesting`.
import { deviceEvents } from '../events';
import { registerPlatformReset } from '../testing';
import { nativePresence, toggled } from './presence';

/** What the app hands to `start` and `update`, in this field order. */
export interface VoicePlayerNotificationInfo {
  senderName: string;
  paused: boolean;
  hasNext: boolean;
  hasPrev: boolean;
  conversationId: string;
  messageId: string;
  labelPlay: string;
  labelPause: string;
  labelPrev: string;
  labelNext: string;
  labelClose: string;
  textPaused: string;
  textPlaying: string;
}

/** The message whose notification was tapped. */
export interface VoicePlayerPendingNavigate {
  conversationId: string;
  messageId: string;
}

export type VoicePlayerActionName = 'toggle' | 'next' | 'prev' | 'close';

/** The device event of a notification button, with the payload {action}. */
export const VOICE_PLAYER_ACTION_EVENT = 'VoicePlayerService.action';

export interface VoicePlayerActionEvent {
  action: VoicePlayerActionName | string;
}

export interface VoicePlayerNativeModule {
  start?(info: VoicePlayerNotificationInfo): void | Promise<void>;
  update?(info: VoicePlayerNotificationInfo): void | Promise<void>;
  stop?(): void | Promise<void>;
  /** The notification tap that waits to be handled, or null; each tap is answered once. */
  consumePendingNavigate?(): Promise<VoicePlayerPendingNavigate | null>;
}

export type VoicePlayerModuleMethod = keyof VoicePlayerNativeModule;

export interface VoicePlayerModuleCall {
  method: VoicePlayerModuleMethod;
  /** The info given to `start` and `update`. */
  info?: VoicePlayerNotificationInfo;
}

let calls: VoicePlayerModuleCall[] = [];
let shown: VoicePlayerNotificationInfo | null = null;
let pendingNavigate: VoicePlayerPendingNavigate | null = null;
let failing: ReadonlySet<VoicePlayerModuleMethod> = new Set();

function enter(call: VoicePlayerModuleCall): void {
  calls = [...calls, call];
  if (failing.has(call.method)) throw new Error(`VoicePlayerModule.${call.method} failed`);
}

const standIn: Required<VoicePlayerNativeModule> = {
  start(info) {
    enter({ method: 'start', info });
    shown = info;
  },
  update(info) {
    enter({ method: 'update', info });
    shown = info;
  },
  stop() {
    enter({ method: 'stop' });
    shown = null;
  },
  async consumePendingNavigate() {
    enter({ method: 'consumePendingNavigate' });
    const tap = pendingNavigate;
    pendingNavigate = null;
    return tap;
  },
};

const presence = nativePresence<VoicePlayerNativeModule>(standIn);

/** The native module, or null when the app runs without it. */
export function getVoicePlayerModule(): VoicePlayerNativeModule | null {
  return presence.module();
}

export const voicePlayerModuleTesting = {
  /** Every call made, oldest first. */
  calls(): VoicePlayerModuleCall[] {
    return calls;
  },
  /** The methods called, oldest first, without the taps asked for. */
  notificationCalls(): VoicePlayerModuleMethod[] {
    return calls.map((c) => c.method).filter((m) => m !== 'consumePendingNavigate');
  },
  /** What the notification shows, or null while none is shown. */
  shown(): VoicePlayerNotificationInfo | null {
    return shown;
  },
  /** A press on one of the notification's buttons (any value, to stand for an odd one). */
  press(action: string): void {
    deviceEvents.emit<VoicePlayerActionEvent>(VOICE_PLAYER_ACTION_EVENT, { action });
  },
  /**
   * A tap on the notification: the Android part keeps it until the app asks. Without a target it
   * taps the message shown; with no notification shown nothing is kept.
   */
  tap(target?: VoicePlayerPendingNavigate): void {
    const tapped =
      target ??
      (shown ? { conversationId: shown.conversationId, messageId: shown.messageId } : null);
    if (tapped) pendingNavigate = tapped;
  },
  /** The tap that waits for `consumePendingNavigate`, or null. */
  pendingNavigate(): VoicePlayerPendingNavigate | null {
    return pendingNavigate;
  },
  setAbsent(absent = true): void {
    presence.setAbsent(absent);
  },
  setMethodMissing(method: VoicePlayerModuleMethod, isMissing = true): void {
    presence.setMethodMissing(method, isMissing);
  },
  /** Makes the method throw or reject, as a broken native module would. */
  failMethod(method: VoicePlayerModuleMethod, fail = true): void {
    failing = toggled(failing, method, fail);
  },
  reset(): void {
    presence.reset();
    calls = [];
    shown = null;
    pendingNavigate = null;
    failing = new Set();
  },
};

registerPlatformReset(voicePlayerModuleTesting.reset);
