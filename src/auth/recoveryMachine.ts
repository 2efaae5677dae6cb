// Password recovery as a plain state machine: the screen feeds it what the user does and how its
// requests end, and carries out the effect a transition asks for (a request, the resend countdown,
// leaving the screen). The checks and failure texts are recoveryLogic.ts's; this decides which of
// them applies when.
import type { TranslationKey } from '../core/i18n';
import { filterCode } from './authShared';
import {
  type RecoveryStep,
  backEffect,
  codeError,
  isValidEmail,
  newPasswordError,
  recoveryAddress,
  resetFailure,
  sendFailureKey,
  verifyFailureKey,
} from './recoveryLogic';

export type RecoveryField = 'email' | 'code' | 'newPassword' | 'confirmation';

/** The operation whose request runs: the busy flag. */
export type RecoveryOperation = 'sendCode' | 'resendCode' | 'verifyCode' | 'submitNewPassword';

export interface RecoveryForm {
  step: RecoveryStep;
  /** As typed; trimmed and lower-cased when sent. */
  email: string;
  code: string;
  newPassword: string;
  confirmation: string;
  tempToken: string | null;
  serverPartRotated: boolean;
  /** The request that runs; every button is disabled meanwhile. */
  pending: RecoveryOperation | null;
  /** Shown under the page's content; none: no error. */
  error: TranslationKey | null;
  /** Seconds before another code may be asked for. */
  cooldown: number;
}

export const INITIAL_RECOVERY_FORM: RecoveryForm = {
  step: 'email',
  email: '',
  code: '',
  newPassword: '',
  confirmation: '',
  tempToken: null,
  serverPartRotated: false,
  pending: null,
  error: null,
  cooldown: 0,
};

export type RecoveryRequest =
  | { kind: 'forgotRequest'; email: string; language: string }
  | { kind: 'forgotVerify'; email: string; code: string }
  | { kind: 'forgotReset'; tempToken: string; password: string };

export type RecoveryEffect = RecoveryRequest | { kind: 'startCooldown' } | { kind: 'leave' };

export type RecoveryEvent =
  | { type: 'edit'; field: RecoveryField; text: string }
  /** The e-mail page's button, with the store's language at the press. */
  | { type: 'sendCode'; language: string }
  | { type: 'resendCode'; language: string }
  | { type: 'verifyCode' }
  | { type: 'submitNewPassword' }
  /** The running request answered; `reply` is what the server sent. */
  | { type: 'succeeded'; reply: unknown }
  | { type: 'failed'; failure: unknown }
  | { type: 'back' }
  /** The countdown moved. */
  | { type: 'cooldown'; seconds: number };

export interface RecoveryTransition {
  form: RecoveryForm;
  /** Carry this out now. */
  effect: RecoveryEffect | null;
}

const stay = (form: RecoveryForm): RecoveryTransition => ({ form, effect: null });

function send(
  form: RecoveryForm,
  operation: RecoveryOperation,
  request: RecoveryRequest,
): RecoveryTransition {
  return { form: { ...form, error: null, pending: operation }, effect: request };
}

function requestOf(form: RecoveryForm, language: string): RecoveryRequest {
  return { kind: 'forgotRequest', email: recoveryAddress(form.email), language };
}

function sendCode(f: RecoveryForm, language: string): RecoveryTransition {
  if (!isValidEmail(f.email)) return stay({ ...f, error: 'auth.recoveryErrEmail' });
  return send(f, 'sendCode', requestOf(f, language));
}

function resendCode(f: RecoveryForm, language: string): RecoveryTransition {
  if (f.cooldown > 0) return stay(f);
  return send(f, 'resendCode', requestOf(f, language));
}

function verifyCode(f: RecoveryForm): RecoveryTransition {
  const failure = codeError(f.code);
  if (failure) return stay({ ...f, error: failure });
  return send(f, 'verifyCode', {
    kind: 'forgotVerify',
    email: recoveryAddress(f.email),
    code: f.code.trim(),
  });
}

