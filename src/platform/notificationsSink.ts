// Where notifications are shown to a person. Node and jsdom show nothing: what is displayed is
// kept in the list only. The browser build shows them through the page's Notification API
// (notificationsSink.browser.ts).
import type { NotificationSink } from './notificationsCore';

export const notificationSink: NotificationSink = {
  show: () => undefined,
  close: () => undefined,
  setBadge: () => undefined,
};
