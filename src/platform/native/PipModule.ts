// Stand-in of `PipModule`, a module of the app's Android part: whether the window may enter
// picture-in-picture when the user leaves the app during a video call, and leaving it again. The
// Android part reports the window's mode and the buttons of the small window as device events. The
// module may be missing or lack a method, so callers reach it through `getPipModule()` and guard
// every call. Tests read what was asked of it and send its events with `pipTesting`.
import { deviceEvents } from '../events';
import { registerPlatformReset } from '../testing';
import { nativePresence } from './presence';

export interface PipModule {
  setShouldEnterPip?(should: boolean): Promise<void> | void;
  exitPip?(): Promise<void> | void;
}

export const PIP_MODE_CHANGED_EVENT = 'MainActivity.pipModeChanged';
export const PIP_HANGUP_EVENT = 'MainActivity.pipHangup';
export const PIP_EXPAND_EVENT = 'MainActivity.pipExpand';

export type PipCall = { method: 'setShouldEnterPip'; value: boolean } | { method: 'exitPip' };

let calls: PipCall[] = [];

const standIn: Required<PipModule> = {
  setShouldEnterPip(should) {
    calls = [...calls, { method: 'setShouldEnterPip', value: should }];
  },
  exitPip() {
    calls = [...calls, { method: 'exitPip' }];
  },
};

const presence = nativePresence<PipModule>(standIn);

/** The native module, or null when the app runs without it. */
export function getPipModule(): PipModule | null {
  return presence.module();
}

export const pipTesting = {
  calls(): PipCall[] {
    return calls;
  },
  /** The values given to `setShouldEnterPip`, in order. */
  shouldEnter(): boolean[] {
    return calls.flatMap((c) => (c.method === 'setShouldEnterPip' ? [c.value] : []));
  },
  modeChanged(inPip: boolean): void {
    deviceEvents.emit(PIP_MODE_CHANGED_EVENT, inPip);
  },
  hangup(): void {
    deviceEvents.emit(PIP_HANGUP_EVENT);
  },
  expand(): void {
    deviceEvents.emit(PIP_EXPAND_EVENT);
  },
  setAbsent(absent = true): void {
    presence.setAbsent(absent);
  },
  reset(): void {
    presence.reset();
    calls = [];
  },
};

registerPlatformReset(pipTesting.reset);
