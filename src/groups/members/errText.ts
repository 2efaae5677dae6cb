// The text a refused member action shows: the code of the failure (its `error`, else its own
// message) read through the table, else the code as it came, else "Failed". A message the client
// made up itself (the "HTTP n" of a body without one, a transport failure's fixed text) counts as
// none, so no raw text of the client's reaches the dialog.
import { errorDialogText } from '../../core/net/api';
import type { ApiErrorCode } from '../../core/net/api';
import { type TranslationTable, en, langOf, t } from '../../core/i18n';
import type { Language } from '../../core/model/types';
import { memberText } from './memberTexts';

type Pair = readonly [en: string, ru: string];

/** A code of the service's member routes with a text of its own in the table. */
type MemberErrorCode = keyof TranslationTable['memberErrors'] & ApiErrorCode;

const MEMBER_CODES = Object.keys(en.memberErrors) as MemberErrorCode[];

function memberErrorText(lang: Language, code: MemberErrorCode): string {
  return t(langOf(lang), `memberErrors.${code}`);
}

/** Every code the service answers on the member routes, with its text in both languages. */
export const MEMBER_ERROR_TEXTS: Readonly<Partial<Record<ApiErrorCode, Pair>>> = Object.fromEntries(
  MEMBER_CODES.map((code) => [code, [memberErrorText('en', code), memberErrorText('ru', code)]]),
);

function stringField(failure: unknown, key: 'error'): string {
  if (typeof failure !== 'object' || failure === null) return '';
  const value = (failure as Record<string, unknown>)[key];
  return typeof value === 'string' ? value.trim() : '';
}

/** The failure's code: its `error`, else a message of its own, else the empty text. */
export function memberErrCode(failure: unknown): string {
  return stringField(failure, 'error') || errorDialogText(failure, '');
}

export function errText(failure: unknown, lang: Language): string {
  const code = memberErrCode(failure);
  if (Object.hasOwn(en.memberErrors, code)) return memberErrorText(lang, code as MemberErrorCode);
  return code || memberText(lang, 'failed');
}
