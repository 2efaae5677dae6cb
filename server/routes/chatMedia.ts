// A conversation's shared media and links, newest first, a page at a time: photos and videos,
// files and voice notes by their type, and one link entry for each text message that holds an
// address (its first one), so that ids stay unique and a `before` cursor never splits a message.
// Members only; messages hidden for the user are left out. Video notes and system messages are
// in no listing.
import { firstUrl } from '../../src/chat/views/links/urls';
import { ROUTES } from '../../src/core/net/routes';
import { messageView } from '../chat';
import type { ServerContext } from '../context';
import type { MessageRecord } from '../db';
import { visibleMessages } from '../hiddenMessages';
import { HttpError } from '../http';

export const MEDIA_PAGE_DEFAULT = 50;
export const MEDIA_PAGE_MAX = 100;

/** The message types each `type` of the media listing holds; no `type` holds all three. */
export const MEDIA_KINDS: Readonly<Record<string, readonly string[]>> = {
  media: ['photo', 'video'],
  file: ['file'],
  voice: ['voice'],
};
const ALL_KINDS = [...new Set(Object.values(MEDIA_KINDS).flat())];

/** `limit`: absent gives the default; anything but a whole number in range is refused. */
function pageLimit(raw: string | null): number {
  if (raw === null) return MEDIA_PAGE_DEFAULT;
  const n = /^\d+$/.test(raw.trim()) ? Number(raw.trim()) : Number.NaN;
  if (!Number.isInteger(n) || n < 1 || n > MEDIA_PAGE_MAX)
    throw new HttpError(400, 'INVALID_LIMIT');
  return n;
}

/** `before`: a time as stored `created_at` is written, or none. */
function cursor(raw: string | null): string | null {
  if (raw === null) return null;
  const ms = Date.parse(raw.trim());
  if (!raw.trim() || Number.isNaN(ms)) throw new HttpError(400, 'INVALID_CURSOR');
  return new Date(ms).toISOString();
}

function kindsOf(raw: string | null): readonly string[] {
  if (raw === null) return ALL_KINDS;
  const kinds = Object.hasOwn(MEDIA_KINDS, raw) ? MEDIA_KINDS[raw] : undefined;
  if (!kinds) throw new HttpError(400, 'INVALID_TYPE');
  return kinds;
}

/** Up to `limit` entries from the newest message older than `before` back. */
function newestFirst<T>(
  list: readonly MessageRecord[],
  before: string | null,
  limit: number,
  entry: (m: MessageRecord) => T | null,
): T[] {
  const out: T[] = [];
  for (let i = list.length - 1; i >= 0 && out.length < limit; i--) {
    const m = list[i];
    if (before && m.created_at >= before) continue;
    const e = entry(m);
    if (e !== null) out.push(e);
  }
  return out;
}

export function chatMediaRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;
  const member = (conversationId: string, userId: string): void => {
    if (!db.chat.isMember(conversationId, userId)) throw new HttpError(403, 'NOT_A_MEMBER');
  };

  router.serve(ROUTES.getMedia, ({ user, params, query }) => {
    member(params.id, user.id);
    const limit = pageLimit(query.get('limit'));
    const kinds = kindsOf(query.get('type'));
    const before = cursor(query.get('before'));
    const items = newestFirst(visibleMessages(db, params.id, user.id), before, limit, (m) =>
      kinds.includes(m.type) ? messageView(ctx, m) : null,
    );
    return { body: { items } };
  });

  router.serve(ROUTES.getChatLinks, ({ user, params, query }) => {
    member(params.id, user.id);
    const limit = pageLimit(query.get('limit'));
    const before = cursor(query.get('before'));
    const items = newestFirst(visibleMessages(db, params.id, user.id), before, limit, (m) => {
      const url = m.type === 'text' ? firstUrl(m.content) : null;
      if (!url) return null;
      return {
        id: m.id,
        url,
        sender_username: db.users.get(m.sender_id)?.username ?? '',
        created_at: m.created_at,
      };
    });
    return { body: { items } };
  });
}
