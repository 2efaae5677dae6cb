// A page for the browser tests of the chat screen: the real app, as the entry runs it, with a
// handle that opens a conversation the way other screens do (with their extras), so a test can go
// straight to one, and reads the socket and the open conversation's messages.
import type { OpenChatExtras } from '../../src/ui/navigation/openChat';
import { loadCredentials } from '../../src/platform/credentials';
import { installMeshWatch } from './meshWatch';

let activeAt: number | null = null;

async function boot(): Promise<void> {
  installMeshWatch();
  await loadCredentials();
  const { APP_REGISTRATION_NAME } = await import('../../index');
  const { useStore } = await import('../../src/core/store/useStore');
  const { getSocket } = await import('../../src/core/net/socket');
  const { navigationRef } = await import('../../src/ui/navigation/navigationRef');
  const { openChat } = await import('../../src/ui/navigation/openChat');
  const { AppRegistry } = await import('react-native-web');
  (window as unknown as { velmoriaChat: unknown }).velmoriaChat = {
    signedIn: () => useStore.getState().conversations.length > 0,
    conversationWith: (username: string) =>
      useStore.getState().conversations.find((c) => c.contact?.username === username)?.id ?? null,
    open: (conversationId: string, extras?: OpenChatExtras) =>
      openChat((name, params) => navigationRef.navigate(name, params), conversationId, extras),
    /** The socket's id while connected, else null. */
    socketId: () => {
      const socket = getSocket();
      return socket?.connected ? (socket.id ?? null) : null;
    },
    messageIds: () => useStore.getState().messages.map((m) => m.id),
    /** The id of the user's group of that name, or null. */
    groupNamed: (name: string) =>
      useStore.getState().conversations.find((c) => c.type === 'group' && c.name === name)?.id ??
      null,
    /** The user's own id. */
    userId: () => useStore.getState().user?.id ?? null,
    /** Drops the socket's connection as a network failure would; the client connects again. */
    dropSocket: () => getSocket()?.io.engine.close(),
    /** The time (`performance.timeOrigin + performance.now()`) of each arrival of the server event, oldest first. */
    arrivals: (() => {
      const seen: Record<string, number[]> = {};
      return (event: string): number[] => {
        if (!seen[event]) {
          seen[event] = [];
          getSocket()?.on(event as 'call:accepted', () =>
            seen[event].push(performance.timeOrigin + performance.now()),
          );
        }
        return seen[event];
      };
    })(),
    /** From now on, the time at which the call screen shows the call as active (else null). */
    watchCallActive: () => {
      activeAt = null;
      const observer = new MutationObserver(() => {
        if (document.querySelector('[data-testid="call.state"][aria-label="active"]')) {
          activeAt = performance.timeOrigin + performance.now();
          observer.disconnect();
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, attributes: true });
    },
    callActiveAt: () => activeAt,
  };
  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('#root is missing from chat.html');
  AppRegistry.runApplication(APP_REGISTRATION_NAME, { rootTag });
}

void boot();
