// A conversation's history beyond its pages: the window around a day or a time, the calendar of
// days with messages, and the search over texts and file names. Members only; messages hidden for
// the user are left out of all three.
import { ROUTES } from '../../src/core/net/routes';
import type { ApiErrorCode } from '../../src/core/net/routes';
import { messageView } from '../chat';
import type { ServerContext } from '../context';
import type { MessageRecord } from '../db';
import { visibleMessages } from '../hiddenMessages';
import { HttpError } from '../http';

/** Each side of a window, as the page route allows. */
const MAX_SIDE = 500;
const DEFAULT_SIDE = 100;
const DEFAULT_SEARCH_PAGE = 30;
const MAX_SEARCH_PAGE = 100;
const MAX_QUERY = 200;
const BARE_DAY = /^\d{4}-\d{2}-\d{2}$/;

function count(raw: string | null, fallback: number, min: number, max: number): number {
  const n = raw === null ? fallback : Number.parseInt(raw, 10);
  if (!Number.isFinite(n)) return fallback;
  return Math.min(Math.max(n, min), max);
}

/**
 * A time as the stored `created_at` is written. A bare day is read as its start in UTC: the window
 * around it is wide enough for the day's first message in any zone.
 */
function instant(raw: string | null, code: ApiErrorCode): string {
  const text = (raw ?? '').trim();
  const ms = Date.parse(BARE_DAY.test(text) ? `${text}T00:00:00.000Z` : text);
  if (!text || Number.isNaN(ms)) throw new HttpError(400, code);
  return new Date(ms).toISOString();
}

const DAY_PARTS = { year: 'numeric', month: '2-digit', day: '2-digit' } as const;

/** Writes a moment as its calendar day in a zone; an unknown zone reads as UTC. */
function dayWriter(zone: string | null): (iso: string) => string {
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat('en-US', { ...DAY_PARTS, timeZone: zone || 'UTC' });
  } catch {
    format = new Intl.DateTimeFormat('en-US', { ...DAY_PARTS, timeZone: 'UTC' });
  }
  return (iso) => {
    const parts = new Map(format.formatToParts(new Date(iso)).map((p) => [p.type, p.value]));
    return `${parts.get('year')}-${parts.get('month')}-${parts.get('day')}`;
  };
}

function matches(m: MessageRecord, needle: string): boolean {
  return [m.content, m.media_name].some((text) => !!text && text.toLowerCase().includes(needle));
}

export function chatHistoryRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;
  const member = (conversationId: string, userId: string): void => {
    if (!db.chat.isMember(conversationId, userId)) throw new HttpError(403, 'NOT_A_MEMBER');
  };

  router.serve(ROUTES.getMessagesAround, ({ user, params, query }) => {
    member(params.id, user.id);
    const at = instant(query.get('date'), 'INVALID_DATE');
    const before = count(query.get('before'), DEFAULT_SIDE, 0, MAX_SIDE);
    const after = count(query.get('after'), DEFAULT_SIDE, 0, MAX_SIDE);
    const all = visibleMessages(db, params.id, user.id);
    const split = all.findIndex((m) => m.created_at >= at);
    const at0 = split < 0 ? all.length : split;
    const window = all.slice(Math.max(0, at0 - before), at0 + after);
    return { body: { messages: window.map((m) => messageView(ctx, m)) } };
  });

  router.serve(ROUTES.getCalendar, ({ user, params, query }) => {
    member(params.id, user.id);
    const dayOf = dayWriter(query.get('tz'));
    const days = new Map<string, { date: string; count: number; first_message_id: string }>();
    for (const m of visibleMessages(db, params.id, user.id)) {
      const date = dayOf(m.created_at);
      const seen = days.get(date);
      if (seen) seen.count += 1;
      else days.set(date, { date, count: 1, first_message_id: m.id });
    }
    // Messages are stored oldest first, so the days come earliest first.
    return { body: { calendar: [...days.values()] } };
  });

  router.serve(ROUTES.searchMessages, ({ user, params, query }) => {
    member(params.id, user.id);
    const needle = (query.get('q') ?? '').trim().slice(0, MAX_QUERY).toLowerCase();
    if (!needle) throw new HttpError(400, 'EMPTY_QUERY');
    const limit = count(query.get('limit'), DEFAULT_SEARCH_PAGE, 1, MAX_SEARCH_PAGE);
    const cursor = query.get('before');
    const before = cursor ? instant(cursor, 'INVALID_CURSOR') : null;
    const found: MessageRecord[] = [];
    let more = false;
    const all = visibleMessages(db, params.id, user.id);
    for (let i = all.length - 1; i >= 0; i--) {
      const m = all[i];
      if ((before && m.created_at >= before) || !matches(m, needle)) continue;
      if (found.length === limit) {
        more = true;
        break;
      }
      found.push(m);
    }
    return {
      body: {
        matches: found.map((m) => messageView(ctx, m)),
        nextBefore: more ? found[found.length - 1].created_at : null,
        exhausted: !more,
      },
    };
  });
}
