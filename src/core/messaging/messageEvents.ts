// The realtime channel's message events, applied to the records of every conversation the device
// keeps, whether its chat is open or not: the open list (mirrored into the held lists), the list
// held for a conversation in the store, and the message cache. A new message, the echo of an own
// send, an edit, a deletion and a read or delivered status take the same road for all of them.
// What the open chat adds on top (the buzz, the count of new messages below, the fade of a
// deleted row) hears the applied event through `onMessageEvent`.
import type { Message, MessageStatusFlag } from '../model/types';
import type {
  MessageDeletedPayload,
  MessageEditedPayload,
  MessageStatusPayload,
} from '../net/protocol';
import { type DecodedHandler } from '../net/decode';
import { updateCachedMessages } from '../storage/messageCache';
import { changeEverywhere, settleSentEverywhere } from '../storage/messageSettling';
import {
  withEdit,
  withStatusFlag,
  withoutMessages,
  withoutQuotedText,
} from '../store/messageLists';
import { type StoreState, useStore } from '../store/useStore';
import { entryOf } from '../model/recordKeys';
import { log } from '../../platform/log';

/** What an applied event did, for the open chat's own reactions to it. */
export type MessageEvent =
  | {
      kind: 'new';
      message: Message;
      /** Sent by the signed-in account (another device, or the server's copy of a send). */
      own: boolean;
      /** Not listed before: the message is news to the device. */
      fresh: boolean;
    }
  | { kind: 'edited'; messageId: string }
  | { kind: 'deleted'; messageId: string }
  | {
      kind: 'status';
      conversationId: string | null;
      messageIds: string[];
      flag: MessageStatusFlag;
    };

type Listener = (event: MessageEvent) => void;

let listeners: ReadonlySet<Listener> = new Set();

/** Hears every applied message event; returns the removal. */
export function onMessageEvent(listener: Listener): () => void {
  listeners = new Set([...listeners, listener]);
  return () => {
    listeners = new Set([...listeners].filter((l) => l !== listener));
  };
}

function tell(event: MessageEvent): void {
  for (const listener of listeners) {
    try {
      listener(event);
    } catch (e) {
      log.warn('[messaging] event listener failed:', e);
    }
  }
}

const text = (v: unknown): string | null => (typeof v === 'string' && v ? v : null);

/** The list the store keeps for a conversation: the open one, or the one held for it. */
function listOf(s: StoreState, conversationId: string): Message[] | undefined {
  if (s.currentConvId === conversationId) return s.messages;
  const held = entryOf(s.messagesByConvId, conversationId);
  return Array.isArray(held) ? held : undefined;
}

/**
 * The cached entries of the conversations held but not open take `change` too: only the open
 * list is written to the cache by the store's subscription.
 */
function changeHeldCaches(change: (list: Message[]) => Message[]): void {
  const s = useStore.getState();
  for (const conversationId of Object.keys(s.messagesByConvId)) {
    if (conversationId !== s.currentConvId) updateCachedMessages(conversationId, change);
  }
}

/** `msg:new`: a message joins its conversation's list once; an own echo settles its send. */
export function receiveMessage(message: Message, ownId: string | null): void {
  const s = useStore.getState();
  const conversationId = message.conversation_id;
  const own = ownId !== null && message.sender_id === ownId;
  const list = listOf(s, conversationId);
  const tempId = own ? text(message._tempId) : null;
  const pending = tempId ? list?.find((m) => m._tempId === tempId) : undefined;
  if (tempId && pending) {
    // The echo confirms an upload as well: its flags go in the same change.
    const done = pending._uploading === undefined ? {} : { _uploading: false };
    settleSentEverywhere(conversationId, tempId, message.id, { ...message, ...done });
    tell({ kind: 'new', message, own, fresh: false });
    return;
  }
  const fresh = !list?.some((m) => m.id === message.id);
  // A conversation whose list the store does not keep gets its messages when it is opened.
  if (fresh && list) s.addConversationMessage(conversationId, message);
  tell({ kind: 'new', message, own, fresh });
}

/** `msg:edited`: the message takes its new text wherever it is listed, pinned entries too. */
export function applyEdit(payload: MessageEditedPayload, now: number = Date.now()): void {
  const messageId = text(payload.messageId);
  if (!messageId) return;
  const content = typeof payload.content === 'string' ? payload.content : null;
  const editedAt = text(payload.edited_at) ?? new Date(now).toISOString();
  const s = useStore.getState();
  s.editMessage(messageId, content, editedAt);
  changeHeldCaches((list) => withEdit(list, messageId, content, editedAt));
  for (const conv of s.conversations) {
    const pinned = conv.type === 'group' ? conv.pinned_messages : undefined;
    if (!pinned?.some((m) => m.id === messageId)) continue;
    useStore.getState().setGroupPinnedMessages(
      conv.id,
      pinned.map((m) => (m.id === messageId ? { ...m, content, edited_at: editedAt } : m)),
    );
  }
  tell({ kind: 'edited', messageId });
}

/**
 * `msg:deleted`: the replies quoting the message lose its text, and the lists of the conversations
 * not open lose the message. The open list's row fades out first: that is the open chat's part.
 */
export function applyDeletion(payload: MessageDeletedPayload): void {
  const messageId = text(payload.messageId);
  if (!messageId) return;
  const s = useStore.getState();
  s.forgetQuotedText(messageId);
  s.removeHeldMessage(messageId);
  changeHeldCaches((list) =>
    withoutQuotedText(
      withoutMessages(list, (m) => m.id === messageId),
      messageId,
    ),
  );
  tell({ kind: 'deleted', messageId });
}

/** The ids of a status event: `messageIds` when it is a non-empty list, else `messageId`. */
function statusIds(payload: MessageStatusPayload): string[] {
  const list = Array.isArray(payload.messageIds)
    ? payload.messageIds.filter((id): id is string => text(id) !== null)
    : [];
  if (list.length > 0) return list;
  const one = text(payload.messageId);
  return one ? [one] : [];
}

/**
 * `msg:status`: read or delivered ticks. With its conversation named they go wherever that
 * conversation is kept (store and cache); without, into the open list.
 */
export function applyStatus(payload: MessageStatusPayload): void {
  const ids = statusIds(payload);
  const flag =
    payload.status === 'read' ? '_read' : payload.status === 'delivered' ? '_delivered' : null;
  if (ids.length === 0 || !flag) return;
  const conversationId = text(payload.conversationId);
  if (conversationId) {
    changeEverywhere(
      conversationId,
      (s) => s.updateMessageStatusBatch(ids, flag, conversationId),
      (list) => withStatusFlag(list, new Set(ids), flag),
    );
  } else {
    useStore.getState().updateMessageStatusBatch(ids, flag);
  }
  tell({ kind: 'status', conversationId, messageIds: ids, flag });
}

/** The message events as socket handlers behind the protocol's decoders, for `ownId`'s account. */
export function messageEventHandlers(ownId: string | null): DecodedHandler[] {
  return [
    ['msg:new', (m) => receiveMessage(m as Message, ownId)],
    ['msg:edited', (p) => applyEdit(p as MessageEditedPayload)],
    ['msg:deleted', (p) => applyDeletion(p as MessageDeletedPayload)],
    ['msg:status', (p) => applyStatus(p as MessageStatusPayload)],
  ];
}

/** Test control: forget every listener. */
export const messageEventsTesting = {
  reset(): void {
    listeners = new Set();
  },
};
