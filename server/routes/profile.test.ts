// The profile routes on the stand-in: the own bio, avatar, badge switch and public id with their
// refusals (each leaving the record as it was), another user's public profile, the blocked list,
// a vanished private chat that the contact no longer reaches until the vanisher writes again, and
// the moderators' ban.
import { afterEach, describe, expect, it } from 'vitest';
import { callApi, loginAs } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';
import { removeBlock } from '../blocks';
import { storeBytes } from '../files';
import { NO_MEDIA, addTextMessage } from '../seed';

const names = ['alice', 'bob', 'vera', 'moderator'];
const { server, ids, tokens, socketOf } = await serveSocketUsers(names);
const db = server.db;
const chat = db.chat;
/**
 * Looks the token up at call time, so the new token that the ban test stores for vera is used by
 * later calls.
 */
const as = (who: string) => ({ token: tokens[who] });
/**
 * Reads the record anew on each call: a profile change puts a new object in `db.users`, so a kept
 * reference would go on showing the old values.
 */
const me = (who: string) => db.users.get(ids[who])!;
let serial = 0;

/**
 * Stores a three-byte file for the owner without the upload route. The name has the form of a
 * stored one, 32 hex digits and an extension: 'ab' fifteen times gives 30 and the serial, padded
 * to two digits, the rest, so the first name ends in 'ab01.jpg'. A new serial per call keeps the
 * names apart; past 99 the name would grow longer.
 */
function ownFile(owner: string): string {
  serial += 1;
  const name = `${'ab'.repeat(15)}${String(serial).padStart(2, '0')}.jpg`;
  storeBytes(
    chat.files,
    { name, ownerId: ids[owner], originalName: 'a.jpg', type: 'image/jpeg' },
    Buffer.from([1, 2, 3]),
  );
  return name;
}

// Vanished chats and blocks live in the shared db and would hide chats from the next test. A block
// has a direction, so both orders of each pair are cleared. Changes to user records are not
// undone.
afterEach(() => {
  chat.vanished.clear();
  for (const a of names) for (const b of names) removeBlock(db, ids[a], ids[b]);
});

describe('PUT /api/auth/profile', () => {
  it('keeps a bio of 200 units, refuses the 201st and a field of the wrong type', async () => {
    // Each emoji takes two UTF-16 units, so 100 of them make exactly 200; the 'x' added below is
    // the 201st.
    const bio = '😀'.repeat(100);
    expect((await callApi(server, as('alice'), 'PUT', '/auth/profile', { bio })).status).toBe(200);
    expect(me('alice').bio).toBe(bio);
    for (const [body, code] of [
      [{ bio: `${bio}x` }, 'BIO_TOO_LONG'],
      [{ bio: 5 }, 'INVALID_FIELDS'],
      [{ avatar_url: 7 }, 'INVALID_FIELDS'],
      [{}, 'MISSING_FIELDS'],
    ] as const) {
      const reply = await callApi(server, as('alice'), 'PUT', '/auth/profile', body);
      expect([reply.status, reply.body.error]).toEqual([400, code]);
    }
    expect(me('alice').bio).toBe(bio);
    // An empty string is a given field, not a missing one: it clears the bio instead of answering
    // MISSING_FIELDS.
    await callApi(server, as('alice'), 'PUT', '/auth/profile', { bio: '' });
    expect(me('alice').bio).toBe('');
  });

  it("takes only the user's own upload, or none, as the avatar", async () => {
    const mine = ownFile('alice');
    // Bob's file does exist; it is refused for its owner. A name that is not stored gets the same
    // code, so the reply does not tell the two cases apart.
    const bobs = ownFile('bob');
    const refused = await callApi(server, as('alice'), 'PUT', '/auth/profile', {
      avatar_url: bobs,
    });
    expect([refused.status, refused.body.error]).toEqual([400, 'INVALID_AVATAR']);
    const unknown = await callApi(server, as('alice'), 'PUT', '/auth/profile', {
      avatar_url: 'x.jpg',
    });
    expect(unknown.body.error).toBe('INVALID_AVATAR');
    expect(me('alice').avatar_url).toBeNull();
    await callApi(server, as('alice'), 'PUT', '/auth/profile', { avatar_url: mine });
    expect(me('alice').avatar_url).toBe(mine);
    // Null is the explicit wish for no avatar and skips the ownership check.
    await callApi(server, as('alice'), 'PUT', '/auth/profile', { avatar_url: null });
    expect(me('alice').avatar_url).toBeNull();
  });
});

