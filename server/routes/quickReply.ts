// The reply typed into a message notification: sent as the token's user, to a conversation the
// user is in, like any other text message.
import { ROUTES } from '../../src/core/net/routes';
import { ChatError, sendChatMessage } from '../chat';
import type { ServerContext } from '../context';
import { HttpError } from '../http';
import { payloadOf } from '../payload';

export function quickReplyRoutes(ctx: ServerContext): void {
  ctx.router.serve(ROUTES.quickReply, ({ user, params, body }) => {
    const message = payloadOf(body).message;
    if (typeof message !== 'string') throw new HttpError(400, 'MISSING_FIELDS');
    if (!ctx.db.chat.isMember(params.conversationId, user.id)) {
      throw new HttpError(403, 'NOT_A_MEMBER');
    }
    try {
      const { ack } = sendChatMessage(ctx, user, {
        conversationId: params.conversationId,
        type: 'text',
        content: message,
      });
      return { body: ack };
    } catch (e) {
      if (e instanceof ChatError) throw new HttpError(e.status, e.code);
      throw e;
    }
  });
}
