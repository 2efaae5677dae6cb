// The stand-in's call history: both parties' entries by how the call went, on the server's own
// clock, and the deletes each user may make.
import type { Socket } from 'socket.io-client';
import { beforeEach, describe, expect, it } from 'vitest';
import { callApi } from '../src/testing/server';
import { serveSocketUsers } from '../src/testing/sockets';

/**
 * Every test below shares this one server and its three users, so whatever a test leaves behind is
 * there for the next.
 */
const { server, ids, tokens, socketsOf } = await serveSocketUsers(['alice', 'bob', 'vera']);
const aliceBob = server.db.chat.findPrivate(ids.alice, ids.bob)!.id;

const api = (who: string, method: string, path: string) =>
  callApi(server, { token: tokens[who] }, method, path);
const logOf = async (who: string) =>
  (await api(who, 'GET', '/chat/calls')).body.calls as Array<Record<string, unknown>>;

/** A round trip on each socket: everything it sent before has been handled. */
async function settle(...sockets: Socket[]): Promise<void> {
  // The leave event is sent for its acknowledgement: events of one socket arrive in order, so the
  // answer comes after those sent earlier. It covers just the sockets passed in, so a test has to
  // pass the one that sent the event it waits for.
  await Promise.all(sockets.map((s) => s.emitWithAck('voice-room:leave', {})));
}

async function ring(alice: Socket, callType: 'audio' | 'video' = 'audio'): Promise<string> {
  // Listens before emitting, so the answer that carries the call id cannot slip past.
  const initiated = new Promise<{ callId: string }>((r) => alice.once('call:initiated', r));
  alice.emit('call:initiate', { conversationId: aliceBob, callType, targetUserId: ids.bob });
  return (await initiated).callId;
}

async function accept(alice: Socket, bob: Socket, callId: string): Promise<void> {
  // Waiting until alice hears of the acceptance proves that the server has handled it before the
  // caller sends anything further for the call.
  const heard = new Promise((r) => alice.once('call:accepted', r));
  bob.emit('call:accept', { callId, initiatorId: ids.alice });
  await heard;
}

/**
 * Sends without waiting, so callers settle the socket before they rely on the status having been
 * taken in.
 */
const status = (s: Socket, targetId: string, type: string, value = true) =>
  s.emit('call:status', { targetId, type, value } as never);

beforeEach(async () => {
  // Clearing a log leaves the other party's entries in place, so each user clears their own. The
  // tests read the first entry and count entries, which needs empty logs at the start.
  for (const who of ['alice', 'bob', 'vera']) await api(who, 'DELETE', '/chat/calls');
});

/**
 * Takes a ringing call to its end. The last event is merely emitted, so the test settles both
 * sockets before it reads the logs.
 */
type Outcome = (alice: Socket, bob: Socket, callId: string) => Promise<void>;

const declined: Outcome = async (_a, bob, callId) => {
  bob.emit('call:decline', { callId, initiatorId: ids.alice });
};
const callerHangsUp: Outcome = async (alice, _b, callId) => {
  alice.emit('call:hangup', { callId, reason: 'cancelled' });
};
const timedOut: Outcome = async (alice, _b, callId) => {
  alice.emit('call:hangup', { callId, reason: 'timeout' });
};
/**
 * Both reports must be handled before the clock moves, or the 75 seconds would not count as
 * connected time. The 75,400 ms come out as 75 whole seconds.
 */
const connectedFor75: Outcome = async (alice, bob, callId) => {
  await accept(alice, bob, callId);
  status(bob, ids.alice, 'connected');
  status(alice, ids.bob, 'connected');
  await settle(alice, bob);
  server.moveClock(75_400);
  bob.emit('call:hangup', { callId });
};
/**
 * Here one party alone reports the connection and hangs up at once; the log still shows 1 second,
 * not 0.
 */
const connectedBriefly: Outcome = async (alice, bob, callId) => {
  await accept(alice, bob, callId);
  status(alice, ids.bob, 'connected');
  await settle(alice);
  alice.emit('call:hangup', { callId });
};
/**
 * Thirty seconds pass after the answer, yet the expected duration is 0, because time counts from
 * the connection and not from the acceptance.
 */
const acceptedNeverConnected: Outcome = async (alice, bob, callId) => {
  await accept(alice, bob, callId);
  server.moveClock(30_000);
  alice.emit('call:hangup', { callId });
};

