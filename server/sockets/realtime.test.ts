// The stand-in's reaction, call and voice-room socket events: who may do what, and who hears it.
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { loginAs } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';
import { grantGroupPermissions, revokeGroupPermissions } from '../groupPermissions';
import { MAX_REACTIONS_PER_USER } from './reactions';

// A party's calls end as soon as its last socket goes (the grace has its own tests).
const { server, ids, tokens, socketOf, socketsOf } = await serveSocketUsers(
  ['alice', 'bob', 'vera'],
  { callSocketGraceMs: 0 },
);
/**
 * These two conversations come from the server's starting data and are shared by the tests below,
 * so what one test leaves in them is there for the next.
 */
const aliceBob = server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
const group = [...server.db.chat.conversations.values()].find((c) => c.type === 'group')!.id;

/** A round trip on each socket: everything the server sent before has arrived. */
async function settle(...sockets: Socket[]): Promise<void> {
  // The event serves only as a question that gets an acknowledgement; no room is named. Events
  // reach a socket in the order they were sent, so once the answer is in, whatever was sent to
  // that socket earlier has been received. Checks that something was not heard depend on this.
  await Promise.all(sockets.map((s) => s.emitWithAck('voice-room:leave', {})));
}

describe('msg:reaction', () => {
  it('toggles, tells the members, caps the emojis per user and keeps strangers out', async () => {
    const [alice, bob, vera] = await socketsOf('alice', 'bob', 'vera');
    // Listening starts before the first reaction, so the count at the end covers the whole
    // exchange.
    const heard = collect(bob, 'msg:reaction-changed');
    const messageId = server.db.chat.messages.get(aliceBob)![0].id;
    for (const emoji of ['👍', '🔥', '😂']) {
      expect(await alice.emitWithAck('msg:reaction', { messageId, emoji })).toMatchObject({
        ok: true,
        action: 'added',
      });
    }
    // The loop above uses exactly three emojis to reach the limit. If the constant changes, this
    // line fails and points to the reason, before the refusal below does.
    expect(MAX_REACTIONS_PER_USER).toBe(3);
    expect(await alice.emitWithAck('msg:reaction', { messageId, emoji: '🎉' })).toEqual({
      ok: false,
      error: 'REACTION_LIMIT_REACHED',
    });
    // Taking one off at the limit must work, and it leaves Alice with 👍 and 😂.
    const removed = await alice.emitWithAck('msg:reaction', { messageId, emoji: '🔥' });
    expect(removed).toMatchObject({ ok: true, action: 'removed' });
    // Vera is not in this private chat, so she is told the message is not found rather than that
    // she may not react.
    expect(await vera.emitWithAck('msg:reaction', { messageId, emoji: '👍' })).toEqual({
      ok: false,
      error: 'NOT_FOUND',
    });
    await settle(bob);
    // Three additions and one removal make 4. The refused 🎉 and Vera's attempt must not have sent
    // anything to Bob.
    expect(heard).toHaveLength(4);
    expect(heard[3]).toMatchObject({
      conversationId: aliceBob,
      messageId,
      action: 'removed',
      actorId: ids.alice,
      emoji: '🔥',
    });

    const res = await fetch(`${server.url}/api/chat/conversations/${aliceBob}/messages`, {
      headers: { Authorization: `Bearer ${tokens.bob}` },
    });
    const { messages } = (await res.json()) as {
      messages: Array<{ id: string; reactions: unknown[] }>;
    };
    // Read by the other member over REST, the list has no empty entry left for 🔥, and the two
    // remaining emojis keep the order in which they were added.
    expect(messages.find((m) => m.id === messageId)?.reactions).toEqual([
      { emoji: '👍', count: 1, users: [{ id: ids.alice, username: 'alice', avatar_url: null }] },
      { emoji: '😂', count: 1, users: [{ id: ids.alice, username: 'alice', avatar_url: null }] },
    ]);
  });
});

/** A private chat of the two users, made when they have none. */
function privateChat(a: string, b: string): string {
  // The order of the names does not matter to the tests: `ring` passes the caller first, and an
  // existing chat of the pair is used again.
  const chat = server.db.chat;
  return (chat.findPrivate(ids[a], ids[b]) ?? chat.createConversation('private', [ids[a], ids[b]]))
    .id;
}

/** The caller rings the callee; the call's id once the server has it. */
async function ring(caller: Socket, callerName: string, calleeName: string): Promise<string> {
  // The listener is in place before the call is sent, so the answer cannot be missed. If the
  // server refuses the call, the promise stays pending and the test runs into its timeout; a
  // returned id therefore also proves that the callee was free.
  const initiated = new Promise<{ callId: string }>((r) => caller.once('call:initiated', r));
  caller.emit('call:initiate', {
    conversationId: privateChat(callerName, calleeName),
    callType: 'audio',
    targetUserId: ids[calleeName],
  });
  return (await initiated).callId;
}

