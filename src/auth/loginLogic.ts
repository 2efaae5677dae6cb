// The sign-in form's decisions: what the name field keeps, when nothing may be sent, and the error
// line a failed sign-in shows.
import type { TranslationKey } from '../core/i18n';
import { serverErrorText } from './authShared';

const NOT_NAME_CHARACTER = /[^A-Za-z0-9_]/g;

/** Keeps Latin letters, digits and "_" of a typed or pasted name, however long it is. */
export function filterLoginUsername(text: string): string {
  return text.replace(NOT_NAME_CHARACTER, '');
}

/** The translation key of the error when a field is empty; a password of spaces is filled. */
export function loginFieldsError(username: string, password: string): TranslationKey | null {
  return username === '' || password === '' ? 'errors.MISSING_FIELDS' : null;
}

/** The server's code as text of the `errors` group, "Something went wrong" for anything else. */
export function loginErrorText(failure: unknown, language: string): string {
  return serverErrorText(failure, language);
}

export const LOGIN_LANGUAGES = [
  { code: 'en', label: 'EN' },
  { code: 'ru', label: 'RU' },
] as const;

export type LoginLanguage = (typeof LOGIN_LANGUAGES)[number]['code'];
