// The decisions of password recovery: the e-mail test, what each failure shows, the header's back
// step and the resend countdown.
import type { TranslationKey } from '../core/i18n';
import { hasErrorCode } from '../core/net/api';
import {
  CODE_LENGTH,
  EMAIL_REFUSED_KEY,
  PASSWORD_MIN_LENGTH,
  failureStatus,
  isEmailRefused,
} from './authShared';

export type RecoveryStep = 'email' | 'code' | 'password' | 'done';

export const RECOVERY_COOLDOWN_SECONDS = 60;
export const COOLDOWN_TICK_MS = 1000;
/** The steps that show a dot, in order. */
export const DOT_STEPS: readonly RecoveryStep[] = ['email', 'code', 'password'];

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** One "@" between non-blank parts, and a dot inside the part after it. */
export function isValidEmail(text: string): boolean {
  return EMAIL_PATTERN.test(text.trim());
}

/** The address as it is sent. */
export function recoveryAddress(text: string): string {
  return text.trim().toLowerCase();
}

export function sendFailureKey(failure: unknown): TranslationKey {
  if (isEmailRefused(failure)) return EMAIL_REFUSED_KEY;
  const limited = hasErrorCode(failure, 'RATE_LIMITED') || failureStatus(failure) === 429;
  return limited ? 'auth.recoveryErrRate' : 'auth.recoveryErrSend';
}

export function verifyFailureKey(failure: unknown): TranslationKey {
  return hasErrorCode(failure, 'INVALID_CODE') ? 'auth.recoveryErrCode' : 'auth.recoveryErrServer';
}

export function codeError(code: string): TranslationKey | null {
  return code.replace(/\D/g, '').length < CODE_LENGTH ? 'auth.recoveryErrCode' : null;
}

export function newPasswordError(password: string, confirmation: string): TranslationKey | null {
  if (password.length < PASSWORD_MIN_LENGTH) return 'auth.recoveryErrShort';
  if (password !== confirmation) return 'auth.recoveryErrMismatch';
  return null;
}

/** A failed password change: its text, and whether the recovery starts over at the e-mail. */
export function resetFailure(failure: unknown): { key: TranslationKey; startOver: boolean } {
  if (hasErrorCode(failure, 'TOKEN_EXPIRED', 'INVALID_TOKEN')) {
    return { key: 'auth.recoveryErrToken', startOver: true };
  }
  if (hasErrorCode(failure, 'PASSWORD_TOO_SHORT'))
    return { key: 'auth.recoveryErrShort', startOver: false };
  return { key: 'auth.recoveryErrServer', startOver: false };
}

export type BackEffect =
  { kind: 'leave' } | { kind: 'step'; step: RecoveryStep; clear: 'code' | 'passwords' };

/** The header's back button, by step. */
export function backEffect(step: RecoveryStep): BackEffect {
  if (step === 'code') return { kind: 'step', step: 'email', clear: 'code' };
  if (step === 'password') return { kind: 'step', step: 'code', clear: 'passwords' };
  return { kind: 'leave' };
}

/** The next value of a running countdown, and whether its timer stops. */
export function cooldownTick(seconds: number): { seconds: number; stop: boolean } {
  return seconds <= 1 ? { seconds: 0, stop: true } : { seconds: seconds - 1, stop: false };
}

export interface Cooldown {
  /**
   * Sets the countdown to 60, stops a timer that still runs and starts one that lowers it every
   * second, stopping at 0: another code may be asked for 60 seconds later.
   */
  startCooldown(): void;
  /** Stops the timer, where the countdown stands. */
  stopCooldown(): void;
}

/** The resend countdown, reported to `onChange` at each change. At most one timer runs. */
export function createCooldown(onChange: (seconds: number) => void): Cooldown {
  let seconds = 0;
  let timer: ReturnType<typeof setInterval> | null = null;
  const stop = (): void => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };
  return {
    startCooldown() {
      seconds = RECOVERY_COOLDOWN_SECONDS;
      stop();
      onChange(seconds);
      timer = setInterval(() => {
        const next = cooldownTick(seconds);
        seconds = next.seconds;
        if (next.stop) stop();
        onChange(seconds);
      }, COOLDOWN_TICK_MS);
    },
    stopCooldown: stop,
  };
}
