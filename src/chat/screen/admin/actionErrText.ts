// The text shown for a failed group or block action: the server's code read through one table,
// else the code itself, else whatever the failure says of itself.
import { type Lang, t } from '../../../core/i18n';
import type { TranslationKey } from '../../../core/i18n/translations';

/** Server codes of refused member and block actions that have a text of their own. */
const CODE_TEXTS: Readonly<Record<string, TranslationKey>> = {
  INSUFFICIENT_RANK: 'chatAdmin.errInsufficientRank',
  CANNOT_GRANT_PERMISSION: 'chatAdmin.errCannotGrantPermission',
  FORBIDDEN: 'chatAdmin.errForbidden',
  CANNOT_MUTE_CREATOR: 'chatAdmin.errCannotMuteCreator',
  CANNOT_MUTE_SELF: 'chatAdmin.errCannotMuteSelf',
  CANNOT_BAN_SELF: 'chatAdmin.errCannotBanSelf',
};

const textField = (value: unknown, key: 'error' | 'message'): string => {
  if (typeof value !== 'object' || value === null) return '';
  const field = (value as Record<string, unknown>)[key];
  return typeof field === 'string' ? field : '';
};

/** The code of a failure: its `error`, else its `message`, else the empty text. */
export function actionErrCode(error: unknown): string {
  return textField(error, 'error') || textField(error, 'message');
}

export function actionErrText(error: unknown, lang: Lang): string {
  const code = actionErrCode(error);
  if (Object.hasOwn(CODE_TEXTS, code)) return t(lang, CODE_TEXTS[code]);
  return code || String(error);
}
