// The frame's own small functions, which the slots, the rows and the other operations call: the
// message menu's opening, fading deletions out, the member sheet, opening a chat by a user name,
// emoji and mentions in the composer, the search's opening and closing, select mode, leaving the
// chat and the scroll to the newest message.
import { appToast } from '../../../core/alerts/alerts';
import { langOf, t } from '../../../core/i18n';
import { api } from '../../../core/net/api';
import type { Conversation, Message } from '../../../core/model/types';
import { useStore } from '../../../core/store/useStore';
import { localDateKey } from '../../views/formatters';
import type { ChatFrame } from './chatFrame';
import { finishDateOverlay } from './dateOverlay';

/** The search field takes the focus this long after the overlay opens. */
export const SEARCH_FOCUS_DELAY_MS = 120;
/** The search waits this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 350;

export interface FrameFunctions {
  /** Opens the private chat with a user named on a forwarded message. */
  openChatByUsername(name: string): Promise<void>;
  openSearch(): void;
  closeSearch(): void;
  onSearchChange(text: string): void;
  /** Leaves the chat: the pane closes, a pushed screen goes back. */
  closeChat(): void;
  /** The date-jump overlay has finished. */
  onDateOverlayDone(): void;
  /** Scrolls the list, animated, to the newest message. */
  scrollToNewest(): void;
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

    onDateOverlayDone: () => finishDateOverlay(frame),

    scrollToNewest() {
      refs.listRef.current?.scrollToOffset({ offset: 0, animated: true });
    },
  };
}
