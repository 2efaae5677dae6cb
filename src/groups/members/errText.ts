// The text a refused member action shows: the code of the failure (its `error`, else its own
// message) read through the table, else the code as it came, else "Failed". A message the client
// made up itself (the "HTTP n" of a body without one, a transport failure's fixed text) counts as
// none, so no raw text of the client's reaches the dialog.
import { errorDialogText } from '../../core/net/api';
import type { ApiErrorCode } from '../../core/net/api';
import type { Language } from '../../core/model/types';
import { memberText } from './memberTexts';

type Pair = readonly [en: string, ru: string];

/** Every code the service answers on the member routes, with its text. */
export const MEMBER_ERROR_TEXTS: Readonly<Partial<Record<ApiErrorCode, Pair>>> = {
  INSUFFICIENT_RANK: ['Not enough rank.', 'Недостаточно прав: участник не ниже вас по рангу.'],
  CANNOT_GRANT_PERMISSION: [
    "Can't grant a permission you don't have.",
    'Нельзя выдать право, которого нет у вас.',
  ],
  FORBIDDEN: ['No permission for this action.', 'Нет прав на это действие.'],
  CANNOT_EDIT_SELF_PERMS: ["Can't edit your own permissions.", 'Нельзя менять свои права.'],
  CANNOT_MUTE_CREATOR: ["Can't mute the group creator.", 'Нельзя замутить создателя группы.'],
  CANNOT_MUTE_SELF: ["Can't mute yourself.", 'Нельзя замутить себя.'],
  CANNOT_KICK_SELF: ["Can't remove yourself.", 'Нельзя удалить себя.'],
  CANNOT_BAN_SELF: ["Can't ban yourself.", 'Нельзя забанить себя.'],
  MEMBER_NOT_FOUND: ['This user is not in the group.', 'Этого пользователя нет в группе.'],
  NOT_BANNED: ['This user is not banned.', 'Этот пользователь не забанен.'],
  ROLE_NOT_FOUND: ['This role no longer exists.', 'Этой роли больше нет.'],
  INVALID_ROLE: ['Invalid role.', 'Неверная роль.'],
  INVALID_DURATION: ['Invalid mute length.', 'Неверный срок мута.'],
  INVALID_FIELDS: ['Invalid request.', 'Неверный запрос.'],
  GROUP_NOT_FOUND: ['Group not found.', 'Группа не найдена.'],
  NOT_A_MEMBER: ['You are not a member of this group.', 'Вы не состоите в этой группе.'],
  INTERNAL: ['Server error. Try again later.', 'Ошибка сервера. Попробуйте позже.'],
};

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
  const pair = Object.hasOwn(MEMBER_ERROR_TEXTS, code)
    ? MEMBER_ERROR_TEXTS[code as ApiErrorCode]
    : undefined;
  if (pair) return pair[lang === 'ru' ? 1 : 0];
  return code || memberText(lang, 'failed');
}
