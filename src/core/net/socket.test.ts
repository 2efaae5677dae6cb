// The realtime channel against the real stand-in server on loopback.
import { inspect } from 'node:util';
import type { Socket as ServerSocket } from 'socket.io';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';

/**
 * The client modules below are imported dynamically, after this await, because static imports run
 * before any statement of the file; this way whatever `serveClient` prepares is in place when they
 * load.
 */
const server = await serveClient();
const sock = await import('./socket');
const { api } = await import('./api');
const { RealtimeError } = await import('./networkError');
const { resetTokenForTests, setToken } = await import('./token');
type RealtimeSocket = import('./socket').RealtimeSocket;

// Every event that reaches the server, and a hook that may answer or swallow it instead of the
// server's own handlers.
interface Seen {
  userId: string;
  event: string;
  /**
   * Without the event's name, but with the acknowledgement function as the last element when the
   * client asked for one.
   */
  args: unknown[];
}
let seen: Seen[] = [];
/**
 * Checks of the pending `serverGot` calls, run again at each packet.
 */
let waiters: Array<() => void> = [];
/**
 * Returning true swallows the packet, so the server's handler never sees it; false passes it on.
 * The hook may call the acknowledgement itself before returning true.
 */
let intercept: ((event: string, args: unknown[]) => boolean) | null = null;
/**
 * While set, each new connection is turned away with the error it makes, which the client sees as
 * `connect_error`.
 */
let refuse: (() => Error) | null = null;
let connections: string[] = [];

// Runs once per connection attempt, before the 'connection' event, so a refused attempt is never
// counted in `connections`.
server.io.use((socket, next) => {
  if (refuse) return next(refuse());
  socket.use(([event, ...args], nextPacket) => {
    // Recorded before the hook is asked, so swallowed events can still be awaited and asserted.
    seen = [...seen, { userId: socket.data.userId as string, event, args }];
    for (const w of waiters) w();
    // Leaving without `nextPacket` is what keeps the event from the server's handlers; the client
    // then gets no acknowledgement unless the hook gave one.
    if (intercept?.(event, args)) return;
    nextPacket();
  });
  next();
});
server.io.on('connection', (socket) => {
  connections = [...connections, socket.data.userId as string];
});

function received(event: string, userId: string): Seen[] {
  return seen.filter((s) => s.event === event && s.userId === userId);
}

/** Resolves once the server has received `count` events of the kind from the user. */
function serverGot(event: string, userId: string, count = 1): Promise<Seen[]> {
  return new Promise((resolve) => {
    const check = (): void => {
      const got = received(event, userId);
      if (got.length >= count) {
        // Filtering builds a new array, so the loop over the old one in the middleware goes on
        // undisturbed while a check removes itself.
        waiters = waiters.filter((w) => w !== check);
        resolve(got);
      }
    };
    waiters = [...waiters, check];
    // Events may have arrived before the call; without this first check the promise would wait for
    // a further packet that might never come.
    check();
  });
}

/** Any event, also those the protocol does not name. */
function once<T = unknown>(s: RealtimeSocket, event: string): Promise<T> {
  const untyped = s as unknown as { once(event: string, fn: (arg: T) => void): unknown };
  // The listener is attached when `once` is called, not when its promise is awaited. Tests
  // therefore take the promise before the action that causes the event, or they could miss it.
  return new Promise((resolve) => untyped.once(event, (arg: T) => resolve(arg)));
}

function serverSocketOf(userId: string): ServerSocket {
  const found = [...server.io.sockets.sockets.values()].find((s) => s.data.userId === userId);
  if (!found) throw new Error(`no server socket of ${userId}`);
  return found;
}

let alice: { id: string; token: string };
let bob: { id: string; token: string };
let aliceBob: string;

/**
 * A function, not a constant, because `aliceBob` is known only after `beforeAll`, and because each
 * message needs its own `tempId`.
 */
