// The two notification channels and the Android settings of message, forward and forward-request
// notifications.
import type {
  AndroidNotificationSettings,
  NotificationAction,
  NotificationChannel,
} from '../../platform/notifications';
import { langOf, t } from '../i18n';
import { type PushData, isVelmoriaSender, pushField } from './pushRules';

export const CALLS_CHANNEL_ID = 'velmoria_calls';
export const MESSAGES_CHANNEL_ID = 'velmoria_messages_v4';
/** Channels removed at every start; the calls channel is thus made anew each time. */
export const STALE_CHANNEL_IDS: readonly string[] = [
  'velmoria_calls',
  'velmoria_messages',
  'velmoria_messages_v2',
  'velmoria_messages_v3',
  'velmoria_call_v3',
  'velmoria_call_v4',
];

export const ACCENT_COLOR = '#0ffbc8';
export const SMALL_ICON = 'ic_notification';
/** The app's logo among the Android part's resources: the large icon without an avatar. */
export const VELMORIA_LOGO_LOCAL = 'velmoria_logo';

export const MESSAGE_VIBRATION_MS: readonly number[] = [300, 500];
export const FORWARD_VIBRATION_MS: readonly number[] = [200, 400];

export const REPLY_ACTION_ID = 'reply';
export const FORWARD_DENY_ACTION_ID = 'fwd_deny';
export const FORWARD_ALLOW_ACTION_ID = 'fwd_allow';
export const DEFAULT_REPLY_LABEL = 'Reply';
export const DEFAULT_REPLY_PLACEHOLDER = 'Type a reply...';

// Channel names are the same in both languages.
export const CALLS_CHANNEL: NotificationChannel = {
  id: CALLS_CHANNEL_ID,
  name: t('ru', 'channels.calls'),
  importance: 'high',
  visibility: 'public',
  sound: 'call_ringtone',
  vibration: true,
  vibrationPattern: [300, 500, 300, 500],
  lights: true,
  lightColor: ACCENT_COLOR,
};

export const MESSAGES_CHANNEL: NotificationChannel = {
  id: MESSAGES_CHANNEL_ID,
  name: t('ru', 'channels.messages'),
  importance: 'high',
  visibility: 'public',
  sound: 'notification',
  vibration: true,
  vibrationPattern: [...MESSAGE_VIBRATION_MS],
  lights: true,
  lightColor: ACCENT_COLOR,
};

export interface MessageConfigOptions {
  /** False: no reply action. */
  withReply?: boolean;
  avatarUrl?: string | null;
}

/** Settings of a message notification; the data's `replyLabel`/`replyPlaceholder` title the reply. */
export function buildMessageAndroidConfig(
  data: PushData,
  name: string,
  options: MessageConfigOptions = {},
): AndroidNotificationSettings {
  const service = isVelmoriaSender(data, name);
  const body = pushField(data, 'body');
  const reply: NotificationAction = {
    title: pushField(data, 'replyLabel') ?? DEFAULT_REPLY_LABEL,
    pressAction: { id: REPLY_ACTION_ID },
    input: {
      allowFreeText: true,
      placeholder: pushField(data, 'replyPlaceholder') ?? DEFAULT_REPLY_PLACEHOLDER,
    },
  };
  return {
    channelId: MESSAGES_CHANNEL_ID,
    smallIcon: SMALL_ICON,
    color: ACCENT_COLOR,
    importance: 'high',
    category: 'message',
    visibility: 'public',
    sound: 'notification',
    vibrationPattern: [...MESSAGE_VIBRATION_MS],
    pressAction: { id: 'default', launchActivity: 'default' },
    ...(options.withReply !== false ? { actions: [reply] } : {}),
    largeIcon: service ? VELMORIA_LOGO_LOCAL : options.avatarUrl || VELMORIA_LOGO_LOCAL,
    circularLargeIcon: !service,
    ...(body ? { style: { type: 'bigText' as const, text: body } } : {}),
  };
}

/** Settings of the answer to a forward request (and of a request in the foreground). */
export function buildForwardAndroidConfig(
  data: PushData,
  name: string,
  avatarUrl?: string | null,
): AndroidNotificationSettings {
  return {
    ...buildMessageAndroidConfig(data, name, { withReply: false, avatarUrl }),
    vibrationPattern: [...FORWARD_VIBRATION_MS],
  };
}

/** Settings of a forward request shown by the background display: Deny and Allow. */
export function buildForwardRequestAndroidConfig(
  data: PushData,
  name: string,
  avatarUrl: string | null,
  lang: string,
): AndroidNotificationSettings {
  const { style: _style, ...forward } = buildForwardAndroidConfig(data, name, avatarUrl);
  const language = langOf(lang);
  return {
    ...forward,
    largeIcon: avatarUrl || VELMORIA_LOGO_LOCAL,
    circularLargeIcon: !!avatarUrl,
    actions: [
      { title: t(language, 'forwardActions.deny'), pressAction: { id: FORWARD_DENY_ACTION_ID } },
      { title: t(language, 'forwardActions.allow'), pressAction: { id: FORWARD_ALLOW_ACTION_ID } },
    ],
  };
}
