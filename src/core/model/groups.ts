// The group permission model: the ten permission keys, whether the signed-in user holds one in a
// group, the gates derived from them, the member order and the way a member's name and badge are
// drawn. Everything here is a pure function of the store's records, worked out again at each
// drawing. The gates only choose what to offer; the server decides every action.
import { langOf, t } from '../i18n';
import type {
  Conversation,
  GroupMember,
  GroupPermissionKey,
  GroupPermissions,
  Language,
  User,
} from './types';

export type { GroupPermissionKey } from './types';

export interface GroupPermissionEntry {
  key: GroupPermissionKey;
  en: string;
  ru: string;
}

/** The ten keys with their titles, in the order the member management lists them. */
export const GROUP_PERMISSIONS: readonly GroupPermissionEntry[] = (
  [
    'invite_members',
    'kick_members',
    'ban_users',
    'mute_others',
    'pin_msg',
    'delete_any_msg',
    'edit_group_info',
    'assign_roles',
    'manage_roles',
    'manage_voice_room',
  ] as const
).map((key) => ({
  key,
  en: t('en', `groupPermissions.${key}`),
  ru: t('ru', `groupPermissions.${key}`),
}));

/** Any of these lets the user manage another member. */
export const MANAGING_PERMISSIONS: readonly GroupPermissionKey[] = [
  'assign_roles',
  'kick_members',
  'ban_users',
  'mute_others',
  'manage_roles',
];

/** The rank of a member without a role: after every ranked one. */
export const NO_ROLE_RANK = 9999;

/** Ranks below this in size share one sort key with the tier, exactly. */
const RANK_LIMIT = 2 ** 31;
const TIER_STEP = 2 ** 33;

/** The preset of the creator's badge when the record names none. */
export const CREATOR_BADGE_PRESET = 'decipher';

/** The signed-in user as the model reads it: only the id. */
export type GroupViewer = Pick<User, 'id'> | null | undefined;

type GroupRecord = Conversation | null | undefined;

/** The viewer for a bare user id, for callers that hold only the id. */
export function viewerOf(userId: string | null | undefined): GroupViewer {
  return userId ? { id: userId } : null;
}

/** True only when both are present and the group's `creator_id` is the user's id. */
export function isGroupCreator(conv: GroupRecord, user: GroupViewer): boolean {
  return !!conv?.creator_id && !!user?.id && conv.creator_id === user.id;
}

/** The creator holds every key; anyone else what `my_permissions` sets to true. */
export function hasGroupPermission(
  conv: GroupRecord,
  user: GroupViewer,
  key: GroupPermissionKey,
): boolean {
  if (!conv) return false;
  if (isGroupCreator(conv, user)) return true;
  return conv.my_permissions?.[key] === true;
}

/** Another member, not the creator, whom the user may act on through one managing key. */
export function canManageMember(
  conv: GroupRecord,
  user: GroupViewer,
  targetId: string | null | undefined,
): boolean {
  if (!conv || !targetId) return false;
  if (targetId === user?.id || targetId === conv.creator_id) return false;
  return MANAGING_PERMISSIONS.some((key) => hasGroupPermission(conv, user, key));
}

/**
 * Who may start the group's voice room: the creator; anyone under "anyone"; a holder of
 * `manage_voice_room` under "admins" (also when the policy is absent); nobody else, so an unknown
 * policy leaves it to the creator.
 */
export function canStartVoiceRoom(conv: GroupRecord, user: GroupViewer): boolean {
  if (!conv) return false;
  if (isGroupCreator(conv, user)) return true;
  const policy = conv.voice_room_policy || 'admins';
  if (policy === 'anyone') return true;
  if (policy === 'admins') return hasGroupPermission(conv, user, 'manage_voice_room');
  return false;
}

/** The key of a member-list record: `user_id`, else `id`; null when it has neither. */
export function groupMemberId(m: GroupMember): string | null {
  return m.user_id || m.id || null;
}

function rankOf(m: GroupMember): number {
  const rank = m.role_rank;
  return typeof rank === 'number' && Number.isFinite(rank) ? rank : NO_ROLE_RANK;
}

/** The length of the form the server writes: "2026-01-31T12:00:00.000Z". */
const CANONICAL_TIME_LENGTH = 24;
const DIGIT_0 = 48;

/** The number the digits at `from` make, or NaN when one is not a digit. */
function digitsAt(text: string, from: number, count: number): number {
  let n = 0;
  for (let i = from; i < from + count; i++) {
    const d = text.charCodeAt(i) - DIGIT_0;
    if (d < 0 || d > 9) return Number.NaN;
    n = n * 10 + d;
  }
  return n;
}

/** Milliseconds of the server's own form, read digit by digit; NaN for anything else. */
function canonicalTimeOf(text: string): number {
  if (text.length !== CANONICAL_TIME_LENGTH || text[10] !== 'T' || text[23] !== 'Z') {
    return Number.NaN;
  }
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hours = digitsAt(text, 11, 2);
  const minutes = digitsAt(text, 14, 2);
  const seconds = digitsAt(text, 17, 2);
  // Out of range, Date.UTC would roll over where Date.parse refuses.
  if (!(month >= 1 && month <= 12 && day >= 1 && day <= 31)) return Number.NaN;
  if (!(hours < 24 && minutes < 60 && seconds < 60)) return Number.NaN;
  return Date.UTC(
    digitsAt(text, 0, 4),
    month - 1,
    day,
    hours,
    minutes,
    seconds,
    digitsAt(text, 20, 3),
  );
}

