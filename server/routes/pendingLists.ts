// Lists the client refetches on every connection. The stand-in keeps no call history yet, so it
// answers an empty list in the shape the client reads. The pending forward requests are the
// forwards module's, the group invitations the group invitations module's.
import { ROUTES } from '../../src/core/net/routes';
import type { ServerContext } from '../context';

export function pendingListRoutes(ctx: ServerContext): void {
  const { router } = ctx;
  router.serve(ROUTES.getCalls, () => ({ body: { calls: [] } }));
}
