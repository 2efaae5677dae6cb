// The stand-in service: REST under /api, Socket.IO and the built web client on one port.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Server as IoServer } from 'socket.io';
import type { RealtimeServer, ServerContext, SocketModule } from './context';
import { Db, type UserRecord } from './db';
import { isEmojiPath, serveEmoji } from './emoji';
import { UPLOAD_QUOTA_SETTING, uploadQuotaOf } from './files';
import { forwardRoutes, forwardSocket } from './forwards';
import { HitCounter } from './hits';
import { Router, requestUrl, sendError, sendFailure, sendJson } from './http';
import { devPagesEnabled, isLoopbackAddress, mailboxKeyOf } from './mailbox';
import { authRoutes } from './routes/auth';
import { blockRoutes } from './routes/blocks';
import { chatRoutes } from './routes/chat';
import { chatHistoryRoutes } from './routes/chatHistory';
import { chatMediaRoutes } from './routes/chatMedia';
import { conversationPrefRoutes } from './routes/conversationPrefs';
import { groupAdminRoutes } from './routes/groupAdmin';
import { groupCreationRoutes } from './routes/groupCreation';
import { groupInviteRoutes } from './routes/groupInvites';
import { groupRoleRoutes } from './routes/groupRoleRoutes';
import { memberPermissionRoutes } from './routes/memberPermissions';
import { groupMembershipRoutes } from './routes/groupMembership';
import { groupInfoRoutes } from './routes/groupInfo';
import { linkPreviewRoutes } from './routes/linkPreviews';
import { lookupRoutes } from './routes/lookups';
import { messageEditRoutes } from './routes/messageEdits';
import { messageInfoRoutes } from './routes/messageInfo';
import { callLogRoutes } from './routes/callLog';
import { pinnedRoutes } from './routes/pinned';
import { profileRoutes } from './routes/profile';
import { pushRoutes } from './routes/push';
import { quickReplyRoutes } from './routes/quickReply';
import { registerRoutes } from './routes/register';
import { secureModeRoutes } from './routes/secureMode';
import { reportRoutes } from './routes/reports';
import { searchRoutes } from './routes/search';
import { settingsRoutes } from './routes/settings';
import { accountRoutes } from './routes/account';
import { turnRoutes } from './routes/turn';
import { voiceRoomRoutes } from './routes/voiceRooms';
import { historySeedRoutes } from './historySeed';
import { createOfficialAccount, seedConversations, seedDemo } from './seed';
import { attachSocket, userRoom } from './socket';
import { CALL_SOCKET_GRACE_MS, callSocket } from './sockets/calls';
import { chatSocket } from './sockets/chat';
import { deletionSocket } from './sockets/deletions';
import { reactionSocket } from './sockets/reactions';
import { screenshotSocket } from './sockets/screenshots';
import { openVoiceRoom, voiceRoomSocket } from './sockets/voiceRooms';
import { serveStatic } from './static';
import { setMemberHidden } from './groupMembers';
import { createTestHold } from '../src/platform/testHold';
import type { AnswerHold } from './answerHolds';

export interface ServerOptions {
  port?: number;
  host?: string;
  /** Folder of the built web client; when absent only the API is served. */
  staticDir?: string;
  /** Seed the demo accounts (default true). */
  seed?: boolean;
  /**
   * The folder in which the server makes its own data folder for stored files, removed when it
   * closes: the setting `VELMORIA_DATA_DIR`, else the system's temporary folder.
   */
  dataDir?: string;
  /**
   * What each user may keep in uploads, in bytes: the setting `VELMORIA_UPLOAD_QUOTA_BYTES`, else
   * `DEFAULT_UPLOAD_QUOTA_BYTES` (1 GiB).
   */
  uploadQuotaBytes?: number;
  /** Serve the developer pages under /dev/ (default: the `VELMORIA_DEV_PAGES` setting). */
  devPages?: boolean;
  /**
   * How long a call party whose last socket went keeps the call for a socket of its own to come
   * back, in milliseconds (default `CALL_SOCKET_GRACE_MS`); 0 hangs up at once.
   */
  callSocketGraceMs?: number;
}

