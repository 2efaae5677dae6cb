// Sign-in and the own profile.
import type { ServerContext } from '../context';
import { ownUserView } from '../db';
import { HttpError, field } from '../http';
import { verifyPassword } from '../passwords';

export function authRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.post(
    '/api/auth/login',
    async ({ body }) => {
      const username = field(body, 'username');
      const password = field(body, 'password');
      const user = db.findUserByName(username);
      // Same answer for an unknown name and a wrong password.
      if (!user || !(await verifyPassword(password, user.passwordHash))) {
        throw new HttpError(401, 'INVALID_CREDENTIALS');
      }
      const token = db.issueToken(user.id);
      return { body: { user: ownUserView(user), settings: user.settings, token } };
    },
    { public: true },
  );

  router.get('/api/auth/me', ({ user }) => ({
    body: { user: ownUserView(user), settings: user.settings },
  }));

  router.post('/api/auth/logout', ({ token }) => {
    db.revokeToken(token);
    return { body: { ok: true } };
  });
}
