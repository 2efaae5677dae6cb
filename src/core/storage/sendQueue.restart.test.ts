// Delivery through faults: 200 queued messages against the real stand-in server, whose listener
// closes after the 50th and the 120th stored message (state kept, reopened on the same port), and
// one restart of the client from what the device stores. Every message must arrive once, in order.
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';

const TOTAL = 200;
const PAUSE_AFTER = [50, 120];

const server = await serveClient();

let alice: { id: string; username: string; token: string };
let ab: string;
let stored = 0;

beforeAll(async () => {
  const a = await loginAs(server, 'alice');
  alice = { id: a.user.id, username: a.user.username, token: a.token };
  const bob = server.demoUsers.find((u) => u.username === 'bob')!;
  ab = server.db.chat.findPrivate(alice.id, bob.id)!.id;
  server.ctx.hooks.set('chat:stored', (msg) => {
    const m = msg as { conversation_id: string; sender_id: string };
    if (m.conversation_id !== ab || m.sender_id !== alice.id) return;
    stored += 1;
    if (PAUSE_AFTER.includes(stored)) void server.pauseListener();
  });
});
afterAll(() => {
  server.ctx.hooks.delete('chat:stored');
});

/** Loads the client's modules afresh over the device's stores, as a process start does. */
async function startClient() {
  vi.resetModules();
  await (await import('../../platform/credentials')).loadCredentials();
  const sock = await import('../net/socket');
  const token = await import('../net/token');
  const { useStore } = await import('../store/useStore');
  const queue = await import('./sendQueue');
  const socket = sock.connectSocket((await token.getToken())!);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { sock, useStore, queue };
}

const contentOf = (i: number): string => `fault test ${i}`;

function arrived(): string[] {
  return (server.db.chat.messages.get(ab) ?? [])
    .filter((m) => m.sender_id === alice.id && m.content?.startsWith('fault test '))
    .map((m) => m.content!);
}

it('delivers every message once and in order through two server outages and a restart', async () => {
  // A signed-in session as the device keeps it.
  const { saveAuthCache } = await import('./authCache');
  const { setToken } = await import('../net/token');
  saveAuthCache({ user: { id: alice.id, username: alice.username }, token: alice.token });
  await setToken(alice.token);

  const first = await startClient();
  expect(first.useStore.getState().user?.id).toBe(alice.id);
  for (let i = 0; i < TOTAL; i++) {
    const tempId = `temp_${1_700_000_000_000 + i}_${i.toString(36).padStart(6, '0')}`;
    first.queue.enqueueSendMessage({
      tempId,
      conversationId: ab,
      data: { conversationId: ab, type: 'text', content: contentOf(i), tempId },
    });
  }

  await first.queue.flushSendQueue();
  expect(stored).toBe(PAUSE_AFTER[0]);
  expect(first.queue.readSendQueue().length).toBeGreaterThanOrEqual(TOTAL - PAUSE_AFTER[0]);

  // The process ends; the server comes back; the app starts again from its stores.
  first.sock.resetSocketForTests();
  await server.resumeListener();
  const second = await startClient();
  expect(second.useStore.getState().user?.id).toBe(alice.id);

  await second.queue.flushSendQueue();
  expect(stored).toBe(PAUSE_AFTER[1]);

  // Back again; the device is online before the socket has reconnected: REST carries the rest.
  await server.resumeListener();
  await second.queue.flushSendQueue();
  second.sock.resetSocketForTests();

  expect(second.queue.readSendQueue()).toEqual([]);
  expect(arrived()).toEqual(Array.from({ length: TOTAL }, (_, i) => contentOf(i)));
  expect(stored).toBe(TOTAL);
});