export interface ServerHandle {
  url: string;
  port: number;
  db: Db;
  io: RealtimeServer;
  ctx: ServerContext;
  demoUsers: UserRecord[];
  /** The server's own data folder, which holds the stored files; removed on close. */
  dataDir: string;
  /** Counts of the emoji files, link previews and link images asked for. */
  hits: HitCounter;
  /** The key that shows the mails of the addresses it names on the developer mailbox page. */
  mailboxKey: string;
  /**
   * Fault tests: stops listening and drops every open connection and socket, keeping all state.
   * Connections are dropped once the current handler has returned, so a reply it sends goes out.
   */
  pauseListener(): Promise<void>;
  /** Listens again on the same host and port. */
  resumeListener(): Promise<void>;
  /**
   * Test hook: sends an event with its payload to every socket of a user, as the service does for
   * the actions whose routes the stand-in does not have yet.
   */
  sendEventToUser(userId: string, event: string, payload: unknown): void;
  /**
   * Test hook: uploads stop half-way through their body (the client sees part of it sent) until
   * the returned function is called. The hook "upload:held" runs as each one stops.
   */
  holdUploads(): () => void;
  /** How many uploads wait on `holdUploads`. */
  heldUploads(): number;
  /** Resolves once the next upload stops at `holdUploads`. */
  nextUploadHeld(): Promise<void>;
  /**
   * Test hook: REST requests of this method and path under /api (":name" segments match any value)
   * wait before their handler until the test releases each, or answers it with an error.
   */
  holdAnswers(method: string, path: string): AnswerHold;
  /** Test hook: moves the server's one clock ahead by this many milliseconds. */
  moveClock(ms: number): void;
  /** Test hook: a member starts the group's voice room (or gets the running one); its id. */
  startVoiceRoom(groupId: string, userId: string): string;
  /**
   * Test hook: marks a member of a group hidden (or, with false, no longer): flagged in the member
   * list, left out of the other members' view of the group.
   */
  hideGroupMember(groupId: string, userId: string, hidden?: boolean): void;
  close(): Promise<void>;
}

const routeModules: Array<(ctx: ServerContext) => void> = [
  // First: the router takes the first match, and "/search" must win over "/:id" paths.
  searchRoutes,
  authRoutes,
  reportRoutes,
  chatRoutes,
  chatHistoryRoutes,
  chatMediaRoutes,
  linkPreviewRoutes,
  pushRoutes,
  callLogRoutes,
  forwardRoutes,
  registerRoutes,
  secureModeRoutes,
  turnRoutes,
  settingsRoutes,
  accountRoutes,
  quickReplyRoutes,
  lookupRoutes,
  profileRoutes,
  voiceRoomRoutes,
  pinnedRoutes,
  conversationPrefRoutes,
  blockRoutes,
  groupMembershipRoutes,
  groupCreationRoutes,
  groupInviteRoutes,
  groupAdminRoutes,
  groupInfoRoutes,
  groupRoleRoutes,
  memberPermissionRoutes,
  messageInfoRoutes,
  messageEditRoutes,
  historySeedRoutes,
];
const socketModules: SocketModule[] = [
  chatSocket,
  screenshotSocket,
  reactionSocket,
  deletionSocket,
  callSocket,
  voiceRoomSocket,
  forwardSocket,
];

/** The setting of the folder that holds the servers' data folders. */
export const DATA_DIR_SETTING = 'VELMORIA_DATA_DIR';

/** Data folders of servers still open; a process that ends without closing them removes them. */
const openDataDirs = new Set<string>();
let removesOnExit = false;

function makeDataDir(parent: string): string {
  const dir = fs.mkdtempSync(path.join(parent, 'velmoria-'));
  fs.mkdirSync(path.join(dir, 'files'));
  openDataDirs.add(dir);
  if (!removesOnExit) {
    removesOnExit = true;
    process.once('exit', () => {
      for (const d of openDataDirs) fs.rmSync(d, { recursive: true, force: true });
    });
  }
  return dir;
}

function removeDataDir(dir: string): void {
  fs.rmSync(dir, { recursive: true, force: true });
  openDataDirs.delete(dir);
}

export async function startServer(options: ServerOptions = {}): Promise<ServerHandle> {
  const dataDir = makeDataDir(options.dataDir ?? process.env[DATA_DIR_SETTING] ?? os.tmpdir());
  try {
    return await serve(options, dataDir);
  } catch (e) {
    removeDataDir(dataDir);
    throw e;
  }
}

