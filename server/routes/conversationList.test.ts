// What the conversation list asks of the service: the open search, public groups, each user's own
// pins and mutes, soft blocks, leaving a group and the moderators' report count.
import { describe, expect, it } from 'vitest';
import { callApi, loginAs } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';
import { PIN_LIMIT } from '../conversationPrefs';
import { createUser } from '../seed';

/**
 * Plays several users against one server, mostly through `call`, which looks the caller's token up
 * by name. Results are checked in three places: the reply, the caller's own conversation list
 * through `entry`, and the events that reach other members' sockets. State carries over between
 * tests, so those that count pins or block someone sign in a fresh user with `newUser`, and the
 * group tests make their own groups with `newGroup`.
 */
const users = await serveSocketUsers(['alice', 'bob', 'vera', 'moderator']);
const { server, ids } = users;
const aliceBob = server.db.chat.findPrivate(ids.alice, ids.bob)?.id ?? '';

/** A REST call as the named user. */
const call = (who: string, method: string, path: string, body?: unknown) =>
  callApi(server, { token: users.tokens[who] }, method, path, body);

/** Signs a new user in and gives the name to call as. */
async function newUser(username: string): Promise<string> {
  const user = await createUser(server.db, { username, password: `${username}-pass` });
  // `call` finds the token under this name and the tests read `ids` by it, so both must be filled
  // in before the name is used.
  users.tokens[username] = (await loginAs(server, username, `${username}-pass`)).token;
  ids[username] = user.id;
  return username;
}

/** The next event of this kind on the socket. */
const next = (s: { once(e: string, f: (p: unknown) => void): unknown }, event: string) =>
  new Promise<unknown>((resolve) => s.once(event, resolve));

async function listOf(who: string): Promise<Array<Record<string, unknown>>> {
  return (await call(who, 'GET', '/chat/conversations')).body.conversations as Array<
    Record<string, unknown>
  >;
}

/**
 * Undefined when the conversation is not in that user's list, which is how the leave test sees
 * that bob is out.
 */
const entry = async (who: string, id: string) => (await listOf(who)).find((c) => c.id === id);

/**
 * The first member becomes the creator, and the name ends in the number of members: two give
 * `Harbour watch 2`. Returns only the id, because `fields` go into a copy that replaces the stored
 * group and the object first created lacks them.
 */
function newGroup(memberIds: string[], fields: { isPublic?: boolean; bannedIds?: string[] }) {
  const g = server.db.chat.createConversation('group', memberIds, {
    name: `Harbour watch ${memberIds.length}`,
    creatorId: memberIds[0],
  });
  server.db.chat.conversations.set(g.id, { ...g, ...fields });
  return g.id;
}

describe('GET /api/auth/users/search', () => {
  it('finds only users who chose to be found, with the four fields the list shows', async () => {
    // Asks in capitals for a lower-case name, so a match also shows that case does not count.
    const seen = async () =>
      (await call('alice', 'GET', '/auth/users/search?q=VER')).body.users as unknown[];
    // Both are switched off first, so the empty result does not hang on the settings they started
    // with.
    for (const who of ['vera', 'bob']) {
      expect((await call(who, 'PUT', '/auth/settings', { discoverable: false })).status).toBe(200);
    }
    expect(await seen()).toEqual([]);

    expect((await call('vera', 'PUT', '/auth/settings', { discoverable: true })).status).toBe(200);
    const found = await seen();
    // Read from the database because the test cannot know the generated id beforehand; its form,
    // eight hex digits, is checked on its own below.
    const v = server.db.users.get(ids.vera);
    expect(found).toEqual([
      { id: ids.vera, username: 'vera', public_id: v?.public_id, avatar_url: null },
    ]);
    expect(v?.public_id).toMatch(/^[0-9a-f]{8}$/);
    // Never the searcher, and never someone else who stayed unfindable.
    expect((await call('vera', 'GET', '/auth/users/search?q=vera')).body.users).toEqual([]);
    expect((await call('vera', 'GET', '/auth/users/search?q=bob')).body.users).toEqual([]);
    expect((await call('alice', 'GET', '/auth/users/search?q=')).body.users).toEqual([]);
  });
});

