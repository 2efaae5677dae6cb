// Which member actions the signed-in user is offered in a group: the group's creator holds every
// permission; anyone else holds what `my_permissions` sets to true. The server decides in the end;
// these gates only choose what to offer.
import type { Conversation, GroupMember } from '../../../core/model/types';
import { memberIdOf } from '../frame/derive';

export type GroupPermissionKey =
  | 'invite_members'
  | 'kick_members'
  | 'ban_users'
  | 'mute_others'
  | 'pin_msg'
  | 'delete_any_msg'
  | 'edit_group_info'
  | 'assign_roles'
  | 'manage_roles'
  | 'manage_voice_room';

/** Any of these lets the user open the management of another member. */
export const MANAGING_PERMISSIONS: readonly GroupPermissionKey[] = [
  'assign_roles',
  'manage_roles',
  'kick_members',
  'ban_users',
  'mute_others',
];

export function isGroupCreator(
  conv: Conversation | null | undefined,
  userId: string | null | undefined,
): boolean {
  return !!conv?.creator_id && !!userId && conv.creator_id === userId;
}

export function hasGroupPermission(
  conv: Conversation | null | undefined,
  userId: string | null | undefined,
  key: GroupPermissionKey,
): boolean {
  if (!conv) return false;
  if (isGroupCreator(conv, userId)) return true;
  return conv.my_permissions?.[key] === true;
}

/** The member record of a user in the group's list, matched by `id`, else `user_id`. */
export function memberOf(
  conv: Conversation | null | undefined,
  userId: string,
): GroupMember | null {
  if (!Array.isArray(conv?.members)) return null;
  return conv.members.find((m) => memberIdOf(m) === userId) ?? null;
}