describe('the call log', () => {
  // Each row gives the name, the way the call goes, and the status and seconds expected in both
  // logs. A timeout and a cancelled call share the status "cancelled".
  it.each<[string, Outcome, string, number]>([
    ['declined', declined, 'declined', 0],
    ['hung up unanswered', callerHangsUp, 'cancelled', 0],
    ['timed out unanswered', timedOut, 'cancelled', 0],
    ['connected, the clock moved 75 s', connectedFor75, 'ended', 75],
    ['connected, hung up within its first second', connectedBriefly, 'ended', 1],
    ['accepted, never connected', acceptedNeverConnected, 'ended', 0],
  ])('%s: both parties read the same status and duration', async (_n, outcome, want, seconds) => {
    const [alice, bob] = await socketsOf('alice', 'bob');
    // Read before ringing, so it is a lower bound for the start time in the log.
    const startedAt = server.db.now();
    const callId = await ring(alice);
    await outcome(alice, bob, callId);
    await settle(alice, bob);
    const [mine] = await logOf('alice');
    const [theirs] = await logOf('bob');
    const common = { call_type: 'audio', status: want, duration_sec: seconds };
    expect(mine).toMatchObject({
      ...common,
      direction: 'outgoing',
      contact_id: ids.bob,
      contact_username: 'bob',
    });
    expect(theirs).toMatchObject({
      ...common,
      direction: 'incoming',
      contact_id: ids.alice,
      contact_username: 'alice',
    });
    expect(Date.parse(String(mine.started_at))).toBeGreaterThanOrEqual(Date.parse(startedAt));
    // Both entries take their start from the same call record, so the two strings match exactly.
    expect(mine.started_at).toBe(theirs.started_at);
  });

  it('is "active" from the answer to the end, and newest first', async () => {
    const [alice, bob] = await socketsOf('alice', 'bob');
    const first = await ring(alice);
    await declined(alice, bob, first);
    await settle(alice, bob);
    const second = await ring(alice);
    await accept(alice, bob, second);
    expect((await logOf('bob')).map((e) => e.status)).toEqual(['active', 'declined']);
    // Ends the second call, so no active call is carried into the next test.
    alice.emit('call:hangup', { callId: second });
    await settle(alice);
  });

  it('reads "video" once either party turned the call to video, and a connection report is not passed on', async () => {
    const [alice, bob] = await socketsOf('alice', 'bob');
    const heard: unknown[] = [];
    alice.on('call:status_update', (p: unknown) => heard.push(p));
    const callId = await ring(alice);
    await accept(alice, bob, callId);
    status(bob, ids.alice, 'connected');
    status(bob, ids.alice, 'videoEnabled');
    await settle(bob, alice);
    bob.emit('call:hangup', { callId });
    await settle(bob);
    // The entry was written as audio on acceptance; the hang-up writes it again with the type the
    // call has by then.
    expect((await logOf('alice'))[0]).toMatchObject({ call_type: 'video' });
    // Two statuses were sent to alice and one arrives: "connected" stays with the server, and the
    // update leaves out the target id.
    expect(heard).toEqual([{ type: 'videoEnabled', value: true }]);
  });
});

describe('deleting from the call log', () => {
  // The two entries have different ids but share a call id, which is how a delete for everyone
  // finds the other party's entry.
  async function oneCall(): Promise<{ mine: string; theirs: string }> {
    const [alice, bob] = await socketsOf('alice', 'bob');
    await declined(alice, bob, await ring(alice));
    await settle(alice, bob);
    return {
      mine: String((await logOf('alice'))[0].id),
      theirs: String((await logOf('bob'))[0].id),
    };
  }

  // The two numbers are the entries left in alice's log and in bob's after alice deletes hers.
  it.each([
    ['no scope: only one’s own', '', 0, 1],
    ['"me": only one’s own', '?scope=me', 0, 1],
    ['"everyone": the other party’s too', '?scope=everyone', 0, 0],
  ])('%s', async (_n, query, mineLeft, theirsLeft) => {
    const { mine } = await oneCall();
    expect((await api('alice', 'DELETE', `/chat/calls/${mine}${query}`)).status).toBe(200);
    expect(await logOf('alice')).toHaveLength(mineLeft);
    expect(await logOf('bob')).toHaveLength(theirsLeft);
  });

  it('refuses an unknown scope and another user’s entry, and deletes nothing', async () => {
    const { mine, theirs } = await oneCall();
    expect(await api('alice', 'DELETE', `/chat/calls/${mine}?scope=all`)).toMatchObject({
      status: 400,
      body: { error: 'INVALID_SCOPE' },
    });
    // An entry is looked up in the requester's own log, so bob's entry id is unknown for alice
    // even though it belongs to her call, and the wider scope does not change that.
    expect((await api('alice', 'DELETE', `/chat/calls/${theirs}?scope=everyone`)).status).toBe(404);
    expect((await api('vera', 'DELETE', `/chat/calls/${mine}?scope=everyone`)).status).toBe(404);
    expect(await logOf('alice')).toHaveLength(1);
    expect(await logOf('bob')).toHaveLength(1);
  });

  it('clears only one’s own log', async () => {
    await oneCall();
    await api('alice', 'DELETE', '/chat/calls');
    expect(await logOf('alice')).toEqual([]);
    expect(await logOf('bob')).toHaveLength(1);
  });
});
