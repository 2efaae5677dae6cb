// The device's local notification service. Node and jsdom keep what is displayed in memory only
// (it survives a simulated restart); tests read it and play the person's taps with
// `notificationsTesting`. The browser build also shows them through the page's Notification API
// (notificationsSink.browser.ts).
import { createLocalNotifications } from './notificationsCore';
import { notificationSink } from './notificationsSink';
import { registerPlatformReset } from './testing';

export type {
  AndroidNotificationSettings,
  BackgroundEventHandler,
  BigTextStyle,
  ChannelOp,
  DisplayedNotification,
  ForegroundEventListener,
  InitialNotification,
  LocalNotification,
  LocalNotifications,
  NotificationAction,
  NotificationActionInput,
  NotificationChannel,
  NotificationEvent,
  NotificationEventDetail,
  NotificationEventType,
  NotificationImportance,
  NotificationOp,
  NotificationVisibility,
  PressAction,
  PressOptions,
} from './notificationsCore';

const service = createLocalNotifications(notificationSink);

export const notifications = service.notifications;

export const notificationsTesting = service.control;

registerPlatformReset(notificationsTesting.reset);
