// The open search of the conversation list: users who chose to be found by name, and public groups.
// Each answer holds only the fields the list shows.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import { countedMembers } from '../groupMembers';

/** The most records one search answers. */
export const SEARCH_LIMIT = 20;

function needleOf(query: URLSearchParams): string {
  return (query.get('q') ?? '').trim().toLowerCase();
}

/** A user name as typed, with or without its "@". */
function nameNeedleOf(query: URLSearchParams): string {
  return needleOf(query).replace(/^@/, '');
}

export function searchRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.serve(ROUTES.searchUsersByName, ({ user, query }) => {
    const needle = nameNeedleOf(query);
    if (!needle) return { body: { users: [] } };
    const users = [...db.users.values()]
      .filter(
        (u) => u.id !== user.id && u.settings.discoverable === true && u.username.includes(needle),
      )
      .slice(0, SEARCH_LIMIT)
      .map((u) => ({
        id: u.id,
        username: u.username,
        public_id: u.public_id,
        avatar_url: u.avatar_url,
      }));
    return { body: { users } };
  });

  router.serve(ROUTES.searchPublicGroups, ({ query }) => {
    const needle = needleOf(query);
    if (!needle) return { body: { groups: [] } };
    const groups = [...db.chat.conversations.values()]
      .filter(
        (c) =>
          c.type === 'group' &&
          c.isPublic === true &&
          (c.name ?? '').toLowerCase().includes(needle),
      )
      .slice(0, SEARCH_LIMIT)
      .map((c) => ({
        id: c.id,
        name: c.name ?? '',
        members_count: countedMembers(db, c),
        avatar_url: null,
      }));
    return { body: { groups } };
  });
}
