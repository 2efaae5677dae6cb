// What registration and recovery share: the input filters of their fields and the reading of a
// failed request (an `ApiError` carries the HTTP `status` and the server's `error` code).
import { type TranslationKey, en, langOf, ru, t, tDynamic } from '../core/i18n';
import { hasErrorCode } from '../core/net/api';

export const USERNAME_MAX_LENGTH = 30;
export const CODE_LENGTH = 6;
export const PASSWORD_MIN_LENGTH = 6;

/** Keeps the ASCII letters, digits and "_" of a typed or pasted name, at most 30 of them. */
export function filterUsername(text: string): string {
  return text.replace(/[^A-Za-z0-9_]/g, '').slice(0, USERNAME_MAX_LENGTH);
}

/** Keeps the first 6 digits of a typed or pasted code. */
export function filterCode(text: string): string {
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** The server's `error` code of a failure, when it has one. */
export function failureCode(failure: unknown): string | undefined {
  if (failure === null || typeof failure !== 'object') return undefined;
  const code = (failure as { error?: unknown }).error;
  return typeof code === 'string' && code.length > 0 ? code : undefined;
}

/** The HTTP status of a failure that came from the server. */
export function failureStatus(failure: unknown): number | undefined {
  if (failure === null || typeof failure !== 'object') return undefined;
  const status = (failure as { status?: unknown }).status;
  return typeof status === 'number' ? status : undefined;
}

/** The text shown when the server refuses an e-mail address (`INVALID_EMAIL`). */
export const EMAIL_REFUSED_KEY: TranslationKey = 'auth.recoveryErrEmail';

export function isEmailRefused(failure: unknown): boolean {
  return hasErrorCode(failure, 'INVALID_EMAIL');
}

const ERROR_TABLES: ReadonlyArray<Readonly<Record<string, string>>> = [en.errors, ru.errors];

/**
 * The text of the `errors` group for the failure's code when the table holds one (in the language,
 * else in English); "Something went wrong" for an unknown code, a network failure or a bad reply.
 */
export function serverErrorText(failure: unknown, lang: string): string {
  const code = failureCode(failure);
  const known = code !== undefined && ERROR_TABLES.some((table) => Object.hasOwn(table, code));
  return known ? tDynamic(langOf(lang), `errors.${code}`) : t(langOf(lang), 'errors.generic');
}
