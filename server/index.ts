// The stand-in service: REST under /api, Socket.IO and the built web client on one port.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server as IoServer } from 'socket.io';
import type { ServerContext, SocketModule } from './context';
import { Db, type UserRecord } from './db';
import { Router, sendJson } from './http';
import { authRoutes } from './routes/auth';
import { chatRoutes } from './routes/chat';
import { reportRoutes } from './routes/reports';
import { seedConversations, seedDemo } from './seed';
import { attachSocket, userRoom } from './socket';
import { chatSocket } from './sockets/chat';
import { serveStatic } from './static';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built web client; when absent only the API is served. */
  staticDir?: string;
  /** Seed the demo accounts (default true). */
  seed?: boolean;
}

export interface ServerHandle {
  url: string;
  port: number;
  db: Db;
  io: IoServer;
  ctx: ServerContext;
  demoUsers: UserRecord[];
  close(): Promise<void>;
}

const routeModules: Array<(ctx: ServerContext) => void> = [authRoutes, reportRoutes, chatRoutes];
const socketModules: SocketModule[] = [chatSocket];

export async function startServer(options: ServerOptions = {}): Promise<ServerHandle> {
  const db = new Db();
  const router = new Router(db);
  const httpServer = http.createServer();
  const io = new IoServer(httpServer, { serveClient: false });
  const hooks = new Map<string, (...args: unknown[]) => void>();
  const ctx: ServerContext = {
    db,
    router,
    io,
    hooks,
    emitToUser: (userId, event, payload) => {
      io.to(userRoom(userId)).emit(event, payload);
    },
    runHook: (name, ...args) => hooks.get(name)?.(...args),
  };
  for (const m of routeModules) m(ctx);
  attachSocket(io, ctx, socketModules);

  httpServer.on('request', (req, res) => {
    // Socket.IO answers its own path.
    if (req.url?.startsWith('/socket.io/')) return;
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname === '/api' || url.pathname.startsWith('/api/')) {
      void router.handle(req, res, url);
    } else if (options.staticDir) {
      serveStatic(options.staticDir, url.pathname, res);
    } else {
      sendJson(res, 404, { error: 'NOT_FOUND' });
    }
  });

  const demoUsers = options.seed === false ? [] : await seedDemo(db);
  seedConversations(db, demoUsers);

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = httpServer.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    db,
    io,
    ctx,
    demoUsers,
    close: async () => {
      await io.close();
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}
