// Lists the client refetches on every connection. The stand-in keeps no group invitations yet, so
// it answers an empty list in the shape the client reads. The call history is the call log's, the
// pending forward requests the forwards module's.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';

export function pendingListRoutes(ctx: ServerContext): void {
  const { router } = ctx;
  router.serve(ROUTES.listMyGroupInvites, () => ({ body: { invites: [] } }));
}
