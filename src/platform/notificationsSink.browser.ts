// Browser: each notification is shown through the page's Notification API once the person has
// allowed it; a click on it is a press. Pages offer no actions or text input, and the badge uses
// the app-badge call where the browser has one.
import type { DisplayedNotification, NotificationSink } from './notificationsCore';

const open = new Map<string, Notification>();

function permitted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** Only web addresses can be icons of a page notification; app resources are left out. */
function iconOf(n: DisplayedNotification): string | undefined {
  const icon = n.android?.largeIcon;
  return icon && /^https?:\/\//.test(icon) ? icon : undefined;
}

function close(id: string): void {
  open.get(id)?.close();
  open.delete(id);
}

export const notificationSink: NotificationSink = {
  show(n, onPress) {
    if (!permitted()) return;
    try {
      close(n.id);
      const shown = new Notification(n.title ?? '', {
        body: n.body ?? '',
        tag: n.id,
        icon: iconOf(n),
      });
      shown.onclick = () => {
        window.focus();
        onPress();
      };
      open.set(n.id, shown);
    } catch {
      // The list still holds it.
    }
  },
  close,
  setBadge(count) {
    const nav = navigator as Navigator & {
      setAppBadge?: (count: number) => Promise<void>;
      clearAppBadge?: () => Promise<void>;
    };
    const safe = Math.max(0, Math.floor(count));
    const done = safe > 0 ? nav.setAppBadge?.(safe) : nav.clearAppBadge?.();
    void done?.catch(() => undefined);
  },
};
