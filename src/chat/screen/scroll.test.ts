/*
 * Drives the scroll handlers with plain objects instead of a mounted list. `scrollContext`
 * supplies refs that the handlers read and write, and mocks in place of the setters and the two
 * ways back to the newest message. Each test sets the state before, makes one or more calls, and
 * checks both the mocks and the refs.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ChatScrollContext, jumpBadgeLabel, onJumpButtonPress, onScroll } from './scroll';

/**
 * Without overrides the list is at the bottom, no jump is running and there are no newer messages
 * to load.
 */
function scrollContext(state: { atBottom?: boolean; jumping?: boolean; hasMoreNewer?: boolean }) {
  const ctx: ChatScrollContext = {
    atBottomRef: { current: state.atBottom ?? true },
    jumpingToBottomRef: { current: state.jumping ?? false },
    hasMoreNewer: state.hasMoreNewer ?? false,
    setShowJumpButton: vi.fn(),
    setNewBelowCount: vi.fn(),
    setCurrentConvAtBottom: vi.fn(),
    resetToLive: vi.fn(),
    scrollToNewest: vi.fn(),
  };
  return ctx;
}

/**
 * Just the part of a scroll event the tests need. The offset counts from the newest message, so 0
 * is the bottom.
 */
const scrollTo = (y: number) => ({ nativeEvent: { contentOffset: { y } } });

describe('onScroll', () => {
  // The rows sit on both edges: 99 is still the bottom and 100 is not, 600 hides the jump button
  // and 601 shows it. `null` means the store must not be told, as nothing changed: at 0 with the
  // bottom already reached it hears nothing, though the count is still cleared.
  it.each([
    // offset, at the bottom before, told the store, count cleared, jump button
    [0, true, null, true, false],
    [99, false, true, true, false],
    [100, true, false, false, false],
    [100, false, null, false, false],
    [600, false, null, false, false],
    [601, true, false, false, true],
    [601, false, null, false, true],
  ])('at %s (at the bottom before: %s)', (y, before, told, cleared, jump) => {
    const ctx = scrollContext({ atBottom: before });
    onScroll(scrollTo(y), ctx);
    if (told === null) expect(ctx.setCurrentConvAtBottom).not.toHaveBeenCalled();
    else expect(ctx.setCurrentConvAtBottom).toHaveBeenCalledWith(told);
    expect(ctx.atBottomRef.current).toBe(y < 100);
    if (cleared) expect(ctx.setNewBelowCount).toHaveBeenCalledWith(0);
    else expect(ctx.setNewBelowCount).not.toHaveBeenCalled();
    expect(ctx.setShowJumpButton).toHaveBeenCalledWith(jump);
  });

  it('leaves the jump button alone while a scroll to the newest runs', () => {
    // The scroll passes from 900 to 20, across both limits. The button must stay untouched all the
    // way, while reaching the bottom is still reported to the store.
    const ctx = scrollContext({ atBottom: false, jumping: true });
    onScroll(scrollTo(900), ctx);
    onScroll(scrollTo(20), ctx);
    expect(ctx.setShowJumpButton).not.toHaveBeenCalled();
    expect(ctx.setCurrentConvAtBottom).toHaveBeenCalledWith(true);
  });
});

describe('onJumpButtonPress', () => {
  type State = { atBottom?: boolean; jumping?: boolean; hasMoreNewer?: boolean };
  // The first case also has newer messages, so it shows that a running scroll wins over a reset.
  it.each<[string, State, 'nothing' | 'reset' | 'scroll']>([
    ['while a scroll to the newest runs', { jumping: true, hasMoreNewer: true }, 'nothing'],
    ['with newer messages than the window', { hasMoreNewer: true, atBottom: false }, 'reset'],
    ['within the newest messages', { atBottom: false }, 'scroll'],
  ])('%s: %s', (_case, state, outcome) => {
    const ctx = scrollContext(state);
    onJumpButtonPress(ctx);
    expect(ctx.resetToLive).toHaveBeenCalledTimes(outcome === 'reset' ? 1 : 0);
    expect(ctx.scrollToNewest).toHaveBeenCalledTimes(outcome === 'scroll' ? 1 : 0);
    if (outcome === 'scroll') {
      // `scrollToNewest` is a mock and sends no scroll events, so these changes must come from the
      // press itself.
      expect(ctx.setShowJumpButton).toHaveBeenCalledWith(false);
      expect(ctx.setNewBelowCount).toHaveBeenCalledWith(0);
      expect(ctx.setCurrentConvAtBottom).toHaveBeenCalledWith(true);
      expect(ctx.atBottomRef.current).toBe(true);
      expect(ctx.jumpingToBottomRef.current).toBe(true);
      // A second press during the scroll does nothing.
      onJumpButtonPress(ctx);
      expect(ctx.scrollToNewest).toHaveBeenCalledTimes(1);
    } else {
      // On a reset, or when the press is ignored, the button, the store and the ref must stay as
      // they were.
      expect(ctx.setShowJumpButton).not.toHaveBeenCalled();
      expect(ctx.setCurrentConvAtBottom).not.toHaveBeenCalled();
      expect(ctx.atBottomRef.current).toBe(state.atBottom ?? true);
    }
  });
});

describe('jumpBadgeLabel', () => {
  // 99 is the last count shown exactly; from 100 on the label is capped, and zero gives null
  // rather than a text.
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
  ])('%s new messages read %j', (count, label) => {
    expect(jumpBadgeLabel(count)).toBe(label);
  });
});
