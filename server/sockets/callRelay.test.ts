// The stand-in between the two parties of a call: session descriptions, candidates and status go
// from one party to the other alone once the call is accepted, and a party's short break keeps
// the call.
import type { Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { collect, serveSocketUsers } from '../../src/testing/sockets';

/**
 * With a grace of zero or less the server hangs up as soon as a party's last socket goes. A minute
 * is far longer than the reconnect in the last test, so the timer cannot end the call while that
 * test runs.
 */
const GRACE_MS = 60_000;
const { server, ids, socketOf, socketsOf } = await serveSocketUsers(['alice', 'bob', 'vera'], {
  callSocketGraceMs: GRACE_MS,
});
const aliceBob = server.db.chat.findPrivate(ids.alice, ids.bob)!.id;

/** A round trip on each socket: everything the server sent before has arrived. */
async function settle(...sockets: Socket[]): Promise<void> {
  // The event matters here only for its acknowledgement. A socket's messages keep their order, so
  // the reply comes after whatever the server had already sent on that socket.
  await Promise.all(sockets.map((s) => s.emitWithAck('voice-room:leave', {})));
}

/**
 * Resolves only on `call:initiated`. A refused or busy call answers with another event, so the
 * test would then hang until its time limit.
 */
async function ring(alice: Socket): Promise<string> {
  const initiated = new Promise<{ callId: string }>((r) => alice.once('call:initiated', r));
  alice.emit('call:initiate', {
    conversationId: aliceBob,
    callType: 'audio',
    targetUserId: ids.bob,
  });
  return (await initiated).callId;
}

async function accepted(alice: Socket, bob: Socket): Promise<string> {
  const callId = await ring(alice);
  const heard = new Promise((r) => alice.once('call:accepted', r));
  bob.emit('call:accept', { callId, initiatorId: ids.alice });
  // The server stores the call as active before it tells the caller, so signals and statuses pass
  // from here on.
  await heard;
  return callId;
}

/**
 * Each row holds an event, its body and the name of the one field the server relays.
 */
const SIGNALS = [
  ['rtc:offer', { offer: { type: 'offer', sdp: 'v=0' } }, 'offer'],
  ['rtc:answer', { answer: { type: 'answer', sdp: 'v=0' } }, 'answer'],
  ['rtc:ice', { candidate: { candidate: 'c' } }, 'candidate'],
] as const;

describe('the relay between the parties', () => {
  it('passes nothing before the call is accepted, then each signal to the peer with its sender', async () => {
    const [alice, bob, vera] = await socketsOf('alice', 'bob', 'vera');
    const bobHeard = SIGNALS.map(([event]) => collect(bob, event));
    const veraHeard = SIGNALS.map(([event]) => collect(vera, event));
    const callId = await ring(alice);
    // The call is still ringing, and the relay looks for active calls alone, so all three signals
    // are dropped.
    for (const [event, body] of SIGNALS) alice.emit(event, { to: ids.bob, ...body });
    await settle(alice, bob);
    expect(bobHeard).toEqual([[], [], []]);

    bob.emit('call:accept', { callId, initiatorId: ids.alice });
    for (const [event, body] of SIGNALS) {
      alice.emit(event, { to: ids.bob, ...body });
      // Not a party: nothing reaches either of them.
      vera.emit(event, { to: ids.bob, ...body });
      // Alice is in an accepted call, but not with vera, so the relay finds no call between the
      // two.
      alice.emit(event, { to: ids.vera, ...body });
    }
    await settle(alice, vera, bob);
    // One entry per event: the copies sent while ringing are not delivered late. The server leaves
    // out `to` and adds `from` from the socket's own user.
    expect(bobHeard).toEqual(
      SIGNALS.map(([, body, field]) => [
        { [field]: (body as Record<string, unknown>)[field], from: ids.alice },
      ]),
    );
    expect(veraHeard).toEqual([[], [], []]);
    // A party in any call counts as busy, so a call left open would make the next test's `ring`
    // wait for nothing.
    bob.emit('call:hangup', { callId });
    await settle(bob);
  });

  it.each([
    ['a status', { type: 'muted', value: true }, [{ type: 'muted', value: true }]],
    ['an unknown type', { type: 'volume', value: true }, []],
    ['a value that is not a boolean', { type: 'muted', value: 'yes' }, []],
  ])('call:status: %s', async (_name, body, expected) => {
    const [alice, bob] = await socketsOf('alice', 'bob');
    const callId = await accepted(alice, bob);
    const heard = collect(bob, 'call:status_update');
    alice.emit('call:status', { targetId: ids.bob, ...body });
    // A payload that is not a record is dropped at once, so it adds nothing to the expected list
    // in any row.
    alice.emit('call:status', 'not a record' as never);
    await settle(alice, bob);
    expect(heard).toEqual(expected);
    bob.emit('call:hangup', { callId });
    await settle(bob);
  });
});

describe('a break of a party’s connection', () => {
  it('keeps the call while a socket of its own comes back within the grace', async () => {
    const [alice, bob] = await socketsOf('alice', 'bob');
    const callId = await accepted(alice, bob);
    const ended = collect(alice, 'call:ended');
    // The wait is on the server's side of the socket, because `close()` returns before the server
    // has noticed. Otherwise bob's new socket could overlap the old one and there would be no
    // break to test.
    const gone = new Promise((r) => server.io.sockets.sockets.get(bob.id!)!.once('disconnect', r));
    bob.close();
    await gone;
    // A call is kept by user id, not by socket, so the new socket gets alice's offer without
    // joining anything.
    const back = await socketOf('bob');
    const offers = collect(back, 'rtc:offer');
    alice.emit('rtc:offer', { to: ids.bob, offer: { type: 'offer', sdp: 'v=0' } });
    await settle(alice, back);
    expect(ended).toEqual([]);
    expect(offers).toEqual([{ offer: { type: 'offer', sdp: 'v=0' }, from: ids.alice }]);
    back.emit('call:hangup', { callId });
    await settle(back, alice);
    // The single entry comes from the hang-up, whose payload gave no reason, hence null.
    expect(ended).toEqual([{ callId, reason: null }]);
  });
});
