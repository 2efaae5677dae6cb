// The conversation session: opening a conversation and leaving it, going back when it is gone,
// the rejoin on every new connection, and the message window with its paging in both directions and its reset to the
// newest messages. The open conversation's messages live in the app's store, oldest first; every
// change goes through its message actions, which also keep the message cache.
import { api } from '../../../../core/net/api';
import {
  getSocket,
  joinConversation,
  onSocketReady,
  stopTyping,
} from '../../../../core/net/socket';
import { notificationService } from '../../../../core/notify/notificationService';
import { setDraft } from '../../../../core/storage/drafts';
import { readCachedMessages } from '../../../../core/storage/messageCache';
import { readSendQueue } from '../../../../core/storage/sendQueue';
import type { TextSendPayload } from '../../../../core/net/protocol';
import { textRecord } from '../../../../core/messaging/records';
import type { Message } from '../../../../core/model/types';
import { entryOf } from '../../../../core/model/recordKeys';
import { useStore } from '../../../../core/store/useStore';
import { log } from '../../../../platform/log';
import type { ChatFrame } from '../../frame/chatFrame';

/** Every page of messages is this long. */
export const PAGE_SIZE = 50;
/** A message deleted elsewhere fades for this long before it goes. */
export const FADE_OUT_MS = 1_600;

export interface SessionOps {
  /** The page before the oldest loaded message. */
  loadMoreHistory(): Promise<void>;
  /** The page after the newest loaded message, while the window is detached from the newest. */
  loadMoreFuture(): Promise<void>;
  /** The window back to the newest messages, scrolled to the newest. */
  resetToLive(): Promise<void>;
}

const byTime = (a: Message, b: Message): number =>
  a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0;

/** Array sort is stable: records of one time keep their order. */
export const sortByTime = (list: readonly Message[]): Message[] => [...list].sort(byTime);

/** A record of the user's that is still on its way to the server. */
const isWaiting = (m: Message): boolean => !!m._tempId && m._status === 'pending';

/**
 * The window's order: by time, except that the records still on their way come after all the
 * server's, as the server will give each a later time than those. Sorted among the server's by the
 * time they were written, they would stand before a text written ahead of them that the server
 * has stored meanwhile, with its later time.
 */
export function windowOrder(list: readonly Message[]): Message[] {
  return [...sortByTime(list.filter((m) => !isWaiting(m))), ...sortByTime(list.filter(isWaiting))];
}

/** A loaded page's copy: its reveal effect is not played. */
export const shownCopy = (m: Message): Message => ({ ...m, _decrypted: true });

/**
 * A page's copy of a listed record: the server's fields, with what this client alone knows of it
 * (read and delivered) kept, so that a reloaded message is not read or counted again.
 */
export function withClientFlags(copy: Message, listed: Message | undefined): Message {
  if (!listed) return copy;
  const kept: Partial<Message> = {};
  if (listed._read) kept._read = true;
  if (listed._delivered) kept._delivered = true;
  return Object.keys(kept).length > 0 ? { ...copy, ...kept } : copy;
}

/**
 * A window that replaces the listed one: the page's records shown at once, each keeping what this
 * client alone knows of its listed copy.
 */
export function replacedWindow(listed: readonly Message[], page: readonly Message[]): Message[] {
  const byId = new Map(listed.map((m) => [m.id, m]));
  return page.map((m) => withClientFlags(shownCopy(m), byId.get(m.id)));
}

/** The newest messages replacing the listed ones; unsent and failed records stay after them. */
export function newestWindow(listed: readonly Message[], page: readonly Message[]): Message[] {
  const pageIds = new Set(page.map((m) => m.id));
  const unsent = sortByTime(listed.filter((m) => m._tempId && !pageIds.has(m.id)));
  return [...replacedWindow(listed, page), ...unsent];
}

/** A listed message as an opened conversation first shows it: no reveal or fade played again. */
function openedCopies(list: readonly Message[]): Message[] {
  return list.map((m) => {
    if (m._decrypted !== false && !m._deleting) return m;
    const copy: Message = { ...m, _decrypted: true };
    delete copy._deleting;
    return copy;
  });
}

/** What this run holds of the conversation, as its opening first shows it; null for nothing. */
export function heldListOf(convId: string): Message[] | null {
  const held = entryOf(useStore.getState().messagesByConvId, convId);
  return Array.isArray(held) && held.length > 0 ? openedCopies(held) : null;
}

