/*
 * Walks the back-swipe rule through its limits: a slow travel of 73 goes back and 72 does not, a
 * speed of 421 is enough and 420 is not, while a start at exactly 28 still counts as inside the
 * strip.
 */
import { describe, expect, it } from 'vitest';
import { swipeGoesBack } from './swipeBackRules';

describe('swipeGoesBack', () => {
  it.each([
    ['starts 30 away from the edge, far and fast', 30, 200, 2000, false],
    ['starts inside the edge strip, far', 10, 73, 0, true],
    ['a slow swipe of 60', 5, 60, 300, false],
    ['a slow swipe of exactly 72', 5, 72, 300, false],
    ['a fast swipe that has travelled 29', 5, 29, 421, true],
    ['a fast swipe that has travelled 28', 5, 28, 1000, false],
    ['a swipe at exactly 420 dp/s', 5, 50, 420, false],
    ['at the edge of the strip', 28, 80, 0, true],
  ])('%s → %s', (_case, startX, translationX, velocityX, back) => {
    expect(swipeGoesBack({ startX, translationX, velocityX })).toBe(back);
  });
});
