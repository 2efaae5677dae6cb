// History navigation: jumps to a message, to a calendar day (under the date overlay) and to a
// search hit, scrolling to a message's row, the calendar of days with messages and the in-chat
// search. A jump to a message that is not loaded replaces the message window; every replacement
// raises `openEpochRef` first, so a page still on its way for the old window is dropped, and its
// own answer is dropped when another replacement, a reset or a leave came after it.
import { appToast } from '../../../../core/alerts/alerts';
import { langOf, t } from '../../../../core/i18n';
import { type CalendarDay, api } from '../../../../core/net/api';
import type { Message } from '../../../../core/model/types';
import { useStore } from '../../../../core/store/useStore';
import { log } from '../../../../platform/log';
import type { ChatFrame } from '../../frame/chatFrame';
import { newestWindow, replacedWindow } from './session';
import { runSearch } from './historySearch';
import {
  ANIMATED_SCROLL,
  SILENT_SCROLL,
  type ScrollManner,
  findJumpIndex,
  scrollAttempt,
} from './historyScroll';

/** A jump to a message that is not loaded loads this many of the newest. */
export const LATEST_JUMP_COUNT = 500;
/** A window around a day or a hit: this many messages before it and after it. */
export const AROUND_BEFORE = 150;
export const AROUND_AFTER = 150;
/** Paging waits this long after a window was replaced, while the list settles on the target. */
export const PAGING_HOLD_MS = 1_500;
/** After the newest messages replaced the window, the scroll waits this long. */
export const LATEST_SCROLL_DELAY_MS = 300;
/** A hit's scroll waits this long after the search closed (and the window's two frames). */
export const HIT_SCROLL_DELAY_MS = 150;
/** The date overlay is told that the day is in place this long after the silent scroll. */
export const REVEAL_DELAY_MS = 120;
/** The leading day ("YYYY-MM-DD") of a date or a time. */
const DAY_KEY_LENGTH = 10;

export interface DateJump {
  /** The day, YYYY-MM-DD. */
  date: string;
  /** The day's first message. */
  messageId: string;
}

export interface HistoryOps {
  /** Searches the conversation for `text`; `more` asks for the next page. */
  runSearch(text: string, more?: boolean): Promise<void>;
  loadCalendar(): Promise<void>;
  /**
   * Scrolls the row of the message (else the first of that local day) into the middle of the
   * list, three times, then highlights it; `attempt` is 0 from outside.
   */
  doScroll(messageId: string, dayKey?: string, attempt?: number): void;
  /** The same without animation and without the highlight. */
  doScrollSilent(messageId: string, dayKey?: string, attempt?: number): void;
  /** Scrolls to the message, loading the newest messages first when it is not loaded. */
  jumpToMessage(messageId: string): Promise<void>;
  /** Plays the date overlay while the day's first message is brought into view. */
  jumpToDate(jump: DateJump): Promise<void>;
  /** Closes the search and brings the hit into view, loading the window around it if need be. */
  jumpToSearchResult(hit: Message): Promise<void>;
}

const loaded = (messageId: string): boolean =>
  useStore.getState().messages.some((m) => m.id === messageId);

const pageOf = (reply: { messages?: Message[] } | null | undefined): Message[] =>
  Array.isArray(reply?.messages) ? reply.messages : [];

