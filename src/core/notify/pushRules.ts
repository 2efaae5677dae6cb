// What a push turns into: the decision table of the foreground and background displays, the
// notification ids, names and de-duplication keys. Plain functions of the push data and a few
// facts, so the displays only carry out what these decide.
import { SERVER_URL } from '../net/config';

/** The data of a push: a flat map of texts; an empty value counts as absent. */
export type PushData = Readonly<Record<string, string | undefined>>;

/** Types shown by the Android part's call notification; the script shows nothing for them. */
export const CALL_PUSH_TYPES: readonly string[] = ['call', 'call_ended'];
/** Forward kinds of the foreground display. */
export const FORWARD_KINDS: readonly string[] = [
  'forward_request',
  'forward_allowed',
  'forward_denied',
];
/** The background display treats only the request as a forward kind. */
export const BACKGROUND_FORWARD_KINDS: readonly string[] = ['forward_request'];
/** Types that a muted conversation or the open conversation silences. */
const MESSAGE_LIKE: readonly string[] = ['message', 'reaction', 'mention'];
const NO_REPLY_TYPES: readonly string[] = ['reaction', 'voice_room'];
/** The service's own account, whose pushes carry the app logo. */
export const SERVICE_ACCOUNT_NAME = 'velmoria';
export const UNKNOWN_SENDER = 'Unknown';
export const BANNER_FALLBACK_TITLE = 'VELMORIA';
/** The account part of a `msg_`/`fmsg_` id when the push names none. */
export const NO_ACCOUNT_ID_PART = 'a';

/** The value of a key, or null when absent or empty. */
export function pushField(data: PushData, key: string): string | null {
  const v = data[key];
  return typeof v === 'string' && v.length > 0 ? v : null;
}

/** The push's type; "message" when absent. */
export function pushType(data: PushData): string {
  return pushField(data, 'type') ?? 'message';
}

export function isCallPush(data: PushData): boolean {
  return CALL_PUSH_TYPES.includes(pushType(data));
}

export function hasPushText(data: PushData): boolean {
  return pushField(data, 'title') !== null || pushField(data, 'body') !== null;
}

/** The key under which the push and the realtime channel announce the same thing once. */
export function pushDedupKey(data: PushData): string | null {
  const messageId = pushField(data, 'messageId');
  if (messageId) return messageId;
  const type = pushType(data);
  const inviteId = pushField(data, 'inviteId');
  if (type === 'group_invite' && inviteId) return `ginv_${inviteId}`;
  const conversationId = pushField(data, 'conversationId');
  const sentAt = pushField(data, 'sentAt');
  if (type === 'screenshot_alert' && conversationId && sentAt) {
    return `sa_${conversationId}_${sentAt}`;
  }
  return null;
}

export function isVelmoriaSender(data: PushData, name?: string | null): boolean {
  const who = pushField(data, 'senderUsername') ?? name ?? '';
  return who.trim().toLowerCase() === SERVICE_ACCOUNT_NAME;
}

/** The letter of the default avatar: a Latin capital or digit, else "_". */
export function avatarLetter(name: string | null | undefined): string {
  const first = (name || '?').trim().charAt(0).toUpperCase();
  return /^[A-Z0-9]$/.test(first) ? first : '_';
}

/** The service's letter image for a user without an avatar. */
export function letterAvatarUrl(name: string | null | undefined): string {
  return `${SERVER_URL}/assets/avatars/${avatarLetter(name)}.png`;
}

/** Who caused the push, for titles and avatars. */
export function senderName(data: PushData): string {
  return (
    pushField(data, 'senderUsername') ??
    pushField(data, 'initiatorUsername') ??
    pushField(data, 'title') ??
    UNKNOWN_SENDER
  );
}

export type PushAudience = 'active' | 'other';

/** A push names another device account when both ids are known and differ. */
export function pushAudience(data: PushData, activeAccountId: string | null): PushAudience {
  const addressed = pushField(data, 'accountUserId');
  return addressed && activeAccountId && addressed !== String(activeAccountId) ? 'other' : 'active';
}

/** The sender, and for another account the account it is addressed to. */
export function displayNameFor(data: PushData, audience: PushAudience): string {
  const sender = senderName(data);
  const account = pushField(data, 'accountUsername');
  return audience === 'other' && account ? `${sender} → @${account}` : sender;
}

export function offersReply(data: PushData): boolean {
  return pushField(data, 'conversationId') !== null && !NO_REPLY_TYPES.includes(pushType(data));
}

/** The `msg_`/`fmsg_` id of a conversation's push. */
export function conversationNotificationId(data: PushData, audience: PushAudience): string | null {
  const conversationId = pushField(data, 'conversationId');
  if (!conversationId) return null;
  const prefix = audience === 'other' ? 'fmsg_' : 'msg_';
  return `${prefix}${pushField(data, 'accountUserId') ?? NO_ACCOUNT_ID_PART}_${conversationId}`;
}

/** The local notification id; null lets the service assign one. */
export function notificationIdFor(
  data: PushData,
  audience: PushAudience,
  forwardKinds: readonly string[] = FORWARD_KINDS,
): string | null {
  const type = pushType(data);
  const requestId = pushField(data, 'requestId');
  if (forwardKinds.includes(type) && requestId) return `fwd_${requestId}`;
  const inviteId = pushField(data, 'inviteId');
  if (type === 'group_invite' && inviteId) return `ginv_${inviteId}`;
  return conversationNotificationId(data, audience);
}

