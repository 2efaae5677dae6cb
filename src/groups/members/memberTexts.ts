// The member list's and the member management screen's texts: the `groupMembers` group of the
// shared table.
import { type TranslationTable, langOf, t } from '../../core/i18n';
import type { Language } from '../../core/model/types';

export type MemberTextKey = keyof TranslationTable['groupMembers'];

/** The text of a key in the language, its {placeholders} filled. */
export function memberText(
  lang: Language,
  key: MemberTextKey,
  params: Readonly<Record<string, string>> = {},
): string {
  return t(langOf(lang), `groupMembers.${key}`, params);
}
