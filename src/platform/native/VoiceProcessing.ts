// Stand-in of `VoiceProcessing`, a module of the app's Android part: enhanced voice processing
// (echo cancelling, noise suppression, gain) of the microphone while a voice note is recorded.
// `enable` is given a mode (the app passes 0) and `disable` an argument the app passes as null;
// either may reject. The module may be missing (another build of the app) or lack a method, so
// callers reach it through `getVoiceProcessing()` and guard every call. Tests read what was asked of
// it and make it fail with `voiceProcessingTesting`.
import { registerPlatformReset } from '../testing';
import { nativePresence, toggled } from './presence';

export interface VoiceProcessingModule {
  enable?(mode: number): Promise<void>;
  disable?(arg: null): Promise<void>;
}

export type VoiceProcessingMethod = keyof VoiceProcessingModule;

export interface VoiceProcessingCall {
  method: VoiceProcessingMethod;
  arg: number | null;
}

let calls: VoiceProcessingCall[] = [];
let failing: ReadonlySet<VoiceProcessingMethod> = new Set();
let active = false;

function enter(method: VoiceProcessingMethod, arg: number | null): void {
  calls = [...calls, { method, arg }];
  if (failing.has(method)) throw new Error(`VoiceProcessing.${method} failed`);
}

const standIn: Required<VoiceProcessingModule> = {
  async enable(mode) {
    enter('enable', mode);
    active = true;
  },
  async disable(arg) {
    enter('disable', arg);
    active = false;
  },
};

const presence = nativePresence<VoiceProcessingModule>(standIn);

/** The native module, or null when the app runs without it. */
export function getVoiceProcessing(): VoiceProcessingModule | null {
  return presence.module();
}

export const voiceProcessingTesting = {
  /** Every call made, oldest first, failed ones included. */
  calls(): VoiceProcessingCall[] {
    return calls;
  },
  /** Whether the processing is on: enabled and not disabled since. */
  active(): boolean {
    return active;
  },
  /** Makes the method reject, as a broken native module would. */
  failMethod(method: VoiceProcessingMethod, fail = true): void {
    failing = toggled(failing, method, fail);
  },
  setAbsent(absent = true): void {
    presence.setAbsent(absent);
  },
  setMethodMissing(method: VoiceProcessingMethod, isMissing = true): void {
    presence.setMethodMissing(method, isMissing);
  },
  reset(): void {
    presence.reset();
    calls = [];
    failing = new Set();
    active = false;
  },
};

registerPlatformReset(voiceProcessingTesting.reset);
