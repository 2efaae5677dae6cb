// The demo data as the client reads it: the official account's welcomes, a marked group, and
// system messages of every kind, over the real REST routes.
import { describe, expect, it } from 'vitest';
import { serveSocketUsers } from '../src/testing/sockets';
import { loginAs } from '../src/testing/server';
import { DEMO_ACCOUNTS, OFFICIAL_USERNAME, createUser, demoPassword } from './seed';

/**
 * One server, started before the tests are collected, serves them all, so users and messages that
 * one test adds are still there for the next. The `tokens` map is keyed by user name and filled
 * for the demo accounts only.
 */
const { server, tokens, socketOf } = await serveSocketUsers(DEMO_ACCOUNTS.map((a) => a.username));

/**
 * `user` is a demo user name, used as the key into `tokens`. The status is checked before the body
 * is read, so a refused request fails here and not later on a missing field.
 */
async function get(path: string, user: string): Promise<Record<string, unknown>> {
  const res = await fetch(`${server.url}/api${path}`, {
    headers: { Authorization: `Bearer ${tokens[user]}` },
  });
  expect(res.status).toBe(200);
  return (await res.json()) as Record<string, unknown>;
}

/**
 * Just the fields the tests read; the JSON is cast to this shape, not validated.
 */
interface ConvView {
  id: string;
  type: string;
  name?: string;
  contact?: { username: string };
  lastMessage?: { type: string };
}
interface MessageView {
  type: string;
  sender_username: string;
  content: string | null;
  system_type: string | null;
  system_params: unknown;
}

const conversationsOf = async (user: string) =>
  (await get('/chat/conversations', user)).conversations as ConvView[];
const messagesOf = async (user: string, id: string) =>
  (await get(`/chat/conversations/${id}/messages?limit=50`, user)).messages as MessageView[];

describe('demo data', () => {
  it.each(DEMO_ACCOUNTS.map((a) => a.username))(
    'greets %s from the official account in a private chat',
    async (user) => {
      // A group may come without `contact`, hence the optional chaining.
      const chat = (await conversationsOf(user)).find(
        (c) => c.contact?.username === OFFICIAL_USERNAME,
      );
      expect(chat).toBeDefined();
      // The array must match in length too, so a second message in the welcome chat fails the
      // test, while `objectContaining` lets ids, times and the text "Welcome" through.
      expect(await messagesOf(user, chat!.id)).toEqual([
        expect.objectContaining({
          type: 'system',
          sender_username: OFFICIAL_USERNAME,
          system_type: 'welcome',
          system_params: { username: user },
        }),
      ]);
    },
  );

  it('keeps the official account out of the demo sign-ins', async () => {
    expect(DEMO_ACCOUNTS.map((a) => a.username)).not.toContain(OFFICIAL_USERNAME);
    expect(server.demoUsers.map((u) => u.username)).not.toContain(OFFICIAL_USERNAME);
    // Sent without the `get` helper, which needs a token and insists on 200. The official
    // account's password is made from 32 random bytes, so the shared demo password cannot match
    // it.
    const res = await fetch(`${server.url}/api/auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: OFFICIAL_USERNAME, password: demoPassword() }),
    });
    expect(res.status).toBe(401);
  });

  it('lets a new user find alice, bob and vera by name, and not the moderator', async () => {
    const reg = await createUser(server.db, { username: 'newcomer', password: 'newcomer-pass' });
    const newcomer = await loginAs(server, reg.username, 'newcomer-pass');
    const found = async (q: string) => {
      const res = await fetch(`${server.url}/api/auth/users/search?q=${q}`, {
        headers: { Authorization: `Bearer ${newcomer.token}` },
      });
      return ((await res.json()) as { users: Array<{ username: string }> }).users.map(
        (u) => u.username,
      );
    };
    expect(await found('a')).toEqual(['alice', 'vera']);
    expect(await found('bob')).toEqual(['bob']);
    expect(await found('moder')).toEqual([]);
    expect(await found(OFFICIAL_USERNAME)).toEqual([]);
  });

  it('holds every kind of system message, and an admin notice in a marked group', async () => {
    // Alice is a member of every conversation that `seedConversations` creates, apart from the
    // other users' welcome chats, so her list alone reaches all the kinds.
    const conversations = await conversationsOf('alice');
    const kinds = new Set<string>();
    for (const c of conversations) {
      // Texts and media carry a null `system_type` and are skipped. The set folds repeats:
      // `call_missed` is seeded twice but counts once.
      for (const m of await messagesOf('alice', c.id)) if (m.system_type) kinds.add(m.system_type);
    }
    // The list is exact and sorted, since a set keeps insertion order: a new kind in the seed
    // needs its entry here.
    expect([...kinds].sort()).toEqual([
      'admin_notice',
      'call_declined',
      'call_ended',
      'call_missed',
      'creator_transferred',
      'forward_denied',
      'forward_notice',
      'forward_pending',
      'member_joined',
      'member_kicked',
      'member_left',
      'recording_started',
      'screenshot_blocked',
      'screenshot_taken',
      'welcome',
    ]);
    const marked = conversations.find((c) => c.name === 'Free coin drops')!;
    expect(await messagesOf('alice', marked.id)).toContainEqual(
      expect.objectContaining({ system_type: 'admin_notice', system_params: { level: 'scam' } }),
    );
    // The chats open with their talk, the events before it.
    const withBob = conversations.find((c) => c.contact?.username === 'bob')!;
    expect(withBob.lastMessage).toMatchObject({ type: 'text' });
  });

  it("never stores a client's system fields", async () => {
    const alice = await socketOf('alice');
    const chat = (await conversationsOf('alice')).find((c) => c.contact?.username === 'bob')!;
    // Both spellings are sent, so a handler that copied either one from the payload would be
    // caught.
    const ack = await alice.emitWithAck('msg:send', {
      conversationId: chat.id,
      type: 'text',
      content: 'plain',
      system_type: 'welcome',
      systemType: 'welcome',
      system_params: { username: 'mallory' },
      systemParams: { username: 'mallory' },
    });
    expect(ack).toMatchObject({ ok: true });
    // Reads the stored record itself by the acknowledged id; the fields must be null, and leaving
    // them undefined would fail too.
    expect(server.db.chat.messageById.get(ack.id)).toMatchObject({
      system_type: null,
      system_params: null,
    });
  });
});