async function serve(options: ServerOptions, dataDir: string): Promise<ServerHandle> {
  const db = new Db(path.join(dataDir, 'files'));
  const router = new Router(db);
  const httpServer = http.createServer();
  const io: RealtimeServer = new IoServer(httpServer, { serveClient: false });
  const hooks = new Map<string, (...args: unknown[]) => void>();
  const hits = new HitCounter();
  /** Where the typed sends and the test hook's untyped ones meet. */
  const emitToUser = (userId: string, event: string, payload: unknown): void => {
    const room = io.to(userRoom(userId)) as unknown as { emit(e: string, p: unknown): boolean };
    room.emit(event, payload);
  };
  const ctx: ServerContext = {
    db,
    router,
    io,
    hooks,
    emitToUser,
    runHook: (name, ...args) => hooks.get(name)?.(...args),
    hits,
    uploadHold: createTestHold(),
    uploadQuotaBytes: options.uploadQuotaBytes ?? uploadQuotaOf(process.env[UPLOAD_QUOTA_SETTING]),
    devPages: options.devPages ?? devPagesEnabled(),
    callSocketGraceMs: options.callSocketGraceMs ?? CALL_SOCKET_GRACE_MS,
  };
  for (const m of routeModules) m(ctx);
  attachSocket(io, ctx, socketModules);

  httpServer.on('request', (req, res) => {
    // Socket.IO answers its own path.
    if (req.url?.startsWith('/socket.io/')) return;
    try {
      const url = requestUrl(req);
      // /dev/ holds the local developer pages, which routes register only when they are enabled
      // and which answer callers on this machine alone.
      const devPage = url.pathname.startsWith('/dev/');
      if (devPage && !isLoopbackAddress(req.socket.remoteAddress)) {
        sendError(res, 403, 'LOOPBACK_ONLY');
      } else if (devPage || url.pathname === '/api' || url.pathname.startsWith('/api/')) {
        void router.handle(req, res, url);
      } else if (isEmojiPath(url.pathname)) {
        serveEmoji(req.method ?? 'GET', url.pathname, res, hits);
      } else if (options.staticDir) {
        serveStatic(options.staticDir, url.pathname, res);
      } else {
        sendJson(res, 404, { error: 'NOT_FOUND' });
      }
    } catch (e) {
      sendFailure(res, e);
    }
  });

  const demoUsers = options.seed === false ? [] : await seedDemo(db);
  const official = demoUsers.length > 0 ? await createOfficialAccount(db) : null;
  seedConversations(db, demoUsers, official);

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  const { port } = httpServer.address() as AddressInfo;
  const host = options.host ?? '127.0.0.1';

  let pausing: Promise<void> | null = null;
  const pauseListener = (): Promise<void> => {
    if (pausing) return pausing;
    if (!httpServer.listening) return Promise.resolve();
    const closed = new Promise<void>((resolve) => httpServer.close(() => resolve()));
    process.nextTick(() => {
      io.disconnectSockets(true);
      httpServer.closeAllConnections();
    });
    pausing = closed;
    return closed;
  };
  const resumeListener = async (): Promise<void> => {
    await pausing;
    pausing = null;
    if (httpServer.listening) return;
    await new Promise<void>((resolve, reject) => {
      httpServer.once('error', reject);
      httpServer.listen(port, host, () => {
        httpServer.off('error', reject);
        resolve();
      });
    });
  };

  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    db,
    io,
    ctx,
    demoUsers,
    dataDir,
    hits,
    mailboxKey: mailboxKeyOf(db),
    pauseListener,
    resumeListener,
    sendEventToUser: emitToUser,
    holdUploads: () => ctx.uploadHold.close(),
    heldUploads: () => ctx.uploadHold.waiting(),
    nextUploadHeld: () =>
      new Promise<void>((resolve) =>
        hooks.set('upload:held', () => {
          hooks.delete('upload:held');
          resolve();
        }),
      ),
    holdAnswers: (method, path) => router.holds.hold(method, path),
    moveClock: (ms) => db.moveClock(ms),
    startVoiceRoom: (groupId, userId) => openVoiceRoom(ctx, groupId, userId),
    hideGroupMember: (groupId, userId, hidden = true) =>
      setMemberHidden(db, groupId, userId, hidden),
    close: async () => {
      await io.close();
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
      removeDataDir(dataDir);
    },
  };
}