export function createHistoryOps(frame: ChatFrame): HistoryOps {
  const { refs, clock } = frame;
  const ops = () => frame.ops;
  let calendarRequest = 0;
  let calendarFor: string | null = null;
  let dateJumps = 0;

  /** Drops pages still on their way and notes the epoch this replacement's answer belongs to. */
  const beginReplacement = (): (() => boolean) => {
    refs.openEpochRef.current += 1;
    const epoch = refs.openEpochRef.current;
    frame.set({ loadingOlder: false, loadingNewer: false });
    return () => refs.openEpochRef.current === epoch;
  };

  const holdPaging = (): void => {
    refs.pagingHoldUntilRef.current = clock.now() + PAGING_HOLD_MS;
  };

  const afterTwoFrames = (fn: () => void): void => {
    clock.afterFrame(() => clock.afterFrame(fn));
  };

  const scrollWith =
    (manner: ScrollManner, entry: 'doScroll' | 'doScrollSilent') =>
    (messageId: string, dayKey?: string, attempt = 0): void =>
      scrollAttempt(
        frame,
        manner,
        (next) => ops()[entry](messageId, dayKey, next),
        messageId,
        dayKey,
        attempt,
      );

  /** The jump's overlay goes, unless a later date jump owns it by now. */
  const endDateJump = (jump: number, date: string): void => {
    if (jump !== dateJumps) return;
    refs.dateJumpTargetRef.current = null;
    frame.set({ dateOverlay: { visible: false, date, revealed: false } });
  };

  /** The silent scroll to the day, then the overlay is told the day is in place. */
  const settleUnderOverlay = (jump: number, messageId: string, date: string): void => {
    const dayKey = date.slice(0, DAY_KEY_LENGTH);
    afterTwoFrames(() => {
      ops().doScrollSilent(messageId, dayKey);
      // Never cancelled: an overlay that is not told would wait for the day for ever.
      clock.later(() => {
        if (jump !== dateJumps) return;
        frame.set((s) =>
          s.dateOverlay.visible && s.dateOverlay.date === date
            ? { dateOverlay: { ...s.dateOverlay, revealed: true } }
            : {},
        );
      }, REVEAL_DELAY_MS);
    });
  };

  return {
    runSearch: (text, more = false) => runSearch(frame, text, more),

    async loadCalendar() {
      const convId = frame.convId();
      if (!convId || (frame.get().calendarLoading && calendarFor === convId)) return;
      calendarRequest += 1;
      const request = calendarRequest;
      calendarFor = convId;
      frame.set({ calendarLoading: true });
      let days: CalendarDay[] = [];
      try {
        const { calendar } = await api.getCalendar(convId);
        days = Array.isArray(calendar) ? calendar : [];
      } catch (e) {
        log.warn('[Calendar] load failed:', e);
      }
      // A later request, for this conversation or another, answers for itself.
      if (request !== calendarRequest) return;
      calendarFor = null;
      const stillOpen = frame.isStarted() && frame.convId() === convId;
      frame.set(
        stillOpen ? { calendarDays: days, calendarLoading: false } : { calendarLoading: false },
      );
    },

    doScroll: scrollWith(ANIMATED_SCROLL, 'doScroll'),
    doScrollSilent: scrollWith(SILENT_SCROLL, 'doScrollSilent'),

    async jumpToMessage(messageId) {
      frame.set({ calendarVisible: false });
      if (loaded(messageId)) {
        ops().doScroll(messageId);
        return;
      }
      const convId = frame.convId();
      if (!convId) return;
      const current = beginReplacement();
      try {
        const page = pageOf(await api.getMessages(convId, LATEST_JUMP_COUNT));
        if (!current()) return;
        useStore.getState().setMessages(newestWindow(useStore.getState().messages, page));
        frame.set({ hasMoreOlder: page.length >= LATEST_JUMP_COUNT, hasMoreNewer: false });
        frame.convTimers.later(() => ops().doScroll(messageId), LATEST_SCROLL_DELAY_MS);
      } catch (e) {
        log.warn('[Calendar] jump load failed:', e);
      }
    },

    async jumpToDate({ date, messageId }) {
      dateJumps += 1;
      const jump = dateJumps;
      refs.dateJumpTargetRef.current = messageId;
      frame.set({
        calendarVisible: false,
        dateOverlay: { visible: true, date, revealed: false },
        hasMoreOlder: true,
        hasMoreNewer: true,
      });
      holdPaging();
      const dayKey = date.slice(0, DAY_KEY_LENGTH);
      if (findJumpIndex(useStore.getState().messages, messageId, dayKey) >= 0) {
        settleUnderOverlay(jump, messageId, date);
        return;
      }
      const convId = frame.convId();
      if (!convId) {
        endDateJump(jump, date);
        return;
      }
      const current = beginReplacement();
      try {
        const reply = await api.getMessagesAround(convId, date, AROUND_BEFORE, AROUND_AFTER);
        if (!current()) {
          // The window is no longer this jump's: nothing will tell the overlay the day is there.
          endDateJump(jump, date);
          return;
        }
        useStore
          .getState()
          .setMessages(replacedWindow(useStore.getState().messages, pageOf(reply)));
        holdPaging();
        settleUnderOverlay(jump, messageId, date);
      } catch (e) {
        log.warn('[Calendar] jumpToDate failed:', e);
        endDateJump(jump, date);
      }
    },

    async jumpToSearchResult(hit) {
      ops().closeSearch();
      if (loaded(hit.id)) {
        frame.convTimers.later(() => ops().doScroll(hit.id), HIT_SCROLL_DELAY_MS);
        return;
      }
      const convId = frame.convId();
      if (!convId) return;
      const current = beginReplacement();
      try {
        const reply = await api.getMessagesAround(
          convId,
          hit.created_at,
          AROUND_BEFORE,
          AROUND_AFTER,
        );
        if (!current()) return;
        useStore
          .getState()
          .setMessages(replacedWindow(useStore.getState().messages, pageOf(reply)));
        holdPaging();
        frame.set({ hasMoreOlder: true, hasMoreNewer: true });
        const dayKey = String(hit.created_at ?? '').slice(0, DAY_KEY_LENGTH);
        afterTwoFrames(() =>
          frame.convTimers.later(() => ops().doScroll(hit.id, dayKey), HIT_SCROLL_DELAY_MS),
        );
      } catch (e) {
        if (!current()) return;
        log.warn('[Search] open failed:', e);
        appToast(t(langOf(useStore.getState().language), 'chatNav.openMessageFailed'));
      }
    },
  };
}
