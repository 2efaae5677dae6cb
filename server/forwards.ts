// Forwards that wait for the author's consent. A member of the conversation a message is in asks
// to forward it to a conversation of their own; the author allows or denies; an allowed message
// reaches the target as a copy marked with the forwarder. What is forwarded is always the stored
// message: the request only names it, and its text and media come from the record.
import { ROUTES } from '../src/core/net/routes';
import { randomUUID } from 'node:crypto';
import { messageView } from './chat';
import { pushNewMessage } from './pushRelay';
import type { AuthedSocket, ServerContext } from './context';
import { type ConversationRecord, type MessageRecord, type UserRecord, perDb } from './db';
import { addSystemMessage } from './seed';
import { writeRefusal } from './sendRules';
import { payloadOf } from './payload';

/** The kinds an album is made of. */
const ALBUM_TYPES: readonly string[] = ['photo', 'video', 'file'];
/** An album holds at most this many items. */
export const MAX_ALBUM_ITEMS = 10;

interface ForwardRecord {
  id: string;
  requesterId: string;
  authorId: string;
  targetConversationId: string;
  /** The stored messages, in album order. */
  messageIds: string[];
  /** One message rather than an album. */
  single: boolean;
  /** The target's name as the author is told it. */
  targetUsername: string;
  created_at: string;
}

/** Requests waiting for their author, oldest first. */
const pendingOf = perDb(() => new Map<string, ForwardRecord>());

class ForwardRefused extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

function textOf(v: unknown): string | null {
  return typeof v === 'string' && v.length > 0 ? v : null;
}

/** The target's name as its member sees it: the other user of a private chat, or the group. */
function targetNameOf(ctx: ServerContext, conv: ConversationRecord, viewerId: string): string {
  if (conv.type === 'group') return conv.name ?? '';
  const other = conv.memberIds.find((id) => id !== viewerId) ?? '';
  return ctx.db.users.get(other)?.username ?? '';
}

/**
 * The conversation forwarded to, when the requester is in it and may write there: a forward posts
 * in the target, so it is refused as a send of the requester's would be.
 */
function targetFor(
  ctx: ServerContext,
  requester: UserRecord,
  payload: unknown,
): ConversationRecord {
  const conversationId = textOf(payloadOf(payload).conversationId);
  const conv = conversationId ? ctx.db.chat.conversations.get(conversationId) : undefined;
  if (!conv || !conv.memberIds.includes(requester.id)) throw new ForwardRefused('NOT_A_MEMBER');
  const refusal = writeRefusal(ctx.db, conv, requester.id);
  if (refusal) throw new ForwardRefused(refusal);
  return conv;
}

/** The message a single request names, from a conversation the requester is in. */
function singleSource(ctx: ServerContext, requester: UserRecord, payload: unknown): MessageRecord {
  const id = textOf(payloadOf(payload).originalMessageId);
  const msg = id ? ctx.db.chat.messageById.get(id) : undefined;
  if (!msg || msg.type === 'system' || !ctx.db.chat.isMember(msg.conversation_id, requester.id)) {
    throw new ForwardRefused('MESSAGE_NOT_FOUND');
  }
  return msg;
}

/**
 * The album items a group request names: each item's media must be that of a message of the
 * named sender in a conversation the requester is in.
 */
function albumSources(
  ctx: ServerContext,
  requester: UserRecord,
  payload: unknown,
): MessageRecord[] {
  const p = payloadOf(payload);
  const senderId = textOf(p.originalSenderId);
  const items = Array.isArray(p.items) ? p.items : [];
  if (!senderId || items.length === 0 || items.length > MAX_ALBUM_ITEMS) {
    throw new ForwardRefused('INVALID_FORWARD');
  }
  const candidates = ctx.db.chat
    .conversationsOf(requester.id)
    .flatMap((c) => ctx.db.chat.messages.get(c.id) ?? [])
    .filter((m) => m.sender_id === senderId && ALBUM_TYPES.includes(m.type) && m.media_url);
  const found = new Map<string, MessageRecord>();
  for (const item of items) {
    const mediaUrl = textOf(payloadOf(item).mediaUrl);
    const msg = mediaUrl ? candidates.find((m) => m.media_url === mediaUrl) : undefined;
    if (!msg) throw new ForwardRefused('INVALID_FORWARD');
    found.set(msg.id, msg);
  }
  return [...found.values()].sort(
    (a, b) => (a.media_group_index ?? 0) - (b.media_group_index ?? 0),
  );
}

