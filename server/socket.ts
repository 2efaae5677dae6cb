// The realtime channel: the token is checked at the handshake (`auth.token`), each socket joins
// its user's room, and the feature modules attach their event handlers.
import type { Server as IoServer } from 'socket.io';
import type { AuthedSocket, ServerContext, SocketModule } from './context';

export function userRoom(userId: string): string {
  return `user:${userId}`;
}

/** The ids of the user's open sockets. */
export function socketIdsOf(ctx: ServerContext, userId: string): string[] {
  return [...(ctx.io.sockets.adapter.rooms.get(userRoom(userId)) ?? [])];
}

/** Runs `fn` once the socket has gone and was the user's last one; a failure is logged. */
export function onLastSocketGone(
  ctx: ServerContext,
  socket: AuthedSocket,
  what: string,
  fn: () => void,
): void {
  socket.on('disconnect', () => {
    try {
      if (socketIdsOf(ctx, socket.data.userId).length === 0) fn();
    } catch (e) {
      console.error(`[server] ${what} failed`, e instanceof Error ? e.message : 'unknown');
    }
  });
}

export function attachSocket(io: IoServer, ctx: ServerContext, modules: SocketModule[]): void {
  io.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    if (typeof token !== 'string' || token.length === 0) return next(new Error('NO_TOKEN'));
    const user = ctx.db.userForToken(token);
    if (!user) return next(new Error('INVALID_TOKEN'));
    socket.data = { userId: user.id, token };
    next();
  });

  io.on('connection', (raw) => {
    const socket = raw as AuthedSocket;
    // The token may have been signed out since the handshake.
    const user = ctx.db.userForToken(socket.data.token);
    if (!user) {
      socket.disconnect(true);
      return;
    }
    void socket.join(userRoom(user.id));
    for (const m of modules) m(socket, user, ctx);
  });
}
