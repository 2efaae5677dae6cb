// Scrolling the message list to a message's row: the row is looked up again before each of three
// attempts, so that a window just replaced has time to lay its rows out; the animated form ends by
// highlighting the message, the silent one (under the date overlay) does not.
import type { Message } from '../../../../core/model/types';
import { useStore } from '../../../../core/store/useStore';
import { log } from '../../../../platform/log';
import { localDateKey } from '../../../views/formatters';
import { buildChatListItems } from '../../buildListItems';
import type { ChatFrame } from '../../frame/chatFrame';
import { highlightFor } from './dateOverlay';
import { type ChatListItem, isBubbleRow, messagesOfRow } from '../../listItems';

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

/** The row is placed at the middle of the visible part of the list. */
export const SCROLL_VIEW_POSITION = 0.5;

export interface ScrollManner {
  /** Only the first attempt may be animated. */
  animated: boolean;
  /** The pauses before the second and the third attempt. */
  pauses: readonly number[];
  /** Logged when the target is not in the window. */
  missing: string;
  /** Logged with a failed scroll; none ignores the failure. */
  failed: string | null;
  highlight: boolean;
}

export const ANIMATED_SCROLL: ScrollManner = Object.freeze({
  animated: true,
  pauses: [220, 420],
  missing: '[Calendar] doScroll: target not in window',
  failed: '[Calendar] scroll failed:',
  highlight: true,
});

export const SILENT_SCROLL: ScrollManner = Object.freeze({
  animated: false,
  pauses: [200, 400],
  missing: '[Calendar] doScrollSilent: target not in window',
  failed: null,
  highlight: false,
});

/**
 * The index of the row (newest first) that shows the message, or the album row that holds it;
 * without the message, of the first message of the local day. -1 when neither is loaded.
 */
export function targetRowIndex(
  rows: readonly ChatListItem[],
  messages: Parameters<typeof findJumpIndex>[0],
  messageId: string,
  dayKey?: string | null,
): number {
  const at = findJumpIndex(messages, messageId, dayKey);
  if (at < 0) return -1;
  const target = messages[at];
  return rows.findIndex(
    (row) => isBubbleRow(row) && messagesOfRow(row).some((m) => m.id === target.id),
  );
}

/** The rows the list draws for the open conversation's messages. */
function currentTargetRow(frame: ChatFrame, messageId: string, dayKey?: string | null): number {
  const app = useStore.getState();
  const rows = buildChatListItems(app.messages, app.language, frame.get().unreadAnchorId);
  return targetRowIndex(rows, app.messages, messageId, dayKey);
}

/** One attempt; the next is started by the caller's own entry so that each looks again. */
export function scrollAttempt(
  frame: ChatFrame,
  manner: ScrollManner,
  again: (attempt: number) => void,
  messageId: string,
  dayKey: string | undefined,
  attempt: number,
): void {
  const index = currentTargetRow(frame, messageId, dayKey);
  if (index < 0) {
    log.warn(manner.missing);
    return;
  }
  try {
    frame.refs.listRef.current?.scrollToIndex({
      index,
      animated: manner.animated && attempt === 0,
      viewPosition: SCROLL_VIEW_POSITION,
    });
  } catch (e) {
    if (manner.failed) log.warn(manner.failed, e);
  }
  const pause = manner.pauses[attempt];
  if (pause !== undefined) {
    frame.convTimers.later(() => again(attempt + 1), pause);
    return;
  }
  if (manner.highlight) highlightFor(frame, messageId);
}
