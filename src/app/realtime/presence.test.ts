// The presence ping as the real stand-in server receives it.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appStateTesting } from '../../platform/appState';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';

const server = await serveClient();
const sock = await import('../../core/net/socket');
const { PRESENCE_PING_INTERVAL_MS, startPresencePing } = await import('./presence');

const MARKER = 'test:marker';
let pings = 0;
let markers = 0;
let waiters: Array<() => void> = [];
server.io.use((socket, next) => {
  socket.use(([event], nextPacket) => {
    if (event === 'presence:ping') pings += 1;
    if (event === MARKER) markers += 1;
    for (const w of waiters) w();
    if (event !== MARKER) nextPacket();
  });
  next();
});

function until(done: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    const check = () => {
      if (!done()) return;
      waiters = waiters.filter((w) => w !== check);
      resolve();
    };
    waiters = [...waiters, check];
    check();
  });
}

/** Resolves once the server has seen this many pings in all. */
function serverPings(count: number): Promise<void> {
  return until(() => pings >= count);
}

/** The pings so far: a marker sent now arrives after any ping sent before it on this socket. */
async function settledPings(): Promise<number> {
  const expected = markers + 1;
  // An event the protocol does not name.
  (sock.getSocket() as unknown as { emit(event: string): void } | null)?.emit(MARKER);
  await until(() => markers >= expected);
  return pings;
}

beforeAll(async () => {
  const { token } = await loginAs(server, 'alice');
  const s = sock.connectSocket(token);
  await new Promise<void>((r) => s.once('connect', () => r()));
});
afterEach(() => {
  vi.useRealTimers();
});
afterAll(() => {
  sock.resetSocketForTests();
});

describe('presence ping', () => {
  it('pings at once and every interval only while in front, and stops with its user', async () => {
    // Only the ping's own interval runs on the fake clock; the socket keeps real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    pings = 0;
    const stop = startPresencePing();
    await serverPings(1);

    vi.advanceTimersByTime(PRESENCE_PING_INTERVAL_MS);
    await serverPings(2);

    appStateTesting.set('background');
    vi.advanceTimersByTime(PRESENCE_PING_INTERVAL_MS * 3);
    expect(await settledPings()).toBe(2);

    appStateTesting.set('active');
    await serverPings(3);
    vi.advanceTimersByTime(PRESENCE_PING_INTERVAL_MS - 1);
    expect(await settledPings()).toBe(3);

    stop();
    vi.advanceTimersByTime(PRESENCE_PING_INTERVAL_MS * 3);
    appStateTesting.set('background');
    appStateTesting.set('active');
    expect(await settledPings()).toBe(3);
  });

  it('starts without a ping while the app is behind', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    pings = 0;
    appStateTesting.set('background');
    const stop = startPresencePing();
    vi.advanceTimersByTime(PRESENCE_PING_INTERVAL_MS * 2);
    expect(await settledPings()).toBe(0);
    stop();
  });
});
