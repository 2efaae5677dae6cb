// The rules of the protected-mode wizard: its steps, the interval choices, what each step checks
// before it calls the server and what the last call carries.
import type { TranslationKey } from '../../core/i18n';
import type { SecureModeFields } from '../../core/net/api';
import { failureCodeOf } from '../../core/net/api';
import type { User } from '../../core/model/types';

export type SecureModeStep = 'email' | 'code' | 'prefs' | 'done';

export type IntervalChoice = 'never' | '6 hours' | '24 hours' | '7 days' | '30 days';

export const INTERVAL_LABELS: Readonly<Record<IntervalChoice, TranslationKey>> = {
  never: 'secureMode.never',
  '6 hours': 'secureMode.hours6',
  '24 hours': 'secureMode.hours24',
  '7 days': 'secureMode.days7',
  '30 days': 'secureMode.days30',
};

/** The server part cannot be replaced every 6 hours: that choice is only for auto-delete. */
export const ROTATION_CHOICES: readonly IntervalChoice[] = [
  'never',
  '24 hours',
  '7 days',
  '30 days',
];
export const PURGE_CHOICES: readonly IntervalChoice[] = [
  'never',
  '6 hours',
  '24 hours',
  '7 days',
  '30 days',
];

export const DEFAULT_ROTATION: IntervalChoice = '24 hours';
export const DEFAULT_PURGE: IntervalChoice = 'never';

/** Shortest code that is sent. */
export const MIN_CODE_LENGTH = 4;

/** An account with an address on record goes straight to the choices. */
export function startStep(user: Pick<User, 'email'> | null | undefined): SecureModeStep {
  return user?.email ? 'prefs' : 'email';
}

/** The address as every call sends it. */
export function normalizedEmail(typed: string): string {
  return typed.trim().toLowerCase();
}

/** The "@" test reads the text as typed. */
export function looksLikeEmail(typed: string): boolean {
  return typed.includes('@');
}

export function codeIsLongEnough(typed: string): boolean {
  return typed.trim().length >= MIN_CODE_LENGTH;
}

const sent = (choice: IntervalChoice): string | null => (choice === 'never' ? null : choice);

/** The body of the enabling call; the address only for an account that has none. */
export function enableBody(
  user: Pick<User, 'email'> | null | undefined,
  typedEmail: string,
  rotation: IntervalChoice,
  purge: IntervalChoice,
): SecureModeFields {
  return {
    ...(user?.email ? {} : { email: normalizedEmail(typedEmail) }),
    passwordRotation: sent(rotation),
    purgeInterval: sent(purge),
  };
}

/** The toast for a refused enabling call: by its code, else by its message. */
export function enableFailureText(failure: unknown): TranslationKey {
  const code =
    failureCodeOf(failure) ??
    (failure instanceof Error || (typeof failure === 'object' && failure !== null)
      ? (failure as { message?: unknown }).message
      : undefined);
  if (code === 'ALREADY_SECURE') return 'secureMode.alreadyEnabled';
  if (code === 'EMAIL_EXISTS') return 'secureMode.emailUsed';
  return 'secureMode.enableFailed';
}
