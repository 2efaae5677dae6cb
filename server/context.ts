// What every route and socket module of the stand-in receives.
import type { Server as IoServer, Socket } from 'socket.io';
import type { Db, UserRecord } from './db';
import type { HitCounter } from './hits';
import type { Router } from './http';

export interface ServerContext {
  db: Db;
  router: Router;
  io: IoServer;
  /** Sends an event to every socket of a user. */
  emitToUser(userId: string, event: string, payload: unknown): void;
  /**
   * In-process hooks for tests: named callbacks a module calls at interesting moments
   * (for example after each stored message), so a test can act at an exact point.
   */
  hooks: Map<string, (...args: unknown[]) => void>;
  runHook(name: string, ...args: unknown[]): void;
  /** Request counters that tests read. */
  hits: HitCounter;
}

export interface AuthedSocket extends Socket {
  data: { userId: string; token: string };
}

export type SocketModule = (socket: AuthedSocket, user: UserRecord, ctx: ServerContext) => void;
