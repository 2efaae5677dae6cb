// Finding a user or a group by the public id of a link or QR code. An unknown id is an answer
// without a record, not an error, so the app can say that nothing was found.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';
import { publicUserView } from '../db';
import { countedMembers } from '../groupMembers';
import { findGroupByPublicId, groupPublicId } from '../groupPublicIds';

export function lookupRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.serve(ROUTES.findUserByPublicId, ({ params }) => {
    const found = [...db.users.values()].find((u) => u.public_id === params.publicId);
    if (!found) return { body: {} };
    const view = publicUserView(found);
    // As in the conversation list: a hidden last seen stays hidden here.
    const lastSeen = found.settings.show_last_seen === false ? null : view.last_seen;
    return { body: { user: { ...view, last_seen: lastSeen } } };
  });

  router.serve(ROUTES.findGroupByPublicId, ({ params }) => {
    const group = findGroupByPublicId(db, params.publicId);
    if (!group) return { body: {} };
    return {
      body: {
        group: {
          id: group.id,
          type: 'group',
          name: group.name ?? '',
          public_id: groupPublicId(db, group.id),
          members_count: countedMembers(db, group),
        },
      },
    };
  });
}
