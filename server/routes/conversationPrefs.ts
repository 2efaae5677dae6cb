// A user's own pin and mute of a conversation they are in.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import {
  MUTE_DURATIONS_MS,
  PIN_LIMIT,
  pinnedAt,
  pinnedCount,
  setMutedUntil,
  setPinned,
} from '../conversationPrefs';
import { HttpError } from '../http';
import { payloadOf } from '../payload';

/**
 * Serves pinning, muting and unmuting, each kept per user and conversation. Every handler checks
 * membership first, then the body where it reads one, and only then stores the change, so a
 * refused request alters nothing.
 */
function fieldOf(body: unknown, name: string): unknown {
  return payloadOf(body)[name];
}

export function conversationPrefRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;
  const member = (conversationId: string, userId: string): void => {
    if (!db.chat.isMember(conversationId, userId)) throw new HttpError(403, 'NOT_A_MEMBER');
  };

  router.serve(ROUTES.pinConversation, ({ user, params, body }) => {
    member(params.id, user.id);
    const pinned = fieldOf(body, 'pinned');
    if (typeof pinned !== 'boolean') throw new HttpError(400, 'INVALID_FIELDS');
    // Pinning a pinned conversation again adds none to the count, so it has to pass even when the
    // limit is reached; unpinning skips the limit too.
    const already = pinnedAt(db, user.id, params.id) !== null;
    if (pinned && !already && pinnedCount(db, user.id) >= PIN_LIMIT) {
      throw new HttpError(400, 'PIN_LIMIT_REACHED');
    }
    setPinned(db, user.id, params.id, pinned);
    return { body: { ok: true, pinned_at: pinnedAt(db, user.id, params.id) } };
  });

  router.serve(ROUTES.muteConversation, ({ user, params, body }) => {
    member(params.id, user.id);
    const duration = fieldOf(body, 'duration');
    if (typeof duration !== 'string' || !Object.hasOwn(MUTE_DURATIONS_MS, duration)) {
      throw new HttpError(400, 'INVALID_DURATION');
    }
    // An endless duration makes this Infinity, which is stored as it is. The reply then gives
    // `muted_until` as null, because `toISOString` throws on a date that is not finite.
    const until = Date.now() + MUTE_DURATIONS_MS[duration];
    setMutedUntil(db, user.id, params.id, until);
    return {
      body: {
        ok: true,
        muted_until: Number.isFinite(until) ? new Date(until).toISOString() : null,
      },
    };
  });

  router.serve(ROUTES.unmuteConversation, ({ user, params }) => {
    member(params.id, user.id);
    setMutedUntil(db, user.id, params.id, undefined);
    return { body: { ok: true } };
  });
}
