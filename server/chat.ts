// Conversations and messages of the stand-in, shared by the REST routes and the socket handlers:
// the views sent to clients, the send with de-duplication by the client's temporary id, and the
// `msg:new` fan-out.
import type { ApiErrorCode } from '../src/core/net/routes';
import type { Message } from '../src/core/net/protocol';
import { blockStatus } from './blocks';
import type { ServerContext } from './context';
import { isMuted, pinnedAt } from './conversationPrefs';
import { permissionMap } from './groupPermissions';
import { isHiddenMember, memberRecord, visibleMemberUsers } from './groupMembers';
import { moderationFlagOf } from './moderation';
import { memberRole } from './groupRoles';
import { groupPublicId } from './groupPublicIds';
import { visibleMessages } from './hiddenMessages';
import { HttpError } from './http';
import type { ConversationRecord, MessageRecord, UserRecord } from './db';
import { quoteFor } from './replyQuotes';
import { writeRefusal } from './sendRules';
import { userRoom } from './socket';
import { cutWhole } from './text';
import { reactionsView } from './sockets/reactions';

/** The types a client may send; "system" messages are the service's own. */
export const MESSAGE_TYPES = ['text', 'photo', 'video', 'file', 'voice', 'video_note'];
/** The longest text a message carries. */
export const MAX_CONTENT = 20_000;
const MAX_TEMP_ID = 100;
const MAX_TEXT_FIELD = 1_000;

export class ChatError extends Error {
  constructor(
    readonly status: number,
    readonly code: ApiErrorCode,
  ) {
    super(code);
  }
}

/** The group, for one of its members: 404 GROUP_NOT_FOUND, or 403 NOT_A_MEMBER. */
export function groupOfMember(
  ctx: ServerContext,
  groupId: string,
  userId: string,
): ConversationRecord {
  const group = ctx.db.chat.conversations.get(groupId);
  if (group?.type !== 'group') throw new HttpError(404, 'GROUP_NOT_FOUND');
  if (!group.memberIds.includes(userId)) throw new HttpError(403, 'NOT_A_MEMBER');
  return group;
}

/** A message as clients see it: the `Message` of the realtime protocol and the REST lists. */
export function messageView(ctx: ServerContext, m: MessageRecord): Message {
  const sender = ctx.db.users.get(m.sender_id);
  return {
    ...m,
    waveform: m.waveform as Message['waveform'],
    system_params: m.system_params as Message['system_params'],
    sender_username: sender?.username ?? '',
    sender_avatar: sender?.avatar_url ?? null,
    sender_badge_text: sender?.badge_enabled ? sender.badge_text : null,
    sender_badge_preset: sender?.badge_enabled ? sender.badge_preset : null,
    reactions: reactionsView(ctx.db, m.id),
    is_hidden: sender?.settings.block_screenshots === true,
  };
}

export function conversationView(
  ctx: ServerContext,
  conv: ConversationRecord,
  viewerId: string,
): Record<string, unknown> {
  const chat = ctx.db.chat;
  // The last message the viewer sees: one they deleted for themselves is not shown.
  const list = visibleMessages(ctx.db, conv.id, viewerId);
  const last = list[list.length - 1];
  const base: Record<string, unknown> = {
    id: conv.id,
    type: conv.type,
    lastMessage: last ? messageView(ctx, last) : null,
    unread_count: chat.unreadCount(conv.id, viewerId),
    is_muted: isMuted(ctx.db, viewerId, conv.id),
    pinned_at: pinnedAt(ctx.db, viewerId, conv.id),
    created_at: conv.created_at,
    updated_at: conv.updated_at,
  };
  if (conv.type === 'private') {
    const other = ctx.db.users.get(conv.memberIds.find((id) => id !== viewerId) ?? '');
    return {
      ...base,
      contact: other
        ? {
            id: other.id,
            username: other.username,
            avatar_url: other.avatar_url,
            last_seen: other.settings.show_last_seen === false ? null : other.last_seen,
            badge_text: other.badge_enabled ? other.badge_text : null,
            badge_preset: other.badge_enabled ? other.badge_preset : null,
            prevent_screenshots: other.settings.prevent_screenshots === true,
            block_screenshots: other.settings.block_screenshots === true,
          }
        : null,
      block_status: blockStatus(ctx.db, viewerId, other?.id),
    };
  }
  const members = visibleMemberUsers(ctx.db, conv, viewerId).map((u) => ({
    id: u.id,
    ...memberRecord(ctx.db, conv, u),
  }));
  return {
    ...base,
    name: conv.name ?? '',
    group_description: conv.description ?? null,
    group_avatar: conv.avatarUrl ?? null,
    members,
    members_count: members.length,
    public_group_id: groupPublicId(ctx.db, conv.id),
    creator_id: conv.creatorId,
    is_public: conv.isPublic === true,
    my_role:
      conv.creatorId === viewerId
        ? 'creator'
        : isHiddenMember(ctx.db, conv.id, viewerId)
          ? 'shadow'
          : 'member',
    my_role_id: memberRole(ctx.db, conv.id, viewerId)?.id ?? null,
    my_permissions: permissionMap(ctx.db, conv.id, viewerId),
    voice_room_policy: conv.voiceRoomPolicy ?? 'admins',
    moderation_flag: moderationFlagOf(ctx.db, conv.id),
  };
}

