// Events of the local notifications while the app is not in front: a tap is routed (it waits for
// the screens and a signed-in user), a typed reply is sent, and a forward decision is kept for the
// realtime wiring to send once the app is connected again. The bundle's entry registers
// `backgroundEventHandler`; it may run without any screen.
import { linking } from '../../platform/linking';
import type { NotificationEvent } from '../../platform/notifications';
import { notifications } from '../../platform/notifications';
import { getActiveAccountId } from '../storage/accounts';
import { FORWARD_ALLOW_ACTION_ID, FORWARD_DENY_ACTION_ID, REPLY_ACTION_ID } from './androidConfig';
import { notificationService } from './notificationService';
import { type ForwardDecision, savePendingForwardAction } from './pendingForward';
import { type PushData, pushField } from './pushRules';
import { sendQuickReply } from './quickReply';
import { log } from '../../platform/log';

const TAG = '[BG]';
/** Brings the app to the front; the app's link handling does nothing else with it. */
export const FORWARD_LINK = 'velmoria://forward';

function activeAccountId(): string | null {
  try {
    return getActiveAccountId();
  } catch {
    return null;
  }
}

async function keepForwardDecision(
  notificationId: string,
  data: PushData,
  action: ForwardDecision,
): Promise<void> {
  // A push without an account was sent to the account active on the device.
  const account = pushField(data, 'accountUserId') ?? activeAccountId();
  try {
    await savePendingForwardAction({
      requestId: pushField(data, 'requestId') ?? '',
      action,
      savedAt: Date.now(),
      ...(account ? { accountUserId: account } : {}),
    });
  } catch (e) {
    log.warn(`${TAG} forward decision not stored:`, e);
  }
  try {
    await linking.openURL(FORWARD_LINK);
  } catch {
    // The decision waits in storage for the next start.
  }
  try {
    await notifications.cancelNotification(notificationId);
  } catch {
    // Already gone.
  }
}

export async function backgroundEventHandler(event: NotificationEvent): Promise<void> {
  try {
    const notification = event.detail?.notification;
    const data = notification?.data;
    if (event.type === 'press') {
      if (data && Object.keys(data).length > 0) {
        await notificationService.routeNotificationTap(data);
      }
      return;
    }
    if (event.type !== 'action_press' || !notification) return;
    const actionId = event.detail.pressAction?.id;
    if (actionId === REPLY_ACTION_ID) {
      if (typeof event.detail.input === 'string') {
        await sendQuickReply(notification, event.detail.input);
      }
    } else if (actionId === FORWARD_ALLOW_ACTION_ID || actionId === FORWARD_DENY_ACTION_ID) {
      const decision: ForwardDecision = actionId === FORWARD_ALLOW_ACTION_ID ? 'allow' : 'deny';
      await keepForwardDecision(notification.id, notification.data ?? {}, decision);
    }
  } catch (e) {
    log.warn(`${TAG} notification event failed:`, e);
  }
}
