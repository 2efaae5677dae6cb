// What the in-chat search overlay shows, as plain values: which body applies, the count line, and
// for each hit its badge, its date and its preview with the match picked out.
import { type Lang, t } from '../../../core/i18n';
import type { Message } from '../../../core/model/types';

/** The fields of a hit that the overlay reads. */
export type SearchHit = Pick<
  Message,
  'id' | 'type' | 'content' | 'media_name' | 'created_at' | 'sender_username'
>;

export interface SearchView {
  query: string;
  results: readonly unknown[];
  loading: boolean;
  done: boolean;
  cursor: string | null;
  exhausted: boolean;
}

/** At most this many characters of the preview stand before the match. */
export const LEAD_CHARS = 24;
export const ELLIPSIS = '…';

export type SearchBody = 'hint' | 'spinner' | 'nothing' | 'list';

/** The first body that applies: the hint, the first page's spinner, "Nothing found", the hits. */
export function searchBody(s: SearchView): SearchBody {
  if (!s.query.trim()) return 'hint';
  if (s.results.length === 0 && s.loading) return 'spinner';
  if (s.results.length === 0 && s.done) return 'nothing';
  return 'list';
}

/** A next page is asked for only with a cursor, while none loads and the server has more. */
export function canLoadMore(s: Pick<SearchView, 'cursor' | 'loading' | 'exhausted'>): boolean {
  return !s.exhausted && !s.loading && s.cursor !== null && s.cursor !== '';
}

/** "30+ found" / "Найдено: 30+", shown once answered with hits; null otherwise. */
export function countLine(lang: Lang, s: SearchView): string | null {
  if (!s.done || s.loading || s.results.length === 0) return null;
  return t(lang, 'chatNav.searchFound', {
    count: `${s.results.length}${s.exhausted ? '' : '+'}`,
  });
}

/** The hit's text when it has more than blanks (as it stands), else its file's name. */
export function previewText(hit: SearchHit): string {
  if (hit.content && hit.content.trim()) return hit.content;
  return hit.media_name ?? '';
}

export interface Highlight {
  lead: string;
  match: string;
  tail: string;
}

/**
 * The preview around the first occurrence of the query, case ignored: up to 24 characters before
 * it ("…" in front when cut), the match, the rest. Null when the preview does not hold it.
 */
export function highlight(preview: string, query: string): Highlight | null {
  const q = query.trim().toLowerCase();
  if (!q) return null;
  const p = preview.toLowerCase().indexOf(q);
  if (p < 0) return null;
  const from = Math.max(0, p - LEAD_CHARS);
  return {
    lead: (p > LEAD_CHARS ? ELLIPSIS : '') + preview.slice(from, p),
    match: preview.slice(p, p + q.length),
    tail: preview.slice(p + q.length),
  };
}

export type HitBadge = { kind: 'document' } | { kind: 'initials'; text: string };

/** A document mark for a hit that is not text, else the sender's first two characters. */
export function hitBadge(hit: SearchHit): HitBadge {
  if (hit.type && hit.type !== 'text') return { kind: 'document' };
  const name = hit.sender_username ?? '';
  return { kind: 'initials', text: name ? name.slice(0, 2).toUpperCase() : '?' };
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The local date as dd.mm.yy; empty for an unreadable time. */
export function hitDate(createdAt: string | null | undefined): string {
  const d = createdAt ? new Date(createdAt) : null;
  if (!d || Number.isNaN(d.getTime())) return '';
  return `${pad2(d.getDate())}.${pad2(d.getMonth() + 1)}.${pad2(d.getFullYear() % 100)}`;
}
