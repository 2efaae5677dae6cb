// Store actions on messages, the conversation list, calls, presence and drafts. Every action that
// finds nothing to change returns the state itself, so nobody is notified; changed lists are new
// arrays in which untouched elements keep their identity. The actions write no cache: the store's
// subscriptions save what changed.
import {
  mapMessages,
  sentRule,
  settleFailed,
  uploadFinished,
  withEdit,
  withStatusFlag,
  withUploadProgress,
  withoutMessages,
  withoutQuotedText,
} from './messageLists';
import type {
  CallLogEntry,
  Conversation,
  Message,
  MessageStatusFlag,
  Reaction,
} from '../model/types';
import { entryOf, isEntryKey, withEntry, withoutEntry } from '../model/recordKeys';
import type { StoreData, StoreSlice } from './useStore';

export interface MessageActions {
  setConversations(list: Conversation[]): void;
  removeConversation(conversationId: string): void;
  setCurrentConvId(id: string | null): void;
  setCurrentConvAtBottom(atBottom: boolean): void;
  setCalls(list: CallLogEntry[]): void;
  setSelectedCall(call: CallLogEntry | null): void;
  setDraftPreview(conversationId: string, text: string | null): void;
  hydrateDrafts(drafts: Record<string, string>): void;
  /** The open conversation's list; given another conversation, the list held for that one. */
  setMessages(list: Message[], conversationId?: string): void;
  addMessage(message: Message): void;
  /**
   * Appends a message its conversation's list does not hold yet: the open list, or the one held
   * for the conversation when it is not open; nothing when neither is kept.
   */
  addConversationMessage(conversationId: string, message: Message): void;
  addPendingMessage(message: Message): void;
  /**
   * Settles the optimistic message in the open list; `extra` are the answer's fields. Given its
   * conversation, also in the list held for it when that is not the open one (the user has left
   * the chat meanwhile).
   */
  markMessageSent(
    tempId: string,
    serverId: string,
    extra?: Partial<Message>,
    conversationId?: string,
  ): void;
  /** The same for a send that failed for good. */
  markMessageFailed(tempId: string, conversationId?: string): void;
  /**
   * The upload of the open list's message `tempId` is at `percent`. Written into `messages` alone,
   * neither mirrored nor cached: it changes many times a second and means nothing after a restart.
   */
  setUploadProgress(tempId: string, percent: number): void;
  /** Ends the upload state of the sent message `messageId`, like `markMessageSent`'s list. */
  clearUploadFlags(messageId: string, conversationId?: string): void;
  removeByTempId(tempId: string): void;
  removeMessage(messageId: string): void;
  removeMessages(messageIds: string[]): void;
  markMessageDeleting(messageId: string): void;
  /** Takes a deleted message out of every list held for a conversation that is not open. */
  removeHeldMessage(messageId: string): void;
  /**
   * Message `messageId` was deleted: the replies quoting it lose its text, in the open list (and
   * so the message cache) and in every list held for a conversation.
   */
  forgetQuotedText(messageId: string): void;
  /** The message's new text, in the open list and in every list held for a conversation. */
  editMessage(messageId: string, content: string | null, editedAt: string): void;
  /** Sets `flag` on the open list's messages; given their conversation, in its held list too. */
  updateMessageStatusBatch(
    messageIds: string[] | null | undefined,
    flag: MessageStatusFlag,
    conversationId?: string,
  ): void;
  applyReactionChange(conversationId: string, messageId: string, reactions: Reaction[]): void;
  setOnline(userId: string, online: boolean): void;
  setTyping(conversationId: string, userId: string, typing: boolean): void;
  setRecording(conversationId: string, userId: string, recording: boolean): void;
}

type MirrorState = Pick<StoreData, 'currentConvId' | 'messagesByConvId'>;

type MessagesWrite = Pick<StoreData, 'messages'> & Partial<Pick<StoreData, 'messagesByConvId'>>;

/**
 * The write for a new `messages` list: with a conversation open it is also mirrored into
 * `messagesByConvId` at once (and so into the message cache, by the store's subscription).
 */