describe('PATCH /api/auth/me/badge-enabled', () => {
  it('switches the badge and refuses a value that is not a boolean', async () => {
    await callApi(server, as('bob'), 'PATCH', '/auth/me/badge-enabled', { enabled: true });
    expect(me('bob').badge_enabled).toBe(true);
    const bad = await callApi(server, as('bob'), 'PATCH', '/auth/me/badge-enabled', {
      enabled: 'no',
    });
    expect(bad.status).toBe(400);
    expect(me('bob').badge_enabled).toBe(true);
  });
});

describe('GET /api/auth/users/:id', () => {
  it('answers public fields only, and 404 for an unknown id; /search still searches', async () => {
    const reply = await callApi(server, as('bob'), 'GET', `/auth/users/${ids.alice}`);
    const user = reply.body.user as Record<string, unknown>;
    expect(user.username).toBe('alice');
    for (const secret of ['email', 'passwordHash', 'settings', 'language']) {
      expect(user).not.toHaveProperty(secret);
    }
    expect((await callApi(server, as('bob'), 'GET', '/auth/users/nobody')).status).toBe(404);
    // This path fits the `:id` pattern as well: were the profile route matched first, 'search'
    // would be looked up as a user id and answer 404.
    const search = await callApi(server, as('bob'), 'GET', '/auth/users/search?q=ali');
    expect(search.body.users).toEqual([expect.objectContaining({ username: 'alice' })]);
  });
});

describe('POST /api/auth/profile/regenerate-id', () => {
  it('a soft change gives a new id and hides nothing; a bad mode changes nothing', async () => {
    const before = me('vera').public_id;
    const bad = await callApi(server, as('vera'), 'POST', '/auth/profile/regenerate-id', {
      mode: 'x',
    });
    expect([bad.status, bad.body.error]).toEqual([400, 'INVALID_MODE']);
    expect(me('vera').public_id).toBe(before);
    const soft = await callApi(server, as('vera'), 'POST', '/auth/profile/regenerate-id', {
      mode: 'soft',
    });
    expect(soft.body.public_id).not.toBe(before);
    expect(soft.body).not.toHaveProperty('vanished_count');
    expect(me('vera').public_id).toBe(soft.body.public_id);
    // Holds because no earlier test leaves a vanished chat behind: `afterEach` empties the
    // collection.
    expect(chat.vanished.size).toBe(0);
  });

  it('a hard change vanishes every private chat from its contact until the user writes there', async () => {
    const aliceBob = chat.findPrivate(ids.alice, ids.bob)!.id;
    const photo = ownFile('alice');
    addTextMessage(db, aliceBob, ids.alice, 'before');
    // `NO_MEDIA` is spread before `media_url`, so that the photo's name wins. The message ties the
    // file to this chat, so the fetch below tests that the photo vanishes along with it.
    chat.addMessage({
      conversation_id: aliceBob,
      sender_id: ids.alice,
      type: 'image',
      content: null,
      ...NO_MEDIA,
      media_url: photo,
    });
    const bob = await socketOf('bob');
    const vanished = collect(bob, 'conversation:vanished');
    const privates = chat.conversationsOf(ids.alice).filter((c) => c.type === 'private').length;
    const hard = await callApi(server, as('alice'), 'POST', '/auth/profile/regenerate-id', {
      mode: 'hard',
    });
    expect(hard.body.vanished_count).toBe(privates);
    // What matters is the acknowledgement, not the event. A socket gets its packets in the order
    // they were sent, so once this one is answered, what the change emitted to bob has arrived and
    // the list can be checked without a timer.
    await bob.emitWithAck('msg:reaction', {});
    expect(vanished).toContainEqual({ conversationId: aliceBob });

    // The ways bob could reach the chat are tried in turn: the list, its messages, its photo, a
    // new message, and opening a private chat with alice by her id, which would otherwise give him
    // the chat back.
    const list = await callApi(server, as('bob'), 'GET', '/chat/conversations');
    expect((list.body.conversations as Array<{ id: string }>).map((c) => c.id)).not.toContain(
      aliceBob,
    );
    expect(
      (await callApi(server, as('bob'), 'GET', `/chat/conversations/${aliceBob}/messages`)).status,
    ).toBe(403);
    const file = await fetch(`${server.url}/api/chat/files/${photo}?token=${tokens.bob}`);
    expect(file.status).toBe(404);
    const write = await callApi(server, as('bob'), 'POST', '/chat/messages', {
      conversationId: aliceBob,
      content: 'hi',
    });
    expect(write.status).toBe(403);
    expect(
      (
        await callApi(server, as('bob'), 'POST', '/chat/conversations/private', {
          contactId: ids.alice,
        })
      ).status,
    ).toBe(404);
    // Alice keeps everything.
    expect(
      (await callApi(server, as('alice'), 'GET', `/chat/conversations/${aliceBob}/messages`))
        .status,
    ).toBe(200);

    // A stored message from alice is what brings the chat back; it is added straight to the db,
    // with no request of hers.
    addTextMessage(db, aliceBob, ids.alice, 'back again');
    const after = await callApi(
      server,
      as('bob'),
      'GET',
      `/chat/conversations/${aliceBob}/messages`,
    );
    expect(after.status).toBe(200);
  });
});

