// Sign-in and the own profile.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import { ownUserView } from '../db';
import { HttpError, field } from '../http';
import { signInVerdict } from '../secureAccounts';
import { endSession } from '../sessions';
import { isBanned } from './profile';

export function authRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  // Served as public because the caller has no token yet; the other two routes work from the
  // session's user or token.
  router.serve(
    ROUTES.login,
    async ({ body }) => {
      const username = field(body, 'username');
      const password = field(body, 'password');
      const user = db.findUserByName(username);
      // The user may be undefined here, so the verdict is taken before anything reads the record.
      const verdict = await signInVerdict(db, user, password);
      // Needs its own test ahead of the next one, which turns any verdict but "ok" into
      // INVALID_CREDENTIALS.
      if (verdict === 'server-part-missing') throw new HttpError(401, 'SERVER_PART_MISSING');
      // Same answer for an unknown name and a wrong password.
      if (!user || verdict !== 'ok') throw new HttpError(401, 'INVALID_CREDENTIALS');
      // Checked after the password, so a wrong password on a banned account still answers 401 and
      // not 403.
      if (isBanned(db, user.id)) throw new HttpError(403, 'ACCOUNT_BANNED');
      const token = db.issueToken(user.id);
      return { body: { user: ownUserView(user), settings: user.settings, token } };
    },
    { public: true },
  );

  router.serve(ROUTES.getMe, ({ user }) => ({
    body: { user: ownUserView(user), settings: user.settings },
  }));

  router.serve(ROUTES.logout, ({ token }) => {
    // Ends the session this request came with, named by its token.
    endSession(ctx, token);
    return { body: { ok: true } };
  });
}
