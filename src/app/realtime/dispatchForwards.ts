// Forward requests: other users asking to forward one of this user's messages. The store keeps
// the open requests; a sign-in announces them as notifications, and a decision taken in a
// notification while the app was behind is sent on the next socket of its account.
import { langOf, t } from '../../core/i18n';
import { type PendingForward, api } from '../../core/net/api';
import type {
  ErrorPayload,
  ForwardDecision,
  ForwardDecisionPayload,
} from '../../core/net/protocol';
import { PENDING_FORWARD_ACTION_KEY } from '../../core/storage/keys';
import { ACCENT_COLOR, MESSAGES_CHANNEL_ID, SMALL_ICON } from '../../core/notify/androidConfig';
import { appToast } from '../../core/alerts/alerts';
import type { ForwardRequest } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { asyncStorage } from '../../platform/asyncStorage';
import { type LocalNotification, notifications } from '../../platform/notifications';
import {
  type DispatchContext,
  errorMessage,
  present,
  sameId,
  stillSignedIn,
} from './dispatchShared';
import { log } from '../../platform/log';

export const FORWARD_NOTIFICATION_PREFIX = 'fwd_';
export const FORWARD_REQUEST_TYPE = 'forward_request';

export function onForwardRequest(request: ForwardRequest, ctx: DispatchContext): void {
  ctx.addForwardRequest(request);
}

function removeRequest(payload: ForwardDecisionPayload): void {
  try {
    if (present(payload.requestId)) {
      useStore.getState().removeForwardRequest(payload.requestId);
    }
  } catch {
    // The request stays listed until the next refetch.
  }
}

export const onForwardAllowedGlobal = (payload: ForwardDecisionPayload): void =>
  removeRequest(payload);
export const onForwardDeniedGlobal = (payload: ForwardDecisionPayload): void =>
  removeRequest(payload);

export function forwardErrorText(error: string | undefined, lang: string): string {
  const language = langOf(lang);
  if (error === 'BLOCKED_BY_RECIPIENT') return t(language, 'realtime.forwardBlockedByRecipient');
  if (error === 'BLOCKED_RECIPIENT') return t(language, 'realtime.forwardBlockedRecipient');
  return t(language, 'realtime.forwardFailed');
}

export function onForwardError(payload: ErrorPayload): void {
  appToast(forwardErrorText(payload.error, useStore.getState().language));
}

/** The reply's `forwards`; an empty list when it has none. */
export function forwardsOf(reply: unknown): PendingForward[] {
  const list = (reply as { forwards?: unknown } | null | undefined)?.forwards;
  return Array.isArray(list) ? (list as PendingForward[]) : [];
}

export function forwardRequestOf(f: PendingForward): ForwardRequest {
  return {
    requestId: f.id,
    fromUsername: f.requester_username,
    targetUsername: f.target_username,
    messageContent: f.message_content,
    conversationId: f.conversation_id,
    ...(present(f.original_message_id) ? { messageId: f.original_message_id } : {}),
  };
}

export function forwardNotificationOf(f: PendingForward, lang: string): LocalNotification {
  const language = langOf(lang);
  return {
    id: `${FORWARD_NOTIFICATION_PREFIX}${f.id}`,
    title: t(language, 'realtime.forwardRequestTitle'),
    body: t(language, 'realtime.forwardRequestBody', {
      requester: String(f.requester_username),
      target: String(f.target_username),
    }),
    data: {
      type: FORWARD_REQUEST_TYPE,
      requestId: String(f.id),
      conversationId: String(f.conversation_id),
      requesterUsername: String(f.requester_username),
    },
    android: {
      channelId: MESSAGES_CHANNEL_ID,
      smallIcon: SMALL_ICON,
      color: ACCENT_COLOR,
      pressAction: { id: 'default', launchActivity: 'default' },
    },
  };
}

function replaceForwardRequests(userId: string, forwards: PendingForward[]): boolean {
  if (!stillSignedIn(userId)) return false;
  useStore.setState({ forwardRequests: forwards.map(forwardRequestOf) });
  return true;
}

/**
 * Lists the open requests in the store, then shows one notification per request in order;
 * the promise (which callers need not wait for) settles when all are shown.
 */
export function announcePendingForwards(userId: string, reply: unknown): Promise<void> {
  const forwards = forwardsOf(reply);
  if (!replaceForwardRequests(userId, forwards)) return Promise.resolve();
  const lang = useStore.getState().language;
  return forwards.reduce<Promise<void>>(
    (shown, f) =>
      shown.then(() =>
        notifications.displayNotification(forwardNotificationOf(f, lang)).then(
          () => undefined,
          () => undefined,
        ),
      ),
    Promise.resolve(),
  );
}

/** The sign-in's fetch and announcement; a failure is ignored. */
export function fetchAndAnnouncePendingForwards(userId: string): Promise<void> {
  return api.getAllPendingForwards().then(
    (reply) => {
      void announcePendingForwards(userId, reply);
    },
    () => undefined,
  );
}

/** Each new socket's refetch: the list only, no notifications; a failure is ignored. */
export function refetchPendingForwards(userId: string): Promise<void> {
  return api.getAllPendingForwards().then(
    (reply) => {
      replaceForwardRequests(userId, forwardsOf(reply));
    },
    () => undefined,
  );
}

export type ForwardReplayPlan =
  | { kind: 'none' }
  /** Another device account's decision: it waits for that account's socket. */
  | { kind: 'other_account' }
  /** Unreadable or incomplete: removed without sending. */
  | { kind: 'drop'; unreadable: boolean }
  | { kind: 'send'; event: 'forward:allow' | 'forward:deny'; requestId: string };

/**
 * What to do with the stored decision. Any action but "allow" is a denial. A decision names the
 * device account it was taken for; one without an account belongs to whoever is signed in.
 */
export function planForwardReplay(stored: string | null, userId: string): ForwardReplayPlan {
  if (!stored) return { kind: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return { kind: 'drop', unreadable: true };
  }
  if (typeof value !== 'object' || value === null) return { kind: 'drop', unreadable: true };
  const v = value as Record<string, unknown>;
  if (present(v.accountUserId) && !sameId(v.accountUserId, userId)) {
    return { kind: 'other_account' };
  }
  if (!present(v.requestId) || !present(v.action)) return { kind: 'drop', unreadable: false };
  return {
    kind: 'send',
    event: v.action === 'allow' ? 'forward:allow' : 'forward:deny',
    requestId: v.requestId as string,
  };
}

export interface EmittingSocket {
  emit(event: 'forward:allow' | 'forward:deny', decision: ForwardDecision): unknown;
}

/** Sends a decision taken in a notification on this socket, once; the key is removed first. */
export async function replayForwardAction(socket: EmittingSocket, userId: string): Promise<void> {
  try {
    const plan = planForwardReplay(await asyncStorage.getItem(PENDING_FORWARD_ACTION_KEY), userId);
    if (plan.kind === 'none' || plan.kind === 'other_account') return;
    await asyncStorage.removeItem(PENDING_FORWARD_ACTION_KEY);
    if (plan.kind === 'drop') {
      if (plan.unreadable) log.warn('[RootNav] forward action dispatch failed:', 'unreadable');
      return;
    }
    socket.emit(plan.event, { requestId: plan.requestId });
    useStore.getState().removeForwardRequest(plan.requestId);
  } catch (e) {
    log.warn('[RootNav] forward action dispatch failed:', errorMessage(e));
  }
}
