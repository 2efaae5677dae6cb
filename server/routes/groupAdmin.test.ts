// Managing group members on the stand-in: the role list and the keys roles grant, what each refusal
// answers (and that it changes nothing), mutes that stop sends and reactions, kicks and bans, and
// who may start a voice room.
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { callApi } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';
import { grantGroupPermissions } from '../groupPermissions';
import { MUTED_FOREVER, muteEnd } from '../groupModeration';
import { groupRoles, memberRole, setMemberRole } from '../groupRoles';
import { MIN_MUTE_SECONDS } from './groupAdmin';
import { addPlainRole } from '../../src/testing/groupRoles';
import { addTextMessage, seedDemoRoles } from '../seed';

/**
 * One server and one set of users serve all the tests here, so a test keeps apart from the others
 * by making its own group. The user called moderator is put into none of these groups and plays
 * the outsider; the role named Moderator is a separate thing.
 */
const { server, ids, tokens, socketOf } = await serveSocketUsers([
  'alice',
  'bob',
  'vera',
  'moderator',
]);
const chat = server.db.chat;
/**
 * Numbers the group names, so that two tests never make groups of the same name.
 */
let serial = 0;

/** A group like the demo one: alice created it, bob and vera are members, two roles. */
function freshGroup(fields: { voiceRoomPolicy?: 'creator_only' | 'admins' | 'anyone' } = {}) {
  serial += 1;
  // The order of the members matters: later checks compare the stored memberIds with alice, bob,
  // vera as a list, not as a set.
  const group = chat.createConversation('group', [ids.alice, ids.bob, ids.vera], {
    name: `admin test ${serial}`,
    creatorId: ids.alice,
  });
  // Stores a copy with the wanted policy laid over it. Without fields the copy equals what
  // createConversation made.
  chat.conversations.set(group.id, { ...group, ...fields });
  seedDemoRoles(server.db, group.id);
  // Relies on groupRoles giving the highest rank first: rank 1 lands in moderator and rank 2 in
  // helper. Another order would silently swap the two roles in the tests that use them.
  const [moderator, helper] = groupRoles(server.db, group.id);
  return { id: group.id, moderator, helper };
}

const api = (who: string, method: string, path: string, body?: unknown) =>
  callApi(server, { token: tokens[who] }, method, path, body);

/**
 * Reads the group as the named user gets it from the conversation list, so the tests check what a
 * client is told rather than the stored record. The user has to be a member, since the callers use
 * the result without testing for a miss.
 */
async function groupView(who: string, groupId: string) {
  const reply = await api(who, 'GET', '/chat/conversations');
  const list = reply.body.conversations as Array<Record<string, unknown>>;
  return list.find((c) => c.id === groupId) as {
    my_permissions: Record<string, boolean>;
    voice_room_policy: string;
    members: Array<Record<string, unknown>>;
  };
}

/** A round trip: every event the server sent the socket before has arrived. */
const settle = (s: Socket) => s.emitWithAck('msg:reaction', {});

