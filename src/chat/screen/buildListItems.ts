// The message list's rows from the open conversation's messages (oldest first): albums gathered,
// a date separator above the first row of each local day, the unread separator above the row of
// the unread anchor, all newest first for the inverted list.
//
// A builder remembers its last build. Given messages that keep a leading run of the same records
// (a message appended, the newest replaced), it keeps the rows of that run and builds only the
// rest, so a long conversation's rows cost about one copy of the list per change. The result is
// always what a build from nothing gives; a change of language, anchor or today's date builds
// from nothing.
import type { Message } from '../../core/model/types';
import { fmtSeparatorDate, localDateKey } from '../views/formatters';
import {
  ALBUM_ID_PREFIX,
  type AlbumRow,
  type BubbleRow,
  type ChatListItem,
  type DateSeparatorRow,
  UNREAD_SEPARATOR_ID,
  type UnreadSeparatorRow,
} from './listItems';

/** Milliseconds since the epoch, now. */
export type Clock = () => number;

/** Message types that an album gathers; voice messages and video notes never group. */
const GROUPABLE_TYPES: ReadonlySet<string> = new Set(['photo', 'video', 'file']);

/** A builder's remembered day keys beyond this many per message are dropped (long sessions). */
const DAY_KEY_CACHE_SLACK = 2;

interface BuiltRow {
  row: BubbleRow;
  /** Index of the row's last message in the messages, plus one. */
  end: number;
  dayKey: string;
  /** The group whose first row this is. */
  firstOfGroup: string | null;
  /** List items of this row and of every row before it. */
  itemsThrough: number;
}

interface BuildState {
  messages: readonly Message[];
  lang: string;
  anchor: string | null;
  todayKey: string;
  rows: BuiltRow[];
  /** Newest first. */
  items: readonly ChatListItem[];
  /** Groups that have a row already; a later row of one gets a longer id. */
  groups: Set<string>;
  /** Index of the row that carries the unread separator, or -1. */
  unreadRow: number;
  dayKeys: Map<string, string>;
}

export type ChatListBuilder = (
  messages: readonly Message[],
  lang: string,
  unreadAnchorId: string | null | undefined,
) => readonly ChatListItem[];

function startsGroup(m: Message): boolean {
  return !!m.media_group_id && GROUPABLE_TYPES.has(m.type);
}

function joinsGroup(m: Message, head: Message): boolean {
  return (
    m.media_group_id === head.media_group_id &&
    m.sender_id === head.sender_id &&
    GROUPABLE_TYPES.has(m.type)
  );
}

const groupIndex = (m: Message): number => m.media_group_index ?? 0;

function albumRow(grouped: Message[], groupId: string, firstOfGroup: boolean): AlbumRow {
  // Array sort is stable: equal indexes keep their list order.
  const items =
    grouped.length > 1 ? grouped.sort((a, b) => groupIndex(a) - groupIndex(b)) : grouped;
  const head = items[0];
  let failed = false;
  let pending = false;
  let delivered = true;
  let read = true;
  let content: string | null = null;
  for (const m of items) {
    if (m._status === 'failed') failed = true;
    else if (m._status === 'pending') pending = true;
    if (!m._delivered) delivered = false;
    if (!m._read) read = false;
    if (content === null && typeof m.content === 'string' && m.content !== '') content = m.content;
  }
  const album: AlbumRow = {
    id: firstOfGroup ? ALBUM_ID_PREFIX + groupId : `${ALBUM_ID_PREFIX}${groupId}_${head.id}`,
    _album: true,
    type: 'album',
    items,
    conversation_id: head.conversation_id,
    sender_id: head.sender_id,
    sender_username: head.sender_username,
    sender_avatar: head.sender_avatar,
    sender_badge_text: head.sender_badge_text,
    sender_badge_preset: head.sender_badge_preset,
    forwarded_by: head.forwarded_by,
    reply_to: head.reply_to,
    reply_content: head.reply_content,
    reply_sender: head.reply_sender,
    created_at: head.created_at,
    content,
    _delivered: delivered,
    _read: read,
  };
  if (failed) album._status = 'failed';
  else if (pending) album._status = 'pending';
  return album;
}

function rowHolds(row: BubbleRow, id: string): boolean {
  return (row as AlbumRow)._album === true
    ? (row as AlbumRow).items.some((m) => m.id === id)
    : row.id === id;
}

function emptyState(lang: string, anchor: string | null, todayKey: string): BuildState {
  return {
    messages: [],
    lang,
    anchor,
    todayKey,
    rows: [],
    items: [],
    groups: new Set(),
    unreadRow: -1,
    dayKeys: new Map(),
  };
}

