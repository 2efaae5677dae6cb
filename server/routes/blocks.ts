// Blocking another user. The blocker's sockets hear `block:applied`, the blocked user's
// `block:received`; both lists carry the block in the private chat's `block_status`.
import { BLOCK_TYPES, type BlockType, setBlock } from '../blocks';
import type { ServerContext } from '../context';
import { HttpError } from '../http';

function blockTypeOf(body: unknown): BlockType {
  const raw =
    typeof body === 'object' && body !== null ? (body as { type?: unknown }).type : undefined;
  if (raw === undefined) return 'soft';
  if (!(BLOCK_TYPES as readonly unknown[]).includes(raw))
    throw new HttpError(400, 'INVALID_BLOCK_TYPE');
  return raw as BlockType;
}

export function blockRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  router.post('/api/auth/block/:id', ({ user, params, body }) => {
    const type = blockTypeOf(body);
    const target = db.users.get(params.id);
    if (!target) throw new HttpError(404, 'USER_NOT_FOUND');
    if (target.id === user.id) throw new HttpError(400, 'CANNOT_BLOCK_SELF');
    setBlock(db, user.id, target.id, type);
    const conversationId = db.chat.findPrivate(user.id, target.id)?.id ?? null;
    ctx.emitToUser(user.id, 'block:applied', { blockedId: target.id, type, conversationId });
    ctx.emitToUser(target.id, 'block:received', { blockerId: user.id, type, conversationId });
    return { body: { ok: true, conversationId } };
  });
}