/** Stores the copies in the target, marked with the forwarder, and sends them to its members. */
function deliver(
  ctx: ServerContext,
  target: ConversationRecord,
  forwarderId: string,
  sources: readonly MessageRecord[],
  single: boolean,
): void {
  const chat = ctx.db.chat;
  // A fresh album id nobody can name before it exists, so nobody claims it first.
  const groupId = single ? null : randomUUID();
  for (const src of sources) {
    const copy = chat.addMessage({
      conversation_id: target.id,
      sender_id: src.sender_id,
      type: src.type,
      content: src.content,
      media_url: src.media_url,
      media_thumb_url: src.media_thumb_url,
      media_name: src.media_name,
      media_size: src.media_size,
      media_duration: src.media_duration,
      media_group_id: groupId,
      media_group_index: single ? null : src.media_group_index,
      waveform: src.waveform,
      reply_to: null,
      reply_content: null,
      reply_sender: null,
      forwarded_by: forwarderId,
    });
    ctx.runHook('chat:stored', copy);
    const view = messageView(ctx, copy);
    for (const memberId of target.memberIds) ctx.emitToUser(memberId, 'msg:new', view);
    pushNewMessage(ctx, target, view, forwarderId);
  }
}

/** The request as the author's client keeps it (`ForwardRequest`). */
function requestView(ctx: ServerContext, f: ForwardRecord) {
  const first = ctx.db.chat.messageById.get(f.messageIds[0]);
  return {
    requestId: f.id,
    fromUsername: ctx.db.users.get(f.requesterId)?.username ?? '',
    targetUsername: f.targetUsername,
    messageContent: first?.content ?? null,
    conversationId: first?.conversation_id ?? '',
    ...(first ? { messageType: first.type } : {}),
    ...(f.single ? { messageId: f.messageIds[0] } : { albumCount: f.messageIds.length }),
  };
}

/** Asks the author, or forwards at once when the requester wrote the messages. */
function request(
  ctx: ServerContext,
  requester: UserRecord,
  target: ConversationRecord,
  sources: MessageRecord[],
  single: boolean,
): void {
  const authorId = sources[0].sender_id;
  if (authorId === requester.id) {
    deliver(ctx, target, requester.id, sources, single);
    return;
  }
  const author = ctx.db.users.get(authorId);
  if (!author) throw new ForwardRefused('MESSAGE_NOT_FOUND');
  if (author.settings.allow_forwards === false) throw new ForwardRefused('FORWARDS_DISABLED');
  const record: ForwardRecord = {
    id: ctx.db.nextId('fwd'),
    requesterId: requester.id,
    authorId,
    targetConversationId: target.id,
    messageIds: sources.map((m) => m.id),
    single,
    targetUsername: targetNameOf(ctx, target, requester.id),
    created_at: ctx.db.now(),
  };
  pendingOf(ctx.db).set(record.id, record);
  ctx.emitToUser(authorId, 'forward:request', requestView(ctx, record));
  ctx.emitToUser(requester.id, 'forward:pending', {
    requestId: record.id,
    targetUsername: record.targetUsername,
    decisionMakerUsername: author.username,
  });
}

/**
 * A denial stays in the conversation of the message as a "forward_denied" event, which tells the
 * forwarder who denied it and the author whom it was kept from.
 */
function noteDenial(ctx: ServerContext, f: ForwardRecord, author: UserRecord): void {
  const source = ctx.db.chat.messageById.get(f.messageIds[0]);
  const requester = ctx.db.users.get(f.requesterId);
  const conv = source && ctx.db.chat.conversations.get(source.conversation_id);
  if (!conv || !requester) return;
  const note = addSystemMessage(ctx.db, conv.id, requester.id, 'forward_denied', {
    actorId: requester.id,
    actorUsername: requester.username,
    originalAuthorId: author.id,
    originalAuthorUsername: author.username,
    targetUsername: f.targetUsername,
  });
  const view = messageView(ctx, note);
  for (const memberId of conv.memberIds) ctx.emitToUser(memberId, 'msg:new', view);
}

