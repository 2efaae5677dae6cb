// Creating a group: its name, description, avatar (one of the creator's own uploads, as avatars
// are readable by everyone), voice-room policy, the creator's badge as the group's first role,
// and invitations to the users named. The creator's sockets hear `group:created` with the group.
import type { Conversation } from '../../src/core/net/protocol';
import { ROUTES } from '../../src/core/net/routes';
import { BADGE_PRESETS } from '../../src/ui/badges/presets';
import { conversationView } from '../chat';
import type { ServerContext } from '../context';
import type { ConversationRecord, UserRecord } from '../db';
import { inviteUser } from '../groupInvites';
import { addGroupRole, nextRoleRank, setMemberRole } from '../groupRoles';
import { HttpError } from '../http';
import { payloadOf } from '../payload';
import { cutWhole } from '../text';
import { ROLE_BADGE_TEXT_MAX } from './groupRoleRoutes';

/**
 * Both limits count UTF-16 units, as length does, and apply after trimming.
 */
export const GROUP_NAME_MAX = 64;
export const GROUP_DESCRIPTION_MAX = 500;
/** A creator badge's text, which also names the group's first role. */
export const CREATOR_BADGE_MAX = 24;
/** The most users one creation invites. */
export const MAX_INVITEES = 500;

/**
 * One list serves the check at run time and, through the type below, the compiler, so a new policy
 * is added here alone.
 */
const POLICIES = ['creator_only', 'admins', 'anyone'] as const;
type Policy = (typeof POLICIES)[number];

/**
 * A badge that has passed badgeOf: trimmed, with a known preset and animated filled in.
 */
interface CreatorBadge {
  text: string;
  preset: string;
  animated: boolean;
}

/**
 * A missing name and a blank one both answer NAME_REQUIRED, while null is a wrong type and answers
 * INVALID_FIELDS. Trimming comes before the length test, so 64 letters between two spaces pass.
 */
function nameOf(raw: unknown): string {
  if (raw !== undefined && typeof raw !== 'string') throw new HttpError(400, 'INVALID_FIELDS');
  const name = (raw ?? '').trim();
  if (name.length === 0) throw new HttpError(400, 'NAME_REQUIRED');
  if (name.length > GROUP_NAME_MAX) throw new HttpError(400, 'TOO_LONG');
  return name;
}

/**
 * Missing, null and blank all end as null, so an empty string is never stored.
 */
function descriptionOf(raw: unknown): string | null {
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') throw new HttpError(400, 'INVALID_FIELDS');
  const text = raw.trim();
  if (text.length > GROUP_DESCRIPTION_MAX) throw new HttpError(400, 'TOO_LONG');
  return text || null;
}

/**
 * There is no default: a request without a policy is refused too.
 */
function policyOf(raw: unknown): Policy {
  if (!POLICIES.includes(raw as Policy)) throw new HttpError(400, 'INVALID_POLICY');
  return raw as Policy;
}

/**
 * Null means that no badge was asked for; a badge that is present but faulty fails the whole
 * creation.
 */
function badgeOf(raw: unknown): CreatorBadge | null {
  if (raw === undefined || raw === null) return null;
  const p = payloadOf(raw);
  if (typeof p.text !== 'string' || typeof p.preset !== 'string') {
    throw new HttpError(400, 'INVALID_FIELDS');
  }
  const text = p.text.trim();
  if (text.length === 0) throw new HttpError(400, 'INVALID_FIELDS');
  if (text.length > CREATOR_BADGE_MAX) throw new HttpError(400, 'TOO_LONG');
  if (!(BADGE_PRESETS as readonly string[]).includes(p.preset)) {
    throw new HttpError(400, 'INVALID_FIELDS');
  }
  if (p.animated !== undefined && typeof p.animated !== 'boolean') {
    throw new HttpError(400, 'INVALID_FIELDS');
  }
  // A missing animated counts as false.
  return { text, preset: p.preset, animated: p.animated === true };
}

export function groupCreationRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  // A file that does not exist has no owner to match, so it gets the same answer as somebody
  // else's upload and the reply does not tell the two apart.
  const avatarOf = (raw: unknown, user: UserRecord): string | null => {
    if (raw === undefined || raw === null || raw === '') return null;
    if (typeof raw !== 'string' || db.chat.files.get(raw)?.ownerId !== user.id) {
      throw new HttpError(400, 'INVALID_AVATAR');
    }
    return raw;
  };

  /** Known users other than the creator, each once, in the order given. */
  const inviteesOf = (raw: unknown, creatorId: string): string[] => {
    // The limit counts the raw list, before repeats and strangers are dropped: 501 copies of one
    // id are refused.
    if (raw === undefined || raw === null) return [];
    if (!Array.isArray(raw) || raw.length > MAX_INVITEES) {
      throw new HttpError(400, 'INVALID_MEMBERS');
    }
    // Ids that cannot be invited are passed over without an error. With creator c and an unknown
    // x, the list a, c, a, x becomes a, a here and a below.
    const ids = raw.filter(
      (id): id is string => typeof id === 'string' && id !== creatorId && db.users.has(id),
    );
    return [...new Set(ids)];
  };

  router.serve(ROUTES.createGroup, ({ user, body }) => {
    // Every field is checked before the first write, so a refused request leaves no group behind.
    // With several faults, the order here decides which code is answered.
    const p = payloadOf(body);
    const name = nameOf(p.name);
    const description = descriptionOf(p.description);
    const avatarUrl = avatarOf(p.avatarUrl, user);
    const voiceRoomPolicy = policyOf(p.voiceRoomPolicy);
    const invitees = inviteesOf(p.invitedUserIds, user.id);
    const badge = badgeOf(p.creatorBadge);

    const made = db.chat.createConversation('group', [user.id], { name, creatorId: user.id });
    // The remaining fields go into a copy that replaces the stored record under the same id; the
    // view and the invitations below use this copy.
    const group: ConversationRecord = { ...made, description, avatarUrl, voiceRoomPolicy };
    db.chat.conversations.set(group.id, group);
    if (badge) {
      // The role is named by the full badge text, while the badge itself is cut to the shorter
      // limit for roles. Its permissions are empty, so it grants no key.
      const role = addGroupRole(db, group.id, {
        name: badge.text,
        color_hex: null,
        badge_text: cutWhole(badge.text, ROLE_BADGE_TEXT_MAX),
        badge_preset: badge.preset,
        badge_animated: badge.animated,
        rank: nextRoleRank(db, group.id),
        permissions: {},
      });
      setMemberRole(db, group.id, user.id, role.id);
    }
    // Built after the badge's role is assigned, so that the view is made from the finished group.
    const view = conversationView(ctx, group, user.id) as unknown as Conversation;
    ctx.emitToUser(user.id, 'group:created', { group: view });
    // Invitees are not members yet: the group starts with its creator alone. The invitations go
    // out after group:created.
    for (const id of invitees) inviteUser(ctx, group, user, id);
    return { body: { id: group.id } };
  });
}
