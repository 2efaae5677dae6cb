// The frame's own small functions, which the slots, the rows and the other operations call: the
// message menu's opening, fading deletions out, the member sheet, opening a chat by a user name,
// emoji and mentions in the composer, the search's opening and closing, select mode, leaving the
// chat and the scroll to the newest message.
import { appToast } from '../../../core/alerts/alerts';
import { langOf, t } from '../../../core/i18n';
import { api } from '../../../core/net/api';
import type { Conversation, Message } from '../../../core/model/types';
import { useStore } from '../../../core/store/useStore';
import { vibration } from '../../../platform/vibration';
import { CALL_SYSTEM_TYPES } from '../../views/constants';
import { localDateKey } from '../../views/formatters';
import type { MenuMessage } from '../rowContext';
import type { ChatFrame } from './chatFrame';
import { OFFICIAL_USERNAME } from './derive';
import { finishDateOverlay } from './dateOverlay';
import { removeAfterFade } from './session';

/** A long press that opens the menu buzzes this long. */
export const LONG_PRESS_VIBRATION_MS = 28;
/** More deletions than this at once go without the fade. */
export const MAX_FADED_DELETIONS = 2;
/** The search field takes the focus this long after the overlay opens. */
export const SEARCH_FOCUS_DELAY_MS = 120;
/** The search waits this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 350;

export interface FrameFunctions {
  /** Opens the message menu; system messages other than calls open nothing. */
  handleLongPress(msg: MenuMessage): void;
  /** The message plays its deletion and goes a moment later. */
  fadeOutMessage(messageId: string): void;
  /** One or two fade; more go at once. */
  fadeOutMessages(messageIds: string[]): void;
  openMemberSheet(userId: string, username: string): void;
  /** Opens the private chat with a user named on a forwarded message. */
  openChatByUsername(name: string): Promise<void>;
  openSearch(): void;
  closeSearch(): void;
  onSearchChange(text: string): void;
  /** Leaves the chat: the pane closes, a pushed screen goes back. */
  closeChat(): void;
  enterSelectMode(msg: MenuMessage): void;
  exitSelectMode(): void;
  /** Whether the signed-in user may delete the message. */
  isDeletableMsg(msg: Message | null | undefined): boolean;
  /** The date-jump overlay has finished. */
  onDateOverlayDone(): void;
  /** Scrolls the list, animated, to the newest message. */
  scrollToNewest(): void;
  setWhoReactedList(list: Message['reactions']): void;
}

/** Whether the user may delete the message: never other system messages or the service's own. */
export function isDeletableMsg(msg: Message | null | undefined, userId: string | null): boolean {
  if (!msg) return false;
  if (msg.type === 'system' && !CALL_SYSTEM_TYPES.includes(String(msg.system_type))) return false;
  if (userId !== null && msg.sender_id === userId) return true;
  return String(msg.sender_username ?? '').toLowerCase() !== OFFICIAL_USERNAME;
}

/** The index of the message, else of the first of that local day, else -1. */
export function findJumpIndex(
  list: readonly Message[],
  messageId: string,
  dayKey?: string | null,
): number {
  const at = list.findIndex((m) => m.id === messageId);
  if (at !== -1 || !dayKey) return at;
  return list.findIndex((m) => !!m.created_at && localDateKey(m.created_at) === dayKey);
}

export function createFrameFunctions(frame: ChatFrame): FrameFunctions {
  const { refs, clock } = frame;
  const store = useStore.getState;
  const lang = () => langOf(store().language);

  const fadeOutMessage = (messageId: string): void => {
    store().markMessageDeleting(messageId);
    removeAfterFade(frame, messageId);
  };

  const closeSearch = (): void => {
    refs.searchTimerRef.current?.();
    refs.searchTimerRef.current = null;
    refs.searchSeqRef.current += 1;
    frame.set({
      searchOpen: false,
      searchQuery: '',
      searchResults: [],
      searchDone: false,
      searchCursor: null,
      searchExhausted: true,
      searchLoading: false,
    });
  };

  return {
    handleLongPress(msg) {
      if (msg.type === 'system' && !CALL_SYSTEM_TYPES.includes(String(msg.system_type))) return;
      vibration.vibrate(LONG_PRESS_VIBRATION_MS);
      frame.set({ menuMessage: msg });
    },

    fadeOutMessage,

    fadeOutMessages(messageIds) {
      if (messageIds.length <= MAX_FADED_DELETIONS) {
        for (const id of messageIds) fadeOutMessage(id);
      } else {
        store().removeMessages(messageIds);
      }
    },

    openMemberSheet(userId, username) {
      if (!userId || userId === store().user?.id) return;
      frame.set({ memberSheetTarget: { id: userId, username } });
    },

    async openChatByUsername(raw) {
      const name = raw.replace(/^@/, '').trim();
      const wanted = name.toLowerCase();
      const own = store().user?.username?.toLowerCase();
      if (!name || wanted === own) return;
      const open = frame.inputs().openChat;
      const hidden = (): void => appToast(t(lang(), 'chatScreen.userHidden'));
      const listed = store().conversations.find(
        (c: Conversation) => c.type !== 'group' && c.contact?.username?.toLowerCase() === wanted,
      );
      if (listed) {
        open?.(listed.id);
        return;
      }
      try {
        const { users } = await api.searchUsersByName(name);
        const found = (Array.isArray(users) ? users : []).find(
          (u) => u?.id && String(u.username ?? '').toLowerCase() === wanted,
        );
        if (!found) {
          hidden();
          return;
        }
        const { conversationId } = await api.createPrivateChat(found.id);
        if (!conversationId) {
          hidden();
          return;
        }
        open?.(conversationId);
      } catch {
        hidden();
      }
    },

    openSearch() {
      frame.set({ searchOpen: true });
      clock.later(() => refs.searchInputRef.current?.focus(), SEARCH_FOCUS_DELAY_MS);
    },

    closeSearch,

    onSearchChange(text) {
      frame.set({ searchQuery: text });
      refs.searchTimerRef.current?.();
      refs.searchTimerRef.current = null;
      if (!text.trim()) {
        refs.searchSeqRef.current += 1;
        frame.set({ searchResults: [], searchDone: false, searchLoading: false });
        return;
      }
      refs.searchTimerRef.current = frame.timers.later(() => {
        refs.searchTimerRef.current = null;
        void frame.ops.runSearch(text, false);
      }, SEARCH_DEBOUNCE_MS);
    },

    closeChat() {
      if (frame.inputs().embedded) {
        store().setCurrentConvId(null);
        return;
      }
      try {
        frame.inputs().nav?.goBack?.();
      } catch {
        // Nothing to go back to.
      }
    },

    enterSelectMode(msg) {
      const items = msg._albumItems;
      const ids = items && items.length > 1 ? items.map((m) => m.id) : [msg.id];
      frame.set({ selectMode: true, selectedIds: new Set(ids), menuMessage: null });
    },

    exitSelectMode() {
      frame.set({ selectMode: false, selectedIds: new Set() });
    },

    isDeletableMsg: (msg) => isDeletableMsg(msg, store().user?.id ?? null),

    onDateOverlayDone: () => finishDateOverlay(frame),

    scrollToNewest() {
      refs.listRef.current?.scrollToOffset({ offset: 0, animated: true });
    },

    setWhoReactedList(list) {
      frame.set({ whoReactedList: list ?? [] });
    },
  };
}