function text(v: unknown, max = MAX_TEXT_FIELD): string | null {
  return typeof v === 'string' && v.length > 0 ? cutWhole(v, max) : null;
}

function count(v: unknown): number | null {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : null;
}

function waveformOf(v: unknown): MessageRecord['waveform'] {
  if (typeof v === 'string') return v.slice(0, MAX_TEXT_FIELD * 10);
  if (Array.isArray(v) && v.every((x) => typeof x === 'number')) return v.slice(0, 1_000);
  return null;
}

/**
 * Whose album of the conversation a group id names: the sender of its first message, or null for
 * an id it does not hold yet. Nobody else adds to the album.
 */
export function albumOwner(
  ctx: ServerContext,
  conversationId: string,
  groupId: string,
): string | null {
  const first = (ctx.db.chat.messages.get(conversationId) ?? []).find(
    (m) => m.media_group_id === groupId,
  );
  return first?.sender_id ?? null;
}

export interface SendResult {
  ack: { ok: true; id: string; created_at: string };
  /** False when the temporary id was seen before: nothing new was stored or sent. */
  created: boolean;
}

/**
 * Stores a message from the sender and sends `msg:new` to the other members and to every socket
 * of the sender (with `_tempId`), the sending one too: the copy is what moves the sender's own
 * conversation list, as it does for a send of another device.
 */
export function sendChatMessage(
  ctx: ServerContext,
  sender: UserRecord,
  payload: unknown,
): SendResult {
  const chat = ctx.db.chat;
  const p = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<
    string,
    unknown
  >;
  const conversationId = text(p.conversationId);
  if (!conversationId) throw new ChatError(400, 'MISSING_FIELDS');
  const conv = chat.conversations.get(conversationId);
  if (!conv || !chat.isMember(conversationId, sender.id)) throw new ChatError(403, 'NOT_A_MEMBER');
  const type = p.type === undefined ? 'text' : p.type;
  if (typeof type !== 'string' || !MESSAGE_TYPES.includes(type)) {
    throw new ChatError(400, 'INVALID_TYPE');
  }
  const tempId = typeof p.tempId === 'string' ? p.tempId.slice(0, MAX_TEMP_ID) : null;
  if (tempId) {
    const seen = chat.findByTempId(sender.id, tempId, conv.id);
    if (seen)
      return { ack: { ok: true, id: seen.id, created_at: seen.created_at }, created: false };
  }
  const refusal = writeRefusal(ctx.db, conv, sender.id);
  if (refusal) throw new ChatError(403, refusal);
  const content = typeof p.content === 'string' ? p.content : null;
  if (content !== null && content.length > MAX_CONTENT) throw new ChatError(400, 'TOO_LONG');
  const mediaUrl = text(p.mediaUrl);
  const mediaThumbUrl = text(p.mediaThumbUrl);
  if (type === 'text' ? !content?.trim() : !mediaUrl) throw new ChatError(400, 'EMPTY_MESSAGE');
  // A new message carries only files its sender uploaded: another user's file reaches a further
  // conversation only as a forward, which asks its author.
  for (const name of [mediaUrl, mediaThumbUrl]) {
    if (name && chat.files.get(name)?.ownerId !== sender.id) {
      throw new ChatError(400, 'UNKNOWN_FILE');
    }
  }
  const mediaGroupId = text(p.mediaGroupId);
  const owner = mediaGroupId ? albumOwner(ctx, conv.id, mediaGroupId) : null;
  if (owner !== null && owner !== sender.id) throw new ChatError(400, 'INVALID_ALBUM');
  // A reply quotes a message of this conversation, as the server holds it.
  const quote = quoteFor(ctx.db, conv, sender, text(p.replyTo), p.replyContent);
  if (!quote) throw new ChatError(400, 'INVALID_REPLY');

  const msg = chat.addMessage(
    {
      conversation_id: conv.id,
      sender_id: sender.id,
      type,
      content,
      media_url: mediaUrl,
      media_thumb_url: mediaThumbUrl,
      media_name: text(p.mediaName, 255),
      media_size: count(p.mediaSize),
      media_duration: count(p.mediaDuration),
      media_group_id: mediaGroupId,
      media_group_index: count(p.mediaGroupIndex),
      waveform: waveformOf(p.waveform),
      ...quote,
      // Only the service writes system messages; a client's fields for them are never read.
      system_type: null,
      system_params: null,
    },
    tempId,
  );
  ctx.runHook('chat:stored', msg);

  const view = messageView(ctx, msg);
  for (const memberId of conv.memberIds) {
    if (memberId !== sender.id) ctx.emitToUser(memberId, 'msg:new', view);
  }
  const own = { ...view, ...(tempId ? { _tempId: tempId } : {}) };
  ctx.io.to(userRoom(sender.id)).emit('msg:new', own);
  return { ack: { ok: true, id: msg.id, created_at: msg.created_at }, created: true };
}
