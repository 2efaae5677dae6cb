// A signed-in client for the chat screen's tests against the stand-in server: the session in the
// store with its conversation list, its realtime socket, and waiting on the store instead of the
// clock. Import it (dynamically) after `serveClient`, as the app's modules it loads read the
// server's address when they load.
import type { StoreApi } from 'zustand';
import { api, resetApiForTests } from '../core/net/api';
import { messageEventHandlers, messageEventsTesting } from '../core/messaging/messageEvents';
import { type EventTarget, attachDecoded } from '../core/net/decode';
import { connectSocket, onSocketReady, resetSocketForTests } from '../core/net/socket';
import { resetTokenForTests, setToken } from '../core/net/token';
import type { User } from '../core/model/types';
import { createInitialData, useStore } from '../core/store/useStore';
import { type ServerHandle, loginAs } from './server';

export interface SignedIn {
  id: string;
  token: string;
  user: User;
}

let stopMessageEvents: (() => void) | null = null;

/**
 * Signs the demo user in: token, store and conversation list; with `socket`, connected too, its
 * message events applied to the records as the app's realtime dispatch applies them.
 */
export async function signInClient(
  server: ServerHandle,
  name: string,
  options: { socket?: boolean } = {},
): Promise<SignedIn> {
  const session = await loginAs(server, name);
  await setToken(session.token);
  useStore.setState(
    createInitialData({
      user: session.user as User,
      settings: null,
      token: session.token,
      conversations: [],
      calls: [],
    }),
  );
  const { conversations } = await api.getConversations();
  useStore.getState().setConversations(conversations);
  if (options.socket) {
    stopMessageEvents?.();
    const ownId = session.user.id as string;
    stopMessageEvents = onSocketReady((s) =>
      attachDecoded(s as unknown as EventTarget, messageEventHandlers(ownId)),
    );
    const socket = connectSocket(session.token);
    if (!socket.connected) await new Promise<void>((resolve) => socket.once('connect', resolve));
  }
  return { id: session.user.id, token: session.token, user: session.user as User };
}

export function resetChatClient(): void {
  stopMessageEvents?.();
  stopMessageEvents = null;
  messageEventsTesting.reset();
  resetSocketForTests();
  resetApiForTests();
  resetTokenForTests();
  useStore.setState(
    createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
  );
}

/** Resolves once `check` holds, looked at after every change of the stores (the app's by default). */
export function until(
  check: () => boolean,
  stores: ReadonlyArray<Pick<StoreApi<unknown>, 'subscribe'>> = [useStore],
): Promise<void> {
  return new Promise((resolve) => {
    if (check()) {
      resolve();
      return;
    }
    const offs: Array<() => void> = [];
    const look = (): void => {
      if (!check()) return;
      for (const off of offs) off();
      resolve();
    };
    for (const s of stores) offs.push(s.subscribe(look));
  });
}

let markers = 0;

/**
 * Resolves once the client has handled everything the server sent the user before: a presence
 * event sent after it shows in the store, and one socket's events arrive in order.
 */
export async function serverEventsHandled(server: ServerHandle, userId: string): Promise<void> {
  markers += 1;
  const marker = `marker${markers}`;
  server.sendEventToUser(userId, 'user:online', { userId: marker });
  await until(() => useStore.getState().onlineUsers[marker] === true);
}
