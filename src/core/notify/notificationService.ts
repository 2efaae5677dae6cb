// The notification service: channels, the display of pushes that arrive while the app runs in
// front, the withdrawal of conversation and call notifications with the badge, and the
// registration of the device's push token.
import { appState } from '../../platform/appState';
import { events } from '../../platform/events';
import type { AndroidNotificationSettings } from '../../platform/notifications';
import { notifications } from '../../platform/notifications';
import { push, type RemoteMessage } from '../../platform/push';
import { t } from '../i18n';
import { api } from '../net/api';
import { soundService } from '../sound';
import { bumpUnseen, getActiveAccountId } from '../storage/accounts';
import { useStore } from '../store/useStore';
import {
  CALLS_CHANNEL,
  DEFAULT_REPLY_LABEL,
  DEFAULT_REPLY_PLACEHOLDER,
  MESSAGES_CHANNEL,
  STALE_CHANNEL_IDS,
  buildForwardAndroidConfig,
} from './androidConfig';
import {
  type ReplyLabels,
  alreadyShown,
  avatarUrlForPush,
  localNotificationFor,
  showNatively,
  withdrawEarlier,
} from './display';
import { callNativeNotification } from './nativeCalls';
import {
  BANNER_FALLBACK_TITLE,
  type PushData,
  TOKEN_MAX_ATTEMPTS,
  TOKEN_RETRY_DELAYS_MS,
  badgeWithout,
  isCallPush,
  isTokenRefusal,
  pushDedupKey,
  pushField,
  pushOutcome,
  unreadNotificationId,
} from './pushRules';

const TAG = '[Notifications]';
/** The app's own event for the realtime wiring's screenshot banner. */
export const SCREENSHOT_ALERT_EVENT = 'velmoria:screenshot-alert';

export interface ScreenshotAlertEvent {
  conversationId: string;
  actorUsername: string;
  ts: string | undefined;
}

type Timer = ReturnType<typeof setTimeout>;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A translation, or the fallback when the table has none. */
function translated(lang: string, key: string, fallback: string): string {
  try {
    const text = t(lang, key);
    return text && text !== key ? text : fallback;
  } catch {
    return fallback;
  }
}

export function foregroundReplyLabels(lang: string): ReplyLabels {
  return {
    replyLabel: translated(lang, 'push.reply', DEFAULT_REPLY_LABEL),
    replyPlaceholder: translated(lang, 'push.replyPlaceholder', DEFAULT_REPLY_PLACEHOLDER),
  };
}

function activeAccountId(): string | null {
  try {
    return getActiveAccountId();
  } catch {
    return null;
  }
}

/** Only the failure's kind reaches the log: a request error may quote what was sent. */
function describe(error: unknown): string {
  const status = (error as { status?: unknown } | null)?.status;
  if (typeof status === 'number') return `status ${status}`;
  return error instanceof Error ? error.message : 'unknown failure';
}

export class NotificationService {
  _channelsCreated = false;
  _listenersAttached = false;
  _convTapRetryTimer: Timer | null = null;

  /** Registers the push token for the signed-in account: three attempts for a transport failure. */
  async saveFcmTokenWithRetry(token: string, attempt = 0): Promise<void> {
    try {
      await api.saveFcmToken(token);
    } catch (error) {
      if (isTokenRefusal(error)) {
        console.warn(`${TAG} push token refused (${describe(error)}), not retrying`);
        return;
      }
      if (attempt >= TOKEN_MAX_ATTEMPTS - 1) {
        console.error(`${TAG} push token registration gave up: ${describe(error)}`);
        return;
      }
      await wait(TOKEN_RETRY_DELAYS_MS[attempt]);
      await this.saveFcmTokenWithRetry(token, attempt + 1);
    }
  }

  /** Sets up the channels once per process; the calls channel is made anew each time. */
  async createChannels(): Promise<void> {
    if (this._channelsCreated) return;
    this._channelsCreated = true;
    for (const id of STALE_CHANNEL_IDS) {
      try {
        await notifications.deleteChannel(id);
      } catch {
        // A channel that never existed.
      }
    }
    for (const channel of [CALLS_CHANNEL, MESSAGES_CHANNEL]) {
      try {
        await notifications.createChannel(channel);
      } catch (e) {
        console.warn(`${TAG} channel ${channel.id} could not be created:`, e);
      }
    }
  }

