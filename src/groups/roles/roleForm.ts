// The role editor's form as plain data: its start, a loaded role, the request body, the
// permission switches, the colour swatches and the badge sample. The screen only wires these.
import type { TranslationTable } from '../../core/i18n';
import type { GroupPermissionKey } from '../../core/model/groups';
import type { GroupPermissions, GroupRole } from '../../core/model/types';
import type { GroupRoleFields } from '../../core/net/answers';

export const ROLE_NAME_MAX = 32;
export const ROLE_BADGE_TEXT_MAX = 12;

/** The nickname colours offered as swatches, in their order; only this lower-case form matches. */
export const NICK_COLORS = [
  '#ff6b62',
  '#f1b955',
  '#34d399',
  '#7aa8ff',
  '#b288ff',
  '#ff8ad6',
  '#ffffff',
  '#9aa3ad',
] as const;

/** Where the colour picker starts when the role has no colour. */
export const PICKER_START_COLOR = '#7aa8ff';

/** The badge sample: this many characters of the text, or `EMPTY_SAMPLE` without one. */
export const SAMPLE_LENGTH = 6;
export const EMPTY_SAMPLE = 'aB';

export interface RoleForm {
  name: string;
  badgeText: string;
  color: string | null;
  preset: string | null;
  animated: boolean;
  permissions: GroupPermissions;
}

export const EMPTY_ROLE_FORM: RoleForm = {
  name: '',
  badgeText: '',
  color: null,
  preset: null,
  animated: false,
  permissions: {},
};

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The form of a loaded role; its permission map is kept with all its keys. */
export function formOfRole(role: GroupRole): RoleForm {
  const permissions = role.permissions;
  return {
    name: textOf(role.name),
    badgeText: textOf(role.badge_text),
    color: textOf(role.color_hex) || null,
    preset: textOf(role.badge_preset) || null,
    animated: role.badge_animated === true,
    permissions:
      typeof permissions === 'object' && permissions !== null && !Array.isArray(permissions)
        ? { ...permissions }
        : {},
  };
}

/** The body of a create or an update: texts trimmed, a blank badge text as null. */
export function roleBody(form: RoleForm): GroupRoleFields {
  return {
    name: form.name.trim(),
    colorHex: form.color ?? null,
    badgePreset: form.preset ?? null,
    badgeAnimated: form.animated,
    badgeText: form.badgeText.trim() || null,
    permissions: form.permissions,
  };
}

/** The map with the key turned over; a key switched off stays as false. */
export function togglePerm(map: GroupPermissions, key: GroupPermissionKey): GroupPermissions {
  return { ...map, [key]: !(map[key] === true) };
}

/** The swatch the colour is written as, or -1. */
export function swatchIndex(color: string | null): number {
  return color ? (NICK_COLORS as readonly string[]).indexOf(color) : -1;
}

/** A colour set and not written as one of the swatches. */
export function isCustomColor(color: string | null): boolean {
  return !!color && swatchIndex(color) < 0;
}

/** What the badge chips and the preview show. */
export function badgeSample(previewText: string | null | undefined): string {
  return previewText ? previewText.slice(0, SAMPLE_LENGTH) : EMPTY_SAMPLE;
}

export interface EditorPermission {
  key: GroupPermissionKey;
  icon: string;
  /** The text key of the row's subtitle, for the rows that have one. */
  subtitle: keyof TranslationTable['rolePermissions'] | null;
}

/** The editor's own order of the ten permissions, with their icons. */
export const ROLE_EDITOR_PERMISSIONS: readonly EditorPermission[] = [
  { key: 'invite_members', icon: 'person-add', subtitle: 'invite_membersSub' },
  { key: 'kick_members', icon: 'person-remove', subtitle: 'kick_membersSub' },
  { key: 'ban_users', icon: 'ban', subtitle: 'ban_usersSub' },
  { key: 'delete_any_msg', icon: 'trash', subtitle: 'delete_any_msgSub' },
  { key: 'pin_msg', icon: 'bookmark', subtitle: 'pin_msgSub' },
  { key: 'edit_group_info', icon: 'create', subtitle: 'edit_group_infoSub' },
  { key: 'manage_roles', icon: 'ribbon', subtitle: 'manage_rolesSub' },
  { key: 'assign_roles', icon: 'people', subtitle: null },
  { key: 'mute_others', icon: 'mic-off', subtitle: 'mute_othersSub' },
  { key: 'manage_voice_room', icon: 'radio', subtitle: null },
];
