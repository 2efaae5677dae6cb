// The decisions of the member list and the member management screen, as plain functions: whose
// record a management screen shows, which menu options and sections a user gets, how a permission
// row is drawn and the personal map a switch sends.
import {
  GROUP_PERMISSIONS,
  type GroupViewer,
  canManageMember,
  hasGroupPermission,
} from '../../core/model/groups';
import type {
  Conversation,
  GroupMember,
  GroupPermissionKey,
  GroupPermissions,
} from '../../core/model/types';
import type { MemberTextKey } from './memberTexts';

type Group = Conversation | null | undefined;

/** The target of a management screen: `userId`, else the record's `user_id`, else its `id`. */
export function targetIdOf(userId: string | undefined, member: GroupMember | undefined): string {
  return userId || member?.user_id || member?.id || '';
}

export type MemberMenuOption = 'openProfile' | 'manageMember' | 'report';

/** The options of a member's menu on the member list, in order. */
export function memberMenuOptions(
  group: Group,
  viewer: GroupViewer,
  memberId: string,
): MemberMenuOption[] {
  const options: MemberMenuOption[] = ['openProfile'];
  if (canManageMember(group, viewer, memberId)) options.push('manageMember');
  if (memberId !== viewer?.id) options.push('report');
  return options;
}

/** The member list shows its tabs only to holders of `ban_users`. */
export const showsBanTab = (group: Group, viewer: GroupViewer): boolean =>
  hasGroupPermission(group, viewer, 'ban_users');

export type ModerationAction = 'mute' | 'kick' | 'ban';

export interface ManageSections {
  mayManage: boolean;
  role: boolean;
  permissions: boolean;
  /** The moderation rows, in order; the section is shown when any is. */
  moderation: ModerationAction[];
  report: boolean;
}

const MODERATION_KEYS: ReadonlyArray<[ModerationAction, GroupPermissionKey]> = [
  ['mute', 'mute_others'],
  ['kick', 'kick_members'],
  ['ban', 'ban_users'],
];

/** What the management screen shows for the target. */
export function manageSections(
  group: Group,
  viewer: GroupViewer,
  targetId: string,
): ManageSections {
  const mayManage = canManageMember(group, viewer, targetId);
  const holds = (key: GroupPermissionKey) => mayManage && hasGroupPermission(group, viewer, key);
  return {
    mayManage,
    role: holds('assign_roles'),
    permissions: holds('manage_roles'),
    moderation: MODERATION_KEYS.filter(([, key]) => holds(key)).map(([action]) => action),
    report: !!targetId && targetId !== viewer?.id,
  };
}

export type PermissionControl = 'check' | 'switchOn' | 'switchOff' | 'busy';

export interface PermissionRow {
  key: GroupPermissionKey;
  en: string;
  ru: string;
  status: Extract<MemberTextKey, 'fromRole' | 'personally' | 'off'>;
  control: PermissionControl;
}

/** The rows of "Member permissions" in the model's order. */
export function permissionRows(
  rolePermissions: GroupPermissions,
  personal: GroupPermissions,
  busyKey: GroupPermissionKey | null,
): PermissionRow[] {
  return GROUP_PERMISSIONS.map(({ key, en, ru }) => {
    const fromRole = rolePermissions[key] === true;
    const on = personal[key] === true;
    const status = fromRole ? 'fromRole' : on ? 'personally' : 'off';
    const control: PermissionControl =
      busyKey === key ? 'busy' : fromRole ? 'check' : on ? 'switchOn' : 'switchOff';
    return { key, en, ru, status, control };
  });
}

/** The personal map after one switch: on sets the key to true, off removes it; never false. */
export function switchedPermissions(
  personal: GroupPermissions,
  key: GroupPermissionKey,
  on: boolean,
): GroupPermissions {
  const next = { ...personal };
  if (on) next[key] = true;
  else delete next[key];
  return next;
}

export interface MuteOption {
  label: Extract<MemberTextKey, 'hour' | 'day' | 'week' | 'forever' | 'unmute'>;
  /** The mute's length; null for a mute without end; absent for the unmute. */
  seconds?: number | null;
  /** The word after "Muted: " in the toast. */
  toast?: Extract<MemberTextKey, 'hour' | 'day' | 'week' | 'foreverToast'>;
}

export const HOUR_SECONDS = 3600;
export const DAY_SECONDS = 86_400;
export const WEEK_SECONDS = 604_800;

export const MUTE_OPTIONS: readonly MuteOption[] = [
  { label: 'hour', seconds: HOUR_SECONDS, toast: 'hour' },
  { label: 'day', seconds: DAY_SECONDS, toast: 'day' },
  { label: 'week', seconds: WEEK_SECONDS, toast: 'week' },
  { label: 'forever', seconds: null, toast: 'foreverToast' },
  { label: 'unmute' },
];
