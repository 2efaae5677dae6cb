// The notification service: its start for each signed-in user (channels, prompts, push token,
// language, listeners), the display of pushes that arrive while the app runs in front, the routing
// of a tapped notification to its screen, the actions pressed in front, the withdrawal of
// conversation and call notifications with the badge, and the registration of the push token.
import { appState } from '../../platform/appState';
import { events } from '../../platform/events';
import type {
  AndroidNotificationSettings,
  NotificationEvent,
  NotificationEventDetail,
} from '../../platform/notifications';
import { notifications } from '../../platform/notifications';
import { type PushAuthorization, push, type RemoteMessage } from '../../platform/push';
import { type TranslationKey, langOf, t } from '../i18n';
import { api } from '../net/api';
import { API_URL } from '../net/config';
import { soundService } from '../sound';
import { bumpUnseen, getActiveAccountId, listAccounts } from '../storage/accounts';
import { useStore } from '../store/useStore';
import {
  CALLS_CHANNEL,
  DEFAULT_REPLY_LABEL,
  DEFAULT_REPLY_PLACEHOLDER,
  MESSAGES_CHANNEL,
  REPLY_ACTION_ID,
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
import {
  askForNotifications,
  promptDismissed,
  rememberPromptDismissed,
  showFullScreenPrompt,
} from './prompts';
import { sendQuickReply } from './quickReply';
import { type ChatTarget, notificationRouter } from './router';
import { log } from '../../platform/log';

const TAG = '[Notifications]';
/** The app's own event for the realtime wiring's screenshot banner. */
export const SCREENSHOT_ALERT_EVENT = 'velmoria:screenshot-alert';

export interface ScreenshotAlertEvent {
  conversationId: string;
  actorUsername: string;
  ts: string | undefined;
}

type Timer = ReturnType<typeof setTimeout>;

/** A tap waits for the screens and a signed-in user at most this many times... */
export const TAP_RETRY_LIMIT = 64;
/** ...this long each. */
export const TAP_RETRY_MS = 120;

const GROUP_ROOM_TYPE = 'voice_room';
const REPORT_TYPE = 'report';

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A translation, or the fallback when the table has none. */
function translated(lang: string, key: TranslationKey, fallback: string): string {
  try {
    const text = t(langOf(lang), key);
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

function isGranted(status: PushAuthorization): boolean {
  return status === 'authorized' || status === 'provisional';
}

/** A failed read of the store counts as a signed-in user. */
function signedInUserId(): string | null | undefined {
  try {
    const user = useStore.getState().user;
    return user ? String(user.id) : null;
  } catch {
    return undefined;
  }
}

/** The app has handed over its navigator and the screens are there. */
function navigationReady(): boolean {
  try {
    return notificationRouter()?.isReady() === true;
  } catch {
    return false;
  }
}

function isDeviceAccount(userId: string): boolean {
  try {
    return listAccounts().some((a) => a.userId === userId);
  } catch {
    return false;
  }
}

function withoutAccount(data: PushData): PushData {
  return Object.fromEntries(Object.entries(data).filter(([k]) => k !== 'accountUserId'));
}

/** The chat screen scrolls to the pushed message; a push without one clears an earlier request. */
function chatParamsFor(conversationId: string, data: PushData): ChatTarget {
  const messageId = pushField(data, 'messageId');
  useStore.setState({ pendingScrollToMessageId: messageId ?? undefined });
  return { conversationId, ...(messageId ? { scrollToMessageId: messageId } : {}) };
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

  /**
   * Starts the service for the signed-in user: channels, the native module's address, the two
   * prompts, the push token, the language and the listeners. Runs again for each new user or
   * role; never throws.
   */
  async init(): Promise<void> {
    try {
      await this.createChannels();
      await callNativeNotification('setApiUrl', API_URL);
      await this.offerFullScreenCalls();
      if (!(await this.notificationsAllowed())) return;
      const token = await push.getToken();
      if (token) await this.saveFcmTokenWithRetry(token);
      await this.syncLanguage();
      this.attachListeners();
    } catch (e) {
      log.error(`${TAG} init failed:`, describe(e));
    }
  }

  /** Not remembered: offered at every start while the permission is missing. */
  private async offerFullScreenCalls(): Promise<void> {
    const check = await callNativeNotification('canUseFullScreenIntent');
    if (check.status === 'failed') {
      log.warn(`${TAG} full-screen permission check failed:`, describe(check.error));
      return;
    }
    if (check.status !== 'ok' || check.value !== false) return;
    showFullScreenPrompt(useStore.getState().language, () => {
      void callNativeNotification('openFullScreenIntentSettings');
    });
  }

  /** True when notifications may be shown, asking the person once until they say "Later". */
  private async notificationsAllowed(): Promise<boolean> {
    if (isGranted(await push.hasPermission())) return true;
    if (await promptDismissed()) return false;
    const answer = await askForNotifications(useStore.getState().language);
    // Another dialog took its place: asked again at the next start, nothing remembered.
    if (answer === 'replaced') return false;
    if (answer === 'no') {
      await rememberPromptDismissed();
      return false;
    }
    if (isGranted(await push.requestPermission())) return true;
    await rememberPromptDismissed();
    log.warn(`${TAG} notification permission refused by the system`);
    return false;
  }

  private async syncLanguage(): Promise<void> {
    const language = useStore.getState().language;
    if (language !== 'ru' && language !== 'en') return;
    try {
      await api.updateSettings({ language });
    } catch (e) {
      log.warn(`${TAG} language sync failed:`, describe(e));
    }
  }

  /** Once per process. "call" and "call_ended" taps belong to the start-up's own listeners. */
  attachListeners(): void {
    if (this._listenersAttached) return;
    this._listenersAttached = true;
    const routeTap = (data: PushData | undefined): void => {
      if (!data || isCallPush(data)) return;
      void this.routeNotificationTap(data);
    };
    push.onTokenRefresh((token) => void this.saveFcmTokenWithRetry(token));
    push.onMessage((message) => this.displayNotification(message));
    push.onNotificationOpenedApp((message) => routeTap(message?.data));
    push
      .getInitialNotification()
      .then((message) => routeTap(message?.data))
      .catch((e: unknown) => log.warn(`${TAG} launching notification unreadable:`, e));
    notifications.onForegroundEvent(async (event: NotificationEvent) => {
      if (event.type === 'action_press') await this.handleAction(event.detail);
      else if (event.type === 'press') routeTap(event.detail.notification?.data);
    });
  }

  private cancelTapRetry(): void {
    if (this._convTapRetryTimer !== null) clearTimeout(this._convTapRetryTimer);
    this._convTapRetryTimer = null;
  }

  /**
   * Opens what a tapped notification concerns once the screens and a signed-in user are there,
   * switching first to the device account the push was addressed to. A waiting tap is retried
   * every 120 ms up to 64 times; a newer tap replaces it. Never rejects.
   */
  async routeNotificationTap(data: PushData | null | undefined, attempt = 0): Promise<void> {
    try {
      if (!data || Object.keys(data).length === 0) return;
      // The newest tap is the one the person wants to see.
      if (attempt === 0) this.cancelTapRetry();
      if (!navigationReady() || signedInUserId() === null) {
        this.cancelTapRetry();
        if (attempt >= TAP_RETRY_LIMIT) return;
        this._convTapRetryTimer = setTimeout(() => {
          this._convTapRetryTimer = null;
          void this.routeNotificationTap(data, attempt + 1);
        }, TAP_RETRY_MS);
        return;
      }
      await this.routeNow(data);
    } catch (e) {
      log.warn(`${TAG} tap routing failed:`, e);
    }
  }

  private async routeNow(data: PushData): Promise<void> {
    const nav = notificationRouter();
    if (!nav || typeof nav.navigate !== 'function') return;

    const account = pushField(data, 'accountUserId');
    const userId = signedInUserId();
    if (account && account !== (userId ?? '') && isDeviceAccount(account)) {
      try {
        await useStore.getState().switchAccount(account);
      } catch {
        // Routed in whichever account is active now.
      }
      await this.routeNotificationTap(withoutAccount(data), 0);
      return;
    }

    const type = pushField(data, 'type');
    const groupId = pushField(data, 'groupId');
    const conversationId = pushField(data, 'conversationId');
    if (type === REPORT_TYPE) {
      nav.navigate('Admin_Reports');
    } else if (type === GROUP_ROOM_TYPE && groupId) {
      nav.navigate('Chat', chatParamsFor(groupId, data));
      await this.enterVoiceRoom(groupId);
    } else if (conversationId) {
      nav.navigate('Chat', chatParamsFor(conversationId, data));
    }
  }

  private async enterVoiceRoom(groupId: string): Promise<void> {
    try {
      const reply: unknown = await api.getActiveVoiceRoom(groupId);
      const record = reply as { room?: unknown } | null;
      const room = (record && 'room' in record ? record.room : reply) as { id?: unknown } | null;
      const id = room?.id;
      if (id === undefined || id === null || id === '') return;
      useStore.getState().setActiveVoiceRoom({ roomId: String(id), groupId });
    } catch {
      // The chat is open; the room can be joined from there.
    }
  }

  /** Actions pressed while the app is in front: only the quick reply is handled here. */
  async handleAction(detail: NotificationEventDetail): Promise<void> {
    try {
      if (detail.pressAction?.id !== REPLY_ACTION_ID) return;
      if (typeof detail.input !== 'string' || !detail.notification) return;
      await sendQuickReply(detail.notification, detail.input);
    } catch (e) {
      log.warn(`${TAG} action failed:`, describe(e));
    }
  }

  /** Registers the push token for the signed-in account: three attempts for a transport failure. */
  async saveFcmTokenWithRetry(token: string, attempt = 0): Promise<void> {
    try {
      await api.saveFcmToken(token);
    } catch (error) {
      if (isTokenRefusal(error)) {
        log.warn(`${TAG} push token refused (${describe(error)}), not retrying`);
        return;
      }
      if (attempt >= TOKEN_MAX_ATTEMPTS - 1) {
        log.error(`${TAG} push token registration gave up: ${describe(error)}`);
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
        log.warn(`${TAG} channel ${channel.id} could not be created:`, e);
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
        log.warn(`${TAG} push without title or body ignored`);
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
      log.warn(`${TAG} displayNotification failed:`, e);
    }
  }

  /** Registers the current push token again (after an account switch); asks no permission. */
  async resyncTokenForActiveUser(): Promise<void> {
    try {
      const token = await push.getToken();
      if (token) await this.saveFcmTokenWithRetry(token);
    } catch (e) {
      log.warn(`${TAG} resyncTokenForActiveUser failed:`, describe(e));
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
      log.warn(`${TAG} cancelCallNotifications error:`, e);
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
