// What every route and socket module of the stand-in receives.
import type { Server as IoServer, Socket } from 'socket.io';
import type {
  ClientToServerEvents,
  ServerEvent,
  ServerPayload,
  ServerToClientEvents,
} from '../src/core/net/protocol';
import type { Db, UserRecord } from './db';
import type { TestHold } from '../src/platform/testHold';
import type { HitCounter } from './hits';
import type { Router } from './http';

/** The realtime server, speaking the client's protocol. */
export type RealtimeServer = IoServer<ClientToServerEvents, ServerToClientEvents>;

export interface ServerContext {
  db: Db;
  router: Router;
  io: RealtimeServer;
  /** Sends an event to every socket of a user. */
  emitToUser<E extends ServerEvent>(userId: string, event: E, payload: ServerPayload<E>): void;
  /**
   * In-process hooks for tests: named callbacks a module calls at interesting moments
   * (for example after each stored message), so a test can act at an exact point.
   */
  hooks: Map<string, (...args: unknown[]) => void>;
  runHook(name: string, ...args: unknown[]): void;
  /** Request counters that tests read. */
  hits: HitCounter;
  /** Test hook: while closed, uploads stop half-way through their body until it opens. */
  uploadHold: TestHold;
  /** What each user may keep in uploads, in bytes. */
  uploadQuotaBytes: number;
  /** The local developer pages under /dev/ (the mailbox, the history seed) are served. */
  devPages: boolean;
  /**
   * How long a call party's calls outlive their last socket, in milliseconds; 0 hangs up at once.
   */
  callSocketGraceMs: number;
}

export interface AuthedSocket extends Socket<ClientToServerEvents, ServerToClientEvents> {
  data: { userId: string; token: string };
}

export type SocketModule = (socket: AuthedSocket, user: UserRecord, ctx: ServerContext) => void;