/** The first list of an opened conversation: what this run has, else the device's cache. */
export function initialListOf(convId: string): Message[] | null {
  const held = heldListOf(convId);
  if (held) return held;
  const cached = readCachedMessages(convId);
  return cached && cached.length > 0 ? openedCopies(cached) : null;
}

/**
 * The list with the signed-in user's texts that the send queue holds for the conversation and
 * the list lacks, as pending, in the order they were written: the cache never keeps an unsent
 * record, so after a restart they would show only once delivered.
 */
export function withQueuedTexts(list: Message[], convId: string): Message[] {
  const user = useStore.getState().user;
  const listed = new Set(list.map((m) => m._tempId ?? m.id));
  const queued = readSendQueue().filter(
    (e) =>
      e.conversationId === convId &&
      (e.userId === undefined || e.userId === user?.id) &&
      e.data.type === 'text' &&
      !listed.has(e.tempId),
  );
  if (!user || queued.length === 0) return list;
  const records = queued.map((e) => {
    const data = e.data as TextSendPayload;
    const ctx = { conversationId: convId, senderId: user.id, senderUsername: user.username };
    const reply = data.replyTo
      ? {
          replyTo: data.replyTo,
          replyContent: data.replyContent ?? '',
          replySender: data.replySender ?? '',
        }
      : null;
    return textRecord({ ...ctx, now: e.createdAt }, e.tempId, data.content, reply);
  });
  return windowOrder([...list, ...records]);
}

export interface OpenMerge {
  messages: Message[];
  /** Listed records the page no longer holds: they fade out and go. */
  fading: string[];
  /** No older messages remain. */
  noOlder: boolean;
}

/**
 * The listed messages merged with the latest page (its records already copied for showing).
 * A full page that starts after every listed server record stands for everything newer: those
 * records give way to it (the gap between them is loaded by paging), temporary records stay.
 * Otherwise a listed record in the page takes the page's copy, a temporary one stays, and one the
 * page should hold but does not (not older than the page's oldest) was deleted elsewhere: it
 * fades. The first list's length decides, with a short page, whether older messages remain.
 */
export function mergeOpenPage(
  listed: readonly Message[],
  page: readonly Message[],
  initialCount: number | null,
): OpenMerge {
  const noOlder = page.length < PAGE_SIZE && (initialCount === null || initialCount <= page.length);
  const oldest = page[0]?.created_at;
  const server = listed.filter((m) => !m._tempId);
  if (page.length >= PAGE_SIZE && server.length > 0 && server.every((m) => m.created_at < oldest)) {
    return {
      messages: windowOrder([...page, ...listed.filter((m) => m._tempId)]),
      fading: [],
      noOlder,
    };
  }
  const pageById = new Map(page.map((m) => [m.id, m]));
  const used = new Set<string>();
  const fading: string[] = [];
  const out: Message[] = [];
  for (const m of listed) {
    const copy = pageById.get(m.id);
    if (copy) {
      out.push(withClientFlags(copy, m));
      used.add(m.id);
    } else if (m._tempId) {
      out.push(m);
    } else if (page.length > 0 && !(m.created_at < oldest) && !m._deleting) {
      out.push({ ...m, _deleting: true });
      fading.push(m.id);
    } else {
      out.push(m);
    }
  }
  for (const m of page) if (!used.has(m.id)) out.push(m);
  return { messages: windowOrder(out), fading, noOlder };
}

/** The rejoin's page added to the listed messages: only what is missing, the rest untouched. */
export function mergeRejoinPage(listed: readonly Message[], page: readonly Message[]): Message[] {
  const ids = new Set(listed.map((m) => m.id));
  const missing = page.filter((m) => !ids.has(m.id));
  return missing.length === 0 ? [...listed] : windowOrder([...listed, ...missing.map(shownCopy)]);
}

function quietly(fn: () => unknown): void {
  try {
    const result = fn();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Ignored by design: the caller goes on.
  }
}

function setUnreadZero(convId: string): void {
  const app = useStore.getState();
  const conv = app.conversations.find((c) => c.id === convId);
  if (!conv || conv.unread_count === 0) return;
  app.setConversations(
    app.conversations.map((c) => (c.id === convId ? { ...c, unread_count: 0 } : c)),
  );
}

