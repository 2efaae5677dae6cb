// The reply typed into a message notification, in front and in the background alike. It goes
// out directly with the token of the account the push was addressed to, not through the REST
// client, which always speaks for the active account.
import { http } from '../../platform/http';
import { notifications } from '../../platform/notifications';
import { API_URL } from '../net/config';
import { getToken } from '../net/token';
import { getAccountToken, getActiveAccountId } from '../storage/accounts';
import { type PushData, pushField } from './pushRules';
import { log } from '../../platform/log';

const TAG = '[Notifications]';

export interface RepliedNotification {
  id: string;
  data: PushData;
}

function storedToken(userId: string): string | null {
  try {
    return getAccountToken(userId);
  } catch {
    return null;
  }
}

function activeAccount(): string | null {
  try {
    return getActiveAccountId();
  } catch {
    return null;
  }
}

/**
 * The token to reply with: that of the device account the push names, else (a push without an
 * account) the active one's. A push for an account that is not on the device gets none: replying
 * with another account's token would send the text as the wrong person.
 */
export async function quickReplyToken(data: PushData): Promise<string | null> {
  const account = pushField(data, 'accountUserId');
  if (account) {
    const stored = storedToken(account);
    if (stored) return stored;
    if (account !== activeAccount()) return null;
  }
  try {
    return await getToken();
  } catch {
    return null;
  }
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Sends the reply; the notification goes once the server took it and stays otherwise. */
export async function sendQuickReply(
  notification: RepliedNotification,
  text: string,
): Promise<void> {
  try {
    const conversationId = pushField(notification.data, 'conversationId');
    if (!conversationId || text.trim().length === 0) return;
    const token = await quickReplyToken(notification.data);
    if (!token) return;
    const reply = await http.request({
      method: 'POST',
      url: `${API_URL}/chat/conversations/${encodeURIComponent(conversationId)}/quick-reply`,
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ message: text }),
    });
    if (!isSuccess(reply.status)) {
      log.warn(`${TAG} quick reply refused with status ${reply.status}`);
      return;
    }
    await notifications.cancelNotification(notification.id);
  } catch (e) {
    log.warn(`${TAG} quick reply failed:`, e instanceof Error ? e.message : 'unknown failure');
  }
}
