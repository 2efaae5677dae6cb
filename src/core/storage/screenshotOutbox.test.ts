// The capture-alert outbox against the real stand-in server on loopback.
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { kvTesting, openKv } from '../../platform/kv';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';

/**
 * Awaited before the socket and outbox modules are loaded, so the server is already running when
 * they are first evaluated.
 */
const server = await serveClient();
const sock = await import('../net/socket');
const outbox = await import('./screenshotOutbox');

const INSTANCE = 'screenshot-outbox';
/**
 * A whole second: T0 + 100 and T0 + 900 both floor to 1714557600 in an event's id, while T0 + 1000
 * gives the next one.
 */
const T0 = 1_714_557_600_000;

// Capture events the server receives; `swallow` keeps them from its handlers.
let swallow = false;
let received: Array<{ event: string; clientId: unknown }> = [];
// Records an event before deciding its fate, so swallowed ones count as received too. A swallowed
// event reaches no handler and therefore gets no acknowledgement, which keeps it in the outbox.
server.io.use((socket, next) => {
  socket.use(([event, payload], nextPacket) => {
    if (!event.startsWith('screenshot:') && !event.startsWith('recording:')) return nextPacket();
    received = [...received, { event, clientId: (payload as { clientId?: unknown })?.clientId }];
    if (!swallow) nextPacket();
  });
  next();
});

let alice: { id: string; token: string };
let bob: Socket;
let aliceBob: string;

beforeAll(async () => {
  const a = await loginAs(server, 'alice');
  const b = await loginAs(server, 'bob');
  alice = { id: a.user.id, token: a.token };
  aliceBob = server.db.chat.findPrivate(a.user.id, b.user.id)!.id;
  bob = connect(server.url, {
    auth: { token: b.token },
    transports: ['websocket'],
    forceNew: true,
  });
  await new Promise<void>((resolve) => bob.once('connect', () => resolve()));
});
afterEach(() => {
  // Clears the once-per-process flag; otherwise initScreenshotOutbox would return at once in the
  // next test and attach nothing to its socket.
  outbox.screenshotOutboxTesting.reset();
  sock.resetSocketForTests();
  bob.removeAllListeners('screenshot:alert');
  swallow = false;
  received = [];
  vi.useRealTimers();
});
afterAll(() => {
  bob.close();
});

const pendingIds = (): unknown => JSON.parse(String(kvTesting.dump(INSTANCE).pending_ids ?? '[]'));
const eventOf = (id: string): unknown => JSON.parse(String(kvTesting.dump(INSTANCE)[`ev:${id}`]));

function collect(s: Socket, event: string): unknown[] {
  const got: unknown[] = [];
  s.on(event, (p: unknown) => got.push(p));
  return got;
}

/** Connects alice's realtime socket and resolves after the server has acknowledged `count` events. */
async function connectAndAwaitAcks(count: number): Promise<void> {
  // The listener below is added in the same turn as the connecting, before the first
  // acknowledgement can come in, so none is missed in the count.
  const s = sock.connectSocket(alice.token);
  let acks = 0;
  await new Promise<void>((resolve) =>
    s.on('screenshot:ack', () => {
      acks += 1;
      if (acks === count) resolve();
    }),
  );
}

describe('queuing', () => {
  it('keeps one event for two captures in one second, and a new one a second later', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0 + 100);
    outbox.enqueueScreenshot('u1', 'c1', false);
    vi.setSystemTime(T0 + 900);
    outbox.enqueueScreenshot('u1', 'c1', true);
    const id = `u1:c1:${T0 / 1000}`;
    expect(pendingIds()).toEqual([id]);
    // Both captures have the same id, so the second overwrites the stored event and leaves the
    // list of ids as it is: the later blocked value and time win.
    expect(eventOf(id)).toEqual({
      id,
      socketEvent: 'screenshot:taken',
      payload: { conversationId: 'c1', blocked: true, clientId: id, ts: T0 + 900 },
      createdAt: T0 + 900,
    });

    vi.setSystemTime(T0 + 1_000);
    outbox.enqueueScreenshot('u1', 'c1', false);
    outbox.enqueueRecording('u1', 'c1', true);
    // The rec-start part keeps a recording apart from a screenshot taken in the same second;
    // without it one would replace the other.
    expect(pendingIds()).toEqual([
      id,
      `u1:c1:${T0 / 1000 + 1}`,
      `u1:c1:rec-start:${T0 / 1000 + 1}`,
    ]);
  });

  it('drops events older than a day and ids without an event when it starts', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(T0);
    outbox.enqueueScreenshot('u1', 'old', false);
    vi.setSystemTime(T0 + 1_000);
    outbox.enqueueScreenshot('u1', 'kept', false);
    const ids = pendingIds() as string[];
    // Adds an id that has no stored event, as if the list and the events had got out of step.
    openKv(INSTANCE).set('pending_ids', JSON.stringify([...ids, 'u1:lost:1']));

    // The first event is now one millisecond past the limit and goes; the second is 86,399,001 ms
    // old and stays.
    vi.setSystemTime(T0 + outbox.SCREENSHOT_EVENT_MAX_AGE_MS + 1);
    outbox.initScreenshotOutbox();
    expect(pendingIds()).toEqual([ids[1]]);
    expect(Object.keys(kvTesting.dump(INSTANCE)).sort()).toEqual([`ev:${ids[1]}`, 'pending_ids']);
  });
});

