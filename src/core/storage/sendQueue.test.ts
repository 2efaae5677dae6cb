// The send queue against the real stand-in server on loopback.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvTesting, openKv } from '../../platform/kv';
import { sendQueueNativeTesting } from '../../platform/native/SendQueue';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';
import type { Message } from '../model/types';

/**
 * The server runs before the modules below are loaded. They are loaded once for all the tests, so
 * the state they keep has to be reset after each one.
 */
const server = await serveClient();
const sock = await import('../net/socket');
const { ApiError } = await import('../net/api');
const { NetworkError, RealtimeError, TimeoutError } = await import('../net/networkError');
const { resetTokenForTests, setToken } = await import('../net/token');
const { useStore } = await import('../store/useStore');
const cache = await import('./messageCache');
const accounts = await import('./accounts');
const q = await import('./sendQueue');

const QUEUE = 'send-queue-v1';
const SENT = 'send-queue-sent-v1';

// Every msg:send the server receives; `swallow` drops them, `hold` keeps them until released.
let sends: string[] = [];
let swallow = false;
let hold = false;
let held: Array<() => void> = [];
let onSend: (() => void) | null = null;
server.io.use((socket, next) => {
  socket.use(([event, payload], nextPacket) => {
    if (event !== 'msg:send') return nextPacket();
    sends = [...sends, String((payload as { tempId?: unknown })?.tempId)];
    // This only resolves a promise, so the waiting test continues after this handler has returned.
    // What it then does to swallow or hold applies to the next send, not to this one.
    onSend?.();
    if (swallow) return;
    // The packet is parked before any handler sees it: the message is not stored and the client
    // goes on waiting until the test calls the kept function.
    if (hold) held = [...held, () => nextPacket()];
    else nextPacket();
  });
  next();
});

let alice: { id: string; token: string };
let bob: { id: string; token: string };
let ab: string;
let av: string;
let group: string;
let run = 0;