const payload = (content: string) => ({
  conversationId: aliceBob,
  type: 'text' as const,
  content,
  tempId: `temp_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`,
});

beforeAll(async () => {
  const a = await loginAs(server, 'alice');
  const b = await loginAs(server, 'bob');
  alice = { id: a.user.id, token: a.token };
  bob = { id: b.user.id, token: b.token };
  // The tests rely on the seed holding a private chat of these two; the assertion would otherwise
  // fail on `.id`.
  aliceBob = server.db.chat.findPrivate(alice.id, bob.id)!.id;
});
beforeEach(() => {
  seen = [];
  connections = [];
});
afterEach(() => {
  sock.resetSocketForTests();
  resetTokenForTests();
  // The server outlives each test, so a hook left set would go on answering or refusing in the
  // next one.
  intercept = null;
  refuse = null;
  waiters = [];
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('connection', () => {
  it('reuses the socket of the same token and replaces it for another, running clean-ups first', async () => {
    const runs: string[] = [];
    sock.onSocketReady((s) => {
      runs.push(`run ${s.id ?? 'new'}`);
      return () => runs.push('cleanup');
    });
    // With no socket, registering a listener only stores it.
    expect(runs).toEqual([]);

    const first = sock.connectSocket(alice.token);
    // The listener runs inside `connectSocket`, before the handshake, so the socket has no id yet
    // and the entry reads 'new'.
    expect(runs).toEqual(['run new']);
    await once(first, 'connect');
    expect(sock.connectSocket(alice.token)).toBe(first);
    expect(sock.isSocketConnected()).toBe(true);

    const second = sock.connectSocket(bob.token);
    expect(second).not.toBe(first);
    expect(first.connected).toBe(false);
    // The first socket's own 'connect' added no entry; the clean-up comes before the run on the
    // replacement, so a listener is never active on both sockets.
    expect(runs).toEqual(['run new', 'cleanup', 'run new']);
    await once(second, 'connect');
    expect(sock.getSocket()).toBe(second);
    expect(connections).toEqual([alice.id, bob.id]);
  });

  it('runs each clean-up once at disconnect and the listeners again on the next socket', async () => {
    const runs: string[] = [];
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    sock.onSocketReady(() => {
      runs.push('a');
      return () => runs.push('a-cleanup');
    });
    sock.connectSocket(alice.token);
    // Registered while a socket exists, so its first run happens inside the `onSocketReady` call
    // and can throw to the caller.
    const failing = (): void => {
      runs.push('b');
      throw new Error('listener broke');
    };
    // The failure of the first run reaches the caller; the listener stays registered.
    expect(() => sock.onSocketReady(failing)).toThrow('listener broke');
    const stop = sock.onSocketReady(() => {
      runs.push('c');
      return () => runs.push('c-cleanup');
    });

    sock.disconnectSocket();
    expect(sock.getSocket()).toBeNull();
    // 'b' threw before it could return a clean-up, so only the other two have one, and they run in
    // the order of registration.
    expect(runs).toEqual(['a', 'b', 'c', 'a-cleanup', 'c-cleanup']);

    sock.connectSocket(alice.token);
    // The first five entries are those asserted above. 'c' follows 'b', which shows that a
    // throwing listener does not stop the later ones when a new socket runs them.
    expect(runs.slice(5)).toEqual(['a', 'b', 'c']);
    expect(warn).toHaveBeenCalledWith('[Socket] listener error:', 'listener broke');

    stop();
    // Five entries plus three reruns make eight; stopping runs the clean-up of that listener
    // alone.
    expect(runs.slice(8)).toEqual(['c-cleanup']);
  });

  it('re-runs the listeners on a reconnection only, then sends the reads made offline', async () => {
    const runs: string[] = [];
    sock.onSocketReady(() => {
      runs.push('run');
      return () => runs.push('cleanup');
    });
    const s = sock.connectSocket(alice.token);
    await once(s, 'connect');
    expect(runs).toEqual(['run']);

    sock.markRead('m-online');
    await serverGot('msg:read', alice.id);

    const dropped = once(s, 'disconnect');
    // Closing the transport looks like a lost network, after which the client reconnects by
    // itself; a `disconnect()` from the server would not be retried by the library.
    serverSocketOf(alice.id).conn.close();
    await dropped;
    sock.markRead('m-off-1');
    sock.markRead('m-off-2');
    sock.markRead('m-off-1');
    // The repeated 'm-off-1' neither adds an entry nor moves the one already there.
    expect(sock.pendingReadsForTests()).toEqual(['m-off-1', 'm-off-2']);

    await once(s, 'connect');
    expect(runs).toEqual(['run', 'cleanup', 'run']);
    // The count is three because the read sent online is still in `seen`. Its single appearance
    // shows that sent reads are not repeated after the reconnection.
    const reads = await serverGot('msg:read', alice.id, 3);
    expect(reads.map((r) => r.args[0])).toEqual([
      { messageId: 'm-online' },
      { messageId: 'm-off-1' },
      { messageId: 'm-off-2' },
    ]);
  });

  it('re-runs the listeners at a first connection that came after refused attempts', async () => {
    // Begun while the service was out of reach: the send queue's flush at creation found no
    // socket, and the connection is the listeners' first chance to find one.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    refuse = () => new Error('NOT_NOW');
    const runs: string[] = [];
    sock.onSocketReady((socket) => {
      runs.push(socket.connected ? 'connected' : 'not yet');
      return () => runs.push('cleanup');
    });
    const s = sock.connectSocket(alice.token);
    await once(s, 'connect_error');
    // A failed attempt does not run the listeners again; the one entry is from the creation of the
    // socket.
    expect(runs).toEqual(['not yet']);
    refuse = null;
    const back = once(s, 'connect');
    // Asking with the same token retries at once, so the test need not wait for the back-off.
    sock.connectSocket(alice.token);
    await back;
    expect(runs).toEqual(['not yet', 'cleanup', 'connected']);
  });

  it('recovers from a server-side disconnect through its own back-off', async () => {
    let runs = 0;
    sock.onSocketReady(() => {
      runs += 1;
    });
    const s = sock.connectSocket(alice.token);
    await once(s, 'connect');
    // Only the timeout functions are faked, and only after the handshake, so network traffic still
    // moves while the back-off waits for the test's clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

    const closed = once<string>(s, 'disconnect');
    serverSocketOf(alice.id).disconnect();
    expect(await closed).toBe('io server disconnect');
    // The library gives up after a disconnect ordered by the server, so any later attempt must
    // come from the module's own timer.
    expect(s.active).toBe(false);

    // One millisecond short of the delay nothing has happened yet; the single step below then
    // fixes the exact moment of the retry.
    await vi.advanceTimersByTimeAsync(sock.BACKOFF_START_MS - 1);
    expect(s.active).toBe(false);
    const back = once(s, 'connect');
    await vi.advanceTimersByTimeAsync(1);
    await back;
    // One run at creation and one at the reconnection; the first 'connect' adds none.
    expect(runs).toBe(2);
    expect(connections).toEqual([alice.id, alice.id]);
  });

  it('retries a refused connection after 4, 8, 16 and then every 30 seconds', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const s = sock.connectSocket('revoked-token');
    // Spied on after `connectSocket`, so the first attempt is not counted and the number of calls
    // equals the number of retries.
    const attempts = vi.spyOn(s, 'connect');
    let refused = once(s, 'connect_error');
    for (const [i, delay] of [4_000, 8_000, 16_000, 30_000, 30_000].entries()) {
      await refused;
      await vi.advanceTimersByTimeAsync(delay - 1);
      // `i` retries have been made before this delay ends. In the first round, 3,999 ms leave the
      // count at 0 and one more makes it 1; the fifth round ends at 5.
      expect(attempts).toHaveBeenCalledTimes(i);
      // Renewed before the last millisecond, since that step starts the attempt whose refusal the
      // next round awaits.
      refused = once(s, 'connect_error');
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts).toHaveBeenCalledTimes(i + 1);
    }
    await refused;
    // Once replaced, the old socket's pending retry does nothing.
    sock.connectSocket(bob.token);
    // Twice the longest delay, so a retry still pending on the old socket would have fired by now.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(attempts).toHaveBeenCalledTimes(5);
  });

  it('asks a socket that stopped trying to connect again when given the same token', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    refuse = () => new Error('NOT_NOW');
    const s = sock.connectSocket(alice.token);
    expect(await once<Error>(s, 'connect_error')).toMatchObject({ message: 'NOT_NOW' });
    // A refusal by the server's middleware ends the library's own attempts, which leaves the
    // socket idle.
    expect(s.active).toBe(false);
    refuse = null;
    const back = once(s, 'connect');
    expect(sock.connectSocket(alice.token)).toBe(s);
    await back;
    expect(s.connected).toBe(true);
  });
});