describe('delivery', () => {
  it('sends what was queued offline on connecting; the peer is told and the outbox emptied', async () => {
    // No socket exists yet, so the events queued below cannot be emitted and wait in the store for
    // the flush on connecting.
    outbox.initScreenshotOutbox();
    const alerts = collect(bob, 'screenshot:alert');
    outbox.enqueueScreenshot(alice.id, aliceBob, true);
    outbox.enqueueRecording(alice.id, aliceBob, true);
    expect(pendingIds()).toHaveLength(2);

    await connectAndAwaitAcks(2);
    expect(pendingIds()).toEqual([]);
    // The events' own keys are gone; what remains is the list's key, holding an empty array.
    expect(Object.keys(kvTesting.dump(INSTANCE))).toEqual(['pending_ids']);
    // One round trip on bob's socket: the alerts sent before it have arrived.
    await bob.emitWithAck('msg:send', null);
    expect(alerts).toEqual([
      expect.objectContaining({
        conversationId: aliceBob,
        actorUsername: 'alice',
        kind: 'screenshot',
        blocked: true,
      }),
      expect.objectContaining({ conversationId: aliceBob, kind: 'recording_started' }),
    ]);
  });

  it('tells the peer once per event however often it is sent, and refuses outsiders', async () => {
    outbox.initScreenshotOutbox();
    const alerts = collect(bob, 'screenshot:alert');
    const s = sock.connectSocket(alice.token);
    // Connected before anything is queued, so that each event is emitted at once as well as by the
    // two flushes.
    await new Promise<void>((resolve) => s.once('connect', () => resolve()));
    // Each is emitted when queued and by both flushes, before any acknowledgement is back.
    outbox.enqueueRecording(alice.id, aliceBob, false);
    outbox.enqueueScreenshot(alice.id, 'not-my-conversation', false);
    outbox.flushAll();
    outbox.flushAll();
    await new Promise<void>((resolve) => {
      let acks = 0;
      s.on('screenshot:ack', () => {
        acks += 1;
        // Two events emitted three times each make six. The refused event is acknowledged too, or
        // it would stay in the outbox and be sent on every connection. Once the first
        // acknowledgement has removed an id, the later ones for it change nothing.
        if (acks === 6) resolve();
      });
    });
    expect(received).toHaveLength(6);
    await bob.emitWithAck('msg:send', null);
    expect(alerts).toEqual([expect.objectContaining({ kind: 'recording_stopped' })]);
    expect(pendingIds()).toEqual([]);
  });

  it('leaves the other events alone on an acknowledgement for an unknown id', async () => {
    // Keeps the server's own acknowledgements away, so the only one to arrive is the one sent by
    // hand below.
    swallow = true;
    outbox.initScreenshotOutbox();
    outbox.enqueueScreenshot(alice.id, aliceBob, false);
    outbox.enqueueRecording(alice.id, aliceBob, true);
    const before = kvTesting.dump(INSTANCE);
    const s = sock.connectSocket(alice.token);
    await new Promise<void>((resolve) => s.once('connect', () => resolve()));
    // A round trip: the events emitted on connecting have reached the server.
    await s.emitWithAck('msg:send', null);
    expect(received).toHaveLength(2);

    const ack = new Promise<void>((resolve) => s.once('screenshot:ack', () => resolve()));
    const own = [...server.io.sockets.sockets.values()].find((x) => x.data.userId === alice.id)!;
    // The id has the usual form, but its second is 0, which matches neither queued event.
    own.emit('screenshot:ack', { clientId: `${alice.id}:${aliceBob}:0` });
    // The outbox's listener has run by the time this continues: a socket calls its listeners in
    // one synchronous pass, and the await resumes after it.
    await ack;
    expect(kvTesting.dump(INSTANCE)).toEqual(before);
  });
});
