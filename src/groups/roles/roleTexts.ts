// The role list's, the role editor's and the badge picker's texts: the `groupRoles` and
// `rolePermissions` groups of the shared table.
import { type TranslationTable, langOf, t } from '../../core/i18n';
import type { Language } from '../../core/model/types';
import { errorDialogText } from '../../core/net/api';
import type { EditorPermission } from './roleForm';
import { MEMBER_ERROR_TEXTS, errText, memberErrCode } from '../members/errText';

export type RoleTextKey = keyof TranslationTable['groupRoles'];

export function roleText(lang: Language, key: RoleTextKey): string {
  return t(langOf(lang), `groupRoles.${key}`);
}

/** The editor's title of a permission, and its subtitle when it has one. */
export function permissionTitles(
  lang: Language,
  entry: EditorPermission,
): { title: string; subtitle: string | null } {
  return {
    title: t(langOf(lang), `rolePermissions.${entry.key}`),
    subtitle: entry.subtitle ? t(langOf(lang), `rolePermissions.${entry.subtitle}`) : null,
  };
}

/**
 * The message of a refused save or delete: the text of a known refusal code, so that the user
 * learns why; else the failure's own message; else the action's fixed text.
 */
export function refusalText(failure: unknown, lang: Language, fallback: string): string {
  if (Object.hasOwn(MEMBER_ERROR_TEXTS, memberErrCode(failure))) return errText(failure, lang);
  return errorDialogText(failure, fallback);
}
