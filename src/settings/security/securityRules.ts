// The security section's decisions: the password change's field checks, the deletion plan and
// when it is complete, the reading of a refused deletion, and the transfer picker's candidates.
import type { TranslationKey } from '../../core/i18n';
import type { DeletePlan } from '../../core/net/api';
import type { GroupMember } from '../../core/model/types';

/** Shortest new password the screen sends; the server holds the same floor. */
export const PASSWORD_MIN_CHARS = 6;

/** The first failing check of the password sheet's fields (none is trimmed), or null. */
export function passwordCheck(
  current: string,
  next: string,
  confirmation: string,
): TranslationKey | null {
  if (!current || !next) return 'security.fillAll';
  if (next.length < PASSWORD_MIN_CHARS) return 'security.tooShort';
  if (next !== confirmation) return 'security.mismatch';
  return null;
}

/** One group of the user's that the server wants settled before the account goes. */
export interface CreatorGroup {
  id: string;
  name: string;
  other_members_count: number;
}

/** "delete", or "transfer" to the member chosen in the picker. */
export type DeletionPlanEntry = DeletePlan[string];
/** The user's choice per creator group, keyed by the group's id. */
export type DeletionPlan = Readonly<Record<string, DeletionPlanEntry>>;

/** The plan with the group's entry replaced by `entry`; the other entries stay. */
export function withGroupAction(
  plan: DeletionPlan,
  groupId: string,
  entry: DeletionPlanEntry,
): DeletionPlan {
  return { ...plan, [groupId]: entry };
}

/** Every listed group is deleted or handed to a chosen member (no groups: complete). */
export function isPlanComplete(
  groups: readonly CreatorGroup[] | null,
  plan: DeletionPlan,
): boolean {
  return (groups ?? []).every((g) => {
    const entry = plan[g.id];
    return entry?.action === 'delete' || (entry?.action === 'transfer' && !!entry.newCreatorId);
  });
}

/** The plan as sent: left out while it has no entry. */
export function planToSend(plan: DeletionPlan): DeletePlan | undefined {
  return Object.keys(plan).length > 0 ? { ...plan } : undefined;
}

/** A member's user id: `user_id`, else `id`. */
export function memberUserId(m: GroupMember): string | undefined {
  return m.user_id ?? m.id;
}

/**
 * The members the group may pass to: not the user, not the hidden ones (the group's other
 * members do not see them), admins first, the server's order kept within each class.
 */
export function transferCandidates(members: readonly GroupMember[], ownId: string): GroupMember[] {
  const shown = members.filter((m) => m.is_hidden !== true && memberUserId(m) !== ownId);
  return [...shown.filter((m) => m.role === 'admin'), ...shown.filter((m) => m.role !== 'admin')];
}

export type DeletionRefusal =
  | { kind: 'groups'; groups: CreatorGroup[] }
  | { kind: 'wrongPassword' }
  | { kind: 'other'; text: string };

/** Reads a refused deletion: its code is the `error`, else the `message`, else empty. */
export function deletionRefusal(e: unknown): DeletionRefusal {
  const fields = typeof e === 'object' && e !== null ? (e as Record<string, unknown>) : {};
  const code =
    typeof fields.error === 'string' && fields.error
      ? fields.error
      : typeof fields.message === 'string'
        ? fields.message
        : '';
  if (code === 'CREATOR_GROUPS_PENDING') {
    const listed = Array.isArray(fields.creatorGroups) ? fields.creatorGroups : [];
    return { kind: 'groups', groups: listed.flatMap(creatorGroupOf) };
  }
  if (code === 'INVALID_PASSWORD') return { kind: 'wrongPassword' };
  return { kind: 'other', text: code };
}

/** A listed group as the panel shows it; an entry without an id cannot be planned for. */
function creatorGroupOf(v: unknown): CreatorGroup[] {
  if (typeof v !== 'object' || v === null) return [];
  const g = v as Record<string, unknown>;
  if (typeof g.id !== 'string' || g.id === '') return [];
  return [
    {
      id: g.id,
      name: typeof g.name === 'string' ? g.name : '',
      other_members_count: typeof g.other_members_count === 'number' ? g.other_members_count : 0,
    },
  ];
}
