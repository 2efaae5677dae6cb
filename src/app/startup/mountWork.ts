// The root navigator's work at mount: the sound service, the drafts, the start-up sequence behind
// the splash, the token mirrors, the native send worker's reports, the network monitor, and the
// listeners for call taps and native call actions. Taps on other notifications are routed by the
// notification service's own listeners, so each tap navigates once.
import { isCallPush, type PushData } from '../../core/notify/pushRules';
import { notificationService } from '../../core/notify/notificationService';
import { soundService } from '../../core/sound';
import { mirrorAllTokensNative } from '../../core/storage/accounts';
import { getAllDraftTexts } from '../../core/storage/drafts';
import { drainSentBuffer } from '../../core/storage/sendQueue';
import { useStore } from '../../core/store/useStore';
import { deviceEvents } from '../../platform/events';
import {
  type CallNotificationAction,
  INCOMING_CALL_ACTION_EVENT,
  NOTIFICATION_CONV_TAP_EVENT,
  type NotificationConvTapEvent,
  getIncomingCallNotification,
} from '../../platform/native/IncomingCallNotification';
import { notifications } from '../../platform/notifications';
import { push } from '../../platform/push';
import { handleLiveCallAction } from './liveCallActions';
import { initNetwork } from '../realtime/network';
import { ringFromPush } from './pushTaps';
import { type StartupControls, startup } from './startup';
import { log } from '../../platform/log';

export type MountWorkControls = StartupControls;

/** The local notification that started the app is routed this long after mount. */
export const INITIAL_LOCAL_TAP_DELAY_MS = 600;

const CALL_TYPE = 'call';

function quietly(step: () => unknown, tag?: string): void {
  try {
    const result = step();
    if (result instanceof Promise) {
      result.catch((e: unknown) => (tag ? log.warn(tag, e) : undefined));
    }
  } catch (e) {
    if (tag) log.warn(tag, e);
  }
}

function isCallTap(data: PushData | undefined): data is PushData {
  return data?.type === CALL_TYPE;
}

// The call-tap listeners live for the process; a later mount replaces them instead of adding more.
let processListeners: Array<() => void> = [];

function attachCallTapListeners(): void {
  for (const remove of processListeners) quietly(remove);
  processListeners = [
    push.onNotificationOpenedApp((message) => {
      if (isCallTap(message?.data)) quietly(() => ringFromPush(message.data as PushData));
    }),
    notifications.onForegroundEvent((event) => {
      const data = event.detail.notification?.data;
      if (event.type === 'press' && isCallTap(data)) quietly(() => ringFromPush(data));
    }),
  ];
}

function routeInitialLocalTap(): void {
  if (typeof notifications.getInitialNotification !== 'function') return;
  notifications.getInitialNotification().then(
    (initial) => {
      const data = initial?.notification?.data;
      if (!data || Object.keys(data).length === 0 || isCallPush(data)) return;
      setTimeout(() => {
        void notificationService.routeNotificationTap(data);
      }, INITIAL_LOCAL_TAP_DELAY_MS);
    },
    () => undefined,
  );
}

/** The native module's events while the app runs; none when the module is missing. */
function attachNativeListeners(): Array<() => void> {
  if (!getIncomingCallNotification()) return [];
  return [
    deviceEvents.on<Partial<CallNotificationAction>>(INCOMING_CALL_ACTION_EVENT, (event) => {
      if (event?.action && event.callId) void handleLiveCallAction(event.action, event.callId);
    }),
    deviceEvents.on<Partial<NotificationConvTapEvent>>(NOTIFICATION_CONV_TAP_EVENT, (event) => {
      const conversationId = event?.conversationId;
      if (conversationId) {
        void notificationService.routeNotificationTap({ conversationId: String(conversationId) });
      }
    }),
  ];
}

/** Runs once at mount; returns what runs at the navigator's removal. */
export function runMountWork(controls: MountWorkControls): () => void {
  quietly(() => soundService.init());
  quietly(() => useStore.getState().hydrateDrafts(getAllDraftTexts()));
  void startup(controls);
  quietly(mirrorAllTokensNative);
  quietly(drainSentBuffer, '[RootNav] drainSentBuffer init:');
  quietly(initNetwork);
  quietly(attachCallTapListeners);
  quietly(routeInitialLocalTap);
  let native: Array<() => void> = [];
  quietly(() => {
    native = attachNativeListeners();
  });
  return () => {
    quietly(() => soundService.release());
    for (const remove of native) quietly(remove);
  };
}
