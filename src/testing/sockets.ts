// Raw realtime sockets of signed-in demo users on a stand-in server of the test file, for tests of
// the server's socket events.
import { type Socket, io as connect } from 'socket.io-client';
import { afterAll, afterEach } from 'vitest';
import type { ServerOptions } from '../../server/index';
import { type ServerHandle, loginAs, startTestServer } from './server';

export interface SocketUsers {
  server: ServerHandle;
  /** User ids by user name. */
  ids: Record<string, string>;
  /** Session tokens by user name; a test may add one for a user it signs in itself. */
  tokens: Record<string, string>;
  /** A connected socket of the user, closed after the test; `before` runs before it connects. */
  socketOf(name: string, before?: (s: Socket) => void): Promise<Socket>;
  /** One connected socket per name, all connecting at once. */
  socketsOf(...names: string[]): Promise<Socket[]>;
}

/**
 * Starts the stand-in server and signs the users in; the sockets opened through it are closed
 * after each test and the server after the file.
 */
export async function serveSocketUsers(
  names: readonly string[],
  options: ServerOptions = {},
): Promise<SocketUsers> {
  const server = await startTestServer(options);
  const ids: Record<string, string> = {};
  const tokens: Record<string, string> = {};
  for (const name of names) {
    const s = await loginAs(server, name);
    ids[name] = s.user.id;
    tokens[name] = s.token;
  }
  let open: Socket[] = [];
  afterEach(() => {
    for (const s of open) s.close();
    open = [];
  });
  afterAll(async () => {
    await server.close();
  });

  async function socketOf(name: string, before?: (s: Socket) => void): Promise<Socket> {
    const s = connect(server.url, {
      auth: { token: tokens[name] },
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
    });
    open = [...open, s];
    before?.(s);
    await new Promise<void>((resolve) => s.once('connect', () => resolve()));
    return s;
  }

  return {
    server,
    ids,
    tokens,
    socketOf,
    socketsOf: (...list) => Promise.all(list.map((name) => socketOf(name))),
  };
}

/** Collects the events of one kind that a socket receives. */
export function collect(s: Socket, event: string): unknown[] {
  const got: unknown[] = [];
  s.on(event, (p: unknown) => got.push(p));
  return got;
}