/** Removes the message after its fade, whatever the screen does meanwhile. */
export function removeAfterFade(frame: ChatFrame, messageId: string): void {
  frame.clock.later(() => useStore.getState().removeMessage(messageId), FADE_OUT_MS);
}

/** Step 23: opens the screen's conversation; the undo leaves it. */
export function openConversationSession(frame: ChatFrame): (() => void) | void {
  const convId = frame.convId();
  if (!convId) return;
  const { refs } = frame;
  refs.openEpochRef.current += 1;
  const epoch = refs.openEpochRef.current;
  const app = useStore.getState();
  app.setCurrentConvId(convId);
  quietly(() => notificationService.cancelConversationNotifications(convId));
  app.setCurrentConvAtBottom(true);
  joinConversation(convId);

  const initial = initialListOf(convId);
  app.setMessages(withQueuedTexts(initial ?? [], convId));
  frame.set({ hasMoreOlder: true, hasMoreNewer: false, loadingOlder: false, loadingNewer: false });
  clearRemoteIndicators(convId);

  api.getMessages(convId, PAGE_SIZE).then(
    ({ messages }) => {
      if (refs.openEpochRef.current !== epoch) return;
      const page = (Array.isArray(messages) ? messages : []).map(shownCopy);
      const merged = mergeOpenPage(useStore.getState().messages, page, initial?.length ?? null);
      useStore.getState().setMessages(merged.messages);
      for (const id of merged.fading) removeAfterFade(frame, id);
      if (merged.noOlder) frame.set({ hasMoreOlder: false });
    },
    (e: unknown) => log.warn('[ChatScreen] latest page failed:', e),
  );
  quietly(() => setUnreadZero(convId));

  return () => leaveConversation(frame, convId);
}

function clearRemoteIndicators(convId: string): void {
  const app = useStore.getState();
  const prefix = `${convId}:`;
  for (const key of Object.keys(app.typingUsers)) {
    if (key.startsWith(prefix)) app.setTyping(convId, key.slice(prefix.length), false);
  }
  for (const key of Object.keys(app.recordingUsers)) {
    if (key.startsWith(prefix)) app.setRecording(convId, key.slice(prefix.length), false);
  }
}

/** The draft list's preview: the trimmed text, "" for attachments alone, null for nothing. */
export function draftPreviewOf(text: string, atts: readonly unknown[]): string | null {
  const trimmed = text.trim();
  return trimmed || atts.length > 0 ? trimmed : null;
}

export function leaveConversation(frame: ChatFrame, convId: string): void {
  const { refs } = frame;
  refs.openEpochRef.current += 1;
  const app = useStore.getState();
  if (!frame.inputs().embedded) app.setCurrentConvId(null);
  app.setCurrentConvAtBottom(true);

  refs.typingTimerRef.current?.();
  refs.typingTimerRef.current = null;
  refs.lastTypingSentAtRef.current = 0;
  stopTyping(convId);
  for (const cancel of Object.values(refs.remoteTypingTimersRef.current)) cancel();
  refs.remoteTypingTimersRef.current = {};

  const { text, atts } = refs.draftRef.current;
  quietly(() => {
    setDraft(convId, { text, atts, updatedAt: frame.clock.now() });
    useStore.getState().setDraftPreview(convId, draftPreviewOf(text, atts));
  });
  quietly(() => setUnreadZero(convId));
  quietly(() => getSocket()?.emit('conv:leave', convId));
}

/** Step 15: the conversation was in the list and has gone from a list that is not empty. */
export function leaveIfConversationGone(frame: ChatFrame): void {
  const conv = frame.view().conv;
  const { refs } = frame;
  if (conv) {
    refs.seenConvIdRef.current = conv.id;
    return;
  }
  const convId = frame.convId();
  if (!convId || refs.seenConvIdRef.current !== convId) return;
  if (useStore.getState().conversations.length === 0) return;
  const navigation = frame.inputs().navigation;
  try {
    if (navigation?.canGoBack?.()) navigation.goBack?.();
  } catch {
    // Nowhere to go back to.
  }
}

/**
 * Step 25: on every connection (at once when a socket exists), joins the conversation on that
 * socket and adds what the latest page holds that the window lacks.
 */
