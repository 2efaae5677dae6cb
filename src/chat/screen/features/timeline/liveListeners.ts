// The open conversation's live events. The message events (new, echo, edit, deletion, ticks) are
// applied to the records by core's messaging for every conversation; what the open chat adds to
// them (telling the server a message arrived, the buzz, the count of new messages below, the fade
// of a deleted row, ticks for rows not listed yet) hears them from there. The rest (typing,
// presence, forwards) is bound through `onSocketReady`, so every new socket (after the app comes
// back from the background, after an account switch) and every reconnection gets them, the
// previous set being taken off first. A payload that is not what the event carries is dropped.
import { type MessageEvent, onMessageEvent } from '../../../../core/messaging/messageEvents';
import { type EventTarget, attachDecoded } from '../../../../core/net/decode';
import type { ServerEvent } from '../../../../core/net/protocol';
import { markDelivered, onSocketReady } from '../../../../core/net/socket';
import type { MessageStatusFlag } from '../../../../core/model/types';
import { hasEntry, withEntry, withoutEntry } from '../../../../core/model/recordKeys';
import { useStore } from '../../../../core/store/useStore';
import { appState } from '../../../../platform/appState';
import { vibration } from '../../../../platform/vibration';
import { isConvMuted } from '../../../views/formatters';
import type { ChatFrame } from '../../frame/chatFrame';

/** A message from another user buzzes this long. */
export const INCOMING_VIBRATION_MS = 45;
/** A remote typing flag without news clears itself after this long. */
export const REMOTE_TYPING_MS = 4_000;
/** Statuses kept for messages not listed yet, at most this many (the newest). */
export const MAX_LATER_STATUSES = 500;

type Payload = Record<string, unknown>;
type Handler = (payload: unknown) => void;

const record = (v: unknown): Payload | null =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Payload) : null;
const text = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/**
 * Statuses that name messages the list does not hold yet: the page that brings them, or the
 * answer that gives a sent message its server id, may come after the status. They are applied
 * when the messages appear.
 */
export interface LaterStatuses {
  keep(ids: readonly string[], flag: MessageStatusFlag): void;
  /** Applies what the open list now holds, and forgets it. */
  applyListed(): void;
}

export function laterStatuses(): LaterStatuses {
  const waiting = new Map<string, Set<MessageStatusFlag>>();
  return {
    keep(ids, flag) {
      for (const id of ids) {
        const flags = waiting.get(id) ?? new Set();
        waiting.delete(id);
        waiting.set(id, flags.add(flag));
      }
      for (const id of waiting.keys()) {
        if (waiting.size <= MAX_LATER_STATUSES) break;
        waiting.delete(id);
      }
    },
    applyListed() {
      if (waiting.size === 0) return;
      const byFlag = new Map<MessageStatusFlag, string[]>();
      for (const m of useStore.getState().messages) {
        const flags = waiting.get(m.id);
        if (!flags) continue;
        waiting.delete(m.id);
        for (const flag of flags) byFlag.set(flag, [...(byFlag.get(flag) ?? []), m.id]);
      }
      for (const [flag, ids] of byFlag) useStore.getState().updateMessageStatusBatch(ids, flag);
    },
  };
}

/** Applies only to the open conversation: a payload naming another is ignored. */
const forConversation = (p: Payload, convId: string): boolean =>
  p.conversationId === undefined || p.conversationId === null || p.conversationId === convId;

/**
 * The open chat's part of an applied message event of its conversation: a partner's message is
 * reported delivered, and a new one buzzes and counts below the view; a deleted row fades out;
 * ticks of rows not listed yet wait for them.
 */
