// The signed-in user's call history: read newest first, delete one entry for oneself or for both
// parties, clear one's own.
import { ROUTES } from '../../src/core/net/routes';
import { callLogOf, clearCallLog, deleteCallEntry } from '../callLog';
import type { ServerContext } from '../context';
import { HttpError } from '../http';

/** A delete's scope: absent reads as "me"; anything else than the two is refused, never guessed. */
function everyoneOf(scope: string | null): boolean {
  if (scope === null || scope === 'me') return false;
  if (scope === 'everyone') return true;
  throw new HttpError(400, 'INVALID_SCOPE');
}

export function callLogRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;
  router.serve(ROUTES.getCalls, ({ user }) => ({ body: { calls: callLogOf(db, user.id) } }));
  router.serve(ROUTES.deleteCall, ({ user, params, query }) => {
    const everyone = everyoneOf(query.get('scope'));
    if (!deleteCallEntry(db, user.id, params.callId, everyone))
      throw new HttpError(404, 'NOT_FOUND');
    return { body: { ok: true } };
  });
  router.serve(ROUTES.clearCalls, ({ user }) => {
    clearCallLog(db, user.id);
    return { body: { ok: true } };
  });
}