describe('public groups', () => {
  it('are found by name only when public, with the fields the list shows', async () => {
    const open = newGroup([ids.bob, ids.vera], { isPublic: true });
    // Its name, `Harbour watch 1`, matches the search as well, so only the missing `isPublic` can
    // keep it out.
    newGroup([ids.bob], {});
    const reply = await call('alice', 'GET', '/groups/search?q=harbour');
    // The exact list holds only while this is the one public group with such a name. The next test
    // makes another, so it has to run later.
    expect(reply.body.groups).toEqual([
      { id: open, name: 'Harbour watch 2', members_count: 2, avatar_url: null },
    ]);
    expect((await entry('bob', open))?.is_public).toBe(true);
  });

  it('join-public lets anyone in but the banned, only into public groups', async () => {
    const open = newGroup([ids.bob], { isPublic: true, bannedIds: [ids.vera] });
    const closed = newGroup([ids.bob], {});
    let added: unknown[] = [];
    // Collects from the moment bob's socket is set up, so an event sent by one of the refused
    // joins would show in `added` too.
    const bobSocket = await users.socketOf('bob', (s) => {
      added = collect(s, 'member:added');
    });
    expect(await call('alice', 'POST', `/groups/${closed}/join-public`)).toMatchObject({
      status: 403,
      body: { error: 'GROUP_NOT_PUBLIC' },
    });
    expect(await call('vera', 'POST', `/groups/${open}/join-public`)).toMatchObject({
      status: 403,
      body: { error: 'BANNED_FROM_GROUP' },
    });
    expect((await call('alice', 'POST', '/groups/nope/join-public')).status).toBe(404);
    // Listens before the request, since the event may arrive ahead of the HTTP reply.
    const joined = next(bobSocket, 'member:added');
    expect((await call('alice', 'POST', `/groups/${open}/join-public`)).status).toBe(200);
    await joined;
    // Exactly one event for three refused joins and one accepted: the refusals told nobody.
    expect(added).toEqual([{ groupId: open, userId: ids.alice }]);
    expect(await entry('alice', open)).toMatchObject({ type: 'group', members_count: 2 });
  });
});

describe('pins and mutes', () => {
  it('are each user’s own, and the sixth pin is refused', async () => {
    // A new user starts with no pins, so the count up to the limit is exact.
    const pinner = await newUser('pinner');
    // One chat more than may be pinned. The partners are made-up ids, which is enough because
    // pinning only asks whether the pinner is a member.
    const chats = Array.from(
      { length: PIN_LIMIT + 1 },
      (_, i) => server.db.chat.createConversation('private', [ids.pinner, `ghost${i}`]).id,
    );
    for (const id of chats.slice(0, PIN_LIMIT)) {
      expect(
        (await call(pinner, 'POST', `/chat/conversations/${id}/pin`, { pinned: true })).status,
      ).toBe(200);
    }
    const sixth = await call(pinner, 'POST', `/chat/conversations/${chats[PIN_LIMIT]}/pin`, {
      pinned: true,
    });
    expect(sixth).toMatchObject({ status: 400, body: { error: 'PIN_LIMIT_REACHED' } });
    // Pinning a pinned one again is no new pin; unpinning one makes room.
    expect(
      (await call(pinner, 'POST', `/chat/conversations/${chats[0]}/pin`, { pinned: true })).status,
    ).toBe(200);
    // Frees one place, so the chat refused a moment ago can now be pinned.
    await call(pinner, 'POST', `/chat/conversations/${chats[0]}/pin`, { pinned: false });
    expect(
      (await call(pinner, 'POST', `/chat/conversations/${chats[PIN_LIMIT]}/pin`, { pinned: true }))
        .status,
    ).toBe(200);
    const list = await listOf(pinner);
    // Still exactly the limit: the last chat has taken the place of the first, whose `pinned_at`
    // is null again.
    expect(list.filter((c) => typeof c.pinned_at === 'string')).toHaveLength(PIN_LIMIT);
    expect(list.find((c) => c.id === chats[0])?.pinned_at).toBeNull();
  });

  it('mute and unmute show in the muting user’s list only', async () => {
    expect(
      (await call('alice', 'POST', `/chat/conversations/${aliceBob}/mute`, { duration: 'forever' }))
        .status,
    ).toBe(200);
    // `pinned_at` stays null, so a mute does not touch the pin.
    expect(await entry('alice', aliceBob)).toMatchObject({ is_muted: true, pinned_at: null });
    expect(await entry('bob', aliceBob)).toMatchObject({ is_muted: false });
    // `a week` is not one of the known duration names, and free text is refused rather than
    // interpreted.
    expect(
      (await call('alice', 'POST', `/chat/conversations/${aliceBob}/mute`, { duration: 'a week' }))
        .status,
    ).toBe(400);
    await call('alice', 'DELETE', `/chat/conversations/${aliceBob}/mute`);
    expect(await entry('alice', aliceBob)).toMatchObject({ is_muted: false });
    // vera is not in this private chat, and the membership check comes before the pin is looked
    // at.
    expect(
      (await call('vera', 'POST', `/chat/conversations/${aliceBob}/pin`, { pinned: true })).status,
    ).toBe(403);
  });
});

