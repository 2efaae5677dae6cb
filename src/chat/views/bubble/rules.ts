// What the message bubble decides, as plain functions: emoji-only messages, taps, the delivery
// state's icon and the upload's amounts.
import type { PressableProps } from 'react-native';
import { type TickFields, tickOf } from '../../../core/model/tick';
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { withAlpha } from '../../../ui/alpha';
import { parseEmojiOnly } from '../../../ui/emoji/clusters';

/** Two taps closer than this are a double tap. */
export const DOUBLE_TAP_MS = 280;
/** Long presses: the bubble, the file row, and the small controls (system row, name, chip). */
export const BUBBLE_LONG_PRESS_MS = 350;
export const FILE_LONG_PRESS_MS = 250;
export const CONTROL_LONG_PRESS_MS = 300;
/**
 * Presses start at once, so that a long press counts from the touch's start. React Native does
 * so by itself; react-native-web waits 50 ms unless told otherwise (a prop React Native's types
 * do not list, hence the spread).
 */
export const PRESS_STARTS_AT_ONCE = { delayPressIn: 0 } as Partial<PressableProps>;
export const PENDING_OPACITY = 0.72;
/** A forwarded message's bubble is at least this wide, to hold its header. */
export const FORWARDED_MIN_WIDTH = 172;
/** The emoji of an emoji-only message by their count: one, two, three. */
export const EMOJI_ONLY_SIZES: readonly number[] = [56, 48, 40];
/** The row's widest width when the list gives none. */
export const DEFAULT_ROW_WIDTH = '82%';

/**
 * The emoji of a text message drawn as emoji alone: one to three emoji and nothing else, and
 * neither a reply nor a forward (those are drawn as ordinary text).
 */
export function emojiOnlyOf(msg: Message): string[] | null {
  if (msg.type !== 'text' || msg.reply_to || msg.reply_content || msg.forwarded_by) return null;
  return parseEmojiOnly(msg.content ?? '');
}

export function emojiOnlySize(count: number): number {
  return EMOJI_ONLY_SIZES[Math.min(Math.max(count, 1), EMOJI_ONLY_SIZES.length) - 1];
}

export type TapAction = 'retry' | 'select' | 'doubleReact' | 'none';

export interface TapInput {
  msg: Pick<Message, '_status'>;
  selecting: boolean;
  /** The time of the last counted tap, 0 for none. */
  lastTap: number;
  now: number;
}

/**
 * A tap on the bubble: a failed message retries, a selection mode picks, otherwise a second tap
 * soon after the first is a double tap (the pair is used up; a pending message does not react).
 */
export function bubbleTap({ msg, selecting, lastTap, now }: TapInput): {
  action: TapAction;
  lastTap: number;
} {
  if (msg._status === 'failed') return { action: 'retry', lastTap };
  if (selecting) return { action: 'select', lastTap };
  if (lastTap > 0 && now - lastTap < DOUBLE_TAP_MS) {
    return { action: msg._status === 'pending' ? 'none' : 'doubleReact', lastTap: 0 };
  }
  return { action: 'none', lastTap: now };
}

export interface StatusIcon {
  name: 'ellipse-outline' | 'alert-circle' | 'checkmark-done' | 'checkmark';
  color: string;
}

/** The alpha of the faint single check of a message that is sent but not yet delivered. */
export const SENT_TICK_ALPHA = '66';

/** The icon of an own message's tick (`tickOf`); albums draw the sent check fainter. */
export function statusIcon(
  msg: TickFields,
  theme: Pick<Theme, 'primary' | 'danger'>,
  sentAlpha: string = SENT_TICK_ALPHA,
): StatusIcon {
  switch (tickOf(msg)) {
    case 'pending':
      return { name: 'ellipse-outline', color: withAlpha(theme.primary, '66') };
    case 'failed':
      return { name: 'alert-circle', color: theme.danger };
    case 'read':
      return { name: 'checkmark-done', color: theme.primary };
    case 'delivered':
      return { name: 'checkmark', color: theme.primary };
    case 'sent':
      return { name: 'checkmark', color: withAlpha(theme.primary, sentAlpha) };
  }
}

const MIB = 1_048_576;

/** The amounts of an upload, sent and total in MB with one decimal; null without both figures. */
export function uploadAmounts(
  size: number | null | undefined,
  progress: number | null | undefined,
): string | null {
  if (typeof progress !== 'number' || !size) return null;
  const sent = (size * progress) / 100 / MIB;
  return `${sent.toFixed(1)} / ${(size / MIB).toFixed(1)} MB`;
}
