// The realtime wiring of the signed-in user. Each sign-in (a new user id or role) resets the
// notifications, announces unread conversations and open forward requests again, and registers
// one listener with the realtime channel. That listener runs for every socket the channel
// announces (a new socket, a reconnection): it sends what waits, refetches what may have changed
// meanwhile and attaches its own handler per server event, which its cleanup detaches again.
import { api } from '../../core/net/api';
import {
  applyDeletion,
  applyEdit,
  applyStatus,
  receiveMessage,
} from '../../core/messaging/messageEvents';
import { decodeServerEvent } from '../../core/net/decode';
import type { ServerEvent, ServerPayload } from '../../core/net/protocol';
import { onSocketReady } from '../../core/net/socket';
import { SCREENSHOT_ALERT_EVENT, notificationService } from '../../core/notify/notificationService';
import { drainSentBuffer, flushSendQueue } from '../../core/storage/sendQueue';
import type { GroupInvite } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { events } from '../../platform/events';
import { clearNotifications } from './clearNotifications';
import { onAcceptedElsewhere, onCallDeclined, onCallEnded, onIncomingCall } from './dispatchCalls';
import {
  type EmittingSocket,
  fetchAndAnnouncePendingForwards,
  onForwardAllowedGlobal,
  onForwardDeniedGlobal,
  onForwardError,
  onForwardRequest,
  refetchPendingForwards,
  replayForwardAction,
} from './dispatchForwards';
import {
  onBlockApplied,
  onBlockReceived,
  onChatRestored,
  onConversationVanished,
  onCreatorTransferred,
  onGroupCreated,
  onGroupDeleted,
  onGroupFlagged,
  onGroupJoined,
  onGroupUpdated,
  onInviteCancelled,
  onInviteExpired,
  onInviteReceived,
  onMemberAdded,
  onMemberMuted,
  onMemberNicknameColor,
  onMemberPermsChanged,
  onMemberRemoved,
  onMemberRoleAssigned,
  onMsgPinned,
  onMsgUnpinned,
  onReportReceived,
  onRoleChanged,
  onUnblockApplied,
  onUnblockReceived,
} from './dispatchGroups';
import {
  onContactUpdated,
  onConvLastMessage,
  onNewMessage,
  onReactionChanged,
} from './dispatchMessages';
import { onDeviceScreenshotAlert, onScreenshotAlert } from './dispatchScreenshots';
import {
  type DispatchContext,
  type RealtimeWiringContext,
  applyConversationsReply,
  createDispatchContext,
  errorMessage,
  stillSignedIn,
} from './dispatchShared';
import {
  onVoiceRoomEnded,
  onVoiceRoomInvited,
  onVoiceRoomParticipantJoined,
  onVoiceRoomParticipantLeft,
  onVoiceRoomParticipantMuted,
  onVoiceRoomStarted,
} from './dispatchVoiceRooms';
import { scheduleUnreadSummary } from './unreadSummary';
import { log } from '../../platform/log';

export type { RealtimeWiringContext, ScreenshotAlertUpdate } from './dispatchShared';

/** An event's entry in the dispatch: given the payload as it arrived. */
export type DispatchHandler = (payload: unknown, ctx: DispatchContext) => void | Promise<void>;

type Handler<E extends ServerEvent> = (
  payload: ServerPayload<E>,
  ctx: DispatchContext,
) => void | Promise<void>;

/** The event's handler behind its decoder: a malformed payload is dropped before it. */
function route<E extends ServerEvent>(event: E, handle: Handler<E>): readonly [E, DispatchHandler] {
  return [
    event,
    (raw, ctx) => {
      const payload = decodeServerEvent(event, raw);
      if (payload === null) {
        log.warn('[RootNav] malformed payload dropped:', event);
        return;
      }
      return handle(payload, ctx);
    },
  ];
}

/** The server events the wiring handles, in the order their handlers are attached. */
export const DISPATCH_HANDLERS: ReadonlyArray<
  readonly [event: ServerEvent, handler: DispatchHandler]
> = [
  route('call:incoming', onIncomingCall),
  route('call:declined', onCallDeclined),
  route('call:ended', onCallEnded),
  route('call:accepted_elsewhere', onAcceptedElsewhere),
  route('msg:new', (message, ctx) => {
    receiveMessage(message, ctx.userId);
    onNewMessage(message, ctx);
  }),
  route('msg:edited', (payload) => applyEdit(payload)),
  route('msg:deleted', applyDeletion),
  route('msg:status', applyStatus),
  route('conversation:last_message', onConvLastMessage),
  route('contact:updated', onContactUpdated),
  route('forward:request', onForwardRequest),
  route('screenshot:alert', onScreenshotAlert),
  route('forward:allowed', onForwardAllowedGlobal),
  route('forward:denied', onForwardDeniedGlobal),
  route('forward:error', onForwardError),
  route('block:applied', onBlockApplied),
  route('block:received', onBlockReceived),
  route('unblock:applied', onUnblockApplied),
  route('unblock:received', onUnblockReceived),
  route('conversation:vanished', onConversationVanished),
  route('chat:restored', onChatRestored),
  route('group:created', onGroupCreated),
  route('group:updated', onGroupUpdated),
  route('group:deleted', onGroupDeleted),
  route('group:joined', onGroupJoined),
  route('member:added', onMemberAdded),
  route('member:removed', onMemberRemoved),
  route('member:role_assigned', onMemberRoleAssigned),
  route('member:nickname_color', onMemberNicknameColor),
  route('member:permissions_changed', onMemberPermsChanged),
  route('creator:transferred', onCreatorTransferred),
  route('role:created', onRoleChanged),
  route('role:updated', onRoleChanged),
  route('role:deleted', onRoleChanged),
  route('report:received', onReportReceived),
  route('invite:received', onInviteReceived),
  route('invite:cancelled', onInviteCancelled),
  route('invite:expired', onInviteExpired),
  route('msg:pinned', onMsgPinned),
  route('msg:unpinned', onMsgUnpinned),
  route('member:muted', onMemberMuted),
  route('group:flagged', onGroupFlagged),
  route('msg:reaction-changed', onReactionChanged),
  route('voice-room:started', onVoiceRoomStarted),
  route('voice-room:invited', onVoiceRoomInvited),
  route('voice-room:participant-joined', onVoiceRoomParticipantJoined),
  route('voice-room:participant-left', onVoiceRoomParticipantLeft),
  route('voice-room:participant-muted', onVoiceRoomParticipantMuted),
  route('voice-room:ended', onVoiceRoomEnded),
];