describe('pending reads', () => {
  it('keeps the newest 50 reads made before the connection, each once, in order', async () => {
    const s = sock.connectSocket(alice.token);
    for (let i = 0; i < 60; i++) sock.markRead(`m${i}`);
    // A repeat of the newest read must not push out the oldest one kept: 'm10' to 'm59' are still
    // the fifty expected.
    sock.markRead('m59');
    await once(s, 'connect');
    // A round trip after the flush: everything emitted before it has arrived.
    await sock.sendMessage(payload('after the reads'));
    expect(received('msg:read', alice.id).map((r) => r.args[0])).toEqual(
      Array.from({ length: 50 }, (_, i) => ({ messageId: `m${i + 10}` })),
    );
  });

  it('sends reads only on the socket of the account that made them', async () => {
    const a = sock.connectSocket(alice.token);
    await once(a, 'connect');
    sock.disconnectSocket();
    sock.markRead('read-by-alice');

    const b = sock.connectSocket(bob.token);
    await once(b, 'connect');
    await sock.sendMessage(payload('bob round trip'));
    // Alice's read was waiting when Bob's socket was created. It is dropped, not sent under his
    // account, and the round trip above shows that it is not merely late.
    expect(received('msg:read', bob.id)).toEqual([]);
    sock.disconnectSocket();

    sock.markRead('alice-again');
    sock.disconnectSocket();
    sock.connectSocket(bob.token);
    sock.disconnectSocket();
    // Alice's read made while Bob's socket was the last one is Bob's, and was dropped with it.
    const back = sock.connectSocket(alice.token);
    sock.markRead('alice-offline');
    await once(back, 'connect');
    // Reads go out in the order made, so a leftover 'alice-again' would arrive first and fail this
    // comparison.
    expect((await serverGot('msg:read', alice.id)).map((r) => r.args[0])).toEqual([
      { messageId: 'alice-offline' },
    ]);
  });
});

