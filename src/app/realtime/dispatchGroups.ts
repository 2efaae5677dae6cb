// Block, group, member, role, pin, invitation and report events of the realtime dispatch. Each
// applies its event through the store's reducers, refetches the list where the event only says
// that something changed, and tells the user with a toast where they must know.
import { langOf, t } from '../../core/i18n';
import type { ServerEvent, ServerPayload } from '../../core/net/protocol';
import { withoutEntry } from '../../core/model/recordKeys';
import { clearCachedMessages } from '../../core/storage/messageCache';
import { appToast } from '../../core/alerts/alerts';
import { useStore } from '../../core/store/useStore';
import { type DispatchContext, present, refreshConvs, sameId } from './dispatchShared';

/** The service's moderators. */
export const MODERATOR_ROLE = 'creator';

/**
 * Ties a handler's parameter to the payload of its event. A handler that serves several events is
 * typed by one of them.
 */
type Of<E extends ServerEvent> = ServerPayload<E>;

/** Runs a store step; a failure leaves the store as it was. */
function quietly(step: () => void): void {
  // Catches only what the step throws while it runs; a promise rejected later isn't covered.
  // Because the error stops here, the caller goes on to its next step, such as the refetch in
  // onGroupCreated or the toast in onGroupDeleted.
  try {
    step();
  } catch {
    // ignored: the next refetch brings the list up to date
  }
}

const store = () => useStore.getState();

/** Drops a conversation's messages from memory and from the message cache. */
function dropMessagesOf(conversationId: string): void {
  // Two separate guarded steps, so a failure in the cache doesn't keep the messages in memory.
  quietly(() => clearCachedMessages(conversationId));
  // The open chat's messages are held apart from the map by conversation, so both need clearing.
  // For any other chat `messages` is left out of the update and keeps its value.
  quietly(() =>
    useStore.setState((s) => ({
      messagesByConvId: withoutEntry(s.messagesByConvId, conversationId),
      ...(sameId(s.currentConvId, conversationId) ? { messages: [] } : {}),
    })),
  );
}

// Blocks and private chats.

export function onBlockApplied(p: Of<'block:applied'>): void {
  quietly(() => store().applyBlockApplied(p.blockedId, p.type, p.conversationId ?? null));
}

export function onBlockReceived(p: Of<'block:received'>, ctx: DispatchContext): void {
  // Only a 'soft' block is shown to the blocked user. For 'vanish' the handler changes nothing and
  // requests nothing.
  if (p.type !== 'soft') return;
  quietly(() => {
    // The mark needs a listed chat to sit on. With p1 listed it is set at once; for an unlisted p9
    // the whole list is fetched instead.
    const listed = store().conversations.some((c) => sameId(c.id, p.conversationId));
    if (listed) store().applyBlockReceived(p.blockerId, p.conversationId);
    else void refreshConvs(ctx.userId);
  });
}

export function onUnblockApplied(p: Of<'unblock:applied'>): void {
  quietly(() => store().applyUnblockApplied(p.blockedId));
}

export function onUnblockReceived(p: Of<'unblock:received'>): void {
  quietly(() => store().applyUnblockReceived(p.blockerId, p.conversationId ?? null));
}

/** The chat vanished with its history: the list, the open chat and the kept messages lose it. */
export function onConversationVanished(p: Of<'conversation:vanished'>): void {
  const { conversationId } = p;
  if (!present(conversationId)) return;
  // Must come before the removal, which also closes the chat: once currentConvId is null, the open
  // chat would no longer be recognised here and its messages would not be emptied.
  dropMessagesOf(conversationId);
  quietly(() => store().removeConversation(conversationId));
}

export function onChatRestored(p: Of<'chat:restored'>, ctx: DispatchContext): void {
  // The conversation stays listed; only its old messages are dropped. The refetch below runs in
  // either mode, and even when the id is missing.
  if (present(p.conversationId) && p.mode === 'fresh') dropMessagesOf(p.conversationId);
  void refreshConvs(ctx.userId);
}

// Groups.

export function onGroupCreated(p: Of<'group:created'>, ctx: DispatchContext): void {
  const { group } = p;
  // Shows the group at once, ahead of the server's reply. A payload without a group skips this
  // step and relies on the refetch alone.
  if (group) quietly(() => store().applyGroupCreated(group));
  void refreshConvs(ctx.userId);
}

export const onGroupJoined = onGroupCreated;

export function onGroupUpdated(p: Of<'group:updated'>): void {
  const { groupId } = p;
  if (!present(groupId)) return;
  // A missing patch becomes an empty one, so the reducer is always handed an object.
  quietly(() => store().applyGroupUpdated(groupId, p.patch ?? {}));
}

/** The toast for a deletion; null for a cause the user need not be told about. */
export function groupDeletedText(deletedBy: string | undefined, lang: string): string | null {
  const language = langOf(lang);
  // The order matters: a missing cause gets the general text, then the known causes get their own,
  // and what is left, such as 'archived', falls through to null.
  if (!present(deletedBy)) return t(language, 'realtime.groupDeleted');
  if (deletedBy === 'kick') return t(language, 'realtime.removedFromGroup');
  if (deletedBy === 'ban') return t(language, 'realtime.bannedFromGroup');
  if (deletedBy === 'velmoria_admin') return t(language, 'realtime.groupDeletedByAdmin');
  return null;
}