/** Why an allowed forward can no longer be delivered, or null when it can. */
function deliveryRefusal(
  ctx: ServerContext,
  target: ConversationRecord | undefined,
  requesterId: string,
  sources: readonly MessageRecord[],
): string | null {
  if (!target?.memberIds.includes(requesterId)) return 'NOT_A_MEMBER';
  if (sources.length === 0) return 'MESSAGE_NOT_FOUND';
  return writeRefusal(ctx.db, target, requesterId);
}

/** The author's answer: the request ends for both, and an allowed one is delivered. */
function decide(ctx: ServerContext, author: UserRecord, payload: unknown, allow: boolean): void {
  const requestId = textOf(payloadOf(payload).requestId);
  const pending = pendingOf(ctx.db);
  const f = requestId ? pending.get(requestId) : undefined;
  // Only the author decides; anyone else learns nothing of the request.
  if (!f || f.authorId !== author.id) return;
  pending.delete(f.id);
  const answer = { requestId: f.id };
  if (!allow) {
    ctx.emitToUser(f.requesterId, 'forward:denied', answer);
    ctx.emitToUser(f.authorId, 'forward:denied', answer);
    noteDenial(ctx, f, author);
    return;
  }
  ctx.emitToUser(f.authorId, 'forward:allowed', answer);
  // Things may have changed while the author thought it over.
  const target = ctx.db.chat.conversations.get(f.targetConversationId);
  const sources = f.messageIds
    .map((id) => ctx.db.chat.messageById.get(id))
    .filter((m): m is MessageRecord => m !== undefined);
  const refusal = deliveryRefusal(ctx, target, f.requesterId, sources);
  if (refusal || !target) {
    ctx.emitToUser(f.requesterId, 'forward:denied', answer);
    ctx.emitToUser(f.requesterId, 'forward:error', { error: refusal ?? 'NOT_A_MEMBER' });
    return;
  }
  deliver(ctx, target, f.requesterId, sources, f.single);
  ctx.emitToUser(f.requesterId, 'forward:allowed', answer);
}

function guarded(socket: AuthedSocket, fn: (payload: unknown) => void): (payload: unknown) => void {
  return (payload) => {
    try {
      fn(payload);
    } catch (e) {
      if (e instanceof ForwardRefused) {
        socket.emit('forward:error', { error: e.code });
        return;
      }
      console.error('[server] forward handler failed', e instanceof Error ? e.message : 'unknown');
    }
  };
}

export function forwardSocket(socket: AuthedSocket, user: UserRecord, ctx: ServerContext): void {
  const me = (): UserRecord => ctx.db.users.get(user.id) ?? user;
  socket.on(
    'forward:request',
    guarded(socket, (payload) => {
      const target = targetFor(ctx, me(), payload);
      request(ctx, me(), target, [singleSource(ctx, me(), payload)], true);
    }),
  );
  socket.on(
    'forward:request_group',
    guarded(socket, (payload) => {
      const target = targetFor(ctx, me(), payload);
      request(ctx, me(), target, albumSources(ctx, me(), payload), false);
    }),
  );
  socket.on(
    'forward:allow',
    guarded(socket, (payload) => decide(ctx, me(), payload, true)),
  );
  socket.on(
    'forward:deny',
    guarded(socket, (payload) => decide(ctx, me(), payload, false)),
  );
}

/** The requests waiting for the user's decision, as the client's pending list reads them. */
export function forwardRoutes(ctx: ServerContext): void {
  ctx.router.serve(ROUTES.getAllPendingForwards, ({ user }) => {
    const forwards = [...pendingOf(ctx.db).values()]
      .filter((f) => f.authorId === user.id)
      .map((f) => {
        const view = requestView(ctx, f);
        return {
          id: f.id,
          requester_username: view.fromUsername,
          target_username: f.targetUsername,
          message_content: view.messageContent,
          conversation_id: view.conversationId,
          original_message_id: f.single ? f.messageIds[0] : null,
          message_type: view.messageType ?? null,
          album_count: f.single ? null : f.messageIds.length,
          created_at: f.created_at,
        };
      });
    return { body: { forwards } };
  });
}
