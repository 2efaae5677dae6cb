// Block, group, member, role, pin, invitation and report events of the realtime dispatch. Each
// applies its event through the store's reducers, refetches the list where the event only says
// that something changed, and tells the user with a toast where they must know.
import { langOf, t } from '../../core/i18n';
import { readConversation } from '../../core/net/records';
import { clearCachedMessages } from '../../core/storage/messageCache';
import { appToast } from '../../core/alerts/alerts';
import type { BlockKind, ModerationFlag } from '../../core/store/groupActions';
import type { Conversation, GroupInvite, Message } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import {
  type DispatchContext,
  type Payload,
  present,
  refreshConvs,
  sameId,
} from './dispatchShared';

/** The service's moderators. */
export const MODERATOR_ROLE = 'creator';

type Id = string;
/**
 * A cast for the type checker only. Nothing is checked or converted at run time, so a numeric id
 * in a payload stays a number.
 */
const idOf = (v: unknown): Id => v as Id;
/**
 * Turns a value that fails `present` into null for the reducers' optional arguments; the type of a
 * present value is taken on trust from the payload.
 */
const orNone = <T>(v: unknown): T | null => (present(v) ? (v as T) : null);

/** Runs a store step; a failure leaves the store as it was. */
function quietly(step: () => void): void {
  try {
    step();
  } catch {
    // ignored: the next refetch brings the list up to date
  }
}

/**
 * Reads the state at the moment of the call, so a read after a store step sees that step's result.
 */
const store = () => useStore.getState();

/** Drops a conversation's messages from memory and from the message cache. */
function dropMessagesOf(conversationId: unknown): void {
  // The cache and the memory are cleared in separate guarded steps, so an error thrown by the
  // first still lets the second run.
  quietly(() => clearCachedMessages(String(conversationId)));
  quietly(() =>
    useStore.setState((s) => {
      // Copied before the delete, because the current state object must not be changed in place:
      // subscribers notice a change by the new reference.
      const byConv = { ...s.messagesByConvId };
      delete byConv[String(conversationId)];
      // `messages` is emptied only when this conversation is the open one; otherwise the empty
      // spread leaves the open chat's messages alone.
      return {
        messagesByConvId: byConv,
        ...(sameId(s.currentConvId, conversationId) ? { messages: [] } : {}),
      };
    }),
  );
}

// Blocks and private chats.

export function onBlockApplied(p: Payload): void {
  // The payload's conversation id is optional here and reaches the reducer as null when absent.
  quietly(() =>
    store().applyBlockApplied(
      idOf(p.blockedId),
      p.type as BlockKind,
      orNone<string>(p.conversationId),
    ),
  );
}

export function onBlockReceived(p: Payload, ctx: DispatchContext): void {
  // Any block type other than "soft" changes nothing on the receiving side.
  if (p.type !== 'soft') return;
  quietly(() => {
    // A listed conversation is updated in place. For one the store does not hold, the list is
    // fetched again.
    const listed = store().conversations.some((c) => sameId(c.id, p.conversationId));
    if (listed) store().applyBlockReceived(idOf(p.blockerId), idOf(p.conversationId));
    else void refreshConvs(ctx.userId);
  });
}

export function onUnblockApplied(p: Payload): void {
  quietly(() => store().applyUnblockApplied(idOf(p.blockedId)));
}

export function onUnblockReceived(p: Payload): void {
  quietly(() => store().applyUnblockReceived(idOf(p.blockerId), orNone<string>(p.conversationId)));
}

/** The chat vanished with its history: the list, the open chat and the kept messages lose it. */
export function onConversationVanished(p: Payload): void {
  // Without this check String(undefined) would turn a missing id into the key "undefined".
  if (!present(p.conversationId)) return;
  // Runs before the removal because it compares the id with currentConvId, which the removal could
  // change.
  dropMessagesOf(p.conversationId);
  quietly(() => store().removeConversation(idOf(p.conversationId)));
}

export function onChatRestored(p: Payload, ctx: DispatchContext): void {
  // Only the "fresh" mode discards the kept messages; with any other mode they stay. The list is
  // refetched either way.
  if (present(p.conversationId) && p.mode === 'fresh') dropMessagesOf(p.conversationId);
  void refreshConvs(ctx.userId);
}

// Groups.

