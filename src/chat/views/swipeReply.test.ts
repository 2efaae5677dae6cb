/*
 * Checks the swipe's rules without touches or a view: first which moves claim the gesture, then
 * what the recogniser does with a series of distances. Its effects are spies, so vibrations,
 * replies and offsets can be counted.
 */
import { describe, expect, it, vi } from 'vitest';
import { claimsSwipe, createSwipeRecogniser } from './swipeReply';

function recogniser(mayReply = true) {
  const effects = {
    setOffset: vi.fn(),
    springBack: vi.fn(),
    vibrate: vi.fn(),
    mayReply: () => mayReply,
    reply: vi.fn(),
  };
  return { effects, swipe: createSwipeRecogniser(effects) };
}

describe('the swipe to reply', () => {
  // The last row fails on direction: 20 is less than 1.5 × 14 = 21.
  it.each([
    ['a leftward move past 10', -11, 2, true],
    ['a move of 10', -10, 0, false],
    ['a rightward move', 30, 0, false],
    ['a mostly vertical move', -20, 14, false],
  ])('claims %s: %s', (_name, dx, dy, claimed) => {
    expect(claimsSwipe(dx, dy)).toBe(claimed);
  });

  // In the last row -110 is drawn, but -150 lies beyond the 120 limit and sets no offset, so the
  // bubble stays at -110; hence the `Math.max` below.
  it.each([
    ['59 left gives no reply', [-30, -59], -59, 0, false],
    ['60 left vibrates once and replies', [-30, -60], -60, 1, true],
    ['70 left and back to 50 vibrates once and gives no reply', [-70, -50], -50, 1, false],
    ['150 left stays at its last offset and replies', [-110, -150], -150, 1, true],
  ])('%s', (_name, moves, releasedAt, vibrations, replied) => {
    const { effects, swipe } = recogniser();
    for (const dx of moves) swipe.move(dx);
    swipe.release(releasedAt);
    expect(effects.vibrate).toHaveBeenCalledTimes(vibrations);
    if (vibrations) expect(effects.vibrate).toHaveBeenCalledWith(28);
    expect(effects.reply).toHaveBeenCalledTimes(replied ? 1 : 0);
    expect(effects.setOffset).toHaveBeenLastCalledWith(Math.max(moves[moves.length - 1], -110));
    expect(effects.springBack).toHaveBeenCalledWith('release');
    expect(swipe.armed()).toBe(false);
  });

  // The swipe still arms at -80; the refusal comes from `mayReply`, asked at release.
  it('replies to nothing once a selection mode came on', () => {
    const { effects, swipe } = recogniser(false);
    swipe.move(-80);
    swipe.release(-80);
    expect(effects.reply).not.toHaveBeenCalled();
  });

  // Being past 60 is not enough: only a release replies.
  it('taken away by the list’s scroll, goes back to rest without a reply', () => {
    const { effects, swipe } = recogniser();
    swipe.move(-80);
    expect(swipe.armed()).toBe(true);
    swipe.terminate();
    expect(swipe.armed()).toBe(false);
    expect(effects.springBack).toHaveBeenCalledWith('default');
    expect(effects.reply).not.toHaveBeenCalled();
  });
});
