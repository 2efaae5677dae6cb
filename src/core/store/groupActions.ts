// Store actions on blocks, groups, group members and invitations: mostly the reducers of the
// server's group and block events. The conversation reducers always build a new `conversations`
// list, in which only the conversations they change are new records; an event for a conversation
// the client does not hold thus changes nothing visible.
import type { BlockStatus, Conversation, GroupInvite, GroupMember, Message } from '../model/types';
import { replacer } from './replace';
import type { StoreSlice } from './useStore';

/**
 * The kind applies to blocks the user sets; a received block carries no kind and is recorded as
 * 'soft'.
 */
export type BlockKind = 'soft' | 'vanish';
export type ModerationFlag = 'spam' | 'scam' | null;

/** A custom role's badge and rank, as a member takes them when the role is assigned. */
export interface MemberRole {
  role_badge_preset?: string | null;
  role_badge_text?: string | null;
  /**
   * Any type is accepted and reduced to a boolean on assignment, so 1 becomes true and 0 or a
   * missing value false.
   */
  role_badge_animated?: unknown;
  role_color?: string | null;
  role_rank?: number | null;
}

export interface GroupActions {
  applyBlockApplied(userId: string, kind: BlockKind, conversationId?: string | null): void;
  applyBlockReceived(userId: string, conversationId?: string | null): void;
  /**
   * Takes no conversation id, unlike the other three block actions, so it covers every private
   * chat with the user.
   */
  applyUnblockApplied(userId: string): void;
  applyUnblockReceived(userId: string, conversationId?: string | null): void;

  applyGroupCreated(conversation: Conversation): void;
  applyGroupUpdated(conversationId: string, fields: Partial<Conversation>): void;
  applyGroupDeleted(conversationId: string): void;
  applyCreatorTransferred(conversationId: string, userId: string): void;
  applyGroupFlagged(conversationId: string, flag: ModerationFlag | undefined): void;
  setGroupPinnedMessages(conversationId: string, list: Message[]): void;

  applyMemberRemoved(conversationId: string, userId: string): void;
  /**
   * `userId` may be null, which never counts as the signed-in user. Leaving out `role` keeps the
   * member's present badge fields, while passing one replaces them all.
   */
  applyMemberRoleAssigned(
    conversationId: string,
    userId: string | null,
    roleId: string | null | undefined,
    role?: MemberRole | null,
  ): void;
  applyMemberNicknameColor(
    conversationId: string,
    userId: string,
    color: string | null | undefined,
  ): void;
  applyMemberMuted(conversationId: string, userId: string, until: string | null | undefined): void;

  setPendingGroupInvites(list: GroupInvite[]): void;
  applyInviteReceived(invite: GroupInvite): void;
  applyInviteCancelled(inviteId: string): void;
  applyInviteExpired(inviteId: string): void;
}

const mapConversations = (
  list: Conversation[],
  hit: (c: Conversation) => boolean,
  patch: (c: Conversation) => Conversation,
): Conversation[] => list.map((c) => (hit(c) ? patch(c) : c));

/** The conversation named by id, else every private chat with that contact. */
const blockTarget =
  (userId: string, conversationId: string | null | undefined) =>
  (c: Conversation): boolean =>
    conversationId ? c.id === conversationId : isPrivateWith(c, userId);

/**
 * The type is tested as well because a group may also carry a `contact`. A private chat without a
 * contact does not match.
 */
const isPrivateWith = (c: Conversation, userId: string): boolean =>
  c.type === 'private' && c.contact?.id === userId;

/**
 * The status is replaced as a whole, so `patch` must return both directions and carry over the one
 * it does not change. It gets undefined when the conversation has no status yet.
 */
const withBlock = (patch: (old: BlockStatus | undefined) => BlockStatus) => (c: Conversation) => ({
  ...c,
  block_status: patch(c.block_status),
});

/** A member is known by its `id`, or by its `user_id` when it has no `id`. */
const isMember = (m: GroupMember, userId: string | null): boolean => (m.id ?? m.user_id) === userId;

/** A copy of the conversation in which only the matching member changes. */
const withMember = (
  c: Conversation,
  userId: string | null,
  patch: (m: GroupMember) => GroupMember,
): Conversation => ({
  ...c,
  ...(c.members ? { members: c.members.map((m) => (isMember(m, userId) ? patch(m) : m)) } : {}),
});

/**
 * Writes derive from the state passed to the `set` updater, so events arriving in a row build on
 * each other. `get` serves only to learn who is signed in.
 */
