// The device's biometric prompt. A prompt service is created with or without the device's own
// screen-lock credential (PIN, pattern, password) as the fallback; with the fallback, a device
// without a biometric sensor asks for the credential alone. Node and jsdom hold every prompt open
// until a test answers it (`biometricsTesting`); the browser build asks for a confirmation of its
// own in place of the credential (biometrics.browser.ts).
import { registerPlatformReset } from './testing';

export interface BiometricAvailability {
  /** A biometric sensor is present and enrolled. */
  available: boolean;
  /** The device has a screen-lock credential that can stand in for the sensor. */
  deviceCredential: boolean;
}

export interface BiometricPromptOptions {
  promptMessage: string;
  cancelButtonText: string;
}

export interface BiometricPromptResult {
  success: boolean;
  /** Why a prompt failed: "cancelled", or a platform code. */
  error?: string;
}

export interface BiometricPrompt {
  isSensorAvailable(): Promise<BiometricAvailability>;
  /** Shows the prompt; the result says whether the user was verified. */
  simplePrompt(options: BiometricPromptOptions): Promise<BiometricPromptResult>;
}

export interface BiometricPromptConfig {
  allowDeviceCredentials: boolean;
}

/** How a shown prompt verifies: the sensor, or the screen-lock credential in its place. */
export type PromptMethod = 'biometric' | 'credential';

export interface ShownPrompt extends BiometricPromptOptions {
  method: PromptMethod;
}

interface OpenPrompt {
  shown: ShownPrompt;
  settle: (result: BiometricPromptResult | Error) => void;
}

let sensor = true;
let credential = true;
let availabilityFailure: Error | null = null;
let shown: ShownPrompt[] = [];
let open: OpenPrompt[] = [];

export function createBiometricPrompt(config: BiometricPromptConfig): BiometricPrompt {
  return {
    async isSensorAvailable() {
      if (availabilityFailure) throw availabilityFailure;
      return { available: sensor, deviceCredential: credential };
    },
    simplePrompt(options) {
      const method: PromptMethod | null = sensor
        ? 'biometric'
        : config.allowDeviceCredentials && credential
          ? 'credential'
          : null;
      if (!method) return Promise.resolve({ success: false, error: 'NOT_AVAILABLE' });
      const entry: ShownPrompt = { ...options, method };
      shown = [...shown, entry];
      return new Promise<BiometricPromptResult>((resolve, reject) => {
        const settle = (result: BiometricPromptResult | Error) => {
          if (result instanceof Error) reject(result);
          else resolve(result);
        };
        open = [...open, { shown: entry, settle }];
      });
    },
  };
}

export const biometricsTesting = {
  /** Whether the device has an enrolled sensor and a screen-lock credential. */
  setHardware(hardware: { sensor: boolean; credential: boolean }): void {
    sensor = hardware.sensor;
    credential = hardware.credential;
  },
  failAvailability(fail = true): void {
    availabilityFailure = fail ? new Error('biometric service failed') : null;
  },
  /** Every prompt shown, oldest first. */
  shown(): ShownPrompt[] {
    return shown;
  },
  /** How many prompts wait for an answer. */
  openCount(): number {
    return open.length;
  },
  /** Answers the oldest open prompt: verified, cancelled, or a failure of the service. */
  answer(result: 'success' | 'cancel' | 'error'): void {
    const [first, ...rest] = open;
    if (!first) throw new Error('no biometric prompt is open');
    open = rest;
    if (result === 'error') first.settle(new Error('biometric prompt failed'));
    else
      first.settle(
        result === 'success' ? { success: true } : { success: false, error: 'cancelled' },
      );
  },
  reset(): void {
    sensor = true;
    credential = true;
    availabilityFailure = null;
    shown = [];
    open = [];
  },
};

registerPlatformReset(biometricsTesting.reset);
