// A running stand-in server on 127.0.0.1 for tests that talk to the service for real.
import { type ServerHandle, type ServerOptions, startServer } from '../../server/index';
import { DEV_MAILBOX_PATH, type MailKind, type MailRecord } from '../../server/mailbox';
import { demoPassword } from '../../server/seed';

export type { MailKind, MailRecord, ServerHandle };

/** The stand-in on a free port of 127.0.0.1, with its developer pages unless told otherwise. */
export async function startTestServer(options: ServerOptions = {}): Promise<ServerHandle> {
  return startServer({ host: '127.0.0.1', port: 0, devPages: true, ...options });
}

/**
 * The mails sent to an address, oldest first, read as a developer on this machine reads them:
 * from the mailbox page, with the server's key.
 */
export async function mailsTo(server: ServerHandle, address: string): Promise<MailRecord[]> {
  const url = new URL(DEV_MAILBOX_PATH, server.url);
  url.searchParams.set('key', server.mailboxKey);
  url.searchParams.set('to', address);
  const res = await fetch(url, { headers: { Accept: 'application/json' } });
  if (!res.ok) throw new Error(`the mailbox answered ${res.status}`);
  return ((await res.json()) as { mails: MailRecord[] }).mails;
}

/** The newest mail to an address, of one kind when given. */
export async function latestMailTo(
  server: ServerHandle,
  address: string,
  kind?: MailKind,
): Promise<MailRecord | undefined> {
  const mails = await mailsTo(server, address);
  return mails.filter((m) => kind === undefined || m.kind === kind).at(-1);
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