export function messageEventListener(
  frame: ChatFrame,
  convId: string,
  later: LaterStatuses = laterStatuses(),
): (event: MessageEvent) => void {
  const store = useStore.getState;
  const { refs } = frame;
  return (event) => {
    switch (event.kind) {
      case 'new': {
        const m = event.message;
        if (m.conversation_id !== convId || event.own) return;
        markDelivered(m.id);
        if (!event.fresh) return;
        const conv = store().conversations.find((c) => c.id === convId);
        if (appState.currentState === 'active' && !isConvMuted(conv)) {
          vibration.vibrate(INCOMING_VIBRATION_MS);
        }
        if (!refs.atBottomRef.current && m.type !== 'system') {
          frame.set((s) => ({ newBelowCount: s.newBelowCount + 1 }));
        }
        return;
      }
      case 'deleted':
        frame.ops.fadeOutMessage(event.messageId);
        return;
      case 'status': {
        if (event.conversationId !== null && event.conversationId !== convId) return;
        const listedIds = new Set(store().messages.map((m) => m.id));
        later.keep(
          event.messageIds.filter((id) => !listedIds.has(id)),
          event.flag,
        );
        return;
      }
      case 'edited':
        return;
    }
  };
}

export function liveHandlers(frame: ChatFrame, convId: string): Array<[ServerEvent, Handler]> {
  const store = useStore.getState;
  const { refs } = frame;

  const onTyping: Handler = (payload) => {
    const p = record(payload);
    const userId = text(p?.userId);
    if (!p || !userId || !forConversation(p, convId)) return;
    const typing = p.typing === true;
    const key = `${convId}:${userId}`;
    store().setTyping(convId, userId, typing);
    const timers = refs.remoteTypingTimersRef.current;
    timers[key]?.();
    delete timers[key];
    if (!typing) return;
    timers[key] = frame.clock.later(() => {
      delete refs.remoteTypingTimersRef.current[key];
      store().setTyping(convId, userId, false);
    }, REMOTE_TYPING_MS);
  };

  const onRecording: Handler = (payload) => {
    const p = record(payload);
    const userId = text(p?.userId);
    if (!p || !userId || !forConversation(p, convId)) return;
    store().setRecording(convId, userId, p.recording === true);
  };

  const onOnline: Handler = (payload) => {
    const userId = text(record(payload)?.userId);
    if (userId) store().setOnline(userId, true);
  };

  const onOffline: Handler = (payload) => {
    const p = record(payload);
    const userId = text(p?.userId);
    if (!p || !userId) return;
    store().setOnline(userId, false);
    if (userId !== frame.view().partnerId) return;
    const lastSeen = text(p.lastSeen) ?? new Date(frame.clock.now()).toISOString();
    const app = store();
    app.setConversations(
      app.conversations.map((c) =>
        c.id === convId && c.contact ? { ...c, contact: { ...c.contact, last_seen: lastSeen } } : c,
      ),
    );
  };

  const onForwardPending: Handler = (payload) => {
    const p = record(payload);
    const requestId = text(p?.requestId);
    if (!p || !requestId) return;
    const entry = {
      targetUsername: typeof p.targetUsername === 'string' ? p.targetUsername : '',
      ...(text(p.decisionMakerUsername)
        ? { decisionMakerUsername: p.decisionMakerUsername as string }
        : {}),
    };
    frame.set((s) => ({ waitingForwards: withEntry(s.waitingForwards, requestId, entry) }));
  };

  const onForwardDecided: Handler = (payload) => {
    const requestId = text(record(payload)?.requestId);
    if (!requestId || !hasEntry(frame.get().waitingForwards, requestId)) return;
    frame.set((s) => ({ waitingForwards: withoutEntry(s.waitingForwards, requestId) }));
  };

  return [
    ['typing:update', onTyping],
    ['recording:update', onRecording],
    ['user:online', onOnline],
    ['user:offline', onOffline],
    ['forward:pending', onForwardPending],
    ['forward:allowed', onForwardDecided],
    ['forward:denied', onForwardDecided],
  ];
}

/** Step 26: the live events of the open conversation on every socket; the undo takes them off. */
export function bindLiveListeners(frame: ChatFrame): (() => void) | void {
  const convId = frame.convId();
  if (!convId) return;
  const later = laterStatuses();
  const offSockets = onSocketReady((socket) => {
    return attachDecoded(socket as unknown as EventTarget, liveHandlers(frame, convId));
  });
  const offEvents = onMessageEvent(messageEventListener(frame, convId, later));
  const offList = useStore.subscribe((s, before) => {
    if (s.messages !== before.messages) later.applyListed();
  });
  return () => {
    offSockets();
    offEvents();
    offList();
  };
}
