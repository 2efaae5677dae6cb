// Browser: the post-notifications permission is the page's notification permission; a page knows
// no other runtime permission, so any other is refused.
import type { PermissionAnswer, Permissions } from './permissions';

export type { PermissionAnswer, Permissions } from './permissions';

// Spelled out again: this file stands in for ./permissions, so it cannot import its values.
export const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';

function answerOf(value: NotificationPermission): PermissionAnswer {
  return value === 'granted' ? 'granted' : 'denied';
}

export const permissions: Permissions = {
  async request(permission) {
    if (permission !== POST_NOTIFICATIONS || typeof Notification === 'undefined') return 'denied';
    if (Notification.permission !== 'default') return answerOf(Notification.permission);
    return answerOf(await Notification.requestPermission());
  },
};