/** Closes a socket and waits until the server has seen it go. */
async function closeSocket(s: Socket): Promise<void> {
  // The server's own socket is looked up by the client's id, which has to be read while the client
  // is still connected. Waiting for the server's `disconnect` matters because `close()` returns
  // before the server has noticed anything.
  const gone = new Promise((resolve) =>
    server.io.sockets.sockets.get(s.id!)!.once('disconnect', resolve),
  );
  s.close();
  await gone;
}

describe('calls', () => {
  it('only the callee answers; only a party hangs up; a busy callee is refused', async () => {
    const [alice, bob, vera] = await socketsOf('alice', 'bob', 'vera');
    const callId = await ring(alice, 'alice', 'bob');
    // Two lists in a fixed order, accepted first and ended second; the expectations below rely on
    // that order.
    const aliceHeard = [...['call:accepted', 'call:ended'].map((e) => collect(alice, e))];

    // Neither the caller nor a stranger answers or ends it.
    alice.emit('call:accept', { callId, initiatorId: ids.alice });
    vera.emit('call:hangup', { callId });
    // Vera is not a member of this chat, so the call is invalid whether or not Bob is busy.
    vera.emit('call:initiate', {
      conversationId: aliceBob,
      callType: 'audio',
      targetUserId: ids.bob,
    });
    // Attaching this after the emit loses nothing: no incoming event can be handled until this
    // code reaches its next `await`.
    const veraErrors = collect(vera, 'call:error');
    await settle(alice, vera);
    expect(aliceHeard).toEqual([[], []]);
    expect(veraErrors).toEqual([{ error: 'INVALID_CALL' }]);

    // Bob's phone is ringing already.
    const busy = new Promise((r) => vera.once('call:busy', r));
    // This time the chat is one Vera belongs to, so the only thing in the way is that Bob is being
    // called.
    vera.emit('call:initiate', {
      conversationId: privateChat('vera', 'bob'),
      callType: 'audio',
      targetUserId: ids.bob,
    });
    await busy;

    bob.emit('call:accept', { callId, initiatorId: ids.alice });
    // The callee may hang up as well as the caller, and the null reason is passed on as it is.
    bob.emit('call:hangup', { callId, reason: null });
    await settle(bob, alice);
    // One entry in each list: the failed attempts to accept and to hang up have left no trace, and
    // the call was still there for Bob to answer.
    expect(aliceHeard).toEqual([[{ callId }], [{ callId, reason: null }]]);
  });

  it("ends a party's calls when their last socket goes, so no one stays busy", async () => {
    // The callee's only socket goes while it rings.
    const [alice, bob] = await socketsOf('alice', 'bob');
    // The call is left unanswered, so what follows covers ringing and not a conversation in
    // progress.
    const callId = await ring(alice, 'alice', 'bob');
    const ended = new Promise((r) => alice.once('call:ended', r));
    bob.close();
    // The caller hears of the end although nobody hung up; the reason is null in that case.
    expect(await ended).toEqual({ callId, reason: null });

    // Alice is free again; her caller's second tab going keeps the call, the last one ends it.
    const [vera, veraTab] = await socketsOf('vera', 'vera');
    // That this call goes through already shows Alice was released when the first one ended.
    const second = await ring(vera, 'vera', 'alice');
    const aliceHeard = collect(alice, 'call:ended');
    // The order matters: first the server has seen the tab go, then Alice's round trip brings in
    // anything it sent her. Only then does an empty list mean that the call survived, rather than
    // that the event was still on its way.
    await closeSocket(veraTab);
    await settle(alice);
    expect(aliceHeard).toEqual([]);
    await closeSocket(vera);
    await settle(alice);
    expect(aliceHeard).toEqual([{ callId: second, reason: null }]);
    const bobAgain = await socketOf('bob');
    // Getting an id at all shows that Alice is free after the second call too; comparing it with
    // the first shows that this is a new call.
    expect(await ring(bobAgain, 'bob', 'alice')).not.toBe(callId);
  });
});

