// Push tokens: each signed-in device registers its push token for the account it runs. One device
// may hold several accounts, so a token can be registered for more than one user. Each
// registration belongs to the session that made it and ends with it. Tokens are kept in memory
// per server and never logged.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import type { Db } from '../db';
import { HttpError, field } from '../http';

/** Longest token accepted; real push tokens are far shorter. */
export const PUSH_TOKEN_MAX = 4096;
/** Tokens kept per user; the oldest registration goes first. */
export const PUSH_TOKENS_PER_USER = 10;

/** A device's push token, and the session it was registered from. */
interface Registration {
  token: string;
  session: string;
}

const stores = new WeakMap<Db, ReadonlyMap<string, readonly Registration[]>>();

function registrationsOf(db: Db, userId: string): readonly Registration[] {
  return stores.get(db)?.get(userId) ?? [];
}

/** The push tokens registered for a user, oldest first. */
export function pushTokensOf(db: Db, userId: string): readonly string[] {
  return registrationsOf(db, userId).map((r) => r.token);
}

/** The user's push tokens whose session is still signed in: those that still receive pushes. */
export function liveTokensOf(db: Db, userId: string): readonly string[] {
  return registrationsOf(db, userId)
    .filter((r) => db.userForToken(r.session)?.id === userId)
    .map((r) => r.token);
}

function register(db: Db, userId: string, token: string, session: string): void {
  const current = stores.get(db) ?? new Map<string, readonly Registration[]>();
  const kept = registrationsOf(db, userId).filter((r) => r.token !== token);
  const next = [...kept, { token, session }].slice(-PUSH_TOKENS_PER_USER);
  stores.set(db, new Map([...current, [userId, next]]));
}

export function pushRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.serve(ROUTES.saveFcmToken, ({ body, user, token: session }) => {
    const token = field(body, 'token').trim();
    if (token.length === 0) throw new HttpError(400, 'MISSING_FIELDS');
    if (token.length > PUSH_TOKEN_MAX) throw new HttpError(400, 'TOO_LONG');
    register(db, user.id, token, session);
    return { body: { ok: true } };
  });
}
