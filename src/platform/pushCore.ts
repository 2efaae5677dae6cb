// The push messaging client of every build (push.ts): permission and token come from the device
// (pushDevice.ts, pushDevice.browser.ts); messages, opened notifications and token
// refreshes reach the app's listeners here. A data message goes to the foreground listeners while
// the app is active and to the background handler otherwise; "call" and "call_ended" pushes are
// also taken by the Android part's call notification, as on a device.
import { appState } from './appState';
import { Emitter } from './events';
import { incomingCallNotificationTesting } from './native/IncomingCallNotification';

/**
 * Where a device hears its pushes from the stand-in's push service (the browser build): the
 * realtime namespace it opens with its push token, and the event that carries each push.
 */
export const PUSH_RELAY_NAMESPACE = '/push-relay';
export const PUSH_RELAY_EVENT = 'push';

/** The data part of a push: a flat map of texts. */
export type PushMessageData = Readonly<Record<string, string>>;

export interface RemoteMessage {
  messageId?: string;
  data?: PushMessageData;
  /** A display part, shown by the push client itself when the app is not in front. */
  notification?: { title?: string; body?: string };
  /** Milliseconds since the epoch. */
  sentTime?: number;
}

export type PushAuthorization = 'not_determined' | 'denied' | 'authorized' | 'provisional';

export type PushMessageListener = (message: RemoteMessage) => void | Promise<void>;
export type PushBackgroundHandler = (message: RemoteMessage) => Promise<void>;

export interface PushClient {
  hasPermission(): Promise<PushAuthorization>;
  /** Asks the person (when the system still may) and gives the resulting authorisation. */
  requestPermission(): Promise<PushAuthorization>;
  /** The device's push token, or null when there is none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Data messages while the app is in front. */
  onMessage(listener: PushMessageListener): () => void;
  /** Data messages while the app is in the background or not running; one handler. */
  setBackgroundMessageHandler(handler: PushBackgroundHandler): void;
  /** A notification shown by the push client brought the app from the background. */
  onNotificationOpenedApp(listener: (message: RemoteMessage) => void): () => void;
  /** The push client's notification that started the app, or null; given once. */
  getInitialNotification(): Promise<RemoteMessage | null>;
}

export interface PushBackend {
  getPermission(): Promise<PushAuthorization>;
  requestPermission(): Promise<PushAuthorization>;
  getToken(): Promise<string | null>;
}

/** The notification of the push client that started the app, kept until the app asks for it. */
export interface InitialNotificationStore {
  take(): RemoteMessage | null;
  put(message: RemoteMessage): void;
}

/** What the device behind the push client keeps: permission, token and the starting notification. */
export interface PushDevice {
  backend: PushBackend;
  initial: InitialNotificationStore;
  /** Keeps a new token the push service handed out. */
  keepToken(token: string): void;
  /** Hands each push that reaches the device from the push service to `deliver`. */
  listen?(deliver: (message: RemoteMessage) => void): void;
}

/** A push as the service sends it: an optional id and a flat map of texts; anything else is none. */
export function relayedPush(raw: unknown, now = Date.now()): RemoteMessage | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const { messageId, data } = raw as { messageId?: unknown; data?: unknown };
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const entries = Object.entries(data as Record<string, unknown>);
  if (entries.some(([, v]) => typeof v !== 'string')) return null;
  return {
    ...(typeof messageId === 'string' ? { messageId } : {}),
    data: Object.fromEntries(entries) as Record<string, string>,
    sentTime: now,
  };
}

/** Where a delivered data message went. */
export type PushDelivery = 'foreground' | 'background' | 'dropped';

export interface PushControl {
  /** Delivers a data message as the push service would; resolves once its handlers finished. */
  deliver(message: RemoteMessage): Promise<PushDelivery>;
  /** The person opens a notification of the push client: a running app hears it at once, a
   * cold start finds it through `getInitialNotification`. */
  openNotification(message: RemoteMessage, options?: { coldStart?: boolean }): void;
  /** Tells the token-refresh listeners about a new token. */
  emitTokenRefresh(token: string): void;
  hasBackgroundHandler(): boolean;
  /** Forgets the listeners and the handler (a new process). */
  resetListeners(): void;
}

const OPENED = 'opened';
const TOKEN = 'token';
const CALL_TYPES: ReadonlySet<string> = new Set(['call', 'call_ended']);

export function createPushClient(
  backend: PushBackend,
  initial: InitialNotificationStore,
): { push: PushClient; control: PushControl } {
  const emitter = new Emitter('[push]');
  let backgroundHandler: PushBackgroundHandler | null = null;
  let foreground: readonly PushMessageListener[] = [];

  const push: PushClient = {
    hasPermission: () => backend.getPermission(),
    requestPermission: () => backend.requestPermission(),
    getToken: () => backend.getToken(),
    onTokenRefresh: (listener) => emitter.on(TOKEN, listener),
    onMessage(listener) {
      foreground = [...foreground, listener];
      return () => {
        foreground = foreground.filter((l) => l !== listener);
      };
    },
    setBackgroundMessageHandler(handler) {
      backgroundHandler = handler;
    },
    onNotificationOpenedApp: (listener) => emitter.on(OPENED, listener),
    getInitialNotification: async () => initial.take(),
  };

  const control: PushControl = {
    async deliver(message) {
      const type = message.data?.type;
      if (type && CALL_TYPES.has(type)) {
        incomingCallNotificationTesting.receiveCallPush(message.data ?? {});
      }
      if (appState.currentState === 'active') {
        if (foreground.length === 0) return 'dropped';
        await Promise.all([...foreground].map(async (l) => l(message)));
        return 'foreground';
      }
      if (!backgroundHandler) return 'dropped';
      await backgroundHandler(message);
      return 'background';
    },
    openNotification(message, options = {}) {
      if (options.coldStart) initial.put(message);
      else emitter.emit(OPENED, message);
    },
    emitTokenRefresh(token) {
      emitter.emit(TOKEN, token);
    },
    hasBackgroundHandler: () => backgroundHandler !== null,
    resetListeners() {
      emitter.removeAllListeners();
      foreground = [];
      backgroundHandler = null;
    },
  };

  return { push, control };
}