describe('voice rooms', () => {
  it('members only; the creator mutes anyone, nobody else even oneself; the last to leave ends it', async () => {
    const [alice, bob] = await socketsOf('alice', 'bob');
    // The shared setup prepared three users only, so this fourth one logs in here. The token is
    // put in the shared table under the user's name before a socket is asked for by that name.
    const outsider = await loginAs(server, 'moderator');
    tokens.moderator = outsider.token;
    const stranger = await socketOf('moderator');
    expect(() => server.startVoiceRoom(group, outsider.user.id)).toThrow('NOT_A_MEMBER');
    const roomId = server.startVoiceRoom(group, ids.bob);
    // While a room is open, starting one again gives back the same room, even when another member
    // asks.
    expect(server.startVoiceRoom(group, ids.alice)).toBe(roomId);

    expect(await stranger.emitWithAck('voice-room:join', { roomId })).toEqual({
      ok: false,
      error: 'NOT_A_MEMBER',
    });
    expect(await bob.emitWithAck('voice-room:join', { roomId: 'nope' })).toEqual({
      ok: false,
      error: 'ROOM_NOT_FOUND',
    });
    await bob.emitWithAck('voice-room:join', { roomId });
    await alice.emitWithAck('voice-room:join', { roomId });
    // The REST view of the room lists who joined through the socket.
    const seen = await fetch(`${server.url}/api/groups/${group}/voice-room`, {
      headers: { Authorization: `Bearer ${tokens.bob}` },
    }).then((r) => r.json() as Promise<{ room: { participants: Array<{ user_id: string }> } }>);
    // Both sides are sorted because the order of the participants is not part of what is checked.
    expect(seen.room.participants.map((p) => p.user_id).sort()).toEqual(
      [ids.alice, ids.bob].sort(),
    );
    const muted = collect(bob, 'voice-room:participant-muted');
    // Bob started this room and is still refused, so starting a room does not bring the right to
    // mute others.
    expect(
      await bob.emitWithAck('voice-room:mute', { roomId, userId: ids.alice, mute: true }),
    ).toEqual({
      ok: false,
      error: 'FORBIDDEN',
    });
    expect(
      await alice.emitWithAck('voice-room:mute', { roomId, userId: ids.bob, mute: true }),
    ).toEqual({ ok: true });
    // Without the right one cannot lift an admin's mute on oneself.
    expect(
      await bob.emitWithAck('voice-room:mute', { roomId, userId: ids.bob, mute: false }),
    ).toEqual({ ok: false, error: 'FORBIDDEN' });
    expect(
      await alice.emitWithAck('voice-room:mute', { roomId, userId: ids.bob, mute: false }),
    ).toEqual({ ok: true });
    await settle(bob);
    // Exactly two events, from Alice's two successful requests; Bob's refused attempts sent none.
    // `mutedBy` names who muted and goes back to null when the mute is lifted.
    expect(muted).toEqual([
      { groupId: group, roomId, userId: ids.bob, muted: true, mutedBy: ids.alice },
      { groupId: group, roomId, userId: ids.bob, muted: false, mutedBy: null },
    ]);

    // Alice's last socket goes: the server takes her out.
    const ended = collect(bob, 'voice-room:ended');
    const left = new Promise((r) => bob.once('voice-room:participant-left', r));
    alice.close();
    expect(await left).toEqual({ groupId: group, roomId, userId: ids.alice });
    // Bob is the last one in the room, so his leaving ends it, and he still hears the end although
    // he is no longer a participant.
    expect(await bob.emitWithAck('voice-room:leave', { roomId })).toEqual({ ok: true });
    await settle(bob);
    expect(ended).toEqual([{ groupId: group, roomId }]);
  });
});

