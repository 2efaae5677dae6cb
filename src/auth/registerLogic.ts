// The decisions of the registration form: steps per mode, the step-1 checks in their order, the
// request body, the interval labels and what an availability answer means.
import { type TranslationKey, langOf, t } from '../core/i18n';
import {
  EMAIL_REFUSED_KEY,
  PASSWORD_MIN_LENGTH,
  isEmailRefused,
  serverErrorText,
} from './authShared';

export type RegisterMode = 'choose' | 'simple' | 'secure';
export type FormMode = Exclude<RegisterMode, 'choose'>;
export type RegisterStep = 1 | 2 | 3;
export type Availability = 'unknown' | 'free' | 'taken';

export const PURGE_VALUES = ['never', '6 hours', '24 hours', '7 days', '30 days'] as const;
export type PurgeValue = (typeof PURGE_VALUES)[number];
export const ROTATION_VALUES = ['never', '24 hours', '7 days', '30 days'] as const;
export type RotationValue = (typeof ROTATION_VALUES)[number];
export type IntervalValue = PurgeValue | RotationValue;

export const DEFAULT_PURGE: PurgeValue = 'never';
export const DEFAULT_ROTATION: RotationValue = '24 hours';

/** Names shorter than this are not checked for availability. */
export const USERNAME_CHECK_MIN_LENGTH = 3;
export const USERNAME_CHECK_DELAY_MS = 500;

const DURATION_LABELS: Readonly<Record<Exclude<IntervalValue, 'never'>, TranslationKey>> = {
  '6 hours': 'register.hours6',
  '24 hours': 'register.hours24',
  '7 days': 'register.days7',
  '30 days': 'register.days30',
};

export function durLabel(value: IntervalValue, lang: string): string {
  if (value === 'never') return t(langOf(lang), 'auth.never');
  return t(langOf(lang), DURATION_LABELS[value]);
}

/** Rotation chips read "Every 7 days"; "Never" stays as it is. */
export function rotationChipLabel(value: RotationValue, lang: string): string {
  return value === 'never'
    ? durLabel(value, lang)
    : `${t(langOf(lang), 'auth.every')} ${durLabel(value, lang)}`;
}

export function stepCount(mode: FormMode): 2 | 3 {
  return mode === 'secure' ? 3 : 2;
}

/** The operation the primary button runs on a step: the machine's `doStep1`, `doStep2` or `doRegister`. */
export type PrimaryAction = 'doStep1' | 'doStep2' | 'doRegister';

export function primaryButton(
  mode: FormMode,
  step: RegisterStep,
): { labelKey: TranslationKey; action: PrimaryAction } {
  if (step === 1) {
    return { labelKey: mode === 'secure' ? 'auth.sendCode' : 'auth.next', action: 'doStep1' };
  }
  if (mode === 'secure' && step === 2) return { labelKey: 'auth.verify', action: 'doStep2' };
  return { labelKey: 'auth.create', action: 'doRegister' };
}

export interface Step1Input {
  mode: FormMode;
  username: string;
  email: string;
  password: string;
  confirmation: string;
  availability: Availability;
}

/** The first failing step-1 check as a translation key, or null when the step may go on. */
export function step1Error(input: Step1Input): TranslationKey | null {
  if (input.username === '' || input.password === '') return 'errors.MISSING_FIELDS';
  if (input.mode === 'secure' && input.email === '') return 'errors.MISSING_FIELDS';
  if (input.availability === 'taken') return 'errors.USERNAME_EXISTS';
  if (input.password.length < PASSWORD_MIN_LENGTH) return 'auth.passwordTooShort';
  if (input.confirmation === '') return 'errors.MISSING_FIELDS';
  if (input.password !== input.confirmation) return 'auth.passwordsDoNotMatch';
  return null;
}

/** The protected step 2 accepts exactly six digits. */
export function step2Error(code: string): TranslationKey | null {
  return /^\d{6}$/.test(code) ? null : 'auth.enterCode';
}

export interface RegisterBodyInput {
  mode: FormMode;
  username: string;
  email: string;
  password: string;
  language: string;
  purge: PurgeValue;
  rotation: RotationValue;
}

export interface RegisterBody {
  username: string;
  email?: string;
  password: string;
  language: string;
  purgeInterval: string | null;
  passwordRotation: string | null;
  [key: string]: unknown;
}

const orNull = (value: IntervalValue): string | null => (value === 'never' ? null : value);

export function buildRegisterBody(input: RegisterBodyInput): RegisterBody {
  const secure = input.mode === 'secure';
  return {
    username: input.username.toLowerCase(),
    ...(secure ? { email: input.email } : {}),
    password: input.password,
    language: input.language,
    purgeInterval: orNull(input.purge),
    passwordRotation: secure ? orNull(input.rotation) : null,
  };
}

/** The confirmation field's mark: none while it is empty. */
export function confirmationMark(
  password: string,
  confirmation: string,
): 'none' | 'match' | 'mismatch' {
  if (confirmation === '') return 'none';
  return confirmation === password ? 'match' : 'mismatch';
}

/**
 * What an availability answer does to the indicator: an answer for a name that is no longer in
 * the field changes nothing (null); otherwise its `available`, and a failure makes it unknown.
 */
export function availabilityFromAnswer(
  checkedName: string,
  fieldName: string,
  answer: { ok: true; available: unknown } | { ok: false },
): Availability | null {
  if (checkedName !== fieldName) return null;
  if (!answer.ok) return 'unknown';
  if (answer.available === true) return 'free';
  if (answer.available === false) return 'taken';
  return 'unknown';
}

/** A failed code request or registration as the error box's text. */
export function registerFailureText(failure: unknown, lang: string): string {
  return isEmailRefused(failure)
    ? t(langOf(lang), EMAIL_REFUSED_KEY)
    : serverErrorText(failure, lang);
}