describe('sendMessage', () => {
  // The server's answer: its own handler (undefined), or an acknowledgement put in its place.
  it.each([
    ['the server acknowledgement', undefined, { resolves: { ok: true } }],
    ['{ok: false} without error', { ok: false }, { rejects: 'SEND_FAILED' }],
    ['{ok: false} with a code', { ok: false, error: 'GROUP_MUTED' }, { rejects: 'GROUP_MUTED' }],
    ['an answer without ok', { id: 'x1' }, { resolves: { id: 'x1' } }],
  ])('settles with %s', async (_name, ack, outcome) => {
    intercept = (event, args) => {
      if (event !== 'msg:send' || ack === undefined) return false;
      // The payload is `args[0]` and the acknowledgement follows it; calling it here stands in for
      // the server's handler.
      (args[1] as (a: unknown) => void)(ack);
      return true;
    };
    const s = sock.connectSocket(alice.token);
    await once(s, 'connect');
    // Both endings become plain objects, so one table can expect either, and a rejection does not
    // end the test by itself.
    const result = sock.sendMessage(payload('hello')).then(
      (r) => ({ resolves: r }),
      (e: Error) => ({ rejects: e.message }),
    );
    expect(await result).toMatchObject(outcome);
  });

  it('rejects with the server code for a conversation the user is not in', async () => {
    const s = sock.connectSocket(alice.token);
    await once(s, 'connect');
    await expect(
      sock.sendMessage({ ...payload('x'), conversationId: 'no-such-chat' }),
    ).rejects.toThrow('NOT_A_MEMBER');
  });

  it('times out after 10 seconds and ignores a later acknowledgement', async () => {
    let late: ((a: unknown) => void) | undefined;
    intercept = (event, args) => {
      if (event !== 'msg:send') return false;
      late = args[1] as (a: unknown) => void;
      return true;
    };
    const s = sock.connectSocket(alice.token);
    await once(s, 'connect');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome: string | null = null;
    const sent = sock.sendMessage(payload('slow')).then(
      () => (outcome = 'resolved'),
      (e: Error) => (outcome = e.message),
    );
    // Wait for the packet before moving the clock, so that the hook has stored the acknowledgement
    // in `late`.
    await serverGot('msg:send', alice.id);
    await vi.advanceTimersByTimeAsync(sock.ACK_TIMEOUT_MS - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await sent;
    expect(outcome).toBe('SEND_TIMEOUT');

    late?.({ ok: true, id: 'too-late', created_at: new Date().toISOString() });
    vi.useRealTimers();
    intercept = null;
    // Packets of one connection arrive in order, so once this message is answered the late
    // acknowledgement has reached the client too and had its chance to change the outcome.
    await sock.sendMessage(payload('round trip'));
    expect(outcome).toBe('SEND_TIMEOUT');
  });

  it('fails at once with SOCKET_NOT_CONNECTED while not connected', async () => {
    await expect(sock.sendMessage(payload('x'))).rejects.toThrow('SOCKET_NOT_CONNECTED');
    const failure = await sock.sendMessage(payload('x')).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RealtimeError);
    expect(failure).toMatchObject({ code: 'SOCKET_NOT_CONNECTED', transport: true });
    // A socket that exists but has not finished its handshake counts as not connected: the message
    // is refused at once, not queued until the connection.
    sock.connectSocket(alice.token);
    await expect(sock.sendMessage(payload('x'))).rejects.toThrow('SOCKET_NOT_CONNECTED');
  });
});

