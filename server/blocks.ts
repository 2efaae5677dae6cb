// Blocks between users: who blocks whom, and in which form. A soft block keeps the history on both
// sides; neither side can write while it stands. A vanish block also hides the private chat from
// the blocked side (ChatStore.vanish) until the blocker writes there again.
import { type Db, perDb } from './db';

export type BlockType = 'soft' | 'vanish';

export const BLOCK_TYPES: readonly BlockType[] = ['soft', 'vanish'];

interface Block {
  type: BlockType;
  at: string;
}

/** blocker id → blocked id → the block. */
const blocksOf = perDb(() => new Map<string, ReadonlyMap<string, Block>>());

export function blockOf(db: Db, blockerId: string, blockedId: string): Block | null {
  return blocksOf(db).get(blockerId)?.get(blockedId) ?? null;
}

export function setBlock(db: Db, blockerId: string, blockedId: string, type: BlockType): void {
  const table = blocksOf(db);
  table.set(blockerId, new Map(table.get(blockerId)).set(blockedId, { type, at: db.now() }));
}

/** A private conversation's `block_status` as the viewer sees it. */
export function blockStatus(
  db: Db,
  viewerId: string,
  otherId: string | undefined,
): { i_blocked: BlockType | null; they_blocked_me: 'soft' | null } {
  if (!otherId) return { i_blocked: null, they_blocked_me: null };
  // The side a vanish block hides the chat from is not told of it.
  const theirs = blockOf(db, otherId, viewerId)?.type ?? null;
  return {
    i_blocked: blockOf(db, viewerId, otherId)?.type ?? null,
    they_blocked_me: theirs === 'soft' ? 'soft' : null,
  };
}

export function removeBlock(db: Db, blockerId: string, blockedId: string): boolean {
  const table = blocksOf(db);
  const mine = table.get(blockerId);
  if (!mine?.has(blockedId)) return false;
  const left = new Map(mine);
  left.delete(blockedId);
  table.set(blockerId, left);
  return true;
}

/**
 * Why the user may not write to, react in or call the other side of a private chat: their own
 * block comes first (they can lift it), then the other side's; null while neither blocks.
 */
export function blockRefusal(
  db: Db,
  userId: string,
  otherId: string,
): 'BLOCKED_RECIPIENT' | 'BLOCKED_BY_RECIPIENT' | null {
  if (blockOf(db, userId, otherId)) return 'BLOCKED_RECIPIENT';
  if (blockOf(db, otherId, userId)) return 'BLOCKED_BY_RECIPIENT';
  return null;
}

/** Everyone the user blocks, with the form of each block. */
export function blocksBy(db: Db, blockerId: string): Array<{ blockedId: string; type: BlockType }> {
  return [...(blocksOf(db).get(blockerId) ?? new Map<string, Block>())].map(([blockedId, b]) => ({
    blockedId,
    type: b.type,
  }));
}
