// `sendMessage` round trips through the realtime channel against bare socket.io-client
// `emitWithAck` calls to the same stand-in server on loopback, interleaved in the same run.
import { performance } from 'node:perf_hooks';
import { io as connect } from 'socket.io-client';
import { expect, it } from 'vitest';
import { configTesting } from '../src/platform/config';
import { loginAs, startTestServer } from '../src/testing/server';

const ROUNDS = 20;
const PER_ROUND = 100;
const WARMUP = 200;

/**
 * Expects ascending samples. With 2,000 of them, p50 reads index 1000 and p99 index 1980; the cap
 * keeps p = 100 on the last one. An empty array gives undefined.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function summary(samples: number[]): { p50: number; p99: number } {
  const sorted = [...samples].sort((a, b) => a - b);
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99) };
}

it('sendMessage round trip against bare emitWithAck', async () => {
  const server = await startTestServer();
  configTesting.set({ serverUrl: server.url });
  const channel = await import('../src/core/net/socket');
  // Both sides log in as the same user and send into the same conversation, so sender and target
  // don't differ between them.
  const [viaChannel, bare] = [await loginAs(server, 'alice'), await loginAs(server, 'alice')];
  const conversationId = server.db.chat.findPrivate(
    viaChannel.user.id,
    server.demoUsers.find((u) => u.username === 'bob')!.id,
  )!.id;

  const socket = channel.connectSocket(viaChannel.token);
  // forceNew gives the baseline its own connection instead of a cached one for the same URL, and
  // the websocket transport skips the polling phase.
  const raw = connect(server.url, {
    auth: { token: bare.token },
    transports: ['websocket'],
    forceNew: true,
  });
  // Sends made before the connection is up would count its setup as round-trip time, so both sides
  // must be connected first.
  await Promise.all([
    new Promise<void>((resolve) => socket.once('connect', () => resolve())),
    new Promise<void>((resolve) => raw.once('connect', () => resolve())),
  ]);

  let n = 0;
  // Both sides share the counter, so payloads made within one millisecond still get different
  // tempIds: 35 ends in 00000z, 36 in 000010.
  const payload = () => ({
    conversationId,
    type: 'text' as const,
    content: 'benchmark',
    tempId: `temp_${Date.now()}_${(n++).toString(36).padStart(6, '0')}`,
  });
  // The payload is built inside the timed call on both sides. A rejected send isn't caught here
  // and fails the test.
  const timeOne = async (send: () => Promise<unknown>): Promise<number> => {
    const t0 = performance.now();
    await send();
    return performance.now() - t0;
  };
  const viaSend = () => channel.sendMessage(payload());
  const viaBare = () => raw.emitWithAck('msg:send', payload());

  for (let i = 0; i < WARMUP; i++) {
    await timeOne(viaSend);
    await timeOne(viaBare);
  }
  const workload: number[] = [];
  const baseline: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    // Alternate which side goes first so that drift falls on both.
    const order = r % 2 === 0 ? [viaSend, viaBare] : [viaBare, viaSend];
    for (const send of order) {
      // Samples are sorted by function identity, so they reach the right array whichever side went
      // first.
      const into = send === viaSend ? workload : baseline;
      // One send is in flight at a time, so a sample holds a single round trip and no queueing
      // behind others.
      for (let i = 0; i < PER_ROUND; i++) into.push(await timeOne(send));
    }
  }

  const w = summary(workload);
  const b = summary(baseline);
  const fmt = (ms: number) => `${(ms * 1000).toFixed(0)} µs`;
  console.log(
    `socket-ack: sendMessage p50 ${fmt(w.p50)} p99 ${fmt(w.p99)} | bare emitWithAck p50 ${fmt(b.p50)} p99 ${fmt(b.p99)} | ratio of medians ${(w.p50 / b.p50).toFixed(3)} (${workload.length} round trips each)`,
  );

  channel.resetSocketForTests();
  // socket.io-client reconnects by default after losing its server, so the raw client is closed
  // before the server stops.
  raw.close();
  await server.close();
  configTesting.reset();
  expect(workload.length).toBe(ROUNDS * PER_ROUND);
});