beforeAll(async () => {
  const a = await loginAs(server, 'alice');
  const b = await loginAs(server, 'bob');
  alice = { id: a.user.id, token: a.token };
  bob = { id: b.user.id, token: b.token };
  ab = server.db.chat.findPrivate(alice.id, bob.id)!.id;
  const vera = server.demoUsers.find((u) => u.username === 'vera')!;
  av = server.db.chat.findPrivate(alice.id, vera.id)!.id;
  group = server.db.chat.conversationsOf(alice.id).find((c) => c.type === 'group')!.id;
});
beforeEach(async () => {
  // The server's messages outlive a test. The run number in temporary ids and contents keeps one
  // test's messages apart from another's.
  run += 1;
  useStore.setState({ user: { id: alice.id, username: 'alice' }, isLoggedIn: true });
  await setToken(alice.token);
});
afterEach(() => {
  q.sendQueueTesting.reset();
  cache.messageCacheTesting.reset();
  sock.resetSocketForTests();
  resetTokenForTests();
  useStore.setState({
    user: null,
    currentConvId: null,
    messages: [],
    messagesByConvId: {},
  });
  sends = [];
  swallow = false;
  hold = false;
  held = [];
  onSend = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * In run 3, message 1 gets temp_3_000001.
 */
const tempOf = (n: number): string => `temp_${run}_${String(n).padStart(6, '0')}`;

/**
 * The number doubles as the creation time, so a lower number is an older entry whatever its
 * position in the stored array. Fields in extra come last and override the defaults.
 */
function entry(n: number, conversationId: string, extra: Record<string, unknown> = {}) {
  const tempId = tempOf(n);
  return {
    tempId,
    conversationId,
    data: { conversationId, type: 'text' as const, content: `run ${run} message ${n}`, tempId },
    createdAt: n,
    attempts: 0,
    userId: alice.id,
    ...extra,
  };
}

function pending(n: number, conversationId: string): Message {
  return {
    id: tempOf(n),
    _tempId: tempOf(n),
    _status: 'pending',
    conversation_id: conversationId,
    sender_id: alice.id,
    type: 'text',
    content: `run ${run} message ${n}`,
    created_at: '2024-05-01T10:00:00.000Z',
  };
}

/**
 * Writes the store directly instead of calling enqueueSendMessage, so a test can choose creation
 * time, attempts and account, and nothing asks the native module for a flush.
 */
const putQueue = (entries: unknown[]): void =>
  openKv(QUEUE).set('outgoing', JSON.stringify(entries));
/**
 * Reads what is stored, not anything the queue module may hold in memory; a store without the key
 * counts as an empty queue.
 */
const queue = (): Array<Record<string, unknown>> =>
  JSON.parse(String(kvTesting.dump(QUEUE).outgoing ?? '[]'));
const queuedIds = (): unknown[] => queue().map((e) => e.tempId);

/** The numbers of this run's messages the server stored, in the order it stored them. */
function storedOnServer(): number[] {
  // The space after the run number matters: the prefix of run 1 does not match a message of run
  // 10. What follows it is the number, so "run 4 message 7" gives 7.
  const prefix = `run ${run} message `;
  return [...server.db.chat.messageById.values()]
    .filter((m) => m.content?.startsWith(prefix))
    .map((m) => Number(m.content!.slice(prefix.length)));
}

const serverIdOf = (n: number): string | undefined =>
  server.db.chat.findByTempId(alice.id, tempOf(n))?.id;

async function connected(token = alice.token): Promise<void> {
  // A socket that is already connected emits no further connect event, and waiting for one would
  // hang the test.
  const s = sock.connectSocket(token);
  if (!s.connected) await new Promise<void>((resolve) => s.once('connect', () => resolve()));
}

/** The entries queued on a connected socket whose acknowledgements get lost, on a fake clock. */
async function queuedLosingAcks(entries: unknown[]): Promise<void> {
  putQueue(entries);
  await connected();
  // Switched on only after connecting, which may need real timers. Just these two functions are
  // faked, so network traffic still flows while time-outs wait for the test to move the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  swallow = true;
}

/**
 * Has to be called before the action that sends: a send arriving earlier is not remembered. It
 * resolves for one send and then removes itself.
 */
function nextSend(): Promise<void> {
  return new Promise((resolve) => {
    onSend = () => {
      onSend = null;
      resolve();
    };
  });
}

describe('flushSendQueue', () => {
  it('sends oldest first and marks each sent in the open list, another held list and the cache', async () => {
    const open = [pending(1, ab)];
    // The open list and the held list of that conversation are the same array here, while the
    // second conversation is held without being open.
    useStore.setState({
      currentConvId: ab,
      messages: open,
      messagesByConvId: { [ab]: open, [av]: [pending(2, av)] },
    });
    // The group's message is in the cache alone, so marking it sent cannot go through a list in
    // the store.
    openKv('messages-cache-v3').set(
      `msgs:${group}`,
      JSON.stringify({ savedAt: 0, msgs: [pending(3, group)] }),
    );
    // Stored in the order 3, 1, 2 with creation times to match their numbers; the server must
    // still receive 1, 2, 3.
    putQueue([entry(3, group), entry(1, ab), entry(2, av)]);
    await connected();

    await q.flushSendQueue();
    expect(storedOnServer()).toEqual([1, 2, 3]);
    expect(queue()).toEqual([]);
    const s = useStore.getState();
    expect(s.messages[0]).toMatchObject({ id: serverIdOf(1), _status: 'sent' });
    expect(s.messages[0]).not.toHaveProperty('_tempId');
    expect(s.messagesByConvId[av][0]).toMatchObject({ id: serverIdOf(2), _status: 'sent' });
    expect(cache.readCachedMessages(group)).toEqual([
      expect.objectContaining({ id: serverIdOf(3), _status: 'sent' }),
    ]);
  });

  it('ends the run on a time-out, counting it; the eighth marks the message failed', async () => {
    useStore.setState({ currentConvId: ab, messages: [pending(1, ab)] });
    await queuedLosingAcks([entry(1, ab), entry(2, ab)]);

    // Waits until the request has reached the server before moving the clock, so that the
    // acknowledgement's time-out is already set when the time passes.
    const timeOut = async (): Promise<void> => {
      const got = nextSend();
      const flush = q.flushSendQueue();
      await got;
      await vi.advanceTimersByTimeAsync(sock.ACK_TIMEOUT_MS);
      await flush;
    };
    await timeOut();
    // Entry 2 is untouched because the run ends at the time-out: going on would let it overtake
    // entry 1.
    expect(queue()).toEqual([{ ...entry(1, ab), attempts: 1 }, entry(2, ab)]);

    // Skips ahead to seven counted attempts, so that the next time-out is the eighth.
    putQueue([{ ...entry(1, ab), attempts: q.MAX_SEND_ATTEMPTS - 1 }, entry(2, ab)]);
    await timeOut();
    expect(queue()).toEqual([entry(2, ab)]);
    expect(useStore.getState().messages[0]._status).toBe('failed');
    // Giving entry 1 up ends the run as well; entry 2 is not tried in either run.
    expect(sends).toEqual([tempOf(1), tempOf(1)]);
  });

  it('runs once more when asked during a run that waits out a lost acknowledgement', async () => {
    await queuedLosingAcks([entry(1, ab), entry(2, ab), entry(3, ab)]);
    const lost = nextSend();
    const flush = q.flushSendQueue();
    await lost;
    // The first send is already lost and its run still waits for an answer; sends from here on get
    // through.
    swallow = false;

    // A reconnection asks meanwhile: that call returns at once.
    let secondSettled = false;
    // This call sends nothing itself but leaves a request behind. After the time-out the running
    // flush goes round again, starting with entry 1, which is why the first promise settles with
    // all three stored in order.
    await q.flushSendQueue().then(() => (secondSettled = true));
    expect(secondSettled).toBe(true);
    await vi.advanceTimersByTimeAsync(sock.ACK_TIMEOUT_MS);
    await flush;
    expect(storedOnServer()).toEqual([1, 2, 3]);
    expect(queue()).toEqual([]);
  });

  it('tries again on a connected socket after 5 s, doubling to 60 s, within the attempts', async () => {
    useStore.setState({ currentConvId: ab, messages: [pending(1, ab)] });
    await queuedLosingAcks([entry(1, ab), entry(2, ab)]);
    let got = nextSend();
    // Not awaited, because the later attempts must come from the queue's own timer and not from
    // another call by the test.
    void q.flushSendQueue();
    await got;
    // Doubling 40 s would give 80 s, so the pause stays at 60 s from there on. Seven pauses
    // separate eight attempts.
    const pauses = [5_000, 10_000, 20_000, 40_000, 60_000, 60_000, 60_000];
    for (const [i, pause] of pauses.entries()) {
      // The send before must first time out, and only then does the pause begin. One millisecond
      // short of the sum nothing new has been sent; the last millisecond below brings the next
      // attempt.
      await vi.advanceTimersByTimeAsync(sock.ACK_TIMEOUT_MS + pause - 1);
      expect(sends).toHaveLength(i + 1);
      got = nextSend();
      await vi.advanceTimersByTimeAsync(1);
      await got;
    }
    expect(sends).toEqual(Array(q.MAX_SEND_ATTEMPTS).fill(tempOf(1)));

    // The eighth time-out gives the message up; the next one waits its turn at the longest pause.
    got = nextSend();
    await vi.advanceTimersByTimeAsync(sock.ACK_TIMEOUT_MS + 60_000);
    await got;
    expect(useStore.getState().messages[0]._status).toBe('failed');
    expect(sends.at(-1)).toBe(tempOf(2));
    expect(queuedIds()).toEqual([tempOf(2)]);
  });

  it('counts a REST send that has not answered in 30 s as a transport failure', async () => {
    putQueue([entry(1, ab), entry(2, ab)]);
    const { http } = await import('../../platform/http');
    // Taken before the spy replaces the method, so that requests other than the message send still
    // go to the real one instead of calling the spy again.
    const send = http.request.bind(http);
    // The server takes the request and never answers.
    vi.spyOn(http, 'request').mockImplementation((req) =>
      req.url.endsWith('/chat/messages') ? new Promise(() => undefined) : send(req),
    );
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let settled = false;
    // No socket is connected in this test, so the entry goes by REST.
    void q.flushSendQueue().then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(q.REST_SEND_TIMEOUT_MS - 1);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
    expect(queue()).toEqual([{ ...entry(1, ab), attempts: 1 }, entry(2, ab)]);
  });

  it('goes on after a refusal by REST, marking it failed where only the cache holds it', async () => {
    // The server knows no such conversation and answers with a refusal. Unlike a transport failure
    // this is final, so the entry leaves the queue and the run moves on to the next one.
    const refused = 'not-a-conversation-of-alice';
    openKv('messages-cache-v3').set(
      `msgs:${refused}`,
      JSON.stringify({ savedAt: 0, msgs: [pending(1, refused)] }),
    );
    putQueue([entry(1, refused), entry(2, ab)]);

    await q.flushSendQueue();
    expect(storedOnServer()).toEqual([2]);
    expect(queue()).toEqual([]);
    // The read filter keeps a failed message: the user can retry it.
    expect(cache.readCachedMessages(refused)).toEqual([
      expect.objectContaining({ id: tempOf(1), _status: 'failed' }),
    ]);
  });

  it('stops when the server cannot be reached, counting the attempt', async () => {
    putQueue([entry(1, ab), entry(2, ab)]);
    await server.pauseListener();
    try {
      await q.flushSendQueue();
    } finally {
      // Reopens the listener even if the flush throws; the later tests share this server.
      await server.resumeListener();
    }
    expect(queue()).toEqual([{ ...entry(1, ab), attempts: 1 }, entry(2, ab)]);
    await q.flushSendQueue();
    // The second run starts with entry 1 again, so the order holds although its first attempt
    // failed.
    expect(storedOnServer()).toEqual([1, 2]);
  });

  it('keeps what is queued or taken out by the worker while it waits for a send', async () => {
    putQueue([entry(1, ab), entry(2, ab)]);
    await connected();
    hold = true;
    const got = nextSend();
    const flush = q.flushSendQueue();
    await got;

    // Meanwhile: the chat screen queues a message, the native worker takes entry 2 out.
    q.enqueueSendMessage({ tempId: tempOf(3), conversationId: ab, data: entry(3, ab).data });
    // Changes the stored queue while the run waits. The run must read the queue afresh before its
    // next send and must not write back an older copy: otherwise it would send entry 2 or lose
    // entry 3.
    putQueue(queue().filter((e) => e.tempId !== tempOf(2)));
    let secondSettled = false;
    // Entry 1 is still held at the server, so this promise can only settle if the second call does
    // not wait for the run in progress.
    await q.flushSendQueue().then(() => (secondSettled = true));
    expect(secondSettled).toBe(true);

    hold = false;
    for (const release of held) release();
    await flush;
    expect(sends).toEqual([tempOf(1), tempOf(3)]);
    expect(queue()).toEqual([]);
  });

  it('keeps a refused message queued again by a retry while the run goes on', async () => {
    const refused = 'not-a-conversation-of-alice';
    putQueue([entry(1, refused), ...Array.from({ length: 15 }, (_, i) => entry(i + 2, ab))]);
    await connected();
    hold = true;
    let got = nextSend();
    const flush = q.flushSendQueue();
    await got;
    // Armed again before the release, since the answer to entry 1 lets the run send entry 2
    // straight away.
    got = nextSend();
    // Takes the functions out of the list while calling them, so the second release further down
    // does not pass the same packet on twice.
    for (const release of held.splice(0)) release();
    // Entry 1 is refused and marked failed; during the next send the user retries it offline.
    await got;
    const retried = { ...entry(1, refused).data, content: 'retried' };
    // The retry uses the temporary id the run has already dealt with. The rest of the run must not
    // take this new entry for the refused one and remove it.
    q.enqueueSendMessage({ tempId: tempOf(1), conversationId: refused, data: retried });
    hold = false;
    for (const release of held.splice(0)) release();
    await flush;
    expect(queue()).toEqual([expect.objectContaining({ tempId: tempOf(1), data: retried })]);
    expect(storedOnServer()).toEqual(Array.from({ length: 15 }, (_, i) => i + 2));
  });

  it('sends only the active account’s entries, and adopts entries without an account', async () => {
    const unowned = entry(2, ab);
    // Without an account the entry counts as the active account's: it is sent below together with
    // entry 1, while bob's stays.
    delete (unowned as { userId?: string }).userId;
    putQueue([entry(1, ab), { ...entry(9, ab), userId: bob.id }, unowned]);

    await q.flushSendQueue();
    expect(storedOnServer()).toEqual([1, 2]);
    expect(queuedIds()).toEqual([tempOf(9)]);

    q.removeAccountSendQueue(bob.id);
    expect(queue()).toEqual([]);
  });

  it('stops when another account becomes active during a send', async () => {
    putQueue([entry(1, ab), entry(2, ab)]);
    await connected();
    hold = true;
    const got = nextSend();
    const flush = q.flushSendQueue();
    await got;
    // The switch comes while entry 1 is at the server. Its answer still takes it out of the queue,
    // but entry 2 belongs to alice and must not go out under bob, so it stays with no attempt
    // counted.
    useStore.setState({ user: { id: bob.id, username: 'bob' } });
    for (const release of held) release();
    await flush;
    expect(sends).toEqual([tempOf(1)]);
    expect(queue()).toEqual([entry(2, ab)]);
  });
});

describe('sendOutcome', () => {
  // A transport failure means the message may be tried again, a refusal that it is given up. The
  // choice goes by the kind of error and the exact code: a server code or a 504 reply that merely
  // mentions a timeout is still an answer, hence a refusal. An acknowledgement counts as sent only
  // with both ok and an id.
  it.each([
    ['SEND_TIMEOUT', { error: new RealtimeError('SEND_TIMEOUT') }, 'transport'],
    ['SOCKET_NOT_CONNECTED', { error: new RealtimeError('SOCKET_NOT_CONNECTED') }, 'transport'],
    ['no network', { error: new NetworkError() }, 'transport'],
    ['an abort', { error: new NetworkError('Network request aborted') }, 'transport'],
    ['a REST send out of time', { error: new TimeoutError('SEND_TIMEOUT') }, 'transport'],
    ['SEND_FAILED', { error: new RealtimeError('SEND_FAILED') }, 'refused'],
    ['a server code', { error: new RealtimeError('NOT_A_MEMBER') }, 'refused'],
    ['a server code naming a timeout', { error: new RealtimeError('UPSTREAM_TIMEOUT') }, 'refused'],
    ['REST 500', { error: new ApiError(500, { error: 'INTERNAL' }) }, 'refused'],
    ['REST 504 naming a timeout', { error: new ApiError(504, { error: 'timeout' }) }, 'refused'],
    ['a reply that is not JSON', { error: new SyntaxError('Reply is not valid JSON') }, 'refused'],
    ['an ack without id', { ack: { ok: true } as never }, 'refused'],
    ['no ack', { ack: undefined }, 'refused'],
    ['an ack with ok and id', { ack: { ok: true, id: 'm1', created_at: 'x' } as const }, 'sent'],
  ] as const)('%s: %s', (_label, result, kind) => {
    expect(q.sendOutcome(result).kind).toBe(kind);
  });
});

describe('enqueueSendMessage', () => {
  it('keeps one entry for a repeated temporary id, with the newer data and time', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000);
    q.enqueueSendMessage({ tempId: tempOf(1), conversationId: ab, data: entry(1, ab).data });
    q.enqueueSendMessage({ tempId: tempOf(2), conversationId: ab, data: entry(2, ab).data });
    vi.setSystemTime(2_000);
    const newer = { ...entry(1, ab).data, content: 'edited' };
    q.enqueueSendMessage({ tempId: tempOf(1), conversationId: ab, data: newer });
    // The repeated id moves behind message 2, because its entry takes the newer time and with it a
    // later turn.
    expect(queue()).toEqual([
      { ...entry(2, ab), createdAt: 1_000 },
      { ...entry(1, ab), data: newer, createdAt: 2_000 },
    ]);
    // Every call asks the native module for a flush, including the one that replaces an entry.
    expect(sendQueueNativeTesting.requests()).toBe(3);
  });

  it.each([
    ['missing', () => sendQueueNativeTesting.setAbsent()],
    ['without scheduleFlush', () => sendQueueNativeTesting.setScheduleFlushMissing()],
    ['failing', () => sendQueueNativeTesting.failCalls()],
  ])('queues with the native module %s', (label, fault) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fault();
    expect(
      q.enqueueSendMessage({ tempId: tempOf(1), conversationId: ab, data: entry(1, ab).data }),
    ).toBe(true);
    expect(queuedIds()).toEqual([tempOf(1)]);
    // A missing module or method is passed over quietly; only a call that throws is logged. The
    // entry is queued in all three cases.
    expect(warn).toHaveBeenCalledTimes(label === 'failing' ? 1 : 0);
  });

  it('marks the message failed at once when the queue cannot be opened', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    useStore.setState({ currentConvId: ab, messages: [pending(1, ab)] });
    // With no store to keep the entry nothing would ever send it, so the caller gets false and the
    // message is marked failed instead of staying pending.
    kvTesting.failOpen(QUEUE);
    expect(
      q.enqueueSendMessage({ tempId: tempOf(1), conversationId: ab, data: entry(1, ab).data }),
    ).toBe(false);
    expect(useStore.getState().messages[0]._status).toBe('failed');
  });
});

