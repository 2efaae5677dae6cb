// Browser: no biometric sensor. With the credential fallback allowed the page asks for a plain
// confirmation of its own, standing in for the device's screen-lock credential.
import type {
  BiometricPrompt,
  BiometricPromptConfig,
  BiometricPromptOptions,
  BiometricPromptResult,
} from './biometrics';

export type {
  BiometricAvailability,
  BiometricPrompt,
  BiometricPromptConfig,
  BiometricPromptOptions,
  BiometricPromptResult,
} from './biometrics';

export function createBiometricPrompt(config: BiometricPromptConfig): BiometricPrompt {
  return {
    isSensorAvailable: () => Promise.resolve({ available: false, deviceCredential: true }),
    async simplePrompt(options: BiometricPromptOptions): Promise<BiometricPromptResult> {
      if (!config.allowDeviceCredentials) return { success: false, error: 'NOT_AVAILABLE' };
      // The browser's own dialog; it shows its own button names, not the cancel text.
      const confirmed = window.confirm(options.promptMessage);
      return confirmed ? { success: true } : { success: false, error: 'cancelled' };
    },
  };
}