describe('roles', () => {
  it('lists the group for its members, highest rank first, and refuses others', async () => {
    const g = freshGroup();
    const reply = await api('vera', 'GET', `/groups/${g.id}/roles`);
    expect(reply.status).toBe(200);
    // The array comparison fixes both the number of roles and their order, while objectContaining
    // leaves the other fields of a role open.
    expect(reply.body.roles).toEqual([
      expect.objectContaining({
        id: g.moderator.id,
        name: 'Moderator',
        rank: 1,
        color_hex: '#7ee0c0',
      }),
      expect.objectContaining({ id: g.helper.id, name: 'Helper', rank: 2, badge_text: 'HELP' }),
    ]);
    // This user exists and has a valid token, so the refusal comes from the missing membership
    // alone.
    expect(await api('moderator', 'GET', `/groups/${g.id}/roles`)).toMatchObject({
      status: 403,
      body: { error: 'NOT_A_MEMBER' },
    });
    // Alice does belong to this private chat, yet the answer is 404 and not 403: a conversation
    // that is no group is treated as not found, whoever asks.
    const aliceBob = chat.findPrivate(ids.alice, ids.bob)!.id;
    expect(await api('alice', 'GET', `/groups/${aliceBob}/roles`)).toMatchObject({
      status: 404,
      body: { error: 'GROUP_NOT_FOUND' },
    });
  });

  it("grant their keys, show in the member records and reach every member's sockets", async () => {
    const g = freshGroup();
    const bob = await socketOf('bob');
    // The listener has to be in place before the request, as an event that arrives earlier would
    // be lost to the test.
    const assigned = collect(bob, 'member:role_assigned');
    const reply = await api('alice', 'POST', `/groups/${g.id}/members/${ids.vera}/role`, {
      roleId: g.helper.id,
    });
    expect(reply).toMatchObject({ status: 200, body: { ok: true } });
    await settle(bob);
    // Bob is neither the actor nor the target, so hearing this shows that the event goes to the
    // members at large. The role's look travels with it in flat fields beside the ids.
    expect(assigned).toEqual([
      {
        groupId: g.id,
        userId: ids.vera,
        roleId: g.helper.id,
        role_color: '#f5b96a',
        role_rank: 2,
        role_badge_text: 'HELP',
        role_badge_preset: 'scanline',
        role_badge_animated: false,
      },
    ]);
    const seen = await groupView('vera', g.id);
    // Vera had no key of her own in this group, so mute_others and pin_msg come from the Helper
    // role; kick_members shows that the role does not open everything.
    expect(seen.my_permissions).toMatchObject({
      mute_others: true,
      pin_msg: true,
      kick_members: false,
    });
    expect(seen.members.find((m) => m.id === ids.vera)).toMatchObject({
      role_id: g.helper.id,
      role_name: 'Helper',
      role_badge_preset: 'scanline',
      muted_in_group_until: null,
    });

    // A null roleId takes the role away. The route then skips the rank and key checks made on a
    // role to be given, but still requires assign_roles and a higher standing than the member's.
    await api('alice', 'POST', `/groups/${g.id}/members/${ids.vera}/role`, { roleId: null });
    expect(memberRole(server.db, g.id, ids.vera)).toBeNull();
    expect((await groupView('vera', g.id)).my_permissions.mute_others).toBe(false);
  });
});

describe('refused actions', () => {
  // bob holds Moderator (rank 1), vera Helper (rank 2); alice created the group.
  const cases: Array<
    [
      string,
      string,
      string,
      string,
      (g: ReturnType<typeof freshGroup>) => object | undefined,
      string,
    ]
  > = [
    [
      'a mute of a higher rank',
      'vera',
      'POST',
      'bob/mute',
      () => ({ seconds: 3600 }),
      'INSUFFICIENT_RANK',
    ],
    ['a kick of the creator', 'bob', 'DELETE', 'alice', () => undefined, 'INSUFFICIENT_RANK'],
    [
      'a role of the own rank',
      'bob',
      'POST',
      'vera/role',
      (g) => ({ roleId: g.moderator.id }),
      'INSUFFICIENT_RANK',
    ],
    ['a kick without the key', 'vera', 'DELETE', 'bob', () => undefined, 'FORBIDDEN'],
    ['a ban without the key', 'vera', 'POST', 'bob/ban', () => undefined, 'FORBIDDEN'],
    [
      'a mute of the creator',
      'bob',
      'POST',
      'alice/mute',
      () => ({ seconds: null }),
      'CANNOT_MUTE_CREATOR',
    ],
    ['a mute of oneself', 'vera', 'POST', 'vera/mute', () => ({ seconds: 60 }), 'CANNOT_MUTE_SELF'],
    ['a ban of oneself', 'bob', 'POST', 'bob/ban', () => undefined, 'CANNOT_BAN_SELF'],
    [
      'a role with a key one lacks',
      'bob',
      'POST',
      'vera/role',
      (g) => ({ roleId: extraRole(g.id) }),
      'CANNOT_GRANT_PERMISSION',
    ],
  ];

  // Rank 5 is below bob's rank 1, so the rank check lets the role through and the key check is
  // what refuses it: his Moderator role lacks manage_voice_room. The table above may name this
  // function before its definition because the body functions run only once a test calls them.
  const extraRole = (groupId: string): string =>
    addPlainRole(server.db, groupId, 'Voice', 5, ['manage_voice_room']).id;

  // The expected codes also pin the order of the checks. Vera is below bob and lacks the kick key,
  // and the answer is FORBIDDEN, so the key is tested before the rank. A mute of alice by bob
  // answers CANNOT_MUTE_CREATOR rather than INSUFFICIENT_RANK, so that test also comes before the
  // rank.
  it.each(cases)('%s: %s answers its code', async (_name, actor, method, path, body, code) => {
    const g = freshGroup();
    setMemberRole(server.db, g.id, ids.bob, g.moderator.id);
    setMemberRole(server.db, g.id, ids.vera, g.helper.id);
    // The path starts with a user's name, which is swapped for the id while the rest is kept:
    // 'bob/mute' gives bob's id and '/mute', and 'alice' gives her id and an empty rest.
    const [target] = path.split('/');
    const reply = await api(
      actor,
      method,
      `/groups/${g.id}/members/${ids[target]}${path.slice(target.length)}`,
      body(g),
    );
    expect(reply).toMatchObject({ status: 403, body: { error: code } });
    // From here on the test shows that the refusal changed nothing: members, bans, both roles and
    // the mutes are as they were set up.
    expect(chat.conversations.get(g.id)!.memberIds).toEqual([ids.alice, ids.bob, ids.vera]);
    expect(chat.conversations.get(g.id)!.bannedIds ?? []).toEqual([]);
    expect([
      memberRole(server.db, g.id, ids.bob)?.id,
      memberRole(server.db, g.id, ids.vera)?.id,
    ]).toEqual([g.moderator.id, g.helper.id]);
    // Three nulls stand for the three members, so a mute stored for anyone, not just for the
    // target, would fail here.
    expect((await groupView('alice', g.id)).members.map((m) => m.muted_in_group_until)).toEqual([
      null,
      null,
      null,
    ]);
  });

  it('lets a higher rank act on a lower one', async () => {
    const g = freshGroup();
    // Bob is left without a role on purpose: a member with none stands below rank 2, which makes
    // this the counterpart of the refused mute of a higher rank.
    setMemberRole(server.db, g.id, ids.vera, g.helper.id);
    const reply = await api('vera', 'POST', `/groups/${g.id}/members/${ids.bob}/mute`, {
      seconds: 60,
    });
    expect(reply.status).toBe(200);
  });
});

