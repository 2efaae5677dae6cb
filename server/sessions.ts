// Ending sessions: a sign-out ends its token and the realtime sockets opened with it; a password
// reset, and the deletion of an account, end every token and socket of the account.
import type { AuthedSocket, ServerContext } from './context';
import { socketIdsOf } from './socket';

function closeSockets(ctx: ServerContext, userId: string, token?: string): void {
  for (const id of socketIdsOf(ctx, userId)) {
    const socket = ctx.io.sockets.sockets.get(id) as AuthedSocket | undefined;
    if (socket && (token === undefined || socket.data.token === token)) socket.disconnect(true);
  }
}

/** Signs one token out: it is refused from now on and its sockets are closed. */
export function endSession(ctx: ServerContext, token: string): void {
  const userId = ctx.db.tokens.get(token);
  ctx.db.revokeToken(token);
  if (userId !== undefined) closeSockets(ctx, userId, token);
}

/** Signs the account out everywhere but on `kept`, the token of the request at hand. */
export function endOtherSessions(ctx: ServerContext, userId: string, kept: string): void {
  for (const [token, owner] of ctx.db.tokens) {
    if (owner === userId && token !== kept) endSession(ctx, token);
  }
}

/** Signs the account out everywhere: every token of it is refused and every socket closed. */
export function endAllSessions(ctx: ServerContext, userId: string): void {
  for (const [token, owner] of ctx.db.tokens) if (owner === userId) ctx.db.revokeToken(token);
  closeSockets(ctx, userId);
}
