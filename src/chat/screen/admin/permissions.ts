// Which member actions the signed-in user is offered in a group, by the group permission model
// (core/model/groups): the chat passes the user's id where the model takes the user.
import type { Conversation, GroupMember, GroupPermissionKey } from '../../../core/model/types';
import * as model from '../../../core/model/groups';
import { viewerOf } from '../../../core/model/groups';
import { memberIdOf } from '../frame/derive';

export type { GroupPermissionKey } from '../../../core/model/types';
export { MANAGING_PERMISSIONS } from '../../../core/model/groups';

export function isGroupCreator(
  conv: Conversation | null | undefined,
  userId: string | null | undefined,
): boolean {
  return model.isGroupCreator(conv, viewerOf(userId));
}

export function hasGroupPermission(
  conv: Conversation | null | undefined,
  userId: string | null | undefined,
  key: GroupPermissionKey,
): boolean {
  return model.hasGroupPermission(conv, viewerOf(userId), key);
}

/** The member record of a user in the group's list, matched by `id`, else `user_id`. */
export function memberOf(
  conv: Conversation | null | undefined,
  userId: string,
): GroupMember | null {
  if (!Array.isArray(conv?.members)) return null;
  return conv.members.find((m) => memberIdOf(m) === userId) ?? null;
}