function isRecord(v: unknown): v is Record<string, unknown> {
  // null and arrays also have the type "object", so both are excluded by hand.
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function onGroupCreated(p: Payload, ctx: DispatchContext): void {
  const group = p.group;
  // A group in the payload goes into the store at once, ahead of the refetch; without one, the
  // refetch alone brings it in.
  if (isRecord(group))
    quietly(() => store().applyGroupCreated(readConversation(group as Conversation)));
  void refreshConvs(ctx.userId);
}

export const onGroupJoined = onGroupCreated;

export function onGroupUpdated(p: Payload): void {
  if (!present(p.groupId)) return;
  // A missing or malformed patch becomes an empty one, and the reducer is still called with it.
  const patch = isRecord(p.patch) ? readConversation(p.patch as Partial<Conversation>) : {};
  quietly(() => store().applyGroupUpdated(idOf(p.groupId), patch));
}

/** The toast for a deletion; null for a cause the user need not be told about. */
export function groupDeletedText(deletedBy: unknown, lang: string): string | null {
  const language = langOf(lang);
  if (!present(deletedBy)) return t(language, 'realtime.groupDeleted');
  if (deletedBy === 'kick') return t(language, 'realtime.removedFromGroup');
  if (deletedBy === 'ban') return t(language, 'realtime.bannedFromGroup');
  if (deletedBy === 'velmoria_admin') return t(language, 'realtime.groupDeletedByAdmin');
  // For example, a cause of "owner" matches none of the cases above, so onGroupDeleted removes the
  // group without a toast.
  return null;
}

export function onGroupDeleted(p: Payload): void {
  if (!present(p.groupId)) return;
  quietly(() => store().applyGroupDeleted(idOf(p.groupId)));
  // Worked out after the guarded removal, so the toast appears even if the reducer threw.
  const text = groupDeletedText(p.deletedBy, store().language);
  if (text) appToast(text);
}

export function onGroupFlagged(p: Payload): void {
  if (!present(p.groupId)) return;
  // A payload without a flag passes null to the reducer.
  quietly(() =>
    store().applyGroupFlagged(idOf(p.groupId), orNone<ModerationFlag>(p.moderation_flag)),
  );
}

function onPinsChanged(p: Payload): void {
  // An empty array passes and is stored as an empty list of pins; a payload whose `pinned` is not
  // an array is ignored.
  if (!present(p.groupId) || !Array.isArray(p.pinned)) return;
  quietly(() => store().setGroupPinnedMessages(idOf(p.groupId), p.pinned as Message[]));
}

/**
 * Pinning and unpinning share one handler because it hands the store the payload's list rather
 * than a single change.
 */
export const onMsgPinned = onPinsChanged;
export const onMsgUnpinned = onPinsChanged;

export function onCreatorTransferred(p: Payload, ctx: DispatchContext): void {
  // Incomplete ids skip only the direct update; the refetch below still runs.
  if (present(p.groupId) && present(p.newCreatorId)) {
    quietly(() => store().applyCreatorTransferred(idOf(p.groupId), idOf(p.newCreatorId)));
  }
  void refreshConvs(ctx.userId);
}

// Members.

export function onMemberAdded(_p: Payload, ctx: DispatchContext): void {
  void refreshConvs(ctx.userId);
}

export function onMemberRemoved(p: Payload, ctx: DispatchContext): void {
  // When the removed member is the signed-in user, the group itself leaves the store through the
  // same reducer as a deletion. For anyone else only that member is removed.
  if (sameId(p.userId, ctx.userId)) {
    if (present(p.groupId)) quietly(() => store().applyGroupDeleted(idOf(p.groupId)));
    return;
  }
  if (present(p.groupId) && present(p.userId)) {
    quietly(() => store().applyMemberRemoved(idOf(p.groupId), idOf(p.userId)));
  }
}

export function onMemberRoleAssigned(p: Payload, ctx: DispatchContext): void {
  // A null user id still names the member field: the server clears a role that way.
  if (present(p.groupId) && 'userId' in p) {
    // Absent badge and colour fields become null, the animation flag false and the rank 0, so the
    // reducer gets a complete set of role fields.
    quietly(() =>
      store().applyMemberRoleAssigned(
        idOf(p.groupId),
        (p.userId ?? null) as string | null,
        orNone<string>(p.roleId),
        {
          role_badge_preset: (p.role_badge_preset ?? null) as string | null,
          role_badge_text: (p.role_badge_text ?? null) as string | null,
          role_badge_animated: Boolean(p.role_badge_animated),
          role_color: (p.role_color ?? null) as string | null,
          role_rank: (p.role_rank ?? 0) as number,
        },
      ),
    );
  }
  // A change to the user's own role also refetches the conversations; for other members the update
  // above is enough.
  if (sameId(p.userId, ctx.userId)) void refreshConvs(ctx.userId);
}

export function onMemberNicknameColor(p: Payload): void {
  if (!present(p.groupId) || !present(p.userId)) return;
  quietly(() =>
    store().applyMemberNicknameColor(idOf(p.groupId), idOf(p.userId), orNone<string>(p.colorHex)),
  );
}

export function onMemberPermsChanged(p: Payload, ctx: DispatchContext): void {
  // Permission changes of other members are ignored.
  if (sameId(p.userId, ctx.userId)) void refreshConvs(ctx.userId);
}

export function onMemberMuted(p: Payload): void {
  if (!present(p.groupId) || !present(p.userId)) return;
  // A payload without `until` passes null as the end of the mute.
  quietly(() => store().applyMemberMuted(idOf(p.groupId), idOf(p.userId), orNone<string>(p.until)));
}

// Roles.

export function onRoleChanged(_p: Payload, ctx: DispatchContext): void {
  void refreshConvs(ctx.userId);
}

// Invitations.

export function onInviteReceived(p: Payload): void {
  // Anything but a plain object is dropped before it can reach the list of invitations.
  if (isRecord(p.invite)) quietly(() => store().applyInviteReceived(p.invite as GroupInvite));
}

export function onInviteCancelled(p: Payload): void {
  if (present(p.inviteId)) quietly(() => store().applyInviteCancelled(idOf(p.inviteId)));
}

export function onInviteExpired(p: Payload): void {
  if (present(p.inviteId)) quietly(() => store().applyInviteExpired(idOf(p.inviteId)));
}

// Reports.

export function onReportReceived(_p: Payload, ctx: DispatchContext): void {
  // The role comes from the dispatch context, not from the payload; for any other role the event
  // ends here without a toast.
  if (ctx.role !== MODERATOR_ROLE) return;
  appToast(t(langOf(store().language), 'realtime.newReport'));
}
