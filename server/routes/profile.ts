// The own profile (bio, avatar, badge switch, public id), another user's public profile, the own
// blocked list, and the service moderators' account ban. A refused change stores nothing.
import { ROUTES } from '../../src/core/net/routes';
import { blocksBy } from '../blocks';
import type { ServerContext } from '../context';
import { type Db, type UserRecord, perDb, publicUserView, randomPublicId } from '../db';
import { HttpError } from '../http';
import { isModerator } from '../moderation';
import { payloadOf } from '../payload';
import { endAllSessions } from '../sessions';

/** The longest bio, in UTF-16 code units. */
export const BIO_MAX_LENGTH = 200;
/**
 * `soft` changes just the id; `hard` also makes the user's private chats vanish for their other
 * members.
 */
export const REGEN_MODES = ['soft', 'hard'] as const;

/**
 * One set of banned ids per db, kept apart from the user records, so replacing a record cannot
 * lift a ban.
 */
const bannedOf = perDb(() => new Set<string>());

/** The account is banned by the service's moderators: its sign-in is refused. */
export function isBanned(db: Db, userId: string): boolean {
  return bannedOf(db).has(userId);
}

/**
 * Stores a changed copy; the `user` passed in keeps its old values. `id` comes last so that no
 * change can part the record from its key in `db.users`.
 */
function replaceUser(db: Db, user: UserRecord, change: Partial<UserRecord>): UserRecord {
  const next = { ...user, ...change, id: user.id };
  db.users.set(user.id, next);
  return next;
}

/**
 * Draws until the id is free. The user's own current id counts as taken too, so a change gives a
 * new one.
 */
function unusedPublicId(db: Db): string {
  const taken = new Set([...db.users.values()].map((u) => u.public_id.toLowerCase()));
  let id = randomPublicId();
  while (taken.has(id)) id = randomPublicId();
  return id;
}

export function profileRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.serve(ROUTES.updateProfile, ({ user, body }) => {
    const p = payloadOf(body);
    // Fields are gathered here and stored together once they have passed their checks: a valid bio
    // sent with a refused avatar is not kept.
    const change: Partial<UserRecord> = {};
    // `in` tells an absent field from an empty one, so '' clears the bio.
    if ('bio' in p) {
      if (typeof p.bio !== 'string') throw new HttpError(400, 'INVALID_FIELDS');
      if (p.bio.length > BIO_MAX_LENGTH) throw new HttpError(400, 'BIO_TOO_LONG');
      change.bio = p.bio;
    }
    if ('avatar_url' in p) {
      const avatar = p.avatar_url;
      if (avatar !== null && typeof avatar !== 'string') throw new HttpError(400, 'INVALID_FIELDS');
      // Avatars are readable by everyone: only the user's own upload may become one, or a
      // chat's photo would be published.
      if (avatar !== null && db.chat.files.get(avatar)?.ownerId !== user.id) {
        throw new HttpError(400, 'INVALID_AVATAR');
      }
      change.avatar_url = avatar;
    }
    if (Object.keys(change).length === 0) throw new HttpError(400, 'MISSING_FIELDS');
    replaceUser(db, user, change);
    return { body: { ok: true } };
  });

  router.serve(ROUTES.setBadgeEnabled, ({ user, body }) => {
    const enabled = payloadOf(body).enabled;
    if (typeof enabled !== 'boolean') throw new HttpError(400, 'INVALID_FIELDS');
    replaceUser(db, user, { badge_enabled: enabled });
    return { body: { ok: true } };
  });

  router.serve(ROUTES.regeneratePublicId, ({ user, body }) => {
    // A missing or null mode counts as `soft`.
    const mode = payloadOf(body).mode ?? 'soft';
    if (!(REGEN_MODES as readonly unknown[]).includes(mode)) {
      throw new HttpError(400, 'INVALID_MODE');
    }
    const publicId = unusedPublicId(db);
    replaceUser(db, user, { public_id: publicId });
    if (mode === 'soft') return { body: { public_id: publicId } };
    // A hard change: every private chat of the user vanishes for its other member.
    let vanished = 0;
    for (const conv of db.chat.conversationsOf(user.id)) {
      if (conv.type !== 'private') continue;
      // When `vanish` answers null the chat is neither counted nor announced; otherwise the answer
      // is the id of the member to tell.
      const other = db.chat.vanish(conv.id, user.id);
      if (other === null) continue;
      vanished += 1;
      ctx.emitToUser(other, 'conversation:vanished', { conversationId: conv.id });
    }
    return { body: { public_id: publicId, vanished_count: vanished } };
  });

  router.serve(ROUTES.getBlocked, ({ user }) => {
    // A blocked id that has no user record is dropped from the list.
    const users = blocksBy(db, user.id).flatMap(({ blockedId, type }) => {
      const u = db.users.get(blockedId);
      return u
        ? [{ id: u.id, username: u.username, avatar_url: u.avatar_url, block_type: type }]
        : [];
    });
    return { body: { users } };
  });

  // Registered after the search and the public-id lookup: the router takes the first match.
  router.serve(ROUTES.getUserProfile, ({ params }) => {
    const found = db.users.get(params.id);
    if (!found) throw new HttpError(404, 'USER_NOT_FOUND');
    const view = publicUserView(found);
    // An explicit false hides the time; an unset choice shows it. In the reply this value must
    // follow the spread of `view`, which carries the real one.
    const lastSeen = found.settings.show_last_seen === false ? null : view.last_seen;
    return { body: { user: { ...view, last_seen: lastSeen } } };
  });

  // The caller's role is checked before the target is looked up, so a user who is no moderator
  // gets 403 even for an unknown id. Moderators cannot be banned, by themselves or by one another.
  // Lifting a ban passes the same checks.
  const banTarget = (moderator: UserRecord, userId: string): UserRecord => {
    if (!isModerator(moderator)) throw new HttpError(403, 'FORBIDDEN');
    const target = db.users.get(userId);
    if (!target) throw new HttpError(404, 'USER_NOT_FOUND');
    if (target.id === moderator.id || isModerator(target)) throw new HttpError(403, 'FORBIDDEN');
    return target;
  };

  router.serve(ROUTES.velmoriaBanUser, ({ user, params, body }) => {
    const reason = payloadOf(body).reason;
    // The reason may be left out, but null is refused.
    if (reason !== undefined && typeof reason !== 'string') {
      throw new HttpError(400, 'INVALID_FIELDS');
    }
    const target = banTarget(user, params.userId);
    // The ban is set before the sessions end, so a client that is cut off and signs in again at
    // once is already refused.
    bannedOf(db).add(target.id);
    endAllSessions(ctx, target.id);
    return { body: { ok: true } };
  });

  router.serve(ROUTES.velmoriaUnbanUser, ({ user, params }) => {
    const target = banTarget(user, params.userId);
    // The sessions that the ban ended do not come back; the user has to sign in again.
    bannedOf(db).delete(target.id);
    return { body: { ok: true } };
  });
}