describe('mutes', () => {
  it('stop a member writing and reacting until lifted, and every member hears of them', async () => {
    const g = freshGroup();
    const welcome = addTextMessage(server.db, g.id, ids.alice, 'hello');
    const bob = await socketOf('bob');
    const vera = await socketOf('vera');
    const muted = collect(vera, 'member:muted');
    // Taken before the request so that the end can be bounded from both sides. If before is 1,000
    // ms, the server reads 1,004 and the check runs at 1,010, the end is 3,601,004: 3,600,004
    // after the first, 3,599,994 after the last.
    const before = Date.now();
    const reply = await api('alice', 'POST', `/groups/${g.id}/members/${ids.bob}/mute`, {
      seconds: 3600,
    });
    const until = reply.body.until as string;
    expect(Date.parse(until) - before).toBeGreaterThanOrEqual(3_600_000);
    expect(Date.parse(until) - Date.now()).toBeLessThanOrEqual(3_600_000);

    const send = { conversationId: g.id, type: 'text', content: 'can I?', tempId: 'temp_mute_1' };
    // The same text is accepted at the end of this test once the mute is lifted, so the mute is
    // the reason for this refusal.
    expect(await bob.emitWithAck('msg:send', send)).toEqual({ ok: false, error: 'GROUP_MUTED' });
    expect(await bob.emitWithAck('msg:reaction', { messageId: welcome.id, emoji: '👍' })).toEqual({
      ok: false,
      error: 'GROUP_MUTED',
    });
    // Read through vera, since the end of a mute is shown to the other members too and has to
    // match what the actor was answered.
    expect(
      (await groupView('vera', g.id)).members.find((m) => m.id === ids.bob)?.muted_in_group_until,
    ).toBe(until);

    // A null length mutes without an end and replaces the hour that is still running; the DELETE
    // then lifts it. Neither reply is checked here, because the three events below prove both
    // steps.
    await api('alice', 'POST', `/groups/${g.id}/members/${ids.bob}/mute`, { seconds: null });
    await api('alice', 'DELETE', `/groups/${g.id}/members/${ids.bob}/mute`);
    await settle(vera);
    // One event for each change, in the order of the requests. The value until tells them apart: a
    // time, the constant for a mute without end, and null for a lifted one.
    expect(muted).toEqual([
      { groupId: g.id, userId: ids.bob, until },
      { groupId: g.id, userId: ids.bob, until: MUTED_FOREVER },
      { groupId: g.id, userId: ids.bob, until: null },
    ]);
    expect(await bob.emitWithAck('msg:send', { ...send, tempId: 'temp_mute_2' })).toMatchObject({
      ok: true,
    });
  });

  // The limit is tested on the raw number before it is rounded down, and a string of digits is not
  // converted. A missing length is refused as well: only an explicit null means a mute without
  // end, so a forgotten field cannot silence somebody for good.
  it.each([[0], [-5], [0.5], [0.999], ['3600'], [undefined]])(
    'refuse the length %j and mute nobody',
    async (seconds) => {
      const g = freshGroup();
      const reply = await api('alice', 'POST', `/groups/${g.id}/members/${ids.bob}/mute`, {
        seconds,
      });
      expect(reply).toMatchObject({ status: 400, body: { error: 'INVALID_DURATION' } });
      // Asks the store directly, so that a mute written before the refusal would show.
      expect(muteEnd(server.db, g.id, ids.bob)).toBeNull();
    },
  );

  it('take the shortest length, one second, which stops sends', async () => {
    const g = freshGroup();
    const reply = await api('alice', 'POST', `/groups/${g.id}/members/${ids.bob}/mute`, {
      seconds: MIN_MUTE_SECONDS,
    });
    expect(reply.status).toBe(200);
    // The end must still lie ahead when the reply is in. The send below has to arrive within the
    // same second, so nothing slow belongs between the request and it.
    expect(Date.parse(String(reply.body.until))).toBeGreaterThan(Date.now());
    const bob = await socketOf('bob');
    const send = { conversationId: g.id, type: 'text', content: 'hi', tempId: 'temp_short_mute' };
    expect(await bob.emitWithAck('msg:send', send)).toMatchObject({
      ok: false,
      error: 'GROUP_MUTED',
    });
  });
});

