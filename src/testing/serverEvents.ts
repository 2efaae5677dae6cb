// What clients send to the stand-in server, seen from the server's side, for tests that wait until
// an event has arrived rather than for a while. Install it before the clients connect.
import type { ServerHandle } from './server';

export interface SeenEvent {
  userId: string;
  event: string;
  args: unknown[];
}

export interface ServerEvents {
  /** Events of the kind received so far, from the user when one is named. */
  received(event: string, userId?: string): SeenEvent[];
  /** Resolves once `count` events of the kind have arrived from the user. */
  arrived(event: string, userId: string, count?: number): Promise<SeenEvent[]>;
}

export function watchServerEvents(server: ServerHandle): ServerEvents {
  let seen: SeenEvent[] = [];
  let waiters: Array<() => void> = [];
  server.io.use((socket, next) => {
    socket.use(([event, ...args], nextPacket) => {
      seen = [...seen, { userId: socket.data.userId as string, event: String(event), args }];
      for (const wake of waiters) wake();
      nextPacket();
    });
    next();
  });
  const received = (event: string, userId?: string) =>
    seen.filter((s) => s.event === event && (userId === undefined || s.userId === userId));
  return {
    received,
    arrived: (event, userId, count = 1) =>
      new Promise((resolve) => {
        const check = (): void => {
          const got = received(event, userId);
          if (got.length < count) return;
          waiters = waiters.filter((w) => w !== check);
          resolve(got);
        };
        waiters = [...waiters, check];
        check();
      }),
  };
}