type SocketHandler = (payload: unknown) => void;

/** The part of a realtime socket the wiring uses. */
export interface DispatchSocket extends EmittingSocket {
  on(event: ServerEvent, handler: SocketHandler): unknown;
  off(event: ServerEvent, handler: SocketHandler): unknown;
}

/** One handler instance per event, never thrown out of; a failure is logged. */
function guarded(event: string, handler: DispatchHandler, ctx: DispatchContext): SocketHandler {
  const fail = (e: unknown): void =>
    log.warn(`[RootNav] ${event} handler failed:`, errorMessage(e));
  return (payload) => {
    try {
      const result = handler(payload, ctx);
      if (result instanceof Promise) result.catch(fail);
    } catch (e) {
      fail(e);
    }
  };
}

/**
 * Attaches the wiring's own handler of every event to the socket; the returned detach removes
 * exactly those, leaving other screens' handlers of the same events in place.
 */
export function attachDispatchHandlers(socket: DispatchSocket, ctx: DispatchContext): () => void {
  const attached = DISPATCH_HANDLERS.map(([event, handler]) => {
    const fn = guarded(event, handler, ctx);
    socket.on(event, fn);
    return [event, fn] as const;
  });
  return () => {
    for (const [event, fn] of attached) socket.off(event, fn);
  };
}

/** The received invitations: the reply's `invites`, or the reply itself when it is the list. */
export function invitesOf(reply: unknown): GroupInvite[] {
  if (Array.isArray(reply)) return reply as GroupInvite[];
  const list = (reply as { invites?: unknown } | null | undefined)?.invites;
  return Array.isArray(list) ? (list as GroupInvite[]) : [];
}

function step(label: string, run: () => void): void {
  try {
    run();
  } catch (e) {
    log.warn(label, errorMessage(e));
  }
}

/** What runs for every socket the channel announces; returns what undoes it for that socket. */
export function createSocketListener(ctx: DispatchContext): (socket: DispatchSocket) => () => void {
  const { userId } = ctx;
  return (socket) => {
    step('[RootNav] flushSendQueue:', () => {
      flushSendQueue().catch((e) => log.warn('[RootNav] flushSendQueue:', errorMessage(e)));
    });
    step('[RootNav] drainSentBuffer:', drainSentBuffer);
    step('[RootNav] refresh conversations:', () => {
      api.getConversations().then(
        (reply) => applyConversationsReply(userId, reply),
        (e) => log.warn('[RootNav] refresh conversations:', errorMessage(e)),
      );
    });
    step('[RootNav] refresh calls:', () => {
      api.getCalls().then(
        (reply) => {
          if (Array.isArray(reply?.calls) && stillSignedIn(userId)) {
            useStore.getState().setCalls(reply.calls);
          }
        },
        (e) => log.warn('[RootNav] refresh calls:', errorMessage(e)),
      );
    });
    let stopAlerts: () => void = () => undefined;
    step('[RootNav] screenshot alerts:', () => {
      stopAlerts = events.on(SCREENSHOT_ALERT_EVENT, (payload) =>
        onDeviceScreenshotAlert(payload, ctx),
      );
    });
    let detach: () => void = () => undefined;
    step('[RootNav] attach handlers:', () => {
      detach = attachDispatchHandlers(socket, ctx);
    });
    step('[RootNav] refresh invites:', () => {
      api.listMyGroupInvites().then(
        (reply) => {
          if (stillSignedIn(userId)) useStore.getState().setPendingGroupInvites(invitesOf(reply));
        },
        () => undefined,
      );
    });
    void replayForwardAction(socket, userId);
    step('[RootNav] refresh forwards:', () => void refetchPendingForwards(userId));
    return () => {
      detach();
      stopAlerts();
    };
  };
}

/** Starts the wiring for this user and role; returns its stop, run before the next start. */
export function startRealtimeWiring(context: RealtimeWiringContext): () => void {
  const ctx = createDispatchContext(context);
  void notificationService.init();
  void clearNotifications();
  const cancelSummary = scheduleUnreadSummary();
  void fetchAndAnnouncePendingForwards(ctx.userId);
  const listener = createSocketListener(ctx);
  const unsubscribe = onSocketReady((socket) => listener(socket));
  return () => {
    cancelSummary();
    unsubscribe();
  };
}
