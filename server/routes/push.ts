// Push tokens: each signed-in device registers its push token for the account it runs. One device
// may hold several accounts, so a token can be registered for more than one user. Tokens are kept
// in memory per server and never logged.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, field } from '../http';

/** Longest token accepted; real push tokens are far shorter. */
export const PUSH_TOKEN_MAX = 4096;
/** Tokens kept per user; the oldest registration goes first. */
export const PUSH_TOKENS_PER_USER = 10;

const stores = new WeakMap<Db, ReadonlyMap<string, readonly string[]>>();

/** The push tokens registered for a user, oldest first. */
export function pushTokensOf(db: Db, userId: string): readonly string[] {
  return stores.get(db)?.get(userId) ?? [];
}

function register(db: Db, userId: string, token: string): void {
  const current = stores.get(db) ?? new Map<string, readonly string[]>();
  const kept = pushTokensOf(db, userId).filter((t) => t !== token);
  const next = [...kept, token].slice(-PUSH_TOKENS_PER_USER);
  stores.set(db, new Map([...current, [userId, next]]));
}

export function pushRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.serve(ROUTES.saveFcmToken, ({ body, user }) => {
    const token = field(body, 'token').trim();
    if (token.length === 0) throw new HttpError(400, 'MISSING_FIELDS');
    if (token.length > PUSH_TOKEN_MAX) throw new HttpError(400, 'TOO_LONG');
    register(db, user.id, token);
    return { body: { ok: true } };
  });
}