function submitNewPassword(f: RecoveryForm): RecoveryTransition {
  const failure = newPasswordError(f.newPassword, f.confirmation);
  if (failure) return stay({ ...f, error: failure });
  return send(f, 'submitNewPassword', {
    kind: 'forgotReset',
    tempToken: f.tempToken ?? '',
    password: f.newPassword,
  });
}

function tempTokenOf(reply: unknown): string | null {
  const token =
    typeof reply === 'object' && reply !== null
      ? (reply as { tempToken?: unknown }).tempToken
      : undefined;
  return typeof token === 'string' && token !== '' ? token : null;
}

function succeeded(
  f: RecoveryForm,
  operation: RecoveryOperation,
  reply: unknown,
): RecoveryTransition {
  const done = { ...f, pending: null };
  switch (operation) {
    case 'sendCode':
      return { form: { ...done, step: 'code' }, effect: { kind: 'startCooldown' } };
    case 'resendCode':
      return { form: done, effect: { kind: 'startCooldown' } };
    case 'verifyCode': {
      const token = tempTokenOf(reply);
      // A reply without a token is a failure without a code.
      if (token === null) return failed(f, operation, new Error('No temporary token'));
      return stay({ ...done, tempToken: token, step: 'password' });
    }
    case 'submitNewPassword': {
      const rotated =
        typeof reply === 'object' &&
        reply !== null &&
        (reply as { serverPartRotated?: unknown }).serverPartRotated === true;
      return stay({ ...done, serverPartRotated: rotated, step: 'done' });
    }
  }
}

function failed(
  f: RecoveryForm,
  operation: RecoveryOperation,
  failure: unknown,
): RecoveryTransition {
  const done = { ...f, pending: null };
  switch (operation) {
    case 'sendCode':
    case 'resendCode':
      return stay({ ...done, error: sendFailureKey(failure) });
    case 'verifyCode':
      return stay({ ...done, error: verifyFailureKey(failure) });
    case 'submitNewPassword': {
      const outcome = resetFailure(failure);
      // The e-mail and both password fields stay for the new start.
      const over = outcome.startOver ? { step: 'email' as const, code: '', tempToken: null } : {};
      return stay({ ...done, ...over, error: outcome.key });
    }
  }
}

function back(f: RecoveryForm): RecoveryTransition {
  const effect = backEffect(f.step);
  const cleared = { ...f, error: null };
  if (effect.kind === 'leave') return { form: cleared, effect: { kind: 'leave' } };
  // The countdown and the temporary token stay.
  if (effect.clear === 'code') return stay({ ...cleared, step: effect.step, code: '' });
  return stay({ ...cleared, step: effect.step, newPassword: '', confirmation: '' });
}

export function stepRecovery(f: RecoveryForm, event: RecoveryEvent): RecoveryTransition {
  switch (event.type) {
    case 'edit':
      return stay({
        ...f,
        [event.field]: event.field === 'code' ? filterCode(event.text) : event.text,
      });
    case 'sendCode':
    case 'resendCode':
    case 'verifyCode':
    case 'submitNewPassword':
      // A press while a request runs does nothing, even before the disabled button renders.
      if (f.pending !== null) return stay(f);
      if (event.type === 'sendCode') return sendCode(f, event.language);
      if (event.type === 'resendCode') return resendCode(f, event.language);
      return event.type === 'verifyCode' ? verifyCode(f) : submitNewPassword(f);
    case 'succeeded':
      return f.pending === null ? stay(f) : succeeded(f, f.pending, event.reply);
    case 'failed':
      return f.pending === null ? stay(f) : failed(f, f.pending, event.failure);
    case 'back':
      return back(f);
    case 'cooldown':
      return stay({ ...f, cooldown: event.seconds });
  }
}
