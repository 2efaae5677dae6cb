// Finding other users by the start of their user name, for opening a chat with a name.
import type { ServerContext } from '../context';

const MAX_USERS = 20;

export function userSearchRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.get('/api/auth/users/search', ({ user, query }) => {
    const q = (query.get('q') ?? '').trim().toLowerCase().replace(/^@/, '');
    if (!q) return { body: { users: [] } };
    const users = [...db.users.values()]
      .filter((u) => u.id !== user.id && u.username.startsWith(q))
      .slice(0, MAX_USERS)
      .map((u) => ({
        id: u.id,
        username: u.username,
        public_id: u.public_id,
        avatar_url: u.avatar_url,
      }));
    return { body: { users } };
  });
}