export function onGroupDeleted(p: Of<'group:deleted'>): void {
  const { groupId } = p;
  // Returns before the toast as well, so the user isn't told of a deletion that removed nothing.
  if (!present(groupId)) return;
  quietly(() => store().applyGroupDeleted(groupId));
  // Worked out apart from the guarded removal, so the toast appears even if that step failed.
  const text = groupDeletedText(p.deletedBy, store().language);
  if (text) appToast(text);
}

export function onGroupFlagged(p: Of<'group:flagged'>): void {
  const { groupId } = p;
  if (!present(groupId)) return;
  quietly(() => store().applyGroupFlagged(groupId, p.moderation_flag ?? null));
}

function onPinsChanged(p: Of<'msg:pinned'>): void {
  const { groupId, pinned } = p;
  // An empty array passes this test, which matters when the last pin is taken off: the group must
  // then get [] and not keep its old pins.
  if (!present(groupId) || !pinned) return;
  quietly(() => store().setGroupPinnedMessages(groupId, pinned));
}

/**
 * Both events carry the full list of pins that remain, so replacing the list serves for pinning
 * and unpinning alike.
 */
export const onMsgPinned = onPinsChanged;
export const onMsgUnpinned = onPinsChanged;

export function onCreatorTransferred(p: Of<'creator:transferred'>, ctx: DispatchContext): void {
  const { groupId, newCreatorId } = p;
  // Both ids are needed for the local change, but the refetch runs without them too.
  if (present(groupId) && present(newCreatorId)) {
    quietly(() => store().applyCreatorTransferred(groupId, newCreatorId));
  }
  void refreshConvs(ctx.userId);
}

// Members.

export function onMemberAdded(_p: Of<'member:added'>, ctx: DispatchContext): void {
  void refreshConvs(ctx.userId);
}

export function onMemberRemoved(p: Of<'member:removed'>, ctx: DispatchContext): void {
  const { groupId, userId } = p;
  // When the user is the one removed, the whole group goes, through the same reducer as a deletion
  // but without a toast. The return holds even without a group id, so the user's own id never
  // reaches the member removal below.
  if (sameId(userId, ctx.userId)) {
    if (present(groupId)) quietly(() => store().applyGroupDeleted(groupId));
    return;
  }
  if (present(groupId) && present(userId)) {
    quietly(() => store().applyMemberRemoved(groupId, userId));
  }
}

export function onMemberRoleAssigned(p: Of<'member:role_assigned'>, ctx: DispatchContext): void {
  const { groupId, userId } = p;
  // A null user id still names the member field: the server clears a role that way.
  if (present(groupId) && userId !== undefined) {
    // Missing badge fields are filled with defaults, so none reaches the reducer undefined. A
    // payload with only roleId 'r1' and role_color '#f00' gives rank 0, no animation and null for
    // the rest.
    quietly(() =>
      store().applyMemberRoleAssigned(groupId, userId, p.roleId ?? null, {
        role_badge_preset: p.role_badge_preset ?? null,
        role_badge_text: p.role_badge_text ?? null,
        role_badge_animated: p.role_badge_animated ?? false,
        role_color: p.role_color ?? null,
        role_rank: p.role_rank ?? 0,
      }),
    );
  }
  // A change to the user's own role also asks for a new list, even if the local step above was
  // skipped.
  if (sameId(userId, ctx.userId)) void refreshConvs(ctx.userId);
}

export function onMemberNicknameColor(p: Of<'member:nickname_color'>): void {
  const { groupId, userId } = p;
  if (!present(groupId) || !present(userId)) return;
  quietly(() => store().applyMemberNicknameColor(groupId, userId, p.colorHex ?? null));
}

export function onMemberPermsChanged(
  p: Of<'member:permissions_changed'>,
  ctx: DispatchContext,
): void {
  // Another member's permissions leave this user's list as it is, so no request is spent on them.
  if (sameId(p.userId, ctx.userId)) void refreshConvs(ctx.userId);
}

export function onMemberMuted(p: Of<'member:muted'>): void {
  const { groupId, userId } = p;
  if (!present(groupId) || !present(userId)) return;
  // A payload without an end time is passed on as null, not undefined.
  quietly(() => store().applyMemberMuted(groupId, userId, p.until ?? null));
}

// Roles.

export function onRoleChanged(_p: Of<'role:updated'>, ctx: DispatchContext): void {
  // The payload isn't read: whichever role changed, the list is fetched again whole.
  void refreshConvs(ctx.userId);
}

// Invitations.

export function onInviteReceived(p: Of<'invite:received'>): void {
  const { invite } = p;
  // Adds the invitation without a refetch; one whose id is already listed leaves the list
  // unchanged.
  if (invite) quietly(() => store().applyInviteReceived(invite));
}

export function onInviteCancelled(p: Of<'invite:cancelled'>): void {
  const { inviteId } = p;
  if (present(inviteId)) quietly(() => store().applyInviteCancelled(inviteId));
}

export function onInviteExpired(p: Of<'invite:expired'>): void {
  const { inviteId } = p;
  if (present(inviteId)) quietly(() => store().applyInviteExpired(inviteId));
}

// Reports.

export function onReportReceived(_p: Of<'report:received'>, ctx: DispatchContext): void {
  // Compares the role in the context, not the creator_id of a group, so owning a group doesn't
  // bring report toasts.
  if (ctx.role !== MODERATOR_ROLE) return;
  appToast(t(langOf(store().language), 'realtime.newReport'));
}