/** The `unread_` summary notification of a conversation. */
export function unreadNotificationId(conversationId: string): string {
  return `unread_${conversationId}`;
}

export type DisplayMode = 'foreground' | 'background';
export type SettingsKind = 'message' | 'forward' | 'forward_request';

export interface PushFacts {
  mode: DisplayMode;
  data: PushData;
  activeAccountId: string | null;
  /** Foreground only: the open conversation. */
  currentConvId?: string | null;
  /** Foreground only: the store's conversation of the push is muted. */
  conversationMuted?: boolean;
  /** Foreground only: the app's state is "active". */
  appActive?: boolean;
}

export interface NotifyPlan {
  kind: 'notify';
  audience: PushAudience;
  /** Try the native conversation notification before a local one. */
  native: boolean;
  /** Title of the native notification. */
  nativeTitle: string;
  /** The sender, or for another account the sender and that account. */
  displayName: string;
  /** Name given to the settings and the avatar. */
  iconName: string;
  id: string | null;
  title: string;
  settings: SettingsKind;
  withReply: boolean;
  /** The account whose unseen counter grows. */
  bumpUnseenOf: string | null;
}

export type PushOutcome =
  | { kind: 'ignore' }
  | { kind: 'no_text' }
  | { kind: 'suppressed' }
  | { kind: 'banner' }
  | { kind: 'screenshot_event' }
  | NotifyPlan;

/**
 * What a push that passed de-duplication turns into. The background display never reads the
 * application state, so suppression and the banner apply in the foreground only.
 */
export function pushOutcome(facts: PushFacts): PushOutcome {
  const { mode, data } = facts;
  if (isCallPush(data)) return { kind: 'ignore' };
  if (!hasPushText(data)) return { kind: 'no_text' };
  const audience = pushAudience(data, facts.activeAccountId);
  const type = pushType(data);
  const conversationId = pushField(data, 'conversationId');

  if (mode === 'foreground' && audience === 'active') {
    if (conversationId && conversationId === facts.currentConvId && MESSAGE_LIKE.includes(type)) {
      return { kind: 'suppressed' };
    }
    if ((type === 'message' || type === 'reaction') && facts.conversationMuted) {
      return { kind: 'suppressed' };
    }
    if (facts.appActive && conversationId) {
      if (MESSAGE_LIKE.includes(type)) return { kind: 'banner' };
      if (type === 'screenshot_alert') return { kind: 'screenshot_event' };
    }
  }

  const forwardKinds = mode === 'foreground' ? FORWARD_KINDS : BACKGROUND_FORWARD_KINDS;
  const isForward = forwardKinds.includes(type);
  const displayName = displayNameFor(data, audience);
  const pushTitle = pushField(data, 'title');
  const title =
    mode === 'foreground' && audience === 'active' ? (pushTitle ?? displayName) : displayName;
  const settings: SettingsKind = !isForward
    ? 'message'
    : mode === 'background'
      ? 'forward_request'
      : 'forward';
  return {
    kind: 'notify',
    audience,
    native: audience === 'active' && !isForward && conversationId !== null,
    nativeTitle: pushField(data, 'groupName') ?? displayName,
    displayName,
    iconName: mode === 'foreground' ? displayName : senderName(data),
    id: notificationIdFor(data, audience, forwardKinds),
    title,
    settings,
    withReply: offersReply(data),
    bumpUnseenOf: audience === 'other' ? pushField(data, 'accountUserId') : null,
  };
}

export interface UnreadCounted {
  id: string;
  unread_count?: number;
}

/** The badge after a conversation was opened: the other conversations' unread sum, never below 0. */
export function badgeWithout(
  conversations: readonly UnreadCounted[],
  conversationId: string,
): number {
  const sum = conversations
    .filter((c) => c.id !== conversationId)
    .reduce(
      (total, c) => total + (Number.isFinite(c.unread_count) ? Number(c.unread_count) : 0),
      0,
    );
  return Math.max(0, sum);
}

/** The badge of the background display: the shown notifications that are not calls. */
export function badgeOfDisplayed(
  displayed: readonly { data?: Readonly<Record<string, string>> }[],
): number {
  return displayed.filter((n) => !CALL_PUSH_TYPES.includes(n.data?.type ?? '')).length;
}

export const TOKEN_MAX_ATTEMPTS = 3;
/** Pause before the second and the third attempt. */
export const TOKEN_RETRY_DELAYS_MS: readonly number[] = [500, 1500];

/** The HTTP statuses of a session the server does not accept. */
const REFUSED_STATUSES: readonly unknown[] = [401, 403];

/**
 * A registration the server refused for the session: retrying cannot help. Told by the answer's
 * status alone; a failure without one (the network, a time-out) is worth another attempt.
 */
export function isTokenRefusal(error: unknown): boolean {
  const status =
    typeof error === 'object' && error !== null
      ? (error as { status?: unknown }).status
      : undefined;
  return REFUSED_STATUSES.includes(status);
}