/** Length of the leading run of identical records. */
function commonPrefix(a: readonly Message[], b: readonly Message[]): number {
  const n = Math.min(a.length, b.length);
  let p = 0;
  while (p < n && a[p] === b[p]) p++;
  return p;
}

/** How many leading rows stay valid when only messages from index `p` on may differ. */
function keptRows(rows: readonly BuiltRow[], p: number): number {
  let r = rows.length;
  // A message row ending at p is final; an album ending there could take in message p.
  while (r > 0) {
    const b = rows[r - 1];
    if (b.end < p || (b.end === p && (b.row as AlbumRow)._album !== true)) break;
    r--;
  }
  return r;
}

function rebuild(s: BuildState, messages: readonly Message[], keep: number, now: number): void {
  for (let i = keep; i < s.rows.length; i++) {
    const g = s.rows[i].firstOfGroup;
    if (g !== null) s.groups.delete(g);
  }
  if (s.unreadRow >= keep) s.unreadRow = -1;
  s.rows.length = keep;
  if (s.dayKeys.size > DAY_KEY_CACHE_SLACK * messages.length) s.dayKeys.clear();

  const last = keep > 0 ? s.rows[keep - 1] : null;
  const keptItems = last ? last.itemsThrough : 0;
  let itemsThrough = keptItems;
  let prevDay: string | null = last ? last.dayKey : null;
  const added: ChatListItem[] = [];
  const n = messages.length;
  let i = last ? last.end : 0;
  while (i < n) {
    const m = messages[i];
    let end = i + 1;
    let row: BubbleRow = m;
    let firstOfGroup: string | null = null;
    if (startsGroup(m)) {
      while (end < n && joinsGroup(messages[end], m)) end++;
      const groupId = m.media_group_id as string;
      const first = !s.groups.has(groupId);
      if (first) {
        s.groups.add(groupId);
        firstOfGroup = groupId;
      }
      row = albumRow(messages.slice(i, end), groupId, first);
    }

    let dayKey = s.dayKeys.get(row.created_at);
    if (dayKey === undefined) {
      dayKey = localDateKey(row.created_at);
      s.dayKeys.set(row.created_at, dayKey);
    }
    if (dayKey !== prevDay) {
      const date: DateSeparatorRow = {
        id: `sep_${dayKey}_${row.id}`,
        _separator: true,
        _label: fmtSeparatorDate(row.created_at, s.lang, now),
        created_at: row.created_at,
      };
      added.push(date);
      itemsThrough++;
    }
    if (s.anchor !== null && s.unreadRow < 0 && rowHolds(row, s.anchor)) {
      const unread: UnreadSeparatorRow = {
        id: UNREAD_SEPARATOR_ID,
        _unreadsep: true,
        created_at: row.created_at,
      };
      added.push(unread);
      itemsThrough++;
      s.unreadRow = s.rows.length;
    }
    added.push(row);
    itemsThrough++;
    s.rows.push({ row, end, dayKey, firstOfGroup, itemsThrough });
    prevDay = dayKey;
    i = end;
  }

  const old = s.items;
  const keptTail = keptItems === old.length ? old : old.slice(old.length - keptItems);
  s.items = added.reverse().concat(keptTail);
  s.messages = messages;
}

/** A builder that reuses its previous build where the messages allow. `clock` dates the labels. */
export function createChatListBuilder(clock: Clock = Date.now): ChatListBuilder {
  let state: BuildState | null = null;
  return (messages, lang, unreadAnchorId) => {
    const now = clock();
    const todayKey = localDateKey(now);
    const anchor = unreadAnchorId ?? null;
    const s = state;
    if (s && s.lang === lang && s.anchor === anchor && s.todayKey === todayKey) {
      if (s.messages === messages) return s.items;
      const p = commonPrefix(s.messages, messages);
      if (p === s.messages.length && p === messages.length) {
        s.messages = messages;
        return s.items;
      }
      rebuild(s, messages, keptRows(s.rows, p), now);
      return s.items;
    }
    const fresh = emptyState(lang, anchor, todayKey);
    rebuild(fresh, messages, 0, now);
    state = fresh;
    return fresh.items;
  };
}

/** The rows of `messages`, newest first, built from nothing. */
export function buildChatListItems(
  messages: readonly Message[],
  lang: string,
  unreadAnchorId: string | null | undefined,
  clock: Clock = Date.now,
): readonly ChatListItem[] {
  return createChatListBuilder(clock)(messages, lang, unreadAnchorId);
}
