// A group's own record and its end: a change of its name, description, picture or public flag by a
// holder of `edit_group_info`; an invitation by a holder of `invite_members`; the creator handing
// the group to one of its admins, or deleting it. The members hear `group:updated` (in the names of
// the group's view), `creator:transferred` and `group:deleted`; an invitee hears
// `invite:received`, and `invite:cancelled` when the group goes.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerEvent, ServerPayload } from '../../src/core/net/protocol';
import type { Conversation } from '../../src/core/model/types';
import { groupOfMember } from '../chat';
import type { ServerContext } from '../context';
import type { ConversationRecord } from '../db';
import { isHiddenMember } from '../groupMembers';
import {
  GROUP_PERMISSION_KEYS,
  isGroupAdmin,
  requirePermission,
  setPersonalGrants,
} from '../groupPermissions';
import { deleteGroup } from '../groupDeletion';
import { createGroupInvite, hasPendingInvite, invitesBlocked } from '../groupInvites';
import { HttpError } from '../http';
import { payloadOf } from '../payload';

/**
 * Counted in code points after trimming, so an emoji such as 🦊 counts as one although its
 * `.length` is 2. A name of exactly 64 passes and one of 65 is refused.
 */
export const MAX_GROUP_NAME = 64;
export const MAX_GROUP_DESCRIPTION = 500;

type Patch = Partial<Conversation>;
/**
 * One change in two spellings: `record` is merged into the stored conversation, `patch` goes out
 * with `group:updated`. A description is `description` in the first and `group_description` in the
 * second, so a new field needs both.
 */
type Change = { record: Partial<ConversationRecord>; patch: Patch };

/** The one field a change names, checked; refused with 400 for anything else. */
function changeOf(ctx: ServerContext, actorId: string, body: unknown): Change {
  const fields = payloadOf(body);
  // Keys set to undefined are dropped before counting, so `{ name: 'A', isPublic: undefined }` is
  // a change of the name alone. A null does count, because it is how a description or picture is
  // cleared. No field, or two at once, is refused.
  const keys = Object.keys(fields).filter((k) => fields[k] !== undefined);
  if (keys.length !== 1) throw new HttpError(400, 'INVALID_FIELDS');
  const value = fields[keys[0]];
  switch (keys[0]) {
    case 'name': {
      if (value !== null && typeof value !== 'string') throw new HttpError(400, 'INVALID_NAME');
      // A null becomes an empty string here, so it ends in NAME_REQUIRED like a name of blanks;
      // INVALID_NAME is left for numbers, objects and the like.
      const name = (value ?? '').trim();
      if (!name) throw new HttpError(400, 'NAME_REQUIRED');
      if ([...name].length > MAX_GROUP_NAME) throw new HttpError(400, 'TOO_LONG');
      return { record: { name }, patch: { name } };
    }
    case 'description': {
      if (value !== null && typeof value !== 'string') throw new HttpError(400, 'INVALID_FIELDS');
      const text = (value ?? '').trim();
      if ([...text].length > MAX_GROUP_DESCRIPTION) throw new HttpError(400, 'TOO_LONG');
      // Null, an empty string and pure blanks are all stored as null, so a group without a
      // description has a single form.
      const description = text || null;
      return { record: { description }, patch: { group_description: description } };
    }
    case 'avatarUrl': {
      if (value !== null) {
        // A value that is no string, an unknown file and a file of another user all end in the
        // same UNKNOWN_FILE. Null skips the lookup and removes the picture.
        const file = typeof value === 'string' ? ctx.db.chat.files.get(value) : undefined;
        if (!file || file.ownerId !== actorId) throw new HttpError(400, 'UNKNOWN_FILE');
      }
      const avatarUrl = (value as string | null) ?? null;
      return { record: { avatarUrl }, patch: { group_avatar: avatarUrl } };
    }
    case 'isPublic': {
      // Null has no meaning for a flag, so only true and false pass; the text 'true' is refused.
      if (typeof value !== 'boolean') throw new HttpError(400, 'INVALID_FIELDS');
      return { record: { isPublic: value }, patch: { is_public: value } };
    }
    default:
      throw new HttpError(400, 'INVALID_FIELDS');
  }
}

