// Step 6: another user's reaction in this chat plays the big pop, once, while it is fresh; the
// one the store held when the screen opened counts as seen.
import { useStore } from '../../../../core/store/useStore';
import type { ChatFrame } from '../../frame/chatFrame';

/** A reaction older than this plays no pop. */
export const REACTION_POP_MAX_AGE_MS = 4_000;

export function playReactionPop(frame: ChatFrame): void {
  const pop = useStore.getState().reactionPop;
  const last = frame.refs.lastPopTsRef;
  if (!pop || pop.ts === last.current) return;
  last.current = pop.ts;
  if (frame.clock.now() - pop.ts < REACTION_POP_MAX_AGE_MS) frame.ops.firePop(pop.emoji);
}