describe('ending a voice room', () => {
  // Gives back the status together with the body, so that a refusal can be checked by both its
  // code and its error name.
  const end = (who: 'alice' | 'bob', roomId: string) =>
    fetch(`${server.url}/api/groups/voice-rooms/${roomId}/end`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${tokens[who]}` },
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as { error?: string } }));

  it('only with the right or as creator; then every member hears it ended', async () => {
    const [alice, bob] = await socketsOf('alice', 'bob');
    const roomId = server.startVoiceRoom(group, ids.bob);
    await bob.emitWithAck('voice-room:join', { roomId });
    const creator = server.db.chat.conversations.get(group)!.creatorId;
    // Picks a member who did not create the group, whichever of the two that is. If Alice created
    // it, the choice is Bob, and the 403 then also shows that having started the room is not
    // enough to end it.
    const other = creator === ids.alice ? 'bob' : 'alice';
    expect(await end(other, roomId)).toMatchObject({ status: 403, body: { error: 'FORBIDDEN' } });
    // The same member without rights gets 404 for an unknown room, so the room is looked up before
    // the rights are judged.
    expect(await end(other, 'nope')).toMatchObject({
      status: 404,
      body: { error: 'ROOM_NOT_FOUND' },
    });
    // The rights: muting (oneself too) with `mute_others`, ending with `manage_voice_room`.
    const holder = other === 'alice' ? alice : bob;
    const holderId = other === 'alice' ? ids.alice : ids.bob;
    // If the holder is Bob, he is in the room already and this joins him a second time.
    await holder.emitWithAck('voice-room:join', { roomId });
    grantGroupPermissions(server.db, group, holderId, ['mute_others']);
    // The request that was refused in the previous test passes now, which ties the change to the
    // permission just granted.
    expect(
      await holder.emitWithAck('voice-room:mute', { roomId, userId: holderId, mute: false }),
    ).toEqual({ ok: true });
    // The permission to mute does not include ending the room; that needs its own grant below.
    expect((await end(other, roomId)).status).toBe(403);
    grantGroupPermissions(server.db, group, holderId, ['manage_voice_room']);
    // Listening starts after the refused attempts and before the one that succeeds, so the single
    // event belongs to that request.
    const ended = collect(alice, 'voice-room:ended');
    expect((await end(other, roomId)).status).toBe(200);
    await settle(alice);
    expect(ended).toEqual([{ groupId: group, roomId }]);
    // An ended room is still told apart from one that never existed, which would give
    // ROOM_NOT_FOUND.
    expect(await bob.emitWithAck('voice-room:join', { roomId })).toEqual({
      ok: false,
      error: 'ROOM_ENDED',
    });
    // The group is shared with the tests that follow, so the granted permissions are taken back.
    revokeGroupPermissions(server.db, group, holderId);
  });
});

describe('inviting to a voice room', () => {
  const invite = (who: string, roomId: string, body: unknown) =>
    fetch(`${server.url}/api/groups/voice-rooms/${roomId}/invite`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[who]}` },
      body: JSON.stringify(body),
    }).then(async (r) => ({ status: r.status, body: (await r.json()) as Record<string, unknown> }));

  it('tells the invitee alone, and refuses outsiders, oneself, non-members and participants', async () => {
    const [alice, bob, vera] = await socketsOf('alice', 'bob', 'vera');
    const members = server.db.chat.conversations.get(group)!;
    // The refusals and the invitation below mean something only if these three are members and the
    // moderator is not, so both facts are checked first.
    expect(['alice', 'bob', 'vera'].every((n) => members.memberIds.includes(ids[n]))).toBe(true);
    const outsider = await loginAs(server, 'moderator');
    expect(members.memberIds).not.toContain(outsider.user.id);
    tokens.moderator = outsider.token;
    const roomId = server.startVoiceRoom(group, ids.alice);
    await alice.emitWithAck('voice-room:join', { roomId });
    // The lists stand in the order Alice, Bob, Vera, and they are open before the refused
    // invitations so that a stray event from one of those would show.
    const heard = [alice, bob, vera].map((s) => collect(s, 'voice-room:invited'));

    // Each row holds a label for failures, who invites, the room, the request body, and the
    // expected status and error. Inviters who may not invite get 403, while a bad target gets 400.
    const refusals: Array<[string, string, string, unknown, number, string]> = [
      ['an unknown room', 'alice', 'nope', { userId: ids.bob }, 404, 'ROOM_NOT_FOUND'],
      [
        'an inviter outside the group',
        'moderator',
        roomId,
        { userId: ids.bob },
        403,
        'NOT_A_MEMBER',
      ],
      ['oneself', 'alice', roomId, { userId: ids.alice }, 400, 'INVALID_TARGET'],
      ['no one', 'alice', roomId, {}, 400, 'INVALID_TARGET'],
      ['a non-member', 'alice', roomId, { userId: outsider.user.id }, 400, 'INVALID_TARGET'],
    ];
    for (const [what, who, room, body, status, error] of refusals) {
      expect(await invite(who, room, body), what).toMatchObject({ status, body: { error } });
    }

    expect(await invite('alice', roomId, { userId: ids.bob })).toEqual({
      status: 200,
      body: { ok: true },
    });
    await settle(alice, bob, vera);
    // Bob has one invitation and the others none: neither the inviter nor a third member of the
    // group is told, and the five refused requests reached nobody.
    expect(heard).toEqual([
      [],
      [{ groupId: group, groupName: members.name ?? '', fromUsername: 'alice' }],
      [],
    ]);

    // A participant is not invited again.
    await bob.emitWithAck('voice-room:join', { roomId });
    // The same target was accepted a moment ago; what has changed for Bob is that he has joined
    // the room.
    expect(await invite('vera', roomId, { userId: ids.bob })).toMatchObject({
      status: 400,
      body: { error: 'INVALID_TARGET' },
    });
  });
});
