/*
 * Drives the developer route that seeds a long chat history over HTTP, then checks the result
 * through the chat routes and directly in `server.db`. The group tests cover the spread of the
 * messages, the refused bodies and the effect of blocks in either direction. The nested
 * private-chat tests cover reuse of an existing chat. Each test starts its own server and closes
 * it in `finally`, so a failed expectation still shuts it down. The tests rely on the accounts
 * `alice`, `bob` and `vera` being there.
 */
import { describe, expect, it } from 'vitest';
import { callApi, loginAs, startTestServer } from '../src/testing/server';
import { setBlock } from './blocks';
import {
  DEV_HISTORY_PATH,
  HISTORY_DAYS,
  HISTORY_MESSAGES,
  HISTORY_WORD,
  HISTORY_WORD_AT,
  historyText,
} from './historySeed';
import { OFFICIAL_USERNAME } from './seed';

async function seed(
  server: Awaited<ReturnType<typeof startTestServer>>,
  token: string,
  usernames = ['bob'],
) {
  const res = await fetch(`${server.url}${DEV_HISTORY_PATH}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({ name: 'Sixty days', usernames }),
  });
  return { status: res.status, body: (await res.json()) as { conversationId?: string } };
}

describe('the seeded history chat', () => {
  it('is not offered while the developer pages are off', async () => {
    const server = await startTestServer({ devPages: false });
    try {
      const alice = await loginAs(server, 'alice');
      // The route is not registered in this mode, so the router finds no match and answers 404
      // before it looks at the token.
      expect((await seed(server, alice.token)).status).toBe(404);
    } finally {
      await server.close();
    }
  });

  it('spreads its messages over the days, read by everyone, with one holding the word', async () => {
    const server = await startTestServer();
    try {
      const alice = await loginAs(server, 'alice');
      const bob = await loginAs(server, 'bob');
      // An empty token leaves nothing after `Bearer` for the header pattern to capture, so the
      // request counts as having no token.
      expect((await seed(server, '')).status).toBe(401);
      const made = await seed(server, alice.token);
      expect(made.status).toBe(200);
      const id = made.body.conversationId as string;

      const list = await callApi(server, bob, 'GET', '/chat/conversations');
      const row = (list.body.conversations as Array<Record<string, unknown>>).find(
        (c) => c.id === id,
      );
      // Nothing is unread for bob because the seed writes a read entry per message for the members
      // other than the sender.
      expect(row).toMatchObject({ type: 'group', name: 'Sixty days', unread_count: 0 });

      const stored = server.db.chat.messages.get(id)!;
      expect(stored).toHaveLength(HISTORY_MESSAGES);
      // The oldest message is 60 days before the seed and the newest one minute before it, so the
      // span is 5,183,940,000 ms, or 59.9993 days, hence the rounding.
      const span = Date.parse(stored.at(-1)!.created_at) - Date.parse(stored[0].created_at);
      expect(Math.round(span / 86_400_000)).toBe(HISTORY_DAYS);
      // ISO timestamps in UTC sort as text in time order; `map` builds a new array, so `sort`
      // leaves the stored one alone.
      expect(stored.map((m) => m.created_at)).toEqual(stored.map((m) => m.created_at).sort());
      // Every message is the caller's: the seed writes nothing in another user's name.
      expect(new Set(stored.map((m) => m.sender_id))).toEqual(new Set([alice.user.id]));

      const newest = await callApi(server, bob, 'GET', `/chat/conversations/${id}/messages`);
      const page = newest.body.messages as Array<{ content: string }>;
      expect(page.at(-1)?.content).toBe(historyText(HISTORY_MESSAGES));

      const found = await callApi(
        server,
        bob,
        'GET',
        `/chat/conversations/${id}/search?q=${HISTORY_WORD}`,
      );
      // Only message 1234 contains the word; the other texts come from the rotating `LINES`, so a
      // second match would mean the search is too loose.
      expect((found.body.matches as Array<{ content: string }>).map((m) => m.content)).toEqual([
        historyText(HISTORY_WORD_AT),
      ]);
      // A span of 60 days less a minute touches 60 calendar days if it starts within the first
      // minute after midnight, otherwise 61, so the test sets a lower bound instead of an exact
      // length.
      const days = await callApi(server, bob, 'GET', `/chat/conversations/${id}/calendar`);
      expect((days.body.calendar as unknown[]).length).toBeGreaterThanOrEqual(HISTORY_DAYS);
    } finally {
      await server.close();
    }
  });

  // The bounds of `count` are tried just outside, at 0 and 5001; the last row is the accepted
  // case, with 120 inside the range.
  it.each([
    [{ name: '', usernames: ['bob'] }, 400],
    [{ name: 'x', usernames: 'bob' }, 400],
    [{ name: 'x', usernames: ['nobody-here'] }, 404],
    [{ name: 'x', usernames: ['bob'], count: 0 }, 400],
    [{ name: 'x', usernames: ['bob'], count: HISTORY_MESSAGES + 1 }, 400],
    [{ name: 'x', usernames: ['bob'], count: 120 }, 200],
  ])('refuses %j with %i', async (body, status) => {
    const server = await startTestServer();
    try {
      const alice = await loginAs(server, 'alice');
      const res = await fetch(`${server.url}${DEV_HISTORY_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${alice.token}` },
        body: JSON.stringify(body),
      });
      expect(res.status).toBe(status);
    } finally {
      await server.close();
    }
  });

  it.each([
    ['the team account', [OFFICIAL_USERNAME]],
    ['a user who blocks the caller', ['bob']],
    ['a user who blocks the caller, beside one who does not', ['vera', 'bob']],
  ])('makes no group with %s', async (_label, usernames) => {
    const server = await startTestServer();
    try {
      const alice = await loginAs(server, 'alice');
      // The first id is the one who blocks: bob blocks alice, which is the direction the route
      // asks about.
      setBlock(server.db, server.db.findUserByName('bob')!.id, alice.user.id, 'soft');
      const before = server.db.chat.conversations.size;
      const made = await seed(server, alice.token, usernames);
      expect([made.status, made.body]).toEqual([
        404,
        expect.objectContaining({ error: 'USER_NOT_FOUND' }),
      ]);
      // Names are resolved before the group is created, so vera, who could be added, does not
      // leave a partial group behind when bob is refused.
      expect(server.db.chat.conversations.size).toBe(before);
    } finally {
      await server.close();
    }
  });

  it('adds a user whom the caller blocks, the block being the caller’s to lift', async () => {
    const server = await startTestServer();
    try {
      const alice = await loginAs(server, 'alice');
      const bob = server.db.findUserByName('bob')!;
      // The ids are swapped compared with the test above: alice blocks bob, and the route does not
      // check that direction.
      setBlock(server.db, alice.user.id, bob.id, 'soft');
      const made = await seed(server, alice.token);
      expect(made.status).toBe(200);
      const conv = server.db.chat.conversations.get(made.body.conversationId!)!;
      // The caller comes first, and that order matters: `seedHistoryChat` takes the first member
      // as creator and sender.
      expect(conv.memberIds).toEqual([alice.user.id, bob.id]);
    } finally {
      await server.close();
    }
  });

  describe('in a private chat', () => {
    // `body` is spread after `private: true`, so a row can replace the flag itself, as the one
    // with `'yes'` does. No name is sent, since the route requires one only for groups.
    const seedPrivate = (
      server: Awaited<ReturnType<typeof startTestServer>>,
      token: string,
      body: object,
    ) =>
      fetch(`${server.url}${DEV_HISTORY_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ private: true, ...body }),
      }).then(async (res) => ({
        status: res.status,
        body: (await res.json()) as { conversationId?: string },
      }));

    it('makes the missing chat, or reuses the one there is, every message the caller’s', async () => {
      const server = await startTestServer();
      try {
        const bob = await loginAs(server, 'bob');
        const vera = server.db.findUserByName('vera')!;
        expect(server.db.chat.findPrivate(bob.user.id, vera.id)).toBeUndefined();
        const made = await seedPrivate(server, bob.token, { usernames: ['vera'], count: 30 });
        expect(made.status).toBe(200);
        const id = made.body.conversationId!;
        expect(server.db.chat.findPrivate(bob.user.id, vera.id)?.id).toBe(id);
        // Both runs cover the same 60 days, so the 20 new messages fall between the 30 stored
        // ones; without the sort in `seedMessages` the order check below would fail.
        const again = await seedPrivate(server, bob.token, { usernames: ['vera'], count: 20 });
        expect(again.body.conversationId).toBe(id);
        const stored = server.db.chat.messages.get(id)!;
        expect(stored).toHaveLength(50);
        expect(stored.map((m) => m.created_at)).toEqual(stored.map((m) => m.created_at).sort());
        expect(new Set(stored.map((m) => m.sender_id))).toEqual(new Set([bob.user.id]));
      } finally {
        await server.close();
      }
    });

    // A private chat takes exactly one other user, so two names or none give 400. Bob is the
    // caller here, and naming himself is answered like an unknown user.
    it.each([
      [{ usernames: ['vera', 'alice'] }, 400],
      [{ usernames: [] }, 400],
      [{ usernames: ['bob'] }, 404],
      [{ usernames: [OFFICIAL_USERNAME] }, 404],
      [{ usernames: ['vera'], private: 'yes' }, 400],
    ])('refuses %j with %i', async (body, status) => {
      const server = await startTestServer();
      try {
        const bob = await loginAs(server, 'bob');
        const before = server.db.chat.conversations.size;
        expect((await seedPrivate(server, bob.token, body)).status).toBe(status);
        expect(server.db.chat.conversations.size).toBe(before);
      } finally {
        await server.close();
      }
    });
  });
});
