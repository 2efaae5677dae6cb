// The unread summary: shortly after each sign-in the conversations that hold unread messages are
// announced again as local notifications, and the icon badge shows their total, so that what the
// pushes said while the app was closed is still on the device after notifications were reset.
import { api } from '../../core/net/api';
import { buildMessageAndroidConfig } from '../../core/notify/androidConfig';
import { unreadNotificationId } from '../../core/notify/pushRules';
import type { Conversation, Message } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { type LocalNotification, notifications } from '../../platform/notifications';
import { errorMessage, sameId } from './dispatchShared';
import { log } from '../../platform/log';

export const UNREAD_SUMMARY_DELAY_MS = 1_500;
export const HIDDEN_PREVIEW = '[ • • • ]';
/** Between the preview and the count; the words are English in both languages. */
export const UNREAD_COUNT_SEPARATOR = '  · ';

export interface UnreadSummaryPlan {
  notifications: LocalNotification[];
  /** Every unmuted conversation's unread count, announced or not. */
  badge: number;
}

function isSystemMessage(m: Message): boolean {
  return m.type === 'system' || Boolean(m.system_type);
}

export function unreadPreview(m: Message): string {
  if (m.is_hidden) return HIDDEN_PREVIEW;
  if (m.content) return m.content;
  return `[${m.type || 'message'}]`;
}

export function unreadBody(m: Message, count: number): string {
  const preview = unreadPreview(m);
  return count > 1 ? `${preview}${UNREAD_COUNT_SEPARATOR}${count} new` : preview;
}

export function planUnreadSummary(
  conversations: readonly Conversation[],
  currentConvId: string | null,
): UnreadSummaryPlan {
  const shown: LocalNotification[] = [];
  let badge = 0;
  for (const c of conversations) {
    const count = c.unread_count ?? 0;
    if (c.is_muted || !count) continue;
    badge += count;
    const last = c.lastMessage;
    const title = c.contact?.username || c.name;
    if (sameId(c.id, currentConvId) || !last || isSystemMessage(last) || !title) continue;
    const body = unreadBody(last, count);
    shown.push({
      id: unreadNotificationId(String(c.id)),
      title,
      body,
      data: { type: 'message', conversationId: String(c.id), senderUsername: title },
      android: buildMessageAndroidConfig({ body, senderUsername: title }, title),
    });
  }
  return { notifications: shown, badge };
}

/** Fetches the list and announces it; a failed fetch leaves notifications and badge alone. */
export async function runUnreadSummary(isCurrent: () => boolean = () => true): Promise<void> {
  let conversations: Conversation[];
  try {
    const reply = await api.getConversations();
    conversations = Array.isArray(reply?.conversations) ? reply.conversations : [];
  } catch (e) {
    log.warn('[PushSync] failed:', errorMessage(e));
    return;
  }
  if (!isCurrent()) return;
  const plan = planUnreadSummary(conversations, useStore.getState().currentConvId);
  for (const n of plan.notifications) {
    try {
      await notifications.displayNotification(n);
    } catch {
      // The next one is still shown.
    }
  }
  try {
    await notifications.setBadgeCount(plan.badge);
  } catch {
    // The badge stays as it was.
  }
}

/** Runs the summary after the delay; the returned stop cancels it, also mid-way. */
export function scheduleUnreadSummary(): () => void {
  let live = true;
  const timer = setTimeout(() => void runUnreadSummary(() => live), UNREAD_SUMMARY_DELAY_MS);
  return () => {
    live = false;
    clearTimeout(timer);
  };
}
