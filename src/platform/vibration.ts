// Vibration. Node and jsdom record the requests (`vibrationTesting`); the browser build uses the
// page's vibration call where the browser has one (vibration.browser.ts).
import { registerPlatformReset } from './testing';

export interface Vibration {
  vibrate(ms: number): void;
  /** Stops a vibration that is running. */
  cancel(): void;
}

export type VibrationCall = { op: 'vibrate'; ms: number } | { op: 'cancel' };

let calls: VibrationCall[] = [];

export const vibration: Vibration = {
  vibrate(ms) {
    calls = [...calls, { op: 'vibrate', ms }];
  },
  cancel() {
    calls = [...calls, { op: 'cancel' }];
  },
};

export const vibrationTesting = {
  calls(): VibrationCall[] {
    return calls;
  },
  reset(): void {
    calls = [];
  },
};

registerPlatformReset(vibrationTesting.reset);
