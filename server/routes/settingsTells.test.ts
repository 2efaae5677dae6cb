// A privacy change reaches the others at once: contacts hear the presence that `show_online`
// allows while the user is connected, private-chat peers the changed fields of their contact.
import { afterEach, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { callApi } from '../../src/testing/server';
import { collect, serveSocketUsers } from '../../src/testing/sockets';

const { server, ids, tokens, socketOf } = await serveSocketUsers(['alice', 'bob']);
const aliceBob = server.db.chat.findPrivate(ids.alice, ids.bob)!.id;
/**
 * A deep copy taken before any test has saved something; `afterEach` goes back to it.
 */
const original = structuredClone(server.db.users.get(ids.alice)!.settings);

// Writes to the store and not through the route, so the reset itself sends no events. Cloning
// again keeps the saved copy apart from the live record.
afterEach(() => {
  const alice = server.db.users.get(ids.alice)!;
  server.db.users.set(ids.alice, { ...alice, settings: structuredClone(original) });
});

const save = (body: Record<string, unknown>) =>
  callApi(server, { token: tokens.alice }, 'PUT', '/auth/settings', body);

/** Resolves once the socket has had everything the server sent it before now. */
async function settled(socket: Socket, userId: string): Promise<void> {
  // Events reach a socket in the order they were sent, so once the marker is in, everything before
  // it is in too. A random id tells it apart from real presence, and the tests filter by alice's
  // id because their collectors may record the marker as well.
  const marker = `marker-${Math.random()}`;
  const seen = new Promise<void>((resolve) => {
    const look = (p: { userId?: string }) => {
      if (p.userId !== marker) return;
      socket.off('user:online', look);
      resolve();
    };
    socket.on('user:online', look);
  });
  server.sendEventToUser(userId, 'user:online', { userId: marker });
  await seen;
}

describe('PUT /api/auth/settings tells the others', () => {
  it('sends the presence show_online allows while the user is connected', async () => {
    // Presence is sent only while alice has a socket, so she has to be connected before the first
    // save.
    await socketOf('alice');
    const bob = await socketOf('bob');
    const online = collect(bob, 'user:online');
    const offline = collect(bob, 'user:offline');
    await save({ show_online: false });
    // Repeats the stored value. Events follow a change, so the four saves give two offline events
    // and one online event.
    await save({ show_online: false });
    await save({ show_last_seen: false, show_online: true });
    await save({ show_online: false });
    await settled(bob, ids.bob);
    // The first event still carries a time. `show_last_seen` was switched off before the second,
    // so that one carries null.
    expect(offline).toEqual([
      { userId: ids.alice, lastSeen: expect.any(String) },
      { userId: ids.alice, lastSeen: null },
    ]);
    expect(online.filter((p) => (p as { userId: string }).userId === ids.alice)).toEqual([
      { userId: ids.alice },
    ]);
  });

  it('says nothing of presence while the user has no socket', async () => {
    const bob = await socketOf('bob');
    const heard = [...collect(bob, 'user:offline'), ...collect(bob, 'user:online')];
    await save({ show_online: false });
    await settled(bob, ids.bob);
    expect(heard.filter((p) => (p as { userId: string }).userId === ids.alice)).toEqual([]);
  });

  it('sends a private-chat peer the contact fields that changed', async () => {
    const bob = await socketOf('bob');
    const updated = collect(bob, 'contact:updated');
    // An absent screenshot setting counts as false, so `block_screenshots: false` changes nothing
    // and stays out of the event.
    await save({ prevent_screenshots: true, block_screenshots: false });
    // Typing is not part of the contact record, so this save must add no event to the three
    // expected below.
    await save({ show_typing: false });
    await save({ show_last_seen: false });
    // Two changed fields travel in one event, and `last_seen` is not repeated because it did not
    // change again.
    await save({ block_screenshots: true, prevent_screenshots: false });
    await settled(bob, ids.bob);
    expect(updated).toEqual([
      { conversationId: aliceBob, contact: { prevent_screenshots: true } },
      { conversationId: aliceBob, contact: { last_seen: null } },
      {
        conversationId: aliceBob,
        contact: { prevent_screenshots: false, block_screenshots: true },
      },
    ]);
  });
});
