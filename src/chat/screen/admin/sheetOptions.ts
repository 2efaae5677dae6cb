// The options of the member, mute and role sheets for the current conversation and target. They
// are rebuilt on every draw, so a change of rights while a sheet is open changes its rows at once.
// Each builder gives no options while its sheet has no member or the conversation has no id.
import { type Lang, t } from '../../../core/i18n';
import type { Conversation, GroupMember, GroupRole } from '../../../core/model/types';
import type { SheetOption } from '../../../ui/AppBottomSheet';
import type { MemberTarget } from '../features/admin/state';
import { MANAGING_PERMISSIONS, hasGroupPermission, memberOf } from './permissions';

export interface MemberSheetActions {
  openProfile(target: MemberTarget): void;
  manageMember(member: GroupMember): void;
  openRoleSheet(target: MemberTarget): void;
  askKick(target: MemberTarget): void;
  openMuteSheet(target: MemberTarget): void;
  askBan(target: MemberTarget): void;
  report(target: MemberTarget): void;
}

export interface MemberSheetInput {
  conv: Conversation | null;
  userId: string | null;
  target: MemberTarget | null;
  lang: Lang;
}

export function memberSheetOptions(
  { conv, userId, target, lang }: MemberSheetInput,
  act: MemberSheetActions,
): SheetOption[] {
  if (!target || !conv?.id) return [];
  const targetIsOwner = !!conv.creator_id && conv.creator_id === target.id;
  const can = (key: Parameters<typeof hasGroupPermission>[2]): boolean =>
    !targetIsOwner && hasGroupPermission(conv, userId, key);
  const member = memberOf(conv, target.id);
  // The creator holds every permission, so this includes the group's owner.
  const mayManage = MANAGING_PERMISSIONS.some((key) => hasGroupPermission(conv, userId, key));
  const options: SheetOption[] = [
    {
      label: t(lang, 'chatAdmin.openProfile'),
      icon: 'person-outline',
      onPress: () => act.openProfile(target),
    },
  ];
  if (mayManage && !targetIsOwner && member) {
    options.push({
      label: t(lang, 'chatAdmin.manageMember'),
      icon: 'shield-outline',
      onPress: () => act.manageMember(member),
    });
  }
  if (can('assign_roles')) {
    options.push({
      label: t(lang, 'chatAdmin.assignRole'),
      icon: 'ribbon-outline',
      onPress: () => act.openRoleSheet(target),
    });
  }
  if (can('kick_members')) {
    options.push({
      label: t(lang, 'chatAdmin.kickFromGroup'),
      icon: 'person-remove-outline',
      style: 'danger',
      onPress: () => act.askKick(target),
    });
  }
  if (can('mute_others')) {
    options.push({
      label: t(lang, 'chatAdmin.mute'),
      icon: 'volume-mute-outline',
      onPress: () => act.openMuteSheet(target),
    });
  }
  if (can('ban_users')) {
    options.push({
      label: t(lang, 'chatAdmin.ban'),
      icon: 'ban-outline',
      style: 'danger',
      onPress: () => act.askBan(target),
    });
  }
  options.push({
    label: t(lang, 'chatAdmin.report'),
    icon: 'flag-outline',
    style: 'danger',
    onPress: () => act.report(target),
  });
  return options;
}

export interface MuteSheetActions {
  /** `seconds` null mutes without an end; `label` names the length in the toast. */
  doMute(seconds: number | null, label: string): void;
  unmute(): void;
}

/** The mute lengths offered, in seconds (null: without an end). */
export const MUTE_LENGTHS = [
  { seconds: 3_600, option: 'chatAdmin.mute1h', label: 'chatAdmin.muteLabel1h' },
  { seconds: 86_400, option: 'chatAdmin.mute24h', label: 'chatAdmin.muteLabel24h' },
  { seconds: 604_800, option: 'chatAdmin.mute7d', label: 'chatAdmin.muteLabel7d' },
  { seconds: null, option: 'chatAdmin.muteForever', label: 'chatAdmin.muteLabelForever' },
] as const;

export function muteSheetOptions(
  { convId, target, lang }: { convId: string | null; target: MemberTarget | null; lang: Lang },
  act: MuteSheetActions,
): SheetOption[] {
  if (!target || !convId) return [];
  return [
    ...MUTE_LENGTHS.map(({ seconds, option, label }): SheetOption => ({
      label: t(lang, option),
      icon: seconds === null ? 'infinite-outline' : 'time-outline',
      ...(seconds === null ? { style: 'danger' } : {}),
      onPress: () => act.doMute(seconds, t(lang, label)),
    })),
    {
      label: t(lang, 'chatAdmin.unmute'),
      icon: 'volume-high-outline',
      onPress: () => act.unmute(),
    },
  ];
}

export interface RoleSheetActions {
  /** `roleId` null takes the member's role away; `label` names it in the toast. */
  doAssign(roleId: string | null, label: string): void;
}

const roleText = (role: GroupRole, key: string): string | null => {
  const value = role[key];
  return typeof value === 'string' && value ? value : null;
};

/** A role's id as text; roles without one are not offered. */
const roleIdOf = (role: GroupRole): string | null => {
  const id = role.id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return typeof id === 'string' && id ? id : null;
};

export function roleSheetOptions(
  {
    convId,
    target,
    roles,
    lang,
  }: { convId: string | null; target: MemberTarget | null; roles: GroupRole[]; lang: Lang },
  act: RoleSheetActions,
): SheetOption[] {
  if (!target || !convId) return [];
  const options: SheetOption[] = [
    {
      label: t(lang, 'chatAdmin.noRole'),
      icon: 'close-circle-outline',
      onPress: () => act.doAssign(null, t(lang, 'chatAdmin.noRoleLabel')),
    },
  ];
  for (const role of roles) {
    const id = roleIdOf(role);
    if (!id) continue;
    const name = roleText(role, 'name') ?? '';
    const color = roleText(role, 'color_hex');
    options.push({
      label: name,
      ...(color ? { sub: color } : {}),
      icon: 'ribbon-outline',
      onPress: () => act.doAssign(id, name),
    });
  }
  return options;
}