describe('kicks and bans', () => {
  // The columns are the title, the method, the end of the path, the reason told to the removed
  // member, and whether the user is banned afterwards.
  it.each([
    ['kick', 'DELETE', '', 'kick', false],
    ['ban', 'POST', '/ban', 'ban', true],
  ])(
    'a %s takes the member out and tells both sides',
    async (_name, method, suffix, reason, banned) => {
      const g = freshGroup();
      const [bob, vera] = [await socketOf('bob'), await socketOf('vera')];
      const removed = collect(bob, 'member:removed');
      const deleted = collect(vera, 'group:deleted');
      const reply = await api('alice', method, `/groups/${g.id}/members/${ids.vera}${suffix}`);
      expect(reply.status).toBe(200);
      await Promise.all([settle(bob), settle(vera)]);
      // The two sides hear different events. The remaining members get member:removed, sent over
      // the list from which vera is already gone, while her own sockets get group:deleted with the
      // reason.
      expect(removed).toEqual([{ groupId: g.id, userId: ids.vera }]);
      expect(deleted).toEqual([{ groupId: g.id, deletedBy: reason }]);
      // Fetched again after the request because the removal stores a new record; one read earlier
      // would still list vera.
      const after = chat.conversations.get(g.id)!;
      expect(after.memberIds).toEqual([ids.alice, ids.bob]);
      // A kick in a group without bans leaves bannedIds unset, hence the fallback to an empty
      // list.
      expect((after.bannedIds ?? []).includes(ids.vera)).toBe(banned);
    },
  );
});

