// Browser: the permission is the page's notification permission; the token is an id of this
// browser kept in its storage (the stand-in server only stores it). Pushes reach the page through
// `pushTesting`, as in Node.
import type { PushAuthorization, PushDevice, RemoteMessage } from './pushCore';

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
        if (stored) return stored;
        const token = `web-${crypto.randomUUID()}`;
        localStorage.setItem(TOKEN_KEY, token);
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
  },
};

/** The page's permission and storage are the browser's own; nothing here is set by tests. */
export const pushDeviceTesting = {
  reset(): void {},
};
