// What the chat screen asks of the stand-in beside the messages: joining a conversation's room,
// a group's pinned messages and finding users by name, each for those allowed only.
import { beforeAll, describe, expect, it } from 'vitest';
import { serveSocketUsers } from '../../src/testing/sockets';
import { addTextMessage } from '../seed';
import { conversationRoom } from '../sockets/chat';

/**
 * Drives one shared server through sockets and HTTP, and reads its rooms, pins and users directly
 * to set up or check a case. The conversations come from the data the server starts with: the
 * private chat of alice and bob, and a group that also has vera in it. The tests change that
 * shared state as they go, so the order of steps within them matters: the pinned test takes vera
 * out of the group for the rest of the file.
 */
const { server, ids, tokens, socketOf } = await serveSocketUsers(['alice', 'bob', 'vera']);
const aliceBob = server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
const group = [...server.db.chat.conversations.values()].find((c) => c.type === 'group')!.id;

async function get(path: string, user: string): Promise<{ status: number; body: unknown }> {
  const res = await fetch(`${server.url}/api${path}`, {
    headers: { Authorization: `Bearer ${tokens[user]}` },
  });
  return { status: res.status, body: await res.json() };
}

/** Resolves with the next `conv:join` or `conv:leave` the server takes. */
function nextRoomEvent(): Promise<{ event: string; userId: string; conversationId: string }> {
  // One hook is set for each of the two events, and whichever fires first removes both before
  // resolving. A promise therefore reports a single event, and a new call is needed before the
  // next emit.
  return new Promise((resolve) => {
    for (const event of ['conv:join', 'conv:leave']) {
      server.ctx.hooks.set(event, (userId, conversationId) => {
        server.ctx.hooks.delete('conv:join');
        server.ctx.hooks.delete('conv:leave');
        resolve({ event, userId: userId as string, conversationId: conversationId as string });
      });
    }
  });
}

/**
 * Gives the set of socket ids in the room, or undefined when nobody is in it, as socket.io drops a
 * room with its last socket.
 */
const roomOf = (id: string) => server.io.sockets.adapter.rooms.get(conversationRoom(id));

describe('conv:join and conv:leave', () => {
  it('put a member socket into the conversation room and out again; others are ignored', async () => {
    const bob = await socketOf('bob');
    const vera = await socketOf('vera');
    // Set before the emits, or the join could be handled with no hook in place and the promise
    // would never resolve.
    let taken = nextRoomEvent();
    // Neither of vera's joins may reach the hook: she is not in this chat, and the second sends an
    // object where an id belongs. That leaves bob's as the first one reported.
    vera.emit('conv:join', aliceBob);
    vera.emit('conv:join', { id: aliceBob });
    bob.emit('conv:join', aliceBob);
    expect(await taken).toEqual({ event: 'conv:join', userId: ids.bob, conversationId: aliceBob });
    // A round trip: vera's joins have been handled too.
    await vera.emitWithAck('voice-room:leave', {});
    expect([...(roomOf(aliceBob) ?? [])]).toEqual([bob.id]);

    taken = nextRoomEvent();
    bob.emit('conv:leave', aliceBob);
    expect((await taken).event).toBe('conv:leave');
    expect(roomOf(aliceBob)?.size ?? 0).toBe(0);
  });
});

describe('GET /api/groups/:groupId/pinned', () => {
  it('lists the pinned messages to members only', async () => {
    expect(await get(`/groups/${group}/pinned`, 'vera')).toEqual({
      status: 200,
      body: { pinned: [] },
    });
    const a = addTextMessage(server.db, group, ids.alice, 'pin me');
    const b = addTextMessage(server.db, group, ids.bob, 'and me');
    // The order is b, then a, against the order of creation, and the reply has to keep it.
    server.db.chat.pinned.set(group, [b.id, a.id]);
    const { body } = await get(`/groups/${group}/pinned`, 'alice');
    expect((body as { pinned: Array<{ id: string; sender_username: string }> }).pinned).toEqual([
      expect.objectContaining({ id: b.id, sender_username: 'bob' }),
      expect.objectContaining({ id: a.id, content: 'pin me' }),
    ]);
    // Puts a copy of the group without vera in place of the stored one. It has to come after her
    // 200 above, and turns the same request into a 403.
    server.db.chat.conversations.set(group, {
      ...server.db.chat.conversations.get(group)!,
      memberIds: [ids.alice, ids.bob],
    });
    expect((await get(`/groups/${group}/pinned`, 'vera')).status).toBe(403);
    // A private chat is not a group, so even its own member gets 404.
    expect((await get(`/groups/${aliceBob}/pinned`, 'alice')).status).toBe(404);
  });
});

describe('GET /api/auth/users/search', () => {
  beforeAll(() => {
    // Only bob is made findable here. The `al` row stays empty for alice, who is the one
    // searching.
    const bob = [...server.db.users.values()].find((u) => u.username === 'bob');
    if (bob) bob.settings = { ...bob.settings, discoverable: true };
  });

  it.each([
    ['bo', ['bob']],
    ['@BOB', ['bob']],
    ['al', []],
    ['', []],
    ['nobody', []],
  ])('%j finds %j for alice', async (q, names) => {
    const { status, body } = await get(`/auth/users/search?q=${encodeURIComponent(q)}`, 'alice');
    expect(status).toBe(200);
    const users = (body as { users: Array<{ username: string; id: string }> }).users;
    expect(users.map((u) => u.username)).toEqual(names);
    // Compares the whole set of keys, so any further field of the user record in the reply fails
    // the test.
    for (const u of users)
      expect(Object.keys(u).sort()).toEqual(['avatar_url', 'id', 'public_id', 'username']);
  });
});
