// The album viewer's paging rules, as plain functions: the page list with its two clone pages in
// cyclic paging, the start page, which item a page shows, where the pager settles, the arrows, the
// dots and the swipe down to close.

/** The dots show for 2 to this many items. */
export const DOTS_MAX_ITEMS = 20;
/** The swipe down claims a touch once it has moved this far down... */
export const SWIPE_DOWN_CLAIM = 10;
/** ...unless it moved further than this to either side first. */
export const SWIPE_DOWN_FAIL_SIDEWAYS = 50;
/** A swipe down released beyond this closes the viewer. */
export const SWIPE_DOWN_CLOSE = 120;
/** The slide out after a closing swipe. */
export const CLOSE_SLIDE_MS = 180;
/** The backdrop's opacity at half the window height and beyond. */
export const BACKDROP_MIN_OPACITY = 0.3;

/** Cyclic paging is on when asked for and there are at least two items. */
export function isCyclic(cyclic: boolean | undefined, count: number): boolean {
  return !!cyclic && count >= 2;
}

/** The pages: in cyclic paging the last item, every item, then the first; else the items. */
export function pageList<T>(items: readonly T[], cyclic: boolean): T[] {
  if (!cyclic) return [...items];
  return [items[items.length - 1], ...items, items[0]];
}

export function startPage(initialIndex: number, cyclic: boolean): number {
  return cyclic ? initialIndex + 1 : initialIndex;
}

/** The item a page shows. */
export function shownIndex(page: number, count: number, cyclic: boolean): number {
  if (count === 0) return 0;
  if (cyclic) return (((page - 1) % count) + count) % count;
  return Math.min(Math.max(page, 0), count - 1);
}

/** Where the pager comes to rest: the new current page, and a page to jump to unanimated. */
export interface Settled {
  page: number;
  jumpTo?: number;
}

export function settle(offsetX: number, width: number, count: number, cyclic: boolean): Settled {
  const page = width > 0 ? Math.round(offsetX / width) : 0;
  if (cyclic && page === 0) return { page: count, jumpTo: count };
  if (cyclic && page === count + 1) return { page: 1, jumpTo: 1 };
  return { page };
}

/** The page an arrow scrolls to, or null when it does nothing. */
export function arrowTarget(
  direction: -1 | 1,
  current: number,
  count: number,
  cyclic: boolean,
): number | null {
  if (cyclic) return current + direction;
  const target = current + direction;
  return target >= 0 && target <= count - 1 ? target : null;
}

export function showsPrevArrow(current: number, count: number, cyclic: boolean): boolean {
  return count > 1 && (cyclic || current > 0);
}

export function showsNextArrow(current: number, count: number, cyclic: boolean): boolean {
  return count > 1 && (cyclic || current < count - 1);
}

export function showsDots(count: number): boolean {
  return count >= 2 && count <= DOTS_MAX_ITEMS;
}

export function counterText(shown: number, count: number): string {
  return `${shown + 1} / ${count}`;
}

/** Whether a move claims the swipe down (never after it went too far sideways). */
export function claimsSwipeDown(dx: number, dy: number): boolean {
  return dy > SWIPE_DOWN_CLAIM && Math.abs(dx) <= SWIPE_DOWN_FAIL_SIDEWAYS;
}

export function swipeDownFails(dx: number): boolean {
  return Math.abs(dx) > SWIPE_DOWN_FAIL_SIDEWAYS;
}

/** What a released swipe down does. */
export function swipeDownRelease(dy: number): 'close' | 'springBack' {
  return dy > SWIPE_DOWN_CLOSE ? 'close' : 'springBack';
}
