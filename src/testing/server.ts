// A running stand-in server on 127.0.0.1 for tests that talk to the service for real.
import { type ServerHandle, type ServerOptions, startServer } from '../../server/index';
import { demoPassword } from '../../server/seed';

export type { ServerHandle };

export async function startTestServer(options: ServerOptions = {}): Promise<ServerHandle> {
  return startServer({ host: '127.0.0.1', port: 0, ...options });
}

export interface Session {
  token: string;
  user: { id: string; username: string } & Record<string, unknown>;
  settings: Record<string, unknown>;
}

/** Signs a demo account in through the real API. */
export async function loginAs(
  server: ServerHandle,
  username: string,
  password = demoPassword(),
): Promise<Session> {
  const res = await fetch(`${server.url}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username, password }),
  });
  if (!res.ok) throw new Error(`login of ${username} failed with ${res.status}`);
  return (await res.json()) as Session;
}

/** The newest page of messages of the private chat between the session's user and `peer`. */
export async function privateChatMessages<T = Record<string, unknown>>(
  server: ServerHandle,
  session: Pick<Session, 'token'>,
  peer: string,
): Promise<T[]> {
  const headers = { Authorization: `Bearer ${session.token}` };
  const list = (await (
    await fetch(`${server.url}/api/chat/conversations`, { headers })
  ).json()) as {
    conversations: Array<{ id: string; type: string; contact?: { username: string } }>;
  };
  const chat = list.conversations.find((c) => c.type === 'private' && c.contact?.username === peer);
  if (!chat) throw new Error(`no private chat with ${peer}`);
  const page = await fetch(`${server.url}/api/chat/conversations/${chat.id}/messages`, { headers });
  return ((await page.json()) as { messages: T[] }).messages;
}

export interface ApiReply {
  status: number;
  body: Record<string, unknown>;
}

/** One REST call under /api as the session's user, with a JSON body when one is given. */
export async function callApi(
  server: ServerHandle,
  who: Pick<Session, 'token'>,
  method: string,
  path: string,
  body?: unknown,
): Promise<ApiReply> {
  const res = await fetch(`${server.url}/api${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${who.token}` },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}
