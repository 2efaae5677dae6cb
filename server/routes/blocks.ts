// Blocking another user and lifting the block. The blocker's sockets hear `block:applied` and
// `unblock:applied`, the other user's `block:received` and `unblock:received`; both lists carry the
// block in the private chat's `block_status`. Lifting a block with the "fresh" restore mode starts
// the private chat again without its history, and both sides hear `chat:restored`.
import { ROUTES } from '../../src/core/net/routes';
import type { ApiErrorCode } from '../../src/core/net/routes';
import { BLOCK_TYPES, type BlockType, removeBlock, setBlock } from '../blocks';
import type { ServerContext } from '../context';
import { HttpError } from '../http';
import { payloadOf } from '../payload';

export const RESTORE_MODES = ['history', 'fresh'] as const;
export type RestoreMode = (typeof RESTORE_MODES)[number];

/** A body field among the allowed values, or its default when absent. */
function choiceOf<T extends string>(
  body: unknown,
  key: string,
  allowed: readonly T[],
  fallback: T,
  invalid: ApiErrorCode,
): T {
  const raw = payloadOf(body)[key];
  if (raw === undefined) return fallback;
  if (!(allowed as readonly unknown[]).includes(raw)) throw new HttpError(400, invalid);
  return raw as T;
}

export function blockRoutes(ctx: ServerContext): void {
  const { router, db } = ctx;

  const otherUser = (id: string, userId: string) => {
    const target = db.users.get(id);
    if (!target) throw new HttpError(404, 'USER_NOT_FOUND');
    if (target.id === userId) throw new HttpError(400, 'CANNOT_BLOCK_SELF');
    return target;
  };

  router.serve(ROUTES.blockUser, ({ user, params, body }) => {
    const type = choiceOf<BlockType>(body, 'type', BLOCK_TYPES, 'soft', 'INVALID_BLOCK_TYPE');
    const target = otherUser(params.id, user.id);
    setBlock(db, user.id, target.id, type);
    const conversationId = db.chat.findPrivate(user.id, target.id)?.id ?? null;
    ctx.emitToUser(user.id, 'block:applied', { blockedId: target.id, type, conversationId });
    if (type === 'vanish' && conversationId) {
      db.chat.vanish(conversationId, user.id);
      ctx.emitToUser(target.id, 'conversation:vanished', { conversationId });
    }
    ctx.emitToUser(target.id, 'block:received', { blockerId: user.id, type, conversationId });
    return { body: { ok: true, conversationId } };
  });

  router.serve(ROUTES.unblockUser, ({ user, params, body }) => {
    const mode = choiceOf(body, 'restoreMode', RESTORE_MODES, 'history', 'INVALID_RESTORE_MODE');
    const target = otherUser(params.id, user.id);
    const lifted = removeBlock(db, user.id, target.id);
    const conversationId = db.chat.findPrivate(user.id, target.id)?.id ?? null;
    ctx.emitToUser(user.id, 'unblock:applied', { blockedId: target.id });
    if (!lifted) return { body: { ok: true } };
    ctx.emitToUser(target.id, 'unblock:received', { blockerId: user.id, conversationId });
    if (mode === 'fresh' && conversationId) {
      db.chat.clearHistory(conversationId);
      for (const id of [user.id, target.id]) {
        ctx.emitToUser(id, 'chat:restored', { conversationId, mode });
      }
    }
    return { body: { ok: true } };
  });
}
