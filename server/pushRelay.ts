// The stand-in's push service. A device that registered its push token opens the relay's
// namespace with that token; a message for a user then goes, as a data push naming that user's
// account, to every device whose token the user registered from a session that is still signed
// in. A registration ends with the session that made it, as a signed-out account's pushes stop.
import type { Namespace, Server as IoServer } from 'socket.io';
import type { Message } from '../src/core/net/protocol';
import { PUSH_RELAY_EVENT, PUSH_RELAY_NAMESPACE } from '../src/platform/pushCore';
import type { ServerContext } from './context';
import type { ConversationRecord } from './db';
import { isMuted } from './conversationPrefs';
import { liveTokensOf } from './routes/push';

function room(pushToken: string): string {
  return `push:${pushToken}`;
}

/** The relay's namespace, which speaks none of the realtime channel's events. */
function relayOf(ctx: ServerContext): Namespace {
  return (ctx.io as unknown as IoServer).of(PUSH_RELAY_NAMESPACE);
}

/** Opens the relay's namespace: a device joins with its push token and only receives. */
export function attachPushRelay(ctx: ServerContext): void {
  const relay = relayOf(ctx);
  relay.use((socket, next) => {
    const token = (socket.handshake.auth as { pushToken?: unknown } | undefined)?.pushToken;
    if (typeof token !== 'string' || token.trim().length === 0) return next(new Error('NO_TOKEN'));
    next();
  });
  relay.on('connection', (socket) => {
    const token = (socket.handshake.auth as { pushToken: string }).pushToken;
    void socket.join(room(token));
  });
}

/** What a push says of a message that is not text. */
const MEDIA_BODIES: Readonly<Record<string, string>> = {
  photo: 'Photo',
  video: 'Video',
  file: 'File',
  voice: 'Voice message',
  video_note: 'Video message',
};

/** The push's text of a message. */
export function pushBody(view: Pick<Message, 'type' | 'content' | 'media_name'>): string {
  const text = view.content?.trim();
  if (text) return text;
  if (view.type === 'file' && view.media_name) return view.media_name;
  return MEDIA_BODIES[view.type] ?? 'Message';
}

/**
 * Sends the new message as a push to each device of each member but `fromUserId` that has not
 * muted the conversation.
 */
export function pushNewMessage(
  ctx: ServerContext,
  conv: ConversationRecord,
  view: Message,
  fromUserId: string,
): void {
  const relay = relayOf(ctx);
  const sender = view.sender_username ?? '';
  const group = conv.type === 'group';
  for (const memberId of conv.memberIds) {
    if (memberId === fromUserId || isMuted(ctx.db, memberId, conv.id)) continue;
    const account = ctx.db.users.get(memberId);
    const tokens = liveTokensOf(ctx.db, memberId);
    if (!account || tokens.length === 0) continue;
    const data: Record<string, string> = {
      type: 'message',
      title: group ? (conv.name ?? '') : sender,
      body: pushBody(view),
      senderUsername: sender,
      ...(view.sender_avatar ? { senderAvatarUrl: view.sender_avatar } : {}),
      conversationId: conv.id,
      messageId: view.id,
      ...(group && conv.name ? { groupName: conv.name } : {}),
      accountUserId: account.id,
      accountUsername: account.username,
    };
    for (const token of tokens) {
      relay
        .to(room(token))
        .emit(PUSH_RELAY_EVENT, { messageId: `push-${view.id}-${memberId}`, data });
    }
  }
}
