// The routes behind notification replies, voice-room taps and the app's links: who may use them
// and what they answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type ServerHandle,
  type Session,
  callApi,
  loginAs,
  startTestServer,
} from '../../src/testing/server';
import { groupPublicId } from '../groupPublicIds';
import { startVoiceRoom } from '../voiceRooms';

/**
 * Checks three small groups of routes against a server that starts once for the file: quick
 * replies, a group's live voice room, and lookups of users and groups by public id. The variables
 * here are empty until `beforeAll` has signed the three users in and found or made the
 * conversations. alice and bob are in both of these; vera is in neither and plays the outsider.
 */
let server: ServerHandle;
let alice: Session;
let bob: Session;
let vera: Session;
let aliceBob: string;
let group: string;

beforeAll(async () => {
  server = await startTestServer();
  // The logins run side by side, but `Promise.all` keeps the order of the names, so each session
  // lands in its own variable.
  [alice, bob, vera] = await Promise.all(['alice', 'bob', 'vera'].map((n) => loginAs(server, n)));
  aliceBob = server.db.chat.findPrivate(alice.user.id, bob.user.id)?.id ?? '';
  // Alice and Bob only.
  group = server.db.chat.createConversation('group', [alice.user.id, bob.user.id], {
    name: 'Two of us',
  }).id;
});
afterAll(async () => {
  await server.close();
});

const call = (who: Session, method: string, path: string, body?: unknown) =>
  callApi(server, who, method, path, body);

describe('POST /api/chat/conversations/:id/quick-reply', () => {
  it('sends the text as the token’s user to a conversation of theirs', async () => {
    const reply = await call(bob, 'POST', `/chat/conversations/${aliceBob}/quick-reply`, {
      message: 'be right there',
    });
    expect(reply).toMatchObject({ status: 200, body: { ok: true } });
    // Compared with the id in the reply, which shows that the message stored last is the one just
    // sent, under bob's name.
    const last = server.db.chat.messages.get(aliceBob)?.at(-1);
    expect(last).toMatchObject({
      id: reply.body.id,
      sender_id: bob.user.id,
      content: 'be right there',
    });
  });

  // The callers are functions because the table is built before `beforeAll` runs, when the
  // sessions are still undefined.
  it.each([
    ['someone outside the conversation', () => vera, { message: 'hi' }, 403, 'NOT_A_MEMBER'],
    ['an empty text', () => bob, { message: '  ' }, 400, 'EMPTY_MESSAGE'],
    ['no text', () => bob, {}, 400, 'MISSING_FIELDS'],
  ])('refuses %s', async (_case, who, body, status, error) => {
    // The count taken before must still hold afterwards: a refused reply stores no message.
    const before = server.db.chat.messages.get(aliceBob)?.length;
    const reply = await call(who(), 'POST', `/chat/conversations/${aliceBob}/quick-reply`, body);
    expect(reply).toMatchObject({ status, body: { error } });
    expect(server.db.chat.messages.get(aliceBob)?.length).toBe(before);
  });
});

describe('GET /api/groups/:groupId/voice-room', () => {
  it('gives members the live room, or null, and refuses others', async () => {
    // Asked before a room is started, as a member gets 200 with null then, not an error.
    expect(await call(alice, 'GET', `/groups/${group}/voice-room`)).toEqual({
      status: 200,
      body: { room: null },
    });
    const room = startVoiceRoom(server.db, group, alice.user.id);
    expect((await call(bob, 'GET', `/groups/${group}/voice-room`)).body.room).toMatchObject({
      id: room.id,
      groupId: group,
    });
    expect(await call(vera, 'GET', `/groups/${group}/voice-room`)).toMatchObject({
      status: 403,
      body: { error: 'NOT_A_MEMBER' },
    });
    // alice is a member of this private chat, but it is not a group and so answers 404.
    expect((await call(alice, 'GET', `/groups/${aliceBob}/voice-room`)).status).toBe(404);
  });
});

describe('lookups by public id', () => {
  it('finds a user, hiding a last seen they hide, and answers nothing for an unknown id', async () => {
    const target = server.db.users.get(bob.user.id);
    if (!target) throw new Error('bob is missing');
    target.settings = { ...target.settings, show_last_seen: false };
    const found = await call(alice, 'GET', `/auth/users/by-id/${target.public_id}`);
    expect(found.body.user).toMatchObject({ id: bob.user.id, username: 'bob', last_seen: null });
    expect(found.body.user).not.toHaveProperty('passwordHash');
    // An unknown id is no error: the reply is 200 with no `user` in it.
    expect(await call(alice, 'GET', '/auth/users/by-id/nobody')).toEqual({ status: 200, body: {} });
  });

  it('finds a group by the public id it was given, for members and others alike', async () => {
    const publicId = groupPublicId(server.db, group);
    // A private chat gets no public id, so it cannot be looked up this way.
    expect(groupPublicId(server.db, aliceBob)).toBeNull();
    const found = await call(vera, 'GET', `/groups/by-public-id/${publicId}`);
    // vera, who is not a member, gets exactly these five fields: the number of members, but not
    // who they are.
    expect(found.body.group).toEqual({
      id: group,
      type: 'group',
      name: 'Two of us',
      public_id: publicId,
      members_count: 2,
    });
    expect(await call(vera, 'GET', '/groups/by-public-id/unknown')).toEqual({
      status: 200,
      body: {},
    });
  });
});