  /** Shows a push that arrived while the app runs in front. */
  async displayNotification(message: RemoteMessage | null | undefined): Promise<void> {
    try {
      const data: PushData | undefined = message?.data;
      if (!data || Object.keys(data).length === 0 || isCallPush(data)) return;
      // Asking records the key, so a later socket event of the same message stays silent.
      if (alreadyShown(pushDedupKey(data))) return;

      const state = useStore.getState();
      const conversationId = pushField(data, 'conversationId');
      const outcome = pushOutcome({
        mode: 'foreground',
        data,
        activeAccountId: activeAccountId(),
        currentConvId: state.currentConvId,
        conversationMuted:
          conversationId !== null &&
          state.conversations.some((c) => c.id === conversationId && c.is_muted === true),
        appActive: appState.currentState === 'active',
      });

      if (outcome.kind === 'ignore' || outcome.kind === 'suppressed') return;
      if (outcome.kind === 'no_text') {
        console.warn(`${TAG} push without title or body ignored`);
        return;
      }
      if (outcome.kind === 'banner') {
        const avatarUrl = pushField(data, 'senderAvatarUrl');
        state.showInAppBanner({
          conversationId: conversationId ?? '',
          title:
            pushField(data, 'title') ?? pushField(data, 'senderUsername') ?? BANNER_FALLBACK_TITLE,
          body: pushField(data, 'body') ?? '',
          ...(avatarUrl ? { avatarUrl } : {}),
        });
        void soundService.play('message_received');
        return;
      }
      if (outcome.kind === 'screenshot_event') {
        const payload: ScreenshotAlertEvent = {
          conversationId: conversationId ?? '',
          actorUsername: pushField(data, 'actorUsername') ?? pushField(data, 'body') ?? '',
          ts: pushField(data, 'sentAt') ?? undefined,
        };
        events.emit(SCREENSHOT_ALERT_EVENT, payload);
        return;
      }

      if (outcome.bumpUnseenOf) {
        try {
          bumpUnseen(outcome.bumpUnseenOf);
        } catch {
          // The counter stays; the notification still shows.
        }
        useStore.setState({ accountsUnseenTick: Date.now() });
      }
      const labels = foregroundReplyLabels(state.language);
      const avatarUrl = await avatarUrlForPush(data, outcome.iconName);
      await withdrawEarlier(data, outcome.audience);
      if (await showNatively(outcome, data, avatarUrl, labels, TAG)) return;
      await notifications.displayNotification(
        localNotificationFor(outcome, data, avatarUrl, labels, state.language),
      );
    } catch (e) {
      console.warn(`${TAG} displayNotification failed:`, e);
    }
  }

  /** Registers the current push token again (after an account switch); asks no permission. */
  async resyncTokenForActiveUser(): Promise<void> {
    try {
      const token = await push.getToken();
      if (token) await this.saveFcmTokenWithRetry(token);
    } catch (e) {
      console.warn(`${TAG} resyncTokenForActiveUser failed:`, describe(e));
    }
  }

  buildForwardAndroidConfig(
    data: PushData,
    name: string,
    avatarUrl?: string | null,
  ): AndroidNotificationSettings {
    return buildForwardAndroidConfig(data, name, avatarUrl);
  }

  /** Withdraws the call notifications of one call, or of every call without an id. */
  async cancelCallNotifications(callId?: string | number | null): Promise<void> {
    const id = callId === undefined || callId === null || callId === '' ? null : String(callId);
    if (id !== null) await callNativeNotification('cancel', id);
    else await callNativeNotification('cancelAll');
    try {
      const displayed = await notifications.getDisplayedNotifications();
      for (const n of displayed) {
        if (n.data.type !== 'call') continue;
        if (id !== null && String(n.data.callId) !== id) continue;
        await notifications.cancelNotification(n.id);
      }
    } catch (e) {
      console.warn(`${TAG} cancelCallNotifications error:`, e);
    }
  }

  /** Withdraws a conversation's notifications and sets the badge to the others' unread sum. */
  async cancelConversationNotifications(conversationId: string | null | undefined): Promise<void> {
    if (!conversationId) return;
    const id = String(conversationId);
    await callNativeNotification('cancelConversationMessage', id);
    try {
      await notifications.cancelNotification(unreadNotificationId(id));
    } catch {
      // Not shown.
    }
    try {
      const displayed = await notifications.getDisplayedNotifications();
      for (const n of displayed) {
        const type = n.data.type;
        if (String(n.data.conversationId) !== id) continue;
        if (type === 'forward_request' || type === 'call') continue;
        try {
          await notifications.cancelNotification(n.id);
        } catch {
          // The next one still goes.
        }
      }
    } catch {
      // The list could not be read; the badge is still set.
    }
    try {
      await notifications.setBadgeCount(badgeWithout(useStore.getState().conversations, id));
    } catch {
      // The badge stays as it was.
    }
  }
}

export const notificationService = new NotificationService();