describe('vanish blocks', () => {
  it('hide the chat from the blocked user, list the block, and after the lift wait for the blocker', async () => {
    const veraAlice = chat.findPrivate(ids.vera, ids.alice)!.id;
    const alice = await socketOf('alice');
    const vanished = collect(alice, 'conversation:vanished');
    const received = collect(alice, 'block:received');
    const reply = await callApi(server, as('vera'), 'POST', `/auth/block/${ids.alice}`, {
      type: 'vanish',
    });
    expect(reply.body.conversationId).toBe(veraAlice);
    await alice.emitWithAck('msg:reaction', {});
    // The lists are compared whole, so a second event for the same block would fail as well.
    expect(vanished).toEqual([{ conversationId: veraAlice }]);
    expect(received).toEqual([{ blockerId: ids.vera, type: 'vanish', conversationId: veraAlice }]);
    const blocked = await callApi(server, as('vera'), 'GET', '/auth/blocked');
    expect(blocked.body.users).toEqual([
      {
        id: ids.alice,
        username: 'alice',
        avatar_url: me('alice').avatar_url,
        block_type: 'vanish',
      },
    ]);
    // A function, since the list is asked for again at each stage: during the block, after the
    // lift and after vera's message.
    const aliceList = async () =>
      (
        (await callApi(server, as('alice'), 'GET', '/chat/conversations')).body
          .conversations as Array<{ id: string }>
      ).map((c) => c.id);
    expect(await aliceList()).not.toContain(veraAlice);

    // Lifting the block takes the entry off vera's list but does not give alice the chat back;
    // that waits for vera's next message.
    await callApi(server, as('vera'), 'DELETE', `/auth/block/${ids.alice}`, {
      restoreMode: 'fresh',
    });
    expect((await callApi(server, as('vera'), 'GET', '/auth/blocked')).body.users).toEqual([]);
    expect(await aliceList()).not.toContain(veraAlice);
    addTextMessage(db, veraAlice, ids.vera, 'hello again');
    expect(await aliceList()).toContain(veraAlice);
    const page = await callApi(
      server,
      as('alice'),
      'GET',
      `/chat/conversations/${veraAlice}/messages`,
    );
    // After a `fresh` lift the chat returns with the new message alone.
    expect((page.body.messages as Array<{ content: string }>).map((m) => m.content)).toEqual([
      'hello again',
    ]);
  });
});

describe('the moderators ban', () => {
  it.each([
    ['a user who is no moderator', 'alice', 'bob', 403, 'FORBIDDEN'],
    ['oneself', 'moderator', 'moderator', 403, 'FORBIDDEN'],
    ['an unknown user', 'moderator', null, 404, 'USER_NOT_FOUND'],
  ])('refuses a ban by or of %s', async (_name, by, target, status, code) => {
    // A null target stands for an id that no user has.
    const id = target ? ids[target] : 'nobody';
    const reply = await callApi(server, as(by), 'POST', `/reports/user/${id}/ban`, {});
    expect([reply.status, reply.body.error]).toEqual([status, code]);
  });

  it("ends the banned account's sessions and refuses its sign-in until the ban is lifted", async () => {
    // A session of its own, opened before the ban, to show that the ban ends it.
    const vera = await loginAs(server, 'vera');
    expect(
      (await callApi(server, as('moderator'), 'POST', `/reports/user/${ids.vera}/ban`, {})).status,
    ).toBe(200);
    expect((await callApi(server, vera, 'GET', '/auth/me')).status).toBe(401);
    // `loginAs` throws on a refused sign-in, with the status in its message.
    await expect(loginAs(server, 'vera')).rejects.toThrow(/403/);
    expect(
      (await callApi(server, as('moderator'), 'POST', `/reports/user/${ids.vera}/unban`)).status,
    ).toBe(200);
    // The ban also ended the session behind vera's shared token, so a new one is stored for
    // whatever runs after this test.
    tokens.vera = (await loginAs(server, 'vera')).token;
  });
});
