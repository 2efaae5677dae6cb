// The list's scroll state: whether it rests at the newest message (the realtime dispatch skips its
// banner and sound for the open chat then), the jump button and its press.

/** The list is at the bottom while its offset from the newest end is below this. */
export const AT_BOTTOM_MAX_OFFSET = 100;
/** The jump button shows while the offset is above this. */
export const JUMP_BUTTON_MIN_OFFSET = 600;
/** Above this many the jump button's badge reads "99+". */
export const JUMP_BADGE_MAX = 99;

/** A reference the screen keeps across redraws. */
export interface FlagRef {
  current: boolean;
}

export interface ChatScrollContext {
  /** The list is within `AT_BOTTOM_MAX_OFFSET` of the newest end. */
  atBottomRef: FlagRef;
  /** A scroll to the newest end runs; the screen clears it when the user starts dragging. */
  jumpingToBottomRef: FlagRef;
  /** Newer messages than the loaded window exist. */
  hasMoreNewer: boolean;
  setShowJumpButton(show: boolean): void;
  setNewBelowCount(count: number): void;
  /** The store's `setCurrentConvAtBottom`. */
  setCurrentConvAtBottom(atBottom: boolean): void;
  /** Returns the window to the newest messages. */
  resetToLive(): void;
  /** Scrolls the list, animated, to offset 0 (the newest end). */
  scrollToNewest(): void;
}

export interface ScrollEventLike {
  nativeEvent: { contentOffset: { y: number } };
}

/** Given a scroll event of the inverted list (its offset is the distance from the newest end). */
export function onScroll(e: ScrollEventLike, ctx: ChatScrollContext): void {
  const y = e.nativeEvent.contentOffset.y;
  const atBottom = y < AT_BOTTOM_MAX_OFFSET;
  if (atBottom !== ctx.atBottomRef.current) {
    ctx.setCurrentConvAtBottom(atBottom);
    ctx.atBottomRef.current = atBottom;
  }
  if (atBottom) ctx.setNewBelowCount(0);
  if (!ctx.jumpingToBottomRef.current) ctx.setShowJumpButton(y > JUMP_BUTTON_MIN_OFFSET);
}

/**
 * Brings the list to the newest message: the newest page again when the window is detached from
 * it, else a scroll to its newest end, with the jump button hidden and the count cleared.
 */
export function showNewest(ctx: ChatScrollContext): void {
  if (ctx.hasMoreNewer) {
    ctx.resetToLive();
    return;
  }
  ctx.setShowJumpButton(false);
  ctx.setNewBelowCount(0);
  ctx.atBottomRef.current = true;
  ctx.setCurrentConvAtBottom(true);
  ctx.jumpingToBottomRef.current = true;
  ctx.scrollToNewest();
}

export function onJumpButtonPress(ctx: ChatScrollContext): void {
  if (ctx.jumpingToBottomRef.current) return;
  showNewest(ctx);
}

/** The jump button's badge: none for 0, the count, or "99+" above `JUMP_BADGE_MAX`. */
export function jumpBadgeLabel(newBelowCount: number): string | null {
  if (!(newBelowCount > 0)) return null;
  return newBelowCount > JUMP_BADGE_MAX ? `${JUMP_BADGE_MAX}+` : String(newBelowCount);
}
