// The timeline's operations: the message window's paging and its reset to the newest, the
// calendar and the jumps to a day or a message, the in-chat search with its opening and closing,
// the date overlay's end and the scroll to the newest message.
import type { ChatFrame } from '../../frame/chatFrame';
import { finishDateOverlay } from './dateOverlay';
import { type HistoryOps, createHistoryOps } from './history';
import { type SessionOps, createSessionOps } from './session';

/** The search field takes the focus this long after the overlay opens. */
export const SEARCH_FOCUS_DELAY_MS = 120;
/** The search waits this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 350;

export interface TimelineFunctions {
  openSearch(): void;
  closeSearch(): void;
  onSearchChange(text: string): void;
  /** The date-jump overlay has finished. */
  onDateOverlayDone(): void;
  /** Scrolls the list, animated, to the newest message. */
  scrollToNewest(): void;
}

export type TimelineOps = TimelineFunctions & SessionOps & HistoryOps;

function createTimelineFunctions(frame: ChatFrame): TimelineFunctions {
  const { refs, clock } = frame;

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

    onDateOverlayDone: () => finishDateOverlay(frame),

    scrollToNewest() {
      refs.listRef.current?.scrollToOffset({ offset: 0, animated: true });
    },
  };
}

export function createTimelineOps(frame: ChatFrame): TimelineOps {
  return {
    ...createTimelineFunctions(frame),
    ...createSessionOps(frame),
    ...createHistoryOps(frame),
  };
}