export function syncMessages(state: MirrorState, list: Message[]): MessagesWrite {
  const convId = state.currentConvId;
  if (convId === null) return { messages: list };
  const messagesByConvId = withEntry(state.messagesByConvId, convId, list);
  // An id that can name no entry is open without a held copy.
  return messagesByConvId === state.messagesByConvId
    ? { messages: list }
    : { messages: list, messagesByConvId };
}

function typingKey(conversationId: string, userId: string): string {
  return `${conversationId}:${userId}`;
}

/** A copy of a flag map with the key set or deleted; the same map when nothing changes. */
function withFlag(map: Record<string, true>, key: string, on: boolean): Record<string, true> {
  return on ? withEntry(map, key, true) : withoutEntry(map, key);
}

export const createMessageActions: StoreSlice<MessageActions> = (set) => {
  /** Applies a change to the open conversation's list and mirrors it, unless nothing changed. */
  const updateMessages = (change: (list: Message[]) => Message[]): void =>
    set((s) => {
      const next = change(s.messages);
      return next === s.messages ? s : syncMessages(s, next);
    });

  /** Applies a change to the open list and to the conversation's held list when it is not open. */
  const settleWherever = (
    conversationId: string | undefined,
    change: (list: Message[]) => Message[],
  ): void =>
    set((s) => {
      const open = change(s.messages);
      const mirrored = open === s.messages ? null : syncMessages(s, open);
      const byConv = mirrored?.messagesByConvId ?? s.messagesByConvId;
      if (conversationId === undefined || s.currentConvId === conversationId) return mirrored ?? s;
      const held = entryOf(byConv, conversationId);
      if (!Array.isArray(held)) return mirrored ?? s;
      const settled = held === s.messages ? open : change(held);
      if (settled === held) return mirrored ?? s;
      return { ...mirrored, messagesByConvId: withEntry(byConv, conversationId, settled) };
    });

  /** Applies a change to the open list and to every list held for another conversation. */
  const changeEveryList = (change: (list: Message[]) => Message[], withOpen = true): void =>
    set((s) => {
      const open = withOpen ? change(s.messages) : s.messages;
      const mirrored = open === s.messages ? null : syncMessages(s, open);
      const held = mirrored?.messagesByConvId ?? s.messagesByConvId;
      let byConv: Record<string, Message[]> | null = null;
      for (const [id, list] of Object.entries(held)) {
        if (id === s.currentConvId) continue;
        const next = change(list);
        if (next !== list) byConv = { ...(byConv ?? held), [id]: next };
      }
      if (!byConv) return mirrored ?? s;
      return { ...mirrored, messagesByConvId: byConv };
    });

  /** Replaces one member, notifying nobody when the value is already there. */
  const replace = <K extends keyof StoreData>(key: K, value: StoreData[K]): void =>
    set((s) => (Object.is(s[key], value) ? s : ({ [key]: value } as Pick<StoreData, K>)));

  return {
    setConversations: (list) => replace('conversations', list),

    removeConversation: (conversationId) =>
      set((s) => {
        const conversations = s.conversations.filter((c) => c.id !== conversationId);
        const dropped = conversations.length !== s.conversations.length;
        const wasOpen = s.currentConvId === conversationId;
        if (!dropped && !wasOpen) return s;
        return {
          ...(dropped ? { conversations } : {}),
          ...(wasOpen ? { currentConvId: null } : {}),
        };
      }),

    setCurrentConvId: (id) => replace('currentConvId', id),
    setCurrentConvAtBottom: (atBottom) => replace('currentConvAtBottom', atBottom),
    setCalls: (list) => replace('calls', list),
    setSelectedCall: (call) => replace('selectedCall', call),

    setDraftPreview: (conversationId, text) =>
      set((s) => {
        const drafts =
          text === null
            ? withoutEntry(s.drafts, conversationId)
            : withEntry(s.drafts, conversationId, text);
        return drafts === s.drafts ? s : { drafts };
      }),

    hydrateDrafts: (drafts) => replace('drafts', drafts),

    setMessages: (list, conversationId) =>
      set((s) => {
        if (conversationId !== undefined && conversationId !== s.currentConvId) {
          const messagesByConvId = withEntry(s.messagesByConvId, conversationId, list);
          return messagesByConvId === s.messagesByConvId ? s : { messagesByConvId };
        }
        const mirrored =
          s.currentConvId === null ||
          !isEntryKey(s.currentConvId) ||
          entryOf(s.messagesByConvId, s.currentConvId) === list;
        return list === s.messages && mirrored ? s : syncMessages(s, list);
      }),

    addMessage: (message) =>
      updateMessages((list) =>
        message.id && list.some((m) => m.id === message.id) ? list : [...list, message],
      ),

    addConversationMessage: (conversationId, message) =>
      set((s) => {
        const add = (list: Message[]): Message[] =>
          list.some((m) => m.id === message.id) ? list : [...list, message];
        if (s.currentConvId === conversationId) {
          const next = add(s.messages);
          return next === s.messages ? s : syncMessages(s, next);
        }
        const held = entryOf(s.messagesByConvId, conversationId);
        if (!Array.isArray(held)) return s;
        const next = add(held);
        return next === held
          ? s
          : { messagesByConvId: withEntry(s.messagesByConvId, conversationId, next) };
      }),

    addPendingMessage: (message) =>
      updateMessages((list) => [...list, { ...message, _status: 'pending' }]),

    markMessageSent: (tempId, serverId, extra, conversationId) =>
      settleWherever(conversationId, sentRule(tempId, serverId, extra)),

    markMessageFailed: (tempId, conversationId) =>
      settleWherever(conversationId, (list) => settleFailed(list, tempId)),

    setUploadProgress: (tempId, percent) =>
      set((s) => {
        const messages = withUploadProgress(s.messages, tempId, percent);
        return messages === s.messages ? s : { messages };
      }),

    clearUploadFlags: (messageId, conversationId) =>
      settleWherever(conversationId, (list) => uploadFinished(list, messageId)),

    removeByTempId: (tempId) =>
      updateMessages((list) => withoutMessages(list, (m) => m._tempId === tempId)),

    removeMessage: (messageId) =>
      updateMessages((list) => withoutMessages(list, (m) => m.id === messageId)),

    removeMessages: (messageIds) => {
      const ids = new Set(messageIds);
      updateMessages((list) => withoutMessages(list, (m) => ids.has(m.id)));
    },

    markMessageDeleting: (messageId) =>
      updateMessages((list) =>
        mapMessages(list, (m) =>
          m.id === messageId && m._deleting !== true ? { ...m, _deleting: true } : m,
        ),
      ),

    forgetQuotedText: (messageId) => changeEveryList((list) => withoutQuotedText(list, messageId)),

    removeHeldMessage: (messageId) =>
      changeEveryList((list) => withoutMessages(list, (m) => m.id === messageId), false),

    editMessage: (messageId, content, editedAt) =>
      changeEveryList((list) => withEdit(list, messageId, content, editedAt)),

    updateMessageStatusBatch: (messageIds, flag, conversationId) => {
      if (!messageIds || messageIds.length === 0) return;
      const ids = new Set(messageIds);
      settleWherever(conversationId, (list) => withStatusFlag(list, ids, flag));
    },

    applyReactionChange: (conversationId, messageId, reactions) =>
      set((s) => {
        const react = (list: Message[]): Message[] =>
          mapMessages(list, (m) => (m.id === messageId ? { ...m, reactions } : m));
        if (s.currentConvId === conversationId) {
          const next = react(s.messages);
          return next === s.messages ? s : syncMessages(s, next);
        }
        const stored = entryOf(s.messagesByConvId, conversationId);
        if (!Array.isArray(stored)) return s;
        const next = react(stored);
        if (next === stored) return s;
        return { messagesByConvId: withEntry(s.messagesByConvId, conversationId, next) };
      }),

    setOnline: (userId, online) =>
      set((s) => {
        const onlineUsers = withEntry(s.onlineUsers, userId, online);
        return onlineUsers === s.onlineUsers ? s : { onlineUsers };
      }),

    setTyping: (conversationId, userId, typing) =>
      set((s) => {
        const typingUsers = withFlag(s.typingUsers, typingKey(conversationId, userId), typing);
        return typingUsers === s.typingUsers ? s : { typingUsers };
      }),

    setRecording: (conversationId, userId, recording) =>
      set((s) => {
        const recordingUsers = withFlag(
          s.recordingUsers,
          typingKey(conversationId, userId),
          recording,
        );
        return recordingUsers === s.recordingUsers ? s : { recordingUsers };
      }),
  };
};
