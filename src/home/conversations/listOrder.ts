// What the conversation list shows and in which order: the official account first, pinned chats
// next, the rest by last activity; the local name filter while the user types; and what the typed
// text asks of the server.
import type { Conversation } from '../../core/model/types';

/** The user name of the service's own account, compared lower-cased. */
export const OFFICIAL_USERNAME = 'velmoria';

/** Remote search: the shortest and longest name query sent to the server. */
export const NAME_QUERY_MIN = 2;
export const NAME_QUERY_MAX = 40;

/** A public id as the search box takes it: exactly eight hexadecimal digits. */
const PUBLIC_ID = /^[0-9a-f]{8}$/;

/** The name the list shows and filters by: the contact's for a private chat, else the chat's own. */
export function conversationName(c: Conversation): string | null {
  const name = c.type === 'private' ? c.contact?.username : c.name;
  return typeof name === 'string' && name.length > 0 ? name : null;
}

/** The private chat with the service's own account (never a group, whatever its name). */
export function isOfficialChat(c: Conversation): boolean {
  return c.type !== 'group' && (c.contact?.username ?? '').toLowerCase() === OFFICIAL_USERNAME;
}

/** Milliseconds of an ISO time; a missing or unreadable time counts as 0. */
export function timeOf(iso: string | null | undefined): number {
  if (!iso) return 0;
  const ms = Date.parse(iso);
  return Number.isFinite(ms) ? ms : 0;
}

/** When the conversation last saw activity: its last message, else its update, else its start. */
export function activityTime(c: Conversation): number {
  return timeOf(c.lastMessage?.created_at || c.updated_at || c.created_at);
}

/** The conversations latest first by `timeOfConv`, each time read once; ties keep their order. */
function latestFirst(
  list: readonly Conversation[],
  timeOfConv: (c: Conversation) => number,
): Conversation[] {
  return list
    .map((c, i) => ({ c, i, t: timeOfConv(c) }))
    .sort((a, b) => b.t - a.t || a.i - b.i)
    .map((e) => e.c);
}

/**
 * The display order: the official account's chats in store order, then the pinned ones by pin
 * time, then the rest by activity, latest first. Ties keep the store's order.
 */
export function sortConversations(list: readonly Conversation[]): Conversation[] {
  const official: Conversation[] = [];
  const pinned: Conversation[] = [];
  const rest: Conversation[] = [];
  for (const c of list) {
    if (isOfficialChat(c)) official.push(c);
    else if (c.pinned_at) pinned.push(c);
    else rest.push(c);
  }
  return [
    ...official,
    ...latestFirst(pinned, (c) => timeOf(c.pinned_at)),
    ...latestFirst(rest, activityTime),
  ];
}

/**
 * The conversations whose name holds the typed text, lower-cased and without one leading "@"
 * (blanks count, nothing is trimmed), in store order. A chat without a name never matches.
 */
export function filterConversations(
  list: readonly Conversation[],
  searchText: string,
): Conversation[] {
  const lowered = searchText.toLowerCase();
  const needle = lowered.startsWith('@') ? lowered.slice(1) : lowered;
  return list.filter((c) => conversationName(c)?.toLowerCase().includes(needle) ?? false);
}

/** What the typed text asks of the server. */
export type SearchQuery =
  { kind: 'publicId'; query: string } | { kind: 'name'; query: string } | { kind: 'none' };

export function classifyQuery(searchText: string): SearchQuery {
  const lowered = searchText.trim().toLowerCase();
  const query = lowered.startsWith('@') ? lowered.slice(1) : lowered;
  if (PUBLIC_ID.test(query)) return { kind: 'publicId', query };
  if (query.length >= NAME_QUERY_MIN && query.length <= NAME_QUERY_MAX) {
    return { kind: 'name', query };
  }
  return { kind: 'none' };
}

/**
 * What the list says when it shows no row: that there are no chats, or, for a search, that it
 * found nothing once the service has answered too. Nothing while it may still find someone, or
 * while its results are shown.
 */
export function emptyListKey(
  searchText: string,
  search: { searching: boolean; results: number },
): 'chat.noChats' | 'convList.nothingFound' | null {
  if (searchText.length === 0) return 'chat.noChats';
  return search.searching || search.results > 0 ? null : 'convList.nothingFound';
}

/** The highest count a header badge writes out; above it the badge reads "9+". */
export const BADGE_COUNT_MAX = 9;

/** A header badge's text, or null when there is nothing to count. */
export function badgeCount(n: number | null | undefined): string | null {
  if (typeof n !== 'number' || !(n > 0)) return null;
  return n > BADGE_COUNT_MAX ? `${BADGE_COUNT_MAX}+` : String(n);
}

/**
 * One text that changes exactly when the set of conversations or an avatar of a contact or group
 * changes: per conversation its contact's id and avatar, and for a group its id and avatar.
 */
export function avatarKey(list: readonly Conversation[]): string {
  return list
    .map((c) => {
      const contact = `${c.contact?.id ?? ''}:${c.contact?.avatar_url ?? ''}`;
      return c.type === 'group' ? `${contact}:${c.id}:${c.group_avatar ?? ''}` : contact;
    })
    .join('|');
}

/** The first two characters of a name upper-cased, or "?" without a name. */
export function initialsOf(name: string | null | undefined): string {
  return name ? name.slice(0, 2).toUpperCase() : '?';
}
