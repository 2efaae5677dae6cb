// The steps shared by the foreground and the background display: the avatar, the withdrawal of
// what an earlier push of the conversation left, the native conversation notification and the
// local notification in its place. Nothing here reads the application state, so the background
// handler can use it without any screen.
import type { LocalNotification } from '../../platform/notifications';
import { notifications } from '../../platform/notifications';
import { buildMediaUrl } from '../net/mediaUrl';
import { getAccountToken, pushAlreadyShown } from '../storage/accounts';
import {
  buildForwardAndroidConfig,
  buildForwardRequestAndroidConfig,
  buildMessageAndroidConfig,
} from './androidConfig';
import { callNativeNotification, hasNativeMethod } from './nativeCalls';
import {
  type NotifyPlan,
  type PushAudience,
  type PushData,
  conversationNotificationId,
  isVelmoriaSender,
  letterAvatarUrl,
  pushField,
} from './pushRules';
import { log } from '../../platform/log';

export interface ReplyLabels {
  replyLabel: string;
  replyPlaceholder: string;
}

/** True when the key was announced within the push window; a failed lookup counts as not. */
export function alreadyShown(key: string | null): boolean {
  if (!key) return false;
  try {
    return pushAlreadyShown(key);
  } catch {
    return false;
  }
}

/**
 * The large icon of a push: none for the service account; else the sender's avatar (a stored
 * file name becomes its download address, signed only with the token of the account the push is
 * addressed to: unsigned when that account is not on the device; a push naming no account is the
 * active one's), else the service's letter image.
 */
export async function avatarUrlForPush(data: PushData, name: string): Promise<string | null> {
  if (isVelmoriaSender(data, name)) return null;
  const stored = pushField(data, 'senderAvatarUrl');
  if (!stored) return letterAvatarUrl(name);
  // Undefined: the active session's own token.
  let token: string | null | undefined;
  const account = pushField(data, 'accountUserId');
  if (account) {
    try {
      token = getAccountToken(account);
    } catch {
      token = null;
    }
  }
  const url = await buildMediaUrl(stored, token);
  return url || letterAvatarUrl(name);
}

/** Withdraws what an earlier push of the same conversation left; each failure is ignored. */
export async function withdrawEarlier(data: PushData, audience: PushAudience): Promise<void> {
  const conversationId = pushField(data, 'conversationId');
  if (!conversationId) return;
  if (audience === 'other') {
    await callNativeNotification('cancelConversationMessage', conversationId);
    return;
  }
  for (const id of [
    conversationNotificationId(data, 'other'),
    conversationNotificationId(data, 'active'),
  ]) {
    if (!id) continue;
    try {
      await notifications.cancelNotification(id);
    } catch {
      // Nothing to withdraw, or the service refused: the new one replaces it anyway.
    }
  }
}

/** Shows the per-conversation native notification; false when it is missing or failed. */
export async function showNatively(
  plan: NotifyPlan,
  data: PushData,
  avatarUrl: string | null,
  labels: ReplyLabels,
  tag: string,
): Promise<boolean> {
  const conversationId = pushField(data, 'conversationId');
  if (!plan.native || !conversationId || !hasNativeMethod('showConversationMessage')) return false;
  const result = await callNativeNotification('showConversationMessage', {
    conversationId,
    title: plan.nativeTitle,
    body: pushField(data, 'body') ?? '',
    avatarUrl,
    isGroup: pushField(data, 'groupName') !== null,
    withReply: plan.withReply,
    replyLabel: labels.replyLabel,
    replyPlaceholder: labels.replyPlaceholder,
  });
  if (result.status === 'ok') return true;
  if (result.status === 'failed') {
    log.warn(`${tag} native conversation notification failed, showing a local one:`, result.error);
  }
  return false;
}

/** The push's own fields as the notification's data. */
export function notificationData(data: PushData): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(data)) if (typeof v === 'string') out[k] = v;
  return out;
}

/** The local notification of a push that was not shown natively. */
export function localNotificationFor(
  plan: NotifyPlan,
  data: PushData,
  avatarUrl: string | null,
  labels: ReplyLabels,
  lang: string,
): LocalNotification {
  const android =
    plan.settings === 'forward'
      ? buildForwardAndroidConfig(data, plan.iconName, avatarUrl)
      : plan.settings === 'forward_request'
        ? buildForwardRequestAndroidConfig(data, plan.iconName, avatarUrl, lang)
        : buildMessageAndroidConfig({ ...data, ...labels }, plan.iconName, {
            withReply: plan.withReply,
            avatarUrl,
          });
  const body = pushField(data, 'body');
  return {
    ...(plan.id ? { id: plan.id } : {}),
    title: plan.title,
    ...(body ? { body } : {}),
    data: notificationData(data),
    android,
  };
}