describe('emits', () => {
  it('with no socket: nothing goes out, replies resolve empty and acknowledgements answer at once', async () => {
    const acks: unknown[] = [];
    sock.emitVoiceRoomJoin('r1', (a) => acks.push(a));
    sock.emitVoiceRoomLeave('r1', (a) => acks.push(a));
    sock.emitVoiceRoomMute('r1', 'u2', true, (a) => acks.push(a));
    // Checked without an await: the callbacks have run before the emitting calls return.
    expect(acks).toEqual(Array(3).fill({ ok: false, error: 'SOCKET_NOT_CONNECTED' }));
    expect(await sock.deleteMessage('m1', true)).toBeUndefined();
    expect(await sock.deleteMessageGroup('c1', 'g1', false)).toBeUndefined();
    expect(await sock.toggleReaction('m1', '👍')).toBeUndefined();
    expect(() => {
      sock.markDelivered('m1');
      sock.startTyping('c1');
      sock.emitPresencePing();
      sock.hangupCall({ callId: 'k1' });
    }).not.toThrow();
  });

  it('sends each event with its payload and hands back the acknowledgements', async () => {
    intercept = (event, args) => {
      const ack = args[args.length - 1];
      // Events without an acknowledgement go on to the server's own handlers.
      if (typeof ack !== 'function') return false;
      if (event === 'msg:reaction') ack({ ok: true, reactions: [], action: 'added' });
      else if (event === 'voice-room:join') ack({ ok: false, error: 'ROOM_FULL' });
      else ack({ ok: true });
      return true;
    };
    const s = sock.connectSocket(alice.token);
    await once(s, 'connect');
    expect(await sock.deleteMessage('m1', true)).toEqual({ ok: true });
    expect(await sock.toggleReaction('m1', '👍')).toMatchObject({ action: 'added' });
    const joined = new Promise((resolve) => sock.emitVoiceRoomJoin('r1', resolve));
    expect(await joined).toEqual({ ok: false, error: 'ROOM_FULL' });
    sock.joinConversation(aliceBob);
    sock.hangupCall({ callId: 'k1' });
    sock.sendRtcIce(bob.id, { candidate: 'c' });
    sock.emitPresencePing();
    // The ping is emitted last and packets keep their order, so its arrival means that all the
    // others are in `seen`.
    await serverGot('presence:ping', alice.id);
    // Acknowledgement functions are stripped because they can't be compared. The call ended
    // without a reason still sends the key, as null.
    expect(seen.map((e) => [e.event, e.args.filter((a) => typeof a !== 'function')])).toEqual([
      ['msg:delete', [{ messageId: 'm1', forAll: true }]],
      ['msg:reaction', [{ messageId: 'm1', emoji: '👍' }]],
      ['voice-room:join', [{ roomId: 'r1' }]],
      ['conv:join', [aliceBob]],
      ['call:hangup', [{ callId: 'k1', reason: null }]],
      ['rtc:ice', [{ to: bob.id, candidate: { candidate: 'c' } }]],
      ['presence:ping', []],
    ]);
  });

  it.each([
    ['a server that never answers', () => undefined],
    ['a socket replaced meanwhile', () => void sock.connectSocket(bob.token)],
    ['a socket closed meanwhile', () => sock.disconnectSocket()],
  ])('answer as without a socket once the acknowledgement is overdue: %s', async (_n, after) => {
    // Swallows exactly the events that expect an answer, so only the client's timeout can settle
    // them.
    intercept = (_event, args) => typeof args[args.length - 1] === 'function';
    const s = sock.connectSocket(alice.token);
    await once(s, 'connect');
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const answers = new Map<string, unknown>();
    const keep =
      (name: string) =>
      (answer: unknown): void =>
        void answers.set(name, answer);
    void sock.deleteMessage('m1', true).then(keep('delete'));
    void sock.deleteMessageGroup(aliceBob, 'g1', true).then(keep('deleteGroup'));
    void sock.toggleReaction('m1', '👍').then(keep('reaction'));
    sock.emitVoiceRoomJoin('r1', keep('join'));
    sock.emitVoiceRoomLeave('r1', keep('leave'));
    sock.emitVoiceRoomMute('r1', bob.id, true, keep('mute'));
    // The six requests are pending at this point, so a replaced or closed socket must neither lose
    // them nor settle them early.
    after();

    await vi.advanceTimersByTimeAsync(sock.ACK_TIMEOUT_MS - 1);
    expect([...answers.keys()]).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const none = { ok: false, error: 'SOCKET_NOT_CONNECTED' };
    // Strict equality counts keys that hold undefined, so the first three entries prove that those
    // promises resolved; `toEqual` would also accept a map in which they were missing.
    expect(Object.fromEntries(answers)).toStrictEqual({
      delete: undefined,
      deleteGroup: undefined,
      reaction: undefined,
      join: none,
      leave: none,
      mute: none,
    });
  });

  it('survives malformed answers and errors from the server', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const garbage: unknown[] = [null, 'text', 42, [], { ok: false, error: 7 }, { ok: 'yes' }];
    let next = 0;
    intercept = (_event, args) => {
      const ack = args[args.length - 1];
      // The hook reads `next` when the packet arrives, so the answer is the one of the current
      // round of the loop below. The remainder keeps the index in range after the loop has left
      // `next` at 6.
      if (typeof ack === 'function') ack(garbage[next % garbage.length]);
      return true;
    };
    refuse = () => Object.assign(new Error(''), { data: { nested: [1, { deep: null }] } });
    const refused = sock.connectSocket(alice.token);
    await once(refused, 'connect_error');
    expect(warn).toHaveBeenCalledWith('[Socket] Error:', '');
    refuse = null;

    const s = sock.connectSocket(bob.token);
    await once(s, 'connect');
    const outcomes: unknown[] = [];
    // Each round awaits its three requests before `next` moves on, so they all receive the same
    // malformed answer.
    for (next = 0; next < garbage.length; next++) {
      outcomes.push(
        await sock.sendMessage(payload('x')).then(
          (r) => r,
          (e: Error) => e.message,
        ),
      );
      outcomes.push(await sock.toggleReaction('m1', '🔥'));
      outcomes.push(await new Promise((resolve) => sock.emitVoiceRoomJoin('r1', resolve)));
    }
    // Six answers with three results each make eighteen entries. Null, text, a number and a list
    // fail the send, empty the reaction and become `{ ok: false }` for the room; objects pass to
    // the last two as they are, even with a wrong type inside.
    expect(outcomes).toEqual([
      ...[null, 'text', 42, []].flatMap(() => ['SEND_FAILED', undefined, { ok: false }]),
      'SEND_FAILED',
      { ok: false, error: 7 },
      { ok: false, error: 7 },
      { ok: 'yes' },
      { ok: 'yes' },
      { ok: 'yes' },
    ]);

    // Server events with missing fields and wrong types reach listeners without harm.
    const heard: unknown[] = [];
    s.onAny((event: string) => heard.push(event));
    const ss = serverSocketOf(bob.id);
    ss.emit('msg:new', null);
    ss.emit('msg:status', { messageIds: 'not-a-list' });
    ss.emit('typing:update', 17);
    ss.emit('users:online_status', []);
    sock.emitPresencePing();
    // The ping is swallowed by the hook yet recorded, which is enough to show that the client
    // still sends.
    await serverGot('presence:ping', bob.id);
    ss.emit('end-marker');
    // Attached in the same tick as the emit, before the packet can cross the connection. As the
    // last event sent, it means the four before it have been delivered.
    await once(s, 'end-marker');
    expect(heard).toEqual([
      'msg:new',
      'msg:status',
      'typing:update',
      'users:online_status',
      'end-marker',
    ]);
    expect(s.connected).toBe(true);
  });
});

