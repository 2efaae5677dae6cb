// The list's presence and typing handlers on the app's own socket, against the stand-in server,
// with another user on a plain socket.
import { type Socket, io } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';

/**
 * Static imports would run before this await. Importing the app's modules dynamically loads them
 * only once the server is up.
 */
const server = await serveClient();
const sock = await import('../../core/net/socket');
const { setToken } = await import('../../core/net/token');
const { useStore } = await import('../../core/store/useStore');
const { LIST_EVENTS, bindListRealtime } = await import('./listRealtime');

const alice = await loginAs(server, 'alice');
const bob = await loginAs(server, 'bob');
/**
 * The typing entries in the store are keyed by this id and the user's id, so both accounts must
 * already share a private chat after signing in.
 */
const aliceBob = server.db.chat.findPrivate(alice.user.id, bob.user.id)?.id as string;

let others: Socket[] = [];
let unbind: (() => void) | null = null;
// The store and the socket module outlive each test. The handlers go first, so news caused by
// closing the other sockets cannot reach the store through them, and the store is cleared last.
afterEach(() => {
  unbind?.();
  unbind = null;
  for (const s of others) s.close();
  others = [];
  sock.resetSocketForTests();
  useStore.setState({ onlineUsers: {}, typingUsers: {} });
});

/** Resolves once the store shows what `ready` looks for. */
function storeShows(ready: (s: ReturnType<typeof useStore.getState>) => boolean): Promise<void> {
  // The current state is checked first because a subscription reports later changes only. A state
  // that never comes leaves the promise pending until the test times out.
  return new Promise((resolve) => {
    if (ready(useStore.getState())) return resolve();
    const stop = useStore.subscribe((s) => {
      if (ready(s)) {
        stop();
        resolve();
      }
    });
  });
}

async function bobComesOnline(): Promise<Socket> {
  // `forceNew` gives a connection of its own instead of one cached for the same address.
  const s = io(server.url, {
    auth: { token: bob.token },
    transports: ['websocket'],
    forceNew: true,
  });
  // Recorded before the wait, so the cleanup closes the socket even if it never connects.
  others = [...others, s];
  await new Promise<void>((resolve) => s.once('connect', () => resolve()));
  return s;
}

async function aliceConnected(): Promise<void> {
  const s = sock.connectSocket(alice.token);
  // A socket that is already connected will not fire "connect" for this listener, so waiting for
  // it would hang.
  if (!s.connected) await new Promise<void>((resolve) => s.once('connect', () => resolve()));
}

describe('the list’s realtime handlers', () => {
  it('feed presence and typing into the store, also on a socket made after they were bound', async () => {
    await setToken(alice.token);
    // Bound before any socket exists and not bound again in the loop, so the second round works
    // only if the handlers follow the new socket.
    unbind = bindListRealtime();
    for (const _socket of ['first', 'replaced']) {
      await aliceConnected();
      const bobSocket = await bobComesOnline();
      // The first round ends with bob stored as false, so this wait cannot pass on old news in the
      // second.
      await storeShows((s) => s.onlineUsers[bob.user.id] === true);

      bobSocket.emit('typing:start', aliceBob);
      await storeShows((s) => s.typingUsers[`${aliceBob}:${bob.user.id}`] === true);
      bobSocket.emit('typing:stop', aliceBob);
      // Stopping must remove the entry, not set it to false, whereas going offline below keeps the
      // user's entry as false.
      await storeShows((s) => !(`${aliceBob}:${bob.user.id}` in s.typingUsers));

      bobSocket.close();
      await storeShows((s) => s.onlineUsers[bob.user.id] === false);
      // As when the app goes to the background and comes back: a new socket object.
      sock.disconnectSocket();
    }
  });

  it('read the status of every contact at connection and stop when unbound', async () => {
    await setToken(alice.token);
    // Bob connects before alice, so she has to learn of him from the status sent at her
    // connection.
    const bobSocket = await bobComesOnline();
    unbind = bindListRealtime();
    await aliceConnected();
    await storeShows((s) => s.onlineUsers[bob.user.id] === true);
    unbind();
    // Cleared so that `afterEach` does not call the removal a second time.
    unbind = null;
    useStore.setState({ onlineUsers: {} });
    // Typing reaches the socket but no handler any more; a handler of the test sees it arrive.
    const own = sock.getSocket() as NonNullable<ReturnType<typeof sock.getSocket>>;
    // Listening starts before the emit so the event cannot be missed. Without waiting for it, an
    // empty store could just mean that nothing had arrived yet.
    const arrived = new Promise((resolve) => own.once('typing:update', resolve));
    bobSocket.emit('typing:start', aliceBob);
    await arrived;
    expect(useStore.getState().typingUsers).toEqual({});
  });

  it.each([
    ['a contact online at the connection', 'snapshot', true],
    ['a contact who came online after it', 'online', true],
    ['a contact who went offline after it', 'offline', false],
  ] as const)(
    'take %s, heard on a socket that connected before they were bound',
    async (_label, news, shown) => {
      await setToken(alice.token);
      const vera = await loginAs(server, 'vera');
      const veraOnline = async () => {
        const s = io(server.url, { auth: { token: vera.token }, transports: ['websocket'] });
        others = [...others, s];
        await new Promise<void>((resolve) => s.once('connect', () => resolve()));
        return s;
      };
      // In the "online" case vera must stay away until the snapshot has come; in the other two she
      // has to be in it.
      const before = news === 'online' ? null : await veraOnline();
      const own = sock.connectSocket(alice.token);
      // Registered before waiting for the connection, since the snapshot may follow it at once.
      const snapshot = new Promise((resolve) => own.once('users:online_status', resolve));
      await aliceConnected();
      await snapshot;
      if (news !== 'snapshot') {
        const heard = new Promise((resolve) => own.once(`user:${news}`, resolve));
        if (before) before.close();
        else await veraOnline();
        await heard;
      }
      expect(useStore.getState().onlineUsers).toEqual({});
      unbind = bindListRealtime();
      // Read right after binding with no wait, so the value must come from what the socket had
      // already heard, applied during the bind call itself.
      expect(useStore.getState().onlineUsers[vera.user.id]).toBe(shown);
    },
  );

  // The handlers are called directly, without a socket. Null and arrays count as having no fields,
  // an empty user id counts as missing, and "yes" or "on" is not accepted for a boolean.
  it.each([
    ['user:online', null],
    ['user:online', { userId: '' }],
    ['users:online_status', ['u1']],
    ['users:online_status', { u1: 'yes' }],
    ['typing:update', { userId: 'u1', typing: 'on' }],
    ['typing:update', { conversationId: 'c1', typing: true }],
  ])('drop a malformed %s payload %j', (event, payload) => {
    const handler = LIST_EVENTS.find(([e]) => e === event)?.[1];
    handler?.(payload);
    expect(useStore.getState()).toMatchObject({ onlineUsers: {}, typingUsers: {} });
  });

  it('take typing without a conversation id under the empty id', () => {
    // The key joins conversation id and user id with a colon, so an empty first part gives ":u1".
    LIST_EVENTS.find(([e]) => e === 'typing:update')?.[1]({ userId: 'u1', typing: true });
    expect(useStore.getState().typingUsers).toEqual({ ':u1': true });
  });
});
