/*
 * Checks the viewer's paging rules as plain calls, with no pager mounted. Pages and items are
 * numbered apart: in cyclic paging page 0 is a clone, so item 0 stands on page 1, while without
 * cycling the two numbers agree. The later cases pin the limits of the dots and of the swipe down.
 */
import { describe, expect, it } from 'vitest';
import {
  arrowTarget,
  claimsSwipeDown,
  isCyclic,
  pageList,
  settle,
  showsDots,
  showsNextArrow,
  showsPrevArrow,
  shownIndex,
  startPage,
  swipeDownFails,
  swipeDownRelease,
} from './viewerPaging';

const W = 400;

describe('cyclic paging over a, b, c from the third item', () => {
  const cyclic = isCyclic(true, 3);
  const pages = pageList(['a', 'b', 'c'], cyclic);

  it('has the clone pages at both ends and starts on page 3 showing item 3', () => {
    expect(pages).toEqual(['c', 'a', 'b', 'c', 'a']);
    expect(startPage(2, cyclic)).toBe(3);
    expect(shownIndex(3, 3, cyclic)).toBe(2);
  });

  it.each([
    ['forward onto the first item’s clone jumps to page 1', 4, { page: 1, jumpTo: 1 }, 0],
    ['back onto the last item’s clone jumps to page 3', 0, { page: 3, jumpTo: 3 }, 2],
    ['a real page just becomes current', 2, { page: 2 }, 1],
  ])('%s', (_name, page, settled, shown) => {
    // The 3 extra pixels stand for a pager resting slightly off: 4 * 400 + 3 = 1603, and 1603 /
    // 400 rounds to page 4, the first item's clone.
    const rest = settle(page * W + 3, W, 3, cyclic);
    expect(rest).toEqual(settled);
    expect(shownIndex(rest.page, 3, cyclic)).toBe(shown);
  });

  it('has both arrows on every page, each one page over', () => {
    for (const page of [0, 1, 3, 4]) {
      expect(showsPrevArrow(page, 3, cyclic)).toBe(true);
      expect(showsNextArrow(page, 3, cyclic)).toBe(true);
    }
    // The arrow does not wrap by itself: from page 3 it goes on to clone page 4, and `settle` then
    // jumps to page 1.
    expect(arrowTarget(1, 3, 3, cyclic)).toBe(4);
    expect(arrowTarget(-1, 1, 3, cyclic)).toBe(0);
  });
});

describe('paging without cycling', () => {
  it('has no previous arrow on the first page and no next arrow on the last', () => {
    expect(showsPrevArrow(0, 3, false)).toBe(false);
    expect(showsNextArrow(0, 3, false)).toBe(true);
    expect(showsPrevArrow(2, 3, false)).toBe(true);
    expect(showsNextArrow(2, 3, false)).toBe(false);
    expect(arrowTarget(-1, 0, 3, false)).toBeNull();
    expect(arrowTarget(1, 2, 3, false)).toBeNull();
    expect(arrowTarget(1, 1, 3, false)).toBe(2);
    expect(settle(2 * W, W, 3, false)).toEqual({ page: 2 });
  });

  it('one item, even asked to cycle: no clones and no arrows', () => {
    // A single item would need clones of itself on both sides, so the count overrides the request.
    const cyclic = isCyclic(true, 1);
    expect(cyclic).toBe(false);
    expect(pageList(['a'], cyclic)).toEqual(['a']);
    expect(startPage(0, cyclic)).toBe(0);
    expect(showsPrevArrow(0, 1, cyclic) || showsNextArrow(0, 1, cyclic)).toBe(false);
  });
});

// Both ends of the range, 2 and 20, are included.
it.each([
  [1, false],
  [2, true],
  [20, true],
  [21, false],
])('%s items show dots: %s', (count, shown) => {
  expect(showsDots(count)).toBe(shown);
});

describe('the swipe down', () => {
  it.each([
    [100, 'springBack'],
    [120, 'springBack'],
    [130, 'close'],
  ])('released at %s does %s', (dy, action) => {
    expect(swipeDownRelease(dy)).toBe(action);
  });

  it('claims a move 10 down, and a move 60 sideways leaves it to the pager', () => {
    // Both limits are strict: exactly 10 down claims nothing yet, and exactly 50 sideways does not
    // fail.
    expect(claimsSwipeDown(0, 10)).toBe(false);
    expect(claimsSwipeDown(5, 11)).toBe(true);
    expect(claimsSwipeDown(-60, 40)).toBe(false);
    expect(swipeDownFails(60)).toBe(true);
    expect(swipeDownFails(-50)).toBe(false);
  });
});