export const createGroupActions: StoreSlice<GroupActions> = (set, get) => {
  const replace = replacer(set);
  const updateConversations = (
    hit: (c: Conversation) => boolean,
    patch: (c: Conversation) => Conversation,
  ): void => set((s) => ({ conversations: mapConversations(s.conversations, hit, patch) }));
  const updateConversation = (id: string, patch: (c: Conversation) => Conversation): void =>
    updateConversations((c) => c.id === id, patch);
  // Read at the time of the event, so it follows a change of account. The check for undefined
  // keeps a signed-out store from matching anyone.
  const isMe = (userId: string | null): boolean => {
    const me = get().user?.id;
    return me !== undefined && me === userId;
  };
  // Serves both cancelled and expired invitations. An unknown id removes nothing but still yields
  // a new list.
  const removeInvite = (inviteId: string): void =>
    set((s) => ({ pendingGroupInvites: s.pendingGroupInvites.filter((i) => i.id !== inviteId) }));

  return {
    // Changes only the user's own direction: a status of null and 'soft' becomes 'vanish' and
    // 'soft' when the kind is 'vanish'. With no earlier status the other direction starts as null.
    applyBlockApplied: (userId, kind, conversationId) =>
      updateConversations(
        blockTarget(userId, conversationId),
        withBlock((old) => ({ i_blocked: kind, they_blocked_me: old?.they_blocked_me ?? null })),
      ),

    // The mirror of `applyBlockApplied`: the user's own block is kept, so both sides can have
    // blocked each other at once.
    applyBlockReceived: (userId, conversationId) =>
      updateConversations(
        blockTarget(userId, conversationId),
        withBlock((old) => ({ i_blocked: old?.i_blocked ?? null, they_blocked_me: 'soft' })),
      ),

    applyUnblockApplied: (userId) =>
      updateConversations(
        (c) => isPrivateWith(c, userId),
        withBlock((old) => ({ i_blocked: null, they_blocked_me: old?.they_blocked_me ?? null })),
      ),

    // Clears only the other side's block. The user's own block stays until `applyUnblockApplied`.
    applyUnblockReceived: (userId, conversationId) =>
      updateConversations(
        blockTarget(userId, conversationId),
        withBlock((old) => ({ i_blocked: old?.i_blocked ?? null, they_blocked_me: null })),
      ),

    // A known id returns the state itself, so subscribers are not notified and the listed record
    // wins over the new one. Otherwise the same group could appear twice, for instance when its
    // event is repeated.
    applyGroupCreated: (conversation) =>
      set((s) =>
        s.conversations.some((c) => c.id === conversation.id)
          ? s
          : { conversations: [conversation, ...s.conversations] },
      ),

    // A shallow merge: fields left out keep their value, but a nested list or object in `fields`
    // replaces the old one entirely.
    applyGroupUpdated: (conversationId, fields) =>
      updateConversation(conversationId, (c) => ({ ...c, ...fields })),

    // Both members change in one write, so no subscriber sees `currentConvId` point at a
    // conversation that is already gone.
    applyGroupDeleted: (conversationId) =>
      set((s) => ({
        conversations: s.conversations.filter((c) => c.id !== conversationId),
        ...(s.currentConvId === conversationId ? { currentConvId: null } : {}),
      })),

    applyCreatorTransferred: (conversationId, userId) =>
      updateConversation(conversationId, (c) => ({ ...c, creator_id: userId })),

    // A missing flag is stored as null, so it clears an earlier one.
    applyGroupFlagged: (conversationId, flag) =>
      updateConversation(conversationId, (c) => ({ ...c, moderation_flag: flag ?? null })),

    setGroupPinnedMessages: (conversationId, list) =>
      updateConversation(conversationId, (c) => ({ ...c, pinned_messages: list })),

    // The count goes from 3 to 2, stays at 0, and becomes 0 when it was missing, as that is taken
    // as 1. A conversation without a member list does not gain an empty one.
    applyMemberRemoved: (conversationId, userId) =>
      updateConversation(conversationId, (c) => ({
        ...c,
        ...(c.members ? { members: c.members.filter((m) => !isMember(m, userId)) } : {}),
        // Lowered also when the member was not listed: the count is the server's, not the list's.
        members_count: Math.max(0, (c.members_count ?? 1) - 1),
      })),

    applyMemberRoleAssigned: (conversationId, userId, roleId, role) => {
      const mine = isMe(userId);
      const role_id = roleId ?? null;
      updateConversation(conversationId, (c) => {
        // With a role record all badge fields are written, missing ones as null, so nothing of the
        // previous role's badge remains. Without one the member keeps the old badge and only
        // `role_id` changes.
        const next = withMember(c, userId, (m) =>
          role
            ? {
                ...m,
                role_id,
                role_badge_preset: role.role_badge_preset ?? null,
                role_badge_text: role.role_badge_text ?? null,
                role_badge_animated: Boolean(role.role_badge_animated),
                role_color: role.role_color ?? null,
                role_rank: role.role_rank ?? null,
              }
            : { ...m, role_id },
        );
        // Set from the user id alone, so the signed-in user's role is right even when the
        // conversation has no member list or does not list them.
        return mine ? { ...next, my_role_id: role_id } : next;
      });
    },

    // Like a role, the colour is held twice for the signed-in user, and both copies are written in
    // one update so that they agree. A missing colour is stored as null in both.
    applyMemberNicknameColor: (conversationId, userId, color) => {
      const mine = isMe(userId);
      const nickname_color = color ?? null;
      updateConversation(conversationId, (c) => {
        const next = withMember(c, userId, (m) => ({ ...m, nickname_color }));
        return mine ? { ...next, my_nickname_color: nickname_color } : next;
      });
    },

    // Null or undefined clears the time. Unlike role and colour, there is no copy on the
    // conversation for the signed-in user.
    applyMemberMuted: (conversationId, userId, until) =>
      updateConversation(conversationId, (c) =>
        withMember(c, userId, (m) => ({ ...m, muted_in_group_until: until ?? null })),
      ),

    // Replaces the whole list without looking for duplicates; only `applyInviteReceived` checks
    // ids.
    setPendingGroupInvites: (list) => replace('pendingGroupInvites', list),

    // New invitations go to the front. For a listed id the existing record is kept, its fields are
    // not merged, and the state stays the same object.
    applyInviteReceived: (invite) =>
      set((s) =>
        s.pendingGroupInvites.some((i) => i.id === invite.id)
          ? s
          : { pendingGroupInvites: [invite, ...s.pendingGroupInvites] },
      ),

    applyInviteCancelled: removeInvite,
    applyInviteExpired: removeInvite,
  };
};
