// Vibration. Node and jsdom record the requests (`vibrationTesting`); the browser build uses the
// page's vibration call where the browser has one (vibration.browser.ts).
import { registerPlatformReset } from './testing';

export interface Vibration {
  vibrate(ms: number): void;
  /** Waits, buzzes, pauses and so on by the pattern's milliseconds; again and again with `repeat`. */
  vibratePattern(pattern: readonly number[], repeat: boolean): void;
  /** Stops a vibration that is running. */
  cancel(): void;
}

export type VibrationCall =
  | { op: 'vibrate'; ms: number }
  | { op: 'pattern'; pattern: number[]; repeat: boolean }
  | { op: 'cancel' };

let calls: VibrationCall[] = [];

export const vibration: Vibration = {
  vibrate(ms) {
    calls = [...calls, { op: 'vibrate', ms }];
  },
  vibratePattern(pattern, repeat) {
    calls = [...calls, { op: 'pattern', pattern: [...pattern], repeat }];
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
