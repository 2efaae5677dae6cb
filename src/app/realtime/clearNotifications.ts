import { notifications } from '../../platform/notifications';

/** Takes every notification off the shade and the badge off the icon; a failing step is skipped. */
export async function clearNotifications(): Promise<void> {
  try {
    await notifications.cancelAllNotifications();
  } catch {
    // Left on the shade.
  }
  try {
    await notifications.setBadgeCount(0);
  } catch {
    // The badge stays.
  }
}
