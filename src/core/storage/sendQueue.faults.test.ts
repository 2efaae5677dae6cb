// Exactly-once delivery of the send queue through faults, against the real stand-in server on
// loopback: in each run, at message positions drawn from the run's seed, the server stores a
// message and its acknowledgement is lost on a connected socket; a send never reaches the server;
// the server stores a message and its listener closes before the answer goes out; and the
// client's process dies waiting for the answer to a message the server stored, the next process
// starting from what the queue had written by then. Every message must arrive once and in the
// order it was queued.
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';
import { seededRandom } from '../../testing/random';
import { loginAs } from '../../testing/server';

const RUNS = 20;
const MESSAGES = 120;

type Fault = 'dropAck' | 'dropSend' | 'close' | 'crash';

const server = await serveClient();

let alice: { id: string; username: string; token: string };
let bob: string;
let conversation = '';
/** Fault to make at the n-th message the server stores in this run's conversation. */
let faults = new Map<number, Fault>();
let stored = 0;
let dropAck = false;
let dropSend = false;
let faulted: (fault: Fault) => void = () => undefined;

beforeAll(async () => {
  const a = await loginAs(server, 'alice');
  alice = { id: a.user.id, username: a.user.username, token: a.token };
  bob = server.demoUsers.find((u) => u.username === 'bob')!.id;
  server.ctx.hooks.set('chat:stored', (msg) => {
    const m = msg as { conversation_id: string };
    if (m.conversation_id !== conversation) return;
    stored += 1;
    const fault = faults.get(stored);
    if (!fault) return;
    if (fault === 'dropSend') return void (dropSend = true);
    // The others lose this message's answer: on the socket, with the listener, with the process.
    dropAck = true;
    if (fault === 'close') void server.pauseListener();
    faulted(fault);
  });
  // While `dropSend` is set the next send goes nowhere; while `dropAck` is, the next answer.
  server.io.use((socket, next) => {
    socket.use((packet, nextPacket) => {
      const ack = packet[packet.length - 1];
      if (packet[0] === 'msg:send' && dropSend) {
        dropSend = false;
        return faulted('dropSend');
      }
      if (packet[0] === 'msg:send' && typeof ack === 'function') {
        packet[packet.length - 1] = (...reply: unknown[]) => {
          if (dropAck) dropAck = false;
          else (ack as (...r: unknown[]) => void)(...reply);
        };
      }
      nextPacket();
    });
    next();
  });
});
afterAll(() => {
  server.ctx.hooks.delete('chat:stored');
});
afterEach(() => {
  vi.useRealTimers();
});

type Client = Awaited<ReturnType<typeof startClient>>;

/** Loads the client's modules afresh over the device's stores, as a process start does. */
async function startClient() {
  vi.useRealTimers();
  vi.resetModules();
  await (await import('../../platform/credentials')).loadCredentials();
  const sock = await import('../net/socket');
  const token = await import('../net/token');
  const queue = await import('./sendQueue');
  const native = await import('../../platform/native/SendQueue');
  // Only the app sends here: the worker's own sends are not what this tries.
  native.sendQueueNativeTesting.hold();
  const client = { sock, queue, token: (await token.getToken())! };
  await online(client);
  return client;
}

/** The server listening and the client's socket connected, as after the app's reconnection. */
async function online(client: Pick<Client, 'sock' | 'token'>): Promise<void> {
  vi.useRealTimers();
  await server.resumeListener();
  const socket = client.sock.connectSocket(client.token);
  if (!socket.connected)
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  // A lost acknowledgement is waited out on this clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

const contentOf = (i: number): string => `exactly once ${i}`;

it.each(Array.from({ length: RUNS }, (_, i) => i + 1))(
  'run %i: every message arrives once and in order through a lost answer, a lost send, a closed listener and a crash',
  async (seed) => {
    const next = seededRandom(seed);
    const at = new Set<number>();
    while (at.size < 4) at.add(1 + Math.floor(next() * (MESSAGES - 1)));
    const kinds: Fault[] = ['dropAck', 'dropSend', 'close', 'crash'].sort(
      () => next() - 0.5,
    ) as Fault[];
    faults = new Map([...at].map((n, i) => [n, kinds[i]]));
    stored = 0;
    dropAck = false;
    dropSend = false;
    conversation = server.db.chat.createConversation('group', [alice.id, bob], {
      name: `faults ${seed}`,
    }).id;

    const { saveAuthCache } = await import('./authCache');
    const { setToken } = await import('../net/token');
    saveAuthCache({ user: { id: alice.id, username: alice.username }, token: alice.token });
    await setToken(alice.token);
    let client = await startClient();
    for (let i = 0; i < MESSAGES; i++) {
      const tempId = `temp_${1_700_000_000_000 + i}_${seed.toString(36).padStart(6, '0')}`;
      client.queue.enqueueSendMessage({
        tempId,
        conversationId: conversation,
        data: { conversationId: conversation, type: 'text', content: contentOf(i), tempId },
      });
    }

    for (let flushes = 0; client.queue.readSendQueue().length > 0; flushes++) {
      expect(flushes).toBeLessThan(20);
      const fault = new Promise<Fault>((resolve) => (faulted = resolve));
      const flush = client.queue.flushSendQueue();
      const happened = await Promise.race([flush.then(() => null), fault]);
      faulted = () => undefined;
      if (happened === 'crash') {
        // That process never gets its answer, so it writes nothing more; the next one starts
        // from the stores (its clock, with the answer's time-out on it, goes with it).
        client.sock.resetSocketForTests();
        client = await startClient();
        continue;
      }
      // A send whose answer or request is lost waits out its time-out, and the run stops.
      if (happened) await vi.advanceTimersByTimeAsync(client.sock.ACK_TIMEOUT_MS);
      await flush;
      if (happened === 'close') await online(client);
    }
    client.sock.resetSocketForTests();

    const arrived = (server.db.chat.messages.get(conversation) ?? []).map((m) => m.content);
    const queued = Array.from({ length: MESSAGES }, (_, i) => contentOf(i));
    const lost = queued.filter((c) => !arrived.includes(c)).length;
    const duplicated = arrived.length - new Set(arrived).size;
    const reordered = [...new Set(arrived)].some((c, i) => c !== queued[i]);
    expect({ lost, duplicated, reordered, stored }).toEqual({
      lost: 0,
      duplicated: 0,
      reordered: false,
      stored: MESSAGES,
    });
  },
);
