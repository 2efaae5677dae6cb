// Flushing the persistent send queue by the realtime channel against sending the same messages
// directly with `sendMessage`, for 100, 1,000 and 4,000 messages, interleaved in the same run
// against the stand-in server on loopback; from 1,000 to 4,000 the growth of the cost per message
// shows whether the flush stays linear in the queue. Each round sends into a conversation of its
// own, so the server's work per message is the same on both sides. The queue is stored in one
// write, as an earlier session leaves it (queuing 4,000 messages one by one writes the growing
// list each time, which is the enqueue's cost and not the flush's).
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { configTesting } from '../src/platform/config';
import { openKv } from '../src/platform/kv';
import { sendQueueNativeTesting } from '../src/platform/native/SendQueue';
import { SEND_QUEUE_INSTANCE, SEND_QUEUE_OUTGOING_KEY } from '../src/platform/native/sharedStorage';
import type { SendQueueEntry } from '../src/core/storage/sendQueue';
import { loginAs, startTestServer } from '../src/testing/server';
import { median } from './median';

const SIZES = [
  { messages: 100, rounds: 9 },
  { messages: 1_000, rounds: 3 },
  { messages: 4_000, rounds: 3 },
];
const WARMUP_MESSAGES = 300;

it('flushSendQueue against direct sendMessage', async () => {
  const server = await startTestServer();
  configTesting.set({ serverUrl: server.url });
  const channel = await import('../src/core/net/socket');
  const { setToken } = await import('../src/core/net/token');
  const { useStore } = await import('../src/core/store/useStore');
  const queue = await import('../src/core/storage/sendQueue');
  // The background worker is not measured here.
  sendQueueNativeTesting.hold();

  const session = await loginAs(server, 'alice');
  const bob = server.demoUsers.find((u) => u.username === 'bob')!;
  const userId = session.user.id;
  useStore.setState({ user: { id: session.user.id, username: 'alice' }, isLoggedIn: true });
  await setToken(session.token);
  const socket = channel.connectSocket(session.token);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));

  let n = 0;
  const payload = (conversationId: string) => {
    const tempId = `temp_${Date.now()}_${(n++).toString(36).padStart(6, '0')}`;
    return { conversationId, type: 'text' as const, content: 'benchmark', tempId };
  };
  const freshConversation = () =>
    server.db.chat.createConversation('group', [session.user.id, bob.id], { name: 'bench' }).id;

  const direct = async (count: number): Promise<number> => {
    const conv = freshConversation();
    const t0 = performance.now();
    for (let i = 0; i < count; i++) await channel.sendMessage(payload(conv));
    return performance.now() - t0;
  };
  const flushed = async (count: number): Promise<number> => {
    const conv = freshConversation();
    const createdAt = Date.now();
    const entries = Array.from({ length: count }, (_, i): SendQueueEntry => {
      const data = payload(conv);
      return {
        tempId: data.tempId,
        conversationId: conv,
        data,
        createdAt: createdAt + i,
        attempts: 0,
        userId,
      };
    });
    openKv(SEND_QUEUE_INSTANCE).set(SEND_QUEUE_OUTGOING_KEY, JSON.stringify(entries));
    const t0 = performance.now();
    await queue.flushSendQueue();
    const ms = performance.now() - t0;
    expect(queue.readSendQueue()).toEqual([]);
    return ms;
  };

  await direct(WARMUP_MESSAGES);
  await flushed(WARMUP_MESSAGES);

  const lines: string[] = [];
  const perMessage = new Map<number, { queue: number; send: number }>();
  for (const { messages, rounds } of SIZES) {
    const viaQueue: number[] = [];
    const viaSend: number[] = [];
    for (let r = 0; r < rounds; r++) {
      // Alternate which side goes first so that drift falls on both.
      if (r % 2 === 0) {
        viaQueue.push(await flushed(messages));
        viaSend.push(await direct(messages));
      } else {
        viaSend.push(await direct(messages));
        viaQueue.push(await flushed(messages));
      }
    }
    const q = median(viaQueue);
    const d = median(viaSend);
    perMessage.set(messages, { queue: q / messages, send: d / messages });
    lines.push(
      `${messages} messages: flushSendQueue ${q.toFixed(1)} ms | sendMessage ${d.toFixed(1)} ms | ratio ${(q / d).toFixed(3)} (median of ${rounds} rounds)`,
    );
  }
  const [one, four] = [perMessage.get(1_000)!, perMessage.get(4_000)!];
  lines.push(
    `growth of the cost per message from 1,000 to 4,000: flushSendQueue ` +
      `${(four.queue / one.queue).toFixed(2)}, sendMessage ${(four.send / one.send).toFixed(2)} ` +
      `(1.00 is linear in the queue)`,
  );
  console.log(`send-queue:\n  ${lines.join('\n  ')}`);

  channel.resetSocketForTests();
  await server.close();
  configTesting.reset();
  expect(perMessage.size).toBe(SIZES.length);
});