describe('logs', () => {
  it('never print a token', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(
          args.map((a) => (typeof a === 'string' ? a : inspect(a, { depth: 5 }))).join(' '),
        );
      });
    }
    const dead = 'dead-token-4f9a0c2e';
    await setToken(alice.token);
    sock.onSocketReady(() => {
      // Puts both tokens into an error that the module will log, one as plain text and one in a
      // URL's query.
      throw new Error(
        `cannot use ${alice.token} at ${server.url}/api/chat/files/a.png?token=${dead}`,
      );
    });
    const refused = sock.connectSocket(dead);
    await once(refused, 'connect_error');
    const s = sock.connectSocket(alice.token);
    await once(s, 'connect');
    await sock.sendMessage(payload('logged?'));
    await api.getMe();
    sock.disconnectSocket();

    // These two checks prove that the logging paths ran and were captured; with no lines at all
    // the search for tokens would pass without testing anything.
    expect(lines.some((l) => l.startsWith('[Socket] Error:'))).toBe(true);
    expect(lines.some((l) => l.startsWith('[Socket] listener error:'))).toBe(true);
    for (const secret of [alice.token, dead]) {
      // Comparing the matching lines with an empty list, not just a boolean, makes a failure show
      // which line held the token.
      expect(lines.filter((l) => l.includes(secret))).toEqual([]);
    }
  });
});
