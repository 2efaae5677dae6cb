// Realtime chat: sends with acknowledgement, reads and deliveries, typing, voice-note recording
// and presence. Every handler checks its payload and the sender's membership; a bad payload is
// ignored (or refused in the acknowledgement), never thrown.
import { ChatError, sendChatMessage } from '../chat';
import type { AuthedSocket, ServerContext } from '../context';
import type { MessageRecord, UserRecord } from '../db';
import { socketIdsOf } from '../socket';

type Ack = (reply: unknown) => void;

/** A joining screen is told the statuses of the user's messages among this many newest ones. */
export const STATUS_REPLAY_MESSAGES = 500;

function guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args) => {
    try {
      fn(...args);
    } catch (e) {
      console.error('[server] socket handler failed', e instanceof Error ? e.message : 'unknown');
    }
  };
}

function idOf(payload: unknown, key: string): string | null {
  const v = (typeof payload === 'object' && payload !== null ? payload : {}) as Record<
    string,
    unknown
  >;
  return typeof v[key] === 'string' && v[key] ? (v[key] as string) : null;
}

function socketCount(ctx: ServerContext, userId: string): number {
  return socketIdsOf(ctx, userId).length;
}

export function chatSocket(socket: AuthedSocket, user: UserRecord, ctx: ServerContext): void {
  const { db } = ctx;
  const chat = db.chat;
  const me = (): UserRecord => db.users.get(user.id) ?? user;
  const touch = (): string => {
    const now = db.now();
    db.users.set(user.id, { ...me(), last_seen: now });
    return now;
  };

  // Presence: the first socket of a user makes them online, the last one offline.
  const visible = (u: UserRecord | undefined): boolean => !!u && u.settings.show_online !== false;
  if (socketCount(ctx, user.id) === 1 && visible(me())) {
    for (const id of chat.contactsOf(user.id))
      ctx.emitToUser(id, 'user:online', { userId: user.id });
  }
  socket.emit(
    'users:online_status',
    Object.fromEntries(
      chat
        .contactsOf(user.id)
        .map((id) => [id, socketCount(ctx, id) > 0 && visible(db.users.get(id))]),
    ),
  );
  socket.on(
    'disconnect',
    guarded(() => {
      const lastSeen = touch();
      if (socketCount(ctx, user.id) > 0 || !visible(me())) return;
      const shown = me().settings.show_last_seen === false ? null : lastSeen;
      for (const id of chat.contactsOf(user.id)) {
        ctx.emitToUser(id, 'user:offline', { userId: user.id, lastSeen: shown });
      }
    }),
  );
  socket.on('presence:ping', guarded(touch));

  socket.on(
    'msg:send',
    guarded((payload: unknown, ack?: unknown) => {
      const reply: Ack = typeof ack === 'function' ? (ack as Ack) : () => undefined;
      try {
        reply(sendChatMessage(ctx, me(), payload).ack);
      } catch (e) {
        if (!(e instanceof ChatError)) throw e;
        reply({ ok: false, error: e.code });
      }
    }),
  );

  /** The message of another member that the payload names, in a conversation of the user. */
  const receivedMessage = (payload: unknown): MessageRecord | undefined => {
    const messageId = idOf(payload, 'messageId');
    const msg = messageId ? chat.messageById.get(messageId) : undefined;
    if (!msg || msg.sender_id === user.id || !chat.isMember(msg.conversation_id, user.id)) return;
    return msg;
  };
  /** Tells each sender which of their messages the user now has, in the order given. */
  const tellSenders = (messages: readonly MessageRecord[], status: 'read' | 'delivered'): void => {
    const bySender = new Map<string, string[]>();
    for (const m of messages)
      bySender.set(m.sender_id, [...(bySender.get(m.sender_id) ?? []), m.id]);
    for (const [senderId, messageIds] of bySender) {
      ctx.emitToUser(senderId, 'msg:status', {
        messageId: messageIds[messageIds.length - 1],
        messageIds,
        conversationId: messages[0].conversation_id,
        status,
        userId: user.id,
      });
    }
  };
  // Reading a message reads everything before it: the unread count and the senders' ticks follow.
  socket.on(
    'msg:read',
    guarded((payload: unknown) => {
      const msg = receivedMessage(payload);
      const read = msg ? chat.markReadUpTo(msg.id, user.id) : [];
      if (read.length === 0 || me().settings.show_read_receipts === false) return;
      tellSenders(read, 'read');
    }),
  );
  socket.on(
    'msg:delivered',
    guarded((payload: unknown) => {
      const msg = receivedMessage(payload);
      if (msg && chat.mark('deliveries', msg.id, user.id)) tellSenders([msg], 'delivered');
    }),
  );

  // Typing and voice-note recording: the payload is the conversation id, and the other members
  // hear the change. Typing stays hidden from others when the user turned it off.
  const othersIn = (conversationId: unknown): { conversationId: string; to: string[] } | null => {
    if (typeof conversationId !== 'string') return null;
    const conv = chat.conversations.get(conversationId);
    if (!conv || !conv.memberIds.includes(user.id)) return null;
    return { conversationId, to: conv.memberIds.filter((id) => id !== user.id) };
  };
  const typing = (on: boolean) =>
    guarded((payload: unknown) => {
      const found = othersIn(payload);
      if (!found || me().settings.show_typing === false) return;
      const update = { conversationId: found.conversationId, userId: user.id, typing: on };
      for (const id of found.to) ctx.emitToUser(id, 'typing:update', update);
    });
  const recording = (on: boolean) =>
    guarded((payload: unknown) => {
      const found = othersIn(payload);
      if (!found) return;
      const update = { conversationId: found.conversationId, userId: user.id, recording: on };
      for (const id of found.to) ctx.emitToUser(id, 'recording:update', update);
    });
  socket.on('typing:start', typing(true));
  socket.on('typing:stop', typing(false));
  socket.on('voice-rec:start', recording(true));
  socket.on('voice-rec:stop', recording(false));

  /**
   * What the other members have of the user's newest messages in the conversation, as the status
   * events that told it: a screen that joins learns what it missed while it was away.
   */
  const replayStatuses = (conversationId: string): void => {
    const own = (chat.messages.get(conversationId) ?? [])
      .slice(-STATUS_REPLAY_MESSAGES)
      .filter((m) => m.sender_id === user.id);
    const others = chat.conversations.get(conversationId)?.memberIds.filter((id) => id !== user.id);
    for (const readerId of others ?? []) {
      const shown = db.users.get(readerId)?.settings.show_read_receipts !== false;
      const read: string[] = [];
      const delivered: string[] = [];
      for (const m of own) {
        const hasRead = chat.reads.get(m.id)?.has(readerId) === true;
        if (hasRead && shown) read.push(m.id);
        else if (hasRead || chat.deliveries.get(m.id)?.has(readerId)) delivered.push(m.id);
      }
      for (const [status, messageIds] of [
        ['delivered', delivered],
        ['read', read],
      ] as const) {
        if (messageIds.length === 0) continue;
        socket.emit('msg:status', {
          messageId: messageIds[messageIds.length - 1],
          messageIds,
          conversationId,
          status,
          userId: readerId,
        });
      }
    }
  };

  // The open chat screen's conversation: its socket joins the conversation's room, members only.
  const room = (on: boolean) =>
    guarded((conversationId: unknown) => {
      if (typeof conversationId !== 'string' || !chat.isMember(conversationId, user.id)) return;
      if (on) void socket.join(conversationRoom(conversationId));
      else void socket.leave(conversationRoom(conversationId));
      if (on) replayStatuses(conversationId);
      ctx.runHook(on ? 'conv:join' : 'conv:leave', user.id, conversationId, socket.id);
    });
  socket.on('conv:join', room(true));
  socket.on('conv:leave', room(false));
}

export function conversationRoom(conversationId: string): string {
  return `conv:${conversationId}`;
}