export function bindRejoin(frame: ChatFrame): (() => void) | void {
  const convId = frame.convId();
  if (!convId) return;
  const { refs } = frame;
  return onSocketReady((socket) => {
    quietly(() => socket.emit('conv:join', convId));
    const epoch = refs.openEpochRef.current;
    api.getMessages(convId, PAGE_SIZE).then(
      ({ messages }) => {
        if (refs.openEpochRef.current !== epoch || !Array.isArray(messages) || !messages.length) {
          return;
        }
        const listed = useStore.getState().messages;
        const merged = mergeRejoinPage(listed, messages);
        if (merged.length !== listed.length) useStore.getState().setMessages(merged);
      },
      () => undefined,
    );
  });
}

/** One paging direction: its flags in the frame, its cursor, and where its page goes. */
interface PagingSide {
  loading: 'loadingOlder' | 'loadingNewer';
  more: 'hasMoreOlder' | 'hasMoreNewer';
  failure: string;
  /** The cursor message of the loaded window. */
  edge(listed: readonly Message[]): Message | undefined;
  request(convId: string, cursor: string): ReturnType<typeof api.getMessages>;
  join(listed: Message[], page: Message[]): Message[];
}

const OLDER: PagingSide = {
  loading: 'loadingOlder',
  more: 'hasMoreOlder',
  failure: '[Pagination] loadMore failed:',
  edge: (listed) => listed[0],
  request: (convId, cursor) => api.getMessages(convId, PAGE_SIZE, cursor),
  join: (listed, page) => [...page, ...listed],
};

const NEWER: PagingSide = {
  loading: 'loadingNewer',
  more: 'hasMoreNewer',
  failure: '[Pagination] loadMoreFuture failed:',
  edge: (listed) => listed[listed.length - 1],
  request: (convId, cursor) => api.getMessages(convId, PAGE_SIZE, null, cursor),
  join: (listed, page) => [...listed, ...page],
};

export function createSessionOps(frame: ChatFrame): SessionOps {
  const { refs, clock } = frame;

  /** The page beyond one end of the window, one request per direction at a time. */
  async function loadPage(side: PagingSide): Promise<void> {
    const convId = frame.convId();
    const s = frame.get();
    const edge = side.edge(useStore.getState().messages);
    const held = clock.now() < refs.pagingHoldUntilRef.current;
    if (!convId || s[side.loading] || !s[side.more] || held || !edge?.created_at) return;
    frame.set({ [side.loading]: true });
    const epoch = refs.openEpochRef.current;
    try {
      const { messages } = await side.request(convId, edge.created_at);
      if (refs.openEpochRef.current !== epoch) return;
      const page = Array.isArray(messages) ? messages : [];
      const listed = useStore.getState().messages;
      const ids = new Set(listed.map((m) => m.id));
      const fresh = page.filter((m) => !ids.has(m.id)).map(shownCopy);
      if (fresh.length > 0) useStore.getState().setMessages(side.join(listed, fresh));
      if (page.length < PAGE_SIZE) frame.set({ [side.more]: false });
    } catch (e) {
      log.warn(side.failure, e);
    } finally {
      // A page of an earlier window leaves the new window's flag alone.
      if (refs.openEpochRef.current === epoch) frame.set({ [side.loading]: false });
    }
  }

  return {
    loadMoreHistory: () => loadPage(OLDER),
    loadMoreFuture: () => loadPage(NEWER),

    async resetToLive() {
      const convId = frame.convId();
      if (!convId || refs.jumpingToBottomRef.current) return;
      refs.openEpochRef.current += 1;
      const epoch = refs.openEpochRef.current;
      frame.set({
        loadingOlder: false,
        loadingNewer: false,
        showJumpButton: false,
        newBelowCount: 0,
      });
      refs.atBottomRef.current = true;
      useStore.getState().setCurrentConvAtBottom(true);
      refs.jumpingToBottomRef.current = true;
      try {
        const { messages } = await api.getMessages(convId, PAGE_SIZE);
        if (refs.openEpochRef.current !== epoch) return;
        const page = Array.isArray(messages) ? messages : [];
        useStore.getState().setMessages(newestWindow(useStore.getState().messages, page));
        frame.set({ hasMoreOlder: page.length >= PAGE_SIZE, hasMoreNewer: false });
        clock.afterFrame(() => refs.listRef.current?.scrollToOffset({ offset: 0, animated: true }));
      } catch (e) {
        log.warn('[Pagination] resetToLive failed:', e);
      }
    },
  };
}