describe('the native worker and drainSentBuffer', () => {
  it('applies what the worker sent with the account’s mirrored token to the lists and the cache', async () => {
    accounts.upsertAccount({
      userId: alice.id,
      username: 'alice',
      avatarUrl: null,
      token: alice.token,
      role: null,
    });
    // Only message 1 has a record in the lists and the cache. Message 2 is sent as well, so
    // draining also meets an id that no list knows and must not add it.
    const open = [pending(1, ab)];
    useStore.setState({ currentConvId: ab, messages: open, messagesByConvId: { [ab]: open } });
    openKv('messages-cache-v3').set(`msgs:${ab}`, JSON.stringify({ savedAt: 0, msgs: open }));
    // Holds the worker back until both entries are queued, so that it finds them together.
    sendQueueNativeTesting.hold();
    q.enqueueSendMessage({ tempId: tempOf(1), conversationId: ab, data: entry(1, ab).data });
    q.enqueueSendMessage({ tempId: tempOf(2), conversationId: ab, data: entry(2, ab).data });

    sendQueueNativeTesting.hold(false);
    await sendQueueNativeTesting.idle();
    expect(storedOnServer()).toEqual([1, 2]);
    expect(queue()).toEqual([]);
    // The worker takes its entries out of the queue and leaves pairs of temporary and server ids
    // here, in the order sent, for drainSentBuffer to apply.
    expect(JSON.parse(String(kvTesting.dump(SENT).sent))).toEqual([
      { tempId: tempOf(1), serverId: serverIdOf(1), created_at: expect.any(String) },
      { tempId: tempOf(2), serverId: serverIdOf(2), created_at: expect.any(String) },
    ]);

    q.drainSentBuffer();
    expect(useStore.getState().messages).toEqual([
      expect.objectContaining({ id: serverIdOf(1), _status: 'sent' }),
    ]);
    // Compared by identity: after the change the open list and the held list must still be one
    // array, not two equal copies.
    expect(useStore.getState().messagesByConvId[ab]).toBe(useStore.getState().messages);
    expect(kvTesting.dump(SENT)).toEqual({});
  });

  it('deletes a buffer naming messages no cache holds, leaving the store as it was', () => {
    useStore.setState({ currentConvId: ab, messages: [pending(1, ab)] });
    const before = useStore.getState();
    openKv(SENT).set(
      'sent',
      JSON.stringify([{ tempId: 'temp_x', serverId: 'm-x', created_at: 'x' }]),
    );
    q.drainSentBuffer();
    expect(kvTesting.dump(SENT)).toEqual({});
    // Identity again: even an equal copy would fail here. An id that matches nothing must leave
    // the very same objects in the store.
    expect(useStore.getState().messages).toBe(before.messages);
    expect(useStore.getState().messagesByConvId).toBe(before.messagesByConvId);
  });
});