describe('POST /api/auth/block/:id', () => {
  it('blocks softly, tells both sides and shows in both lists', async () => {
    const blocker = await newUser('blocker');
    const chat = server.db.chat.createConversation('private', [ids.blocker, ids.vera]).id;
    const [blockerSocket, veraSocket] = await users.socketsOf(blocker, 'vera');
    // `collect` keeps every event, so that a duplicate would show, while `next` below only tells
    // when the first has come. Both are attached before the block is sent.
    const applied = collect(blockerSocket, 'block:applied');
    const received = collect(veraSocket, 'block:received');
    const both = Promise.all([
      next(blockerSocket, 'block:applied'),
      next(veraSocket, 'block:received'),
    ]);
    const reply = await call(blocker, 'POST', `/auth/block/${ids.vera}`, { type: 'soft' });
    expect(reply).toMatchObject({ status: 200, body: { ok: true, conversationId: chat } });
    await both;
    expect(applied).toEqual([{ blockedId: ids.vera, type: 'soft', conversationId: chat }]);
    expect(received).toEqual([{ blockerId: ids.blocker, type: 'soft', conversationId: chat }]);
    // The two lists mirror each other: what is `i_blocked` for the blocker is `they_blocked_me`
    // for vera, and the other side stays null.
    expect((await entry(blocker, chat))?.block_status).toEqual({
      i_blocked: 'soft',
      they_blocked_me: null,
    });
    expect((await entry('vera', chat))?.block_status).toEqual({
      i_blocked: null,
      they_blocked_me: 'soft',
    });
  });

  it.each([
    ['an unknown user', 'nobody', { type: 'soft' }, 404, 'USER_NOT_FOUND'],
    ['oneself', 'self', { type: 'soft' }, 400, 'CANNOT_BLOCK_SELF'],
    ['an unknown form', 'bob', { type: 'forever' }, 400, 'INVALID_BLOCK_TYPE'],
  ])('refuses %s', async (_what, target, body, status, error) => {
    // The table names its targets by word. `self` and `bob` become real ids here, while `nobody`
    // goes through as it is and matches no user.
    const id = target === 'self' ? ids.alice : target === 'bob' ? ids.bob : target;
    expect(await call('alice', 'POST', `/auth/block/${id}`, body)).toMatchObject({
      status,
      body: { error },
    });
  });
});

describe('POST /api/groups/:id/leave', () => {
  it('takes a member out and tells the others; the creator must hand over first', async () => {
    const group = newGroup([ids.alice, ids.bob, ids.vera], {});
    // alice is the creator, being first in the member list. The refusal leaves the group as it
    // was, so bob can still leave it below.
    expect(await call('alice', 'POST', `/groups/${group}/leave`)).toEqual({
      status: 403,
      body: {
        error: 'CREATOR_MUST_TRANSFER_OR_DELETE',
        message: 'CREATOR_MUST_TRANSFER_OR_DELETE',
      },
    });
    const removed = next(await users.socketOf('alice'), 'member:removed');
    expect((await call('bob', 'POST', `/groups/${group}/leave`)).status).toBe(200);
    expect(await removed).toEqual({ groupId: group, userId: ids.bob });
    expect(await entry('bob', group)).toBeUndefined();
    // Leaving twice is refused, as bob is no longer a member the second time.
    expect((await call('bob', 'POST', `/groups/${group}/leave`)).status).toBe(403);
  });
});

describe('GET /api/reports/counts', () => {
  it('answers the moderators only', async () => {
    // Files a report first, so that there is at least one new one to count. The check is a lower
    // bound, so reports from elsewhere do not upset it.
    await call('alice', 'POST', '/groups/-/reports', { targetType: 'user', targetId: ids.bob });
    const counts = await call('moderator', 'GET', '/reports/counts');
    expect(counts.status).toBe(200);
    expect((counts.body.counts as Record<string, number>).new).toBeGreaterThanOrEqual(1);
    expect(await call('alice', 'GET', '/reports/counts')).toMatchObject({
      status: 403,
      body: { error: 'FORBIDDEN' },
    });
  });
});
