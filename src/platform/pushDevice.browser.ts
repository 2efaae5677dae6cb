// Browser: the permission is the page's notification permission; the token is an id of this
// browser kept in its storage. Once the token is known the page listens to the stand-in's push
// service with it, as a phone's push client listens to its push service, and hands each push it
// hears to the app; tests may still deliver pushes through `pushTesting`.
import { type Socket, io } from 'socket.io-client';
import { config } from './config';
import {
  PUSH_RELAY_EVENT,
  PUSH_RELAY_NAMESPACE,
  type PushAuthorization,
  type PushDevice,
  type RemoteMessage,
  relayedPush,
} from './pushCore';

const TOKEN_KEY = 'velmoria.push-token';

function permissionOf(value: NotificationPermission | undefined): PushAuthorization {
  if (value === 'granted') return 'authorized';
  if (value === 'denied') return 'denied';
  return 'not_determined';
}

function pagePermission(): PushAuthorization {
  return typeof Notification === 'undefined' ? 'denied' : permissionOf(Notification.permission);
}

let initial: RemoteMessage | null = null;

let deliver: ((message: RemoteMessage) => void) | null = null;
let relay: { token: string; socket: Socket } | null = null;

/** Listens to the push service with the token; a new token replaces the old connection. */
function listenWith(token: string): void {
  if (relay?.token === token) return;
  relay?.socket.close();
  // A connection of its own: the push service outlives every account's realtime socket.
  const socket = io(`${config.SERVER_URL}${PUSH_RELAY_NAMESPACE}`, {
    auth: { pushToken: token },
    transports: ['websocket'],
    forceNew: true,
  });
  socket.on(PUSH_RELAY_EVENT, (raw: unknown) => {
    const message = relayedPush(raw);
    if (message) deliver?.(message);
  });
  relay = { token, socket };
}

export const pushDevice: PushDevice = {
  backend: {
    async getPermission() {
      return pagePermission();
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return 'denied';
      try {
        return permissionOf(await Notification.requestPermission());
      } catch {
        return pagePermission();
      }
    },
    async getToken() {
      try {
        const stored = localStorage.getItem(TOKEN_KEY);
        const token = stored || `web-${crypto.randomUUID()}`;
        if (!stored) localStorage.setItem(TOKEN_KEY, token);
        listenWith(token);
        return token;
      } catch {
        return null;
      }
    },
  },
  initial: {
    take() {
      const found = initial;
      initial = null;
      return found;
    },
    put(message) {
      initial = message;
    },
  },
  keepToken(token) {
    try {
      localStorage.setItem(TOKEN_KEY, token);
    } catch {
      // The listeners still hear it.
    }
    listenWith(token);
  },
  listen(to) {
    deliver = to;
  },
};

/** The page's permission and storage are the browser's own; nothing here is set by tests. */
export const pushDeviceTesting = {
  reset(): void {},
};