describe('leaving the group leaves its voice room', () => {
  // The path is a function because the group's id exists only once the test runs. Leaving is
  // vera's own request, while alice makes the other two.
  it.each([
    ['a kick', 'alice', 'DELETE', (g: string) => `/groups/${g}/members/${ids.vera}`],
    ['a ban', 'alice', 'POST', (g: string) => `/groups/${g}/members/${ids.vera}/ban`],
    ['leaving', 'vera', 'POST', (g: string) => `/groups/${g}/leave`],
  ] as const)(
    'after %s the others hear her go, the room drops her and her signals stop',
    async (_how, actor, method, path) => {
      const g = freshGroup();
      // Starting the room this way does not make alice a participant, so she joins through her
      // socket like the others.
      const roomId = server.startVoiceRoom(g.id, ids.alice);
      const [alice, bob, vera] = [
        await socketOf('alice'),
        await socketOf('bob'),
        await socketOf('vera'),
      ];
      // Joined one after another, which fixes the order of the participants compared at the end.
      for (const s of [alice, bob, vera]) {
        expect(await s.emitWithAck('voice-room:join', { roomId })).toMatchObject({ ok: true });
      }
      const signals = collect(bob, 'voice-room:signal');
      const signal = { roomId, to: ids.bob, payload: { type: 'ice', candidate: 'c' } };
      // The control step: this signal reaches bob, so the silence after the removal means
      // something.
      vera.emit('voice-room:signal', signal);
      // Vera's round trip comes first, as it shows that the server has handled her signal; bob's
      // then shows that whatever was passed on to him has arrived. The other way round, bob could
      // be asked too early.
      await settle(vera);
      await settle(bob);
      expect(signals).toEqual([{ roomId, from: ids.vera, payload: signal.payload }]);

      const left = collect(bob, 'voice-room:participant-left');
      expect((await api(actor, method, path(g.id))).status).toBe(200);
      // Her socket is still connected and still knows the room's id, so the server itself has to
      // drop the signal.
      vera.emit('voice-room:signal', signal);
      await settle(vera);
      await settle(bob);
      expect(left).toEqual([{ groupId: g.id, roomId, userId: ids.vera }]);
      // Still the one signal from before the removal.
      expect(signals).toHaveLength(1);
      const live = await api('bob', 'GET', `/groups/${g.id}/voice-room`);
      const room = live.body.room as { id: string; participants: Array<{ user_id: string }> };
      // The room goes on for those who stay, under the same id.
      expect(room.id).toBe(roomId);
      expect(room.participants.map((p) => p.user_id)).toEqual([ids.alice, ids.bob]);
    },
  );

  it('ends the room when its last participant is taken out', async () => {
    const g = freshGroup();
    const roomId = server.startVoiceRoom(g.id, ids.alice);
    const [bob, vera] = [await socketOf('bob'), await socketOf('vera')];
    // Vera is the sole participant although alice started the room, so removing her leaves it
    // empty.
    expect(await vera.emitWithAck('voice-room:join', { roomId })).toMatchObject({ ok: true });
    const ended = collect(bob, 'voice-room:ended');
    expect((await api('alice', 'DELETE', `/groups/${g.id}/members/${ids.vera}`)).status).toBe(200);
    await settle(bob);
    // Bob never joined, yet he hears that the room ended: the news goes to the group's members and
    // not just to participants.
    expect(ended).toEqual([{ groupId: g.id, roomId }]);
    expect((await api('bob', 'GET', `/groups/${g.id}/voice-room`)).body.room).toBeNull();
  });
});

describe('starting a voice room', () => {
  // The columns are the policy, the user, whether manage_voice_room is granted first, and whether
  // the start succeeds. Under admins the same user is refused without the key and let in with it,
  // so the key makes the difference.
  it.each([
    ['creator_only', 'vera', false, false],
    ['creator_only', 'alice', false, true],
    ['admins', 'vera', false, false],
    ['admins', 'vera', true, true],
    ['anyone', 'bob', false, true],
  ] as const)('under %s by %s (manage_voice_room %s): %s', async (policy, who, right, may) => {
    const g = freshGroup({ voiceRoomPolicy: policy });
    if (right) grantGroupPermissions(server.db, g.id, ids[who], ['manage_voice_room']);
    // The policy also has to reach the member's own view of the group.
    expect((await groupView(who, g.id)).voice_room_policy).toBe(policy);
    const reply = await api(who, 'POST', `/groups/${g.id}/voice-room`);
    if (may) {
      expect(reply.status).toBe(200);
      // Bob reads the running room, which proves that the returned id belongs to a room others can
      // find, whoever started it.
      const live = await api('bob', 'GET', `/groups/${g.id}/voice-room`);
      expect((live.body.room as { id: string }).id).toBe(reply.body.roomId);
    } else {
      expect(reply).toMatchObject({ status: 403, body: { error: 'FORBIDDEN', message: '' } });
    }
  });

  it('lets any member into the room that runs', async () => {
    const g = freshGroup({ voiceRoomPolicy: 'creator_only' });
    const roomId = server.startVoiceRoom(g.id, ids.alice);
    // Vera could not start a room under this policy, but the same request hands her the running
    // one. The policy guards the start and not the entry, and no second room is made.
    expect((await api('vera', 'POST', `/groups/${g.id}/voice-room`)).body).toEqual({ roomId });
  });
});
