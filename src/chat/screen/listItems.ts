// The rows of the chat's message list: a message, an album, a date separator or the unread
// separator. `id` is the list key.
import type { Message, MessageStatus } from '../../core/model/types';

/** Fields an album row copies from its first item. */
export type AlbumHeadField =
  | 'conversation_id'
  | 'sender_id'
  | 'sender_username'
  | 'sender_avatar'
  | 'sender_badge_text'
  | 'sender_badge_preset'
  | 'forwarded_by'
  | 'reply_to'
  | 'reply_content'
  | 'reply_sender'
  | 'created_at';

/** Several media messages sent together (one `media_group_id`, one sender) drawn as one row. */
export interface AlbumRow extends Pick<Message, AlbumHeadField> {
  /** "album_" + the group id; a later row of the same group adds "_" + its first item's id. */
  id: string;
  _album: true;
  type: 'album';
  /** The grouped messages by `media_group_index` (missing counts as 0; ties keep list order). */
  items: Message[];
  /** The first non-empty caption among the items. */
  content: string | null;
  /** "failed" when any item failed, else "pending" when any is pending, else absent. */
  _status?: Extract<MessageStatus, 'failed' | 'pending'>;
  _delivered: boolean;
  _read: boolean;
}

export interface DateSeparatorRow {
  /** "sep_" + the day key + "_" + the id of the row below it. */
  id: string;
  _separator: true;
  _label: string;
  created_at: string;
}

export const UNREAD_SEPARATOR_ID = 'unread_sep';

export interface UnreadSeparatorRow {
  id: typeof UNREAD_SEPARATOR_ID;
  _unreadsep: true;
  created_at: string;
}

/** A row that draws a bubble. */
export type BubbleRow = Message | AlbumRow;

export type ChatListItem = BubbleRow | DateSeparatorRow | UnreadSeparatorRow;

export const ALBUM_ID_PREFIX = 'album_';

export function isAlbumRow(item: ChatListItem): item is AlbumRow {
  return (item as AlbumRow)._album === true;
}

export function isDateSeparatorRow(item: ChatListItem): item is DateSeparatorRow {
  return (item as DateSeparatorRow)._separator === true;
}

export function isUnreadSeparatorRow(item: ChatListItem): item is UnreadSeparatorRow {
  return (item as UnreadSeparatorRow)._unreadsep === true;
}

export function isBubbleRow(item: ChatListItem): item is BubbleRow {
  return !isDateSeparatorRow(item) && !isUnreadSeparatorRow(item);
}

/** The messages a row stands for: an album's items, else the message itself. */
export function messagesOfRow(row: BubbleRow): readonly Message[] {
  return isAlbumRow(row) ? row.items : [row as Message];
}

/** A message row is deleting while marked; an album only while every item is. */
export function isDeletingRow(row: BubbleRow): boolean {
  return isAlbumRow(row) ? row.items.every((m) => m._deleting) : !!row._deleting;
}