export function groupInfoRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  const tell = <E extends ServerEvent>(
    memberIds: readonly string[],
    event: E,
    payload: ServerPayload<E>,
  ): void => {
    for (const id of memberIds) ctx.emitToUser(id, event, payload);
  };

  // Being the creator is compared by id and not through the permissions, so an admin holding every
  // key still gets 403.
  const creatorsGroup = (groupId: string, userId: string): ConversationRecord => {
    const group = groupOfMember(ctx, groupId, userId);
    if (group.creatorId !== userId) throw new HttpError(403, 'FORBIDDEN');
    return group;
  };

  router.serve(ROUTES.updateGroup, ({ user, params, body }) => {
    const group = groupOfMember(ctx, params.groupId, user.id);
    // Runs before the body is looked at, so a caller without the key is refused for that even when
    // the body is malformed too.
    requirePermission(db, group.id, user.id, 'edit_group_info');
    const { record, patch } = changeOf(ctx, user.id, body);
    // The stored record is replaced by a copy in which only the one checked field differs.
    db.chat.conversations.set(group.id, { ...group, ...record });
    tell(group.memberIds, 'group:updated', { groupId: group.id, patch });
    return { body: { ok: true } };
  });

  router.serve(ROUTES.inviteToGroup, ({ user, params, body }) => {
    const group = groupOfMember(ctx, params.groupId, user.id);
    requirePermission(db, group.id, user.id, 'invite_members');
    const fields = payloadOf(body);
    const invitee = typeof fields.userId === 'string' ? db.users.get(fields.userId) : undefined;
    if (!invitee) throw new HttpError(404, 'USER_NOT_FOUND');
    if (group.memberIds.includes(invitee.id)) throw new HttpError(409, 'ALREADY_MEMBER');
    if (group.bannedIds?.includes(invitee.id)) throw new HttpError(403, 'BANNED_FROM_GROUP');
    // Neither case is an error for the sender: the reply is ok with `silent: true`, no second
    // invitation is made and the invitee hears nothing.
    if (hasPendingInvite(db, group.id, invitee.id) || invitesBlocked(db, group.id, invitee.id)) {
      return { body: { ok: true, silent: true } };
    }
    // A message that is not a string is dropped, and the invitation goes out without it.
    const message = typeof fields.message === 'string' ? fields.message : null;
    const invite = createGroupInvite(db, group, user, invitee.id, message);
    ctx.emitToUser(invitee.id, 'invite:received', { invite });
    return { body: { ok: true, silent: false } };
  });

  router.serve(ROUTES.transferGroupCreator, ({ user, params, body }) => {
    const group = creatorsGroup(params.groupId, user.id);
    const target = payloadOf(body).newCreatorId;
    // The type check has to come first, since it narrows `target` to a string for the calls below
    // it. Every failed condition gives the same answer, whether the target is the creator, a
    // stranger, a hidden member or a member who is no admin.
    if (
      typeof target !== 'string' ||
      target === user.id ||
      !group.memberIds.includes(target) ||
      isHiddenMember(db, group.id, target) ||
      !isGroupAdmin(db, group, target)
    ) {
      throw new HttpError(400, 'NOT_AN_ADMIN');
    }
    // The former creator keeps every key, so stays one of the admins.
    setPersonalGrants(db, group.id, user.id, GROUP_PERMISSION_KEYS);
    db.chat.conversations.set(group.id, { ...group, creatorId: target });
    tell(group.memberIds, 'creator:transferred', { groupId: group.id, newCreatorId: target });
    return { body: { ok: true } };
  });

  router.serve(ROUTES.deleteGroup, ({ user, params }) => {
    // The argument is evaluated first, so a throw from `creatorsGroup` means `deleteGroup` never
    // starts.
    deleteGroup(ctx, creatorsGroup(params.groupId, user.id));
    return { body: { ok: true } };
  });
}