/**
 * Milliseconds of an ISO 8601 time, NaN when unreadable. The server's own form is read without
 * `Date.parse`, which costs several times more over a long member list.
 */
function timeOf(text: string): number {
  const t = canonicalTimeOf(text);
  return Number.isNaN(t) ? Date.parse(text) : t;
}

function joinedOf(m: GroupMember): number {
  return typeof m.joined_at === 'string' ? timeOf(m.joined_at) : Number.NaN;
}

/**
 * The members in list order, hidden ones left out: the creator, then admins, then by role rank
 * (a missing rank counts as `NO_ROLE_RANK`), then by join time (a time that cannot be read compares
 * equal to any other). The given list is not changed.
 */
export function sortGroupMembers(
  members: readonly GroupMember[],
  creatorId: string | null | undefined,
): GroupMember[] {
  const shown = members.filter((m) => m.is_hidden !== true);
  const n = shown.length;
  // The keys side by side, read by index: the sort compares numbers, never records. While every
  // rank is a whole number below `RANK_LIMIT`, the tier and the rank make one exact number.
  const tier = new Float64Array(n);
  const rank = new Float64Array(n);
  const joined = new Float64Array(n);
  const order: number[] = new Array<number>(n);
  let oneKey = true;
  for (let i = 0; i < n; i++) {
    const m = shown[i];
    tier[i] = !!creatorId && groupMemberId(m) === creatorId ? 0 : m.role === 'admin' ? 1 : 2;
    rank[i] = rankOf(m);
    joined[i] = joinedOf(m);
    order[i] = i;
    if (!Number.isInteger(rank[i]) || Math.abs(rank[i]) >= RANK_LIMIT) oneKey = false;
  }
  // The standing, then the join time; a time that cannot be read gives NaN, which ties.
  const standing = oneKey ? tier.map((t, i) => t * TIER_STEP + rank[i]) : null;
  const grouped = standing && inJoinOrderByStanding(standing, joined);
  if (grouped) return grouped.map((i) => shown[i]);
  order.sort((a, b) => {
    if (standing) {
      if (standing[a] !== standing[b]) return standing[a] - standing[b];
    } else {
      if (tier[a] !== tier[b]) return tier[a] - tier[b];
      if (rank[a] !== rank[b]) return rank[a] - rank[b];
    }
    const d = joined[a] - joined[b];
    return Number.isNaN(d) ? 0 : d;
  });
  return order.map((i) => shown[i]);
}

/**
 * The indices grouped by standing, the groups in ascending standing and each in the given order,
 * when that order is already by join time within every standing (as the server sends a group's
 * members: in the order they joined); null otherwise, or when a join time cannot be read. It is then
 * exactly what a stable sort by standing and join time gives, without a comparison per pair, which
 * costs most the first time a list is sorted.
 */
function inJoinOrderByStanding(standing: Float64Array, joined: Float64Array): number[] | null {
  const groups = new Map<number, { last: number; indices: number[] }>();
  for (let i = 0; i < standing.length; i++) {
    const at = joined[i];
    if (Number.isNaN(at)) return null;
    const group = groups.get(standing[i]);
    if (!group) groups.set(standing[i], { last: at, indices: [i] });
    else if (at < group.last) return null;
    else {
      group.last = at;
      group.indices.push(i);
    }
  }
  const keys = Float64Array.from(groups.keys()).sort();
  const order: number[] = [];
  for (const key of keys) for (const i of groups.get(key)?.indices ?? []) order.push(i);
  return order;
}

export interface MemberBadgeStyle {
  /** The name's colour. */
  color: string;
  badgeText: string | null;
  badgePreset: string | null;
  badgeAnimated: boolean;
  /** A badge is drawn only when both a text and a preset result. */
  showBadge: boolean;
}

/**
 * How a member's name and badge are drawn: the personal colour before the role's before the
 * theme's text colour; the role's badge, else the creator's, else the role's name without a preset.
 */
export function memberBadgeStyle(
  member: GroupMember,
  isCreator: boolean,
  language: Language,
  theme: { text: string },
): MemberBadgeStyle {
  const badgeText =
    member.role_badge_text ||
    (isCreator ? t(langOf(language), 'groupMembers.creatorBadge') : member.role_name) ||
    null;
  const badgePreset = member.role_badge_preset || (isCreator ? CREATOR_BADGE_PRESET : null);
  return {
    color: member.nickname_color || member.role_color || theme.text,
    badgeText,
    badgePreset,
    badgeAnimated: member.role_badge_animated === true,
    showBadge: !!badgeText && !!badgePreset,
  };
}

/** How many keys of the map are true. */
export function countPerms(map: GroupPermissions | null | undefined): number {
  if (!map || typeof map !== 'object') return 0;
  return Object.values(map).filter((v) => v === true).length;
}

/** The number of members, hidden ones left out, who hold the role, as shown beside it. */
export function countRoleMembers(
  members: readonly GroupMember[],
  roleId: string | number | null | undefined,
): string {
  if (roleId === null || roleId === undefined || roleId === '') return '0';
  const wanted = String(roleId);
  const count = members.filter(
    (m) => m.is_hidden !== true && m.role_id != null && String(m.role_id) === wanted,
  ).length;
  return String(count);
}

/**
 * The list of a group call's answer: its `field`, else the answer itself when that is a list; null
 * for any other answer, which callers read as "no list".
 */
export function listAnswer<T = unknown>(reply: unknown, field: string): T[] | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const list = Object.hasOwn(reply, field) ? (reply as Record<string, unknown>)[field] : undefined;
  if (Array.isArray(list)) return list as T[];
  return Array.isArray(reply) ? (reply as T[]) : null;
}
