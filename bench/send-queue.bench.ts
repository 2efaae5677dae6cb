// Flushing the persistent send queue by the realtime channel against sending the same messages
// directly with `sendMessage`, for 100 and 1,000 messages, interleaved in the same run against the
// stand-in server on loopback. Each round sends into a conversation of its own, so the server's
// work per message is the same on both sides.
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { configTesting } from '../src/platform/config';
import { sendQueueNativeTesting } from '../src/platform/native/SendQueue';
import { loginAs, startTestServer } from '../src/testing/server';
import { median } from './median';

const SIZES = [
  { messages: 100, rounds: 9 },
  { messages: 1_000, rounds: 3 },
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
    for (let i = 0; i < count; i++) {
      const data = payload(conv);
      queue.enqueueSendMessage({ tempId: data.tempId, conversationId: conv, data });
    }
    const t0 = performance.now();
    await queue.flushSendQueue();
    const ms = performance.now() - t0;
    expect(queue.readSendQueue()).toEqual([]);
    return ms;
  };

  await direct(WARMUP_MESSAGES);
  await flushed(WARMUP_MESSAGES);

  const lines: string[] = [];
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
    lines.push(
      `${messages} messages: flushSendQueue ${q.toFixed(1)} ms | sendMessage ${d.toFixed(1)} ms | ratio ${(q / d).toFixed(3)} (median of ${rounds} rounds)`,
    );
  }
  console.log(`send-queue:\n  ${lines.join('\n  ')}`);

  channel.resetSocketForTests();
  await server.close();
  configTesting.reset();
  expect(lines).toHaveLength(SIZES.length);
});
