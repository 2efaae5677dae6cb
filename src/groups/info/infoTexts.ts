// The group information screen's and the transfer sheet's texts: the `groupInfo` and
// `groupTransfer` groups of the shared table.
import { type TranslationTable, en, langOf, t } from '../../core/i18n';
import type { Language } from '../../core/model/types';
import { errorDialogText } from '../../core/net/api';
import { errText, memberErrCode } from '../members/errText';

export type InfoTextKey = keyof TranslationTable['groupInfo'];
export type TransferTextKey = keyof TranslationTable['groupTransfer'];

type Params = Readonly<Record<string, string>>;

export function infoText(lang: Language, key: InfoTextKey, params: Params = {}): string {
  return t(langOf(lang), `groupInfo.${key}`, params);
}

export function transferText(lang: Language, key: TransferTextKey, params: Params = {}): string {
  return t(langOf(lang), `groupTransfer.${key}`, params);
}

/**
 * The text of a refused action: a code of the group routes with a text of its own in the user's
 * language, else the failure's own message, else the action's fallback.
 */
export function failureText(failure: unknown, lang: Language, fallback: string): string {
  if (Object.hasOwn(en.memberErrors, memberErrCode(failure))) return errText(failure, lang);
  return errorDialogText(failure, fallback);
}
