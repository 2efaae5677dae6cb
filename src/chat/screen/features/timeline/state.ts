// The timeline's state and references: the message window and its paging, the scroll and the
// jump to the newest, the unread anchor, the calendar and the jumps to a day or a message, the
// in-chat search and the live typing flags of the others.
import type { CalendarDay } from '../../../../core/net/api';
import type { Message } from '../../../../core/model/types';
import type { FlagRef } from '../../scroll';
import type { Cancel } from '../../frame/clock';
import type { Ref } from '../ref';

export interface DateOverlay {
  visible: boolean;
  /** Text beginning with YYYY-MM-DD. */
  date: string;
  revealed: boolean;
}

export const INITIAL_DATE_OVERLAY: DateOverlay = Object.freeze({
  visible: false,
  date: '2026-01-01',
  revealed: false,
});

/** What the frame asks of the inverted list. */
export interface ListHandle {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
  scrollToIndex(params: { index: number; animated?: boolean; viewPosition?: number }): void;
}

export interface FocusHandle {
  focus(): void;
}

export const VIEWABILITY_CONFIG = Object.freeze({
  itemVisiblePercentThreshold: 65,
  minimumViewTime: 250,
});

export interface TimelineState {
  showJumpButton: boolean;
  newBelowCount: number;
  calendarVisible: boolean;
  calendarDays: CalendarDay[] | null;
  calendarLoading: boolean;
  dateOverlay: DateOverlay;
  highlightedId: string | null;
  searchOpen: boolean;
  searchQuery: string;
  searchResults: Message[];
  searchLoading: boolean;
  searchDone: boolean;
  searchCursor: string | null;
  searchExhausted: boolean;
  loadingOlder: boolean;
  hasMoreOlder: boolean;
  hasMoreNewer: boolean;
  loadingNewer: boolean;
  unreadAnchorId: string | null;
}

export function initialTimelineState(): TimelineState {
  return {
    showJumpButton: false,
    newBelowCount: 0,
    calendarVisible: false,
    calendarDays: null,
    calendarLoading: false,
    dateOverlay: INITIAL_DATE_OVERLAY,
    highlightedId: null,
    searchOpen: false,
    searchQuery: '',
    searchResults: [],
    searchLoading: false,
    searchDone: false,
    searchCursor: null,
    searchExhausted: true,
    loadingOlder: false,
    hasMoreOlder: true,
    hasMoreNewer: false,
    loadingNewer: false,
    unreadAnchorId: null,
  };
}

export interface TimelineRefs {
  atBottomRef: FlagRef;
  dateJumpTargetRef: Ref<string | null>;
  searchInputRef: Ref<FocusHandle | null>;
  searchTimerRef: Ref<Cancel | null>;
  searchSeqRef: Ref<number>;
  openEpochRef: Ref<number>;
  jumpingToBottomRef: FlagRef;
  viewabilityConfig: typeof VIEWABILITY_CONFIG;
  pagingHoldUntilRef: Ref<number>;
  listRef: Ref<ListHandle | null>;
  /** Conversation id + ":" + user id → the timer that clears that user's typing flag. */
  remoteTypingTimersRef: Ref<Record<string, Cancel>>;
  unreadAnchorConvRef: Ref<string | null>;
  openedAtRef: Ref<number>;
  seenConvIdRef: Ref<string | null>;
  initialScrollDoneRef: FlagRef;
}

export function createTimelineRefs(now: number): TimelineRefs {
  return {
    atBottomRef: { current: true },
    dateJumpTargetRef: { current: null },
    searchInputRef: { current: null },
    searchTimerRef: { current: null },
    searchSeqRef: { current: 0 },
    openEpochRef: { current: 0 },
    jumpingToBottomRef: { current: false },
    viewabilityConfig: VIEWABILITY_CONFIG,
    pagingHoldUntilRef: { current: 0 },
    listRef: { current: null },
    remoteTypingTimersRef: { current: {} },
    unreadAnchorConvRef: { current: null },
    openedAtRef: { current: now },
    seenConvIdRef: { current: null },
    initialScrollDoneRef: { current: false },
  };
}
