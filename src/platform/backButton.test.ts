/*
 * Runs the back-button core against a fake session history, an array of entries and an index that
 * says which one is showing. Moving the index calls the popped callback, which asks the handlers
 * and then either pushes the app's entry again or goes back once more. The tests read the outcome
 * from the index and the number of entries. A last test drives the handler list alone, without a
 * history.
 */
import { describe, expect, it, vi } from 'vitest';
import { type PageHistory, createBackButton, historyBack } from './backButtonCore';

// The browser's back as the hardware back, over a session history of the page that came before
// (another site) and the app's page.

const SITE = { site: 'before' };

/** The page's entries after the other site's; the browser shows the last, or the one at `at`. */
function browserHistory(appEntries: unknown[], at?: number) {
  // The other site is always index 0, so `at` counts from it: 1 is the page's own entry, 2 the
  // app's entry above it.
  let entries: unknown[] = [SITE, ...appEntries];
  let index = at ?? entries.length - 1;
  let popped = () => undefined as void;
  const history: PageHistory = {
    get state() {
      return entries[index];
    },
    pushState(state) {
      // A push drops everything ahead of the current entry, so putting the app's entry back after
      // a press replaces the old one and the depth stays the same.
      entries = [...entries.slice(0, index + 1), state];
      index = entries.length - 1;
    },
    back() {
      if (index === 0) return;
      index -= 1;
      // Landing on the other site reports nothing, since the page is gone by then. This also ends
      // the nested call when `popped` itself goes back.
      if (entries[index] !== SITE) popped();
    },
  };
  return {
    history,
    onPop(run: () => void) {
      popped = run;
    },
    /** The browser's own back button. */
    pressBack: () => history.back(),
    forward() {
      if (index === entries.length - 1) return;
      index += 1;
      popped();
    },
    leftApp: () => entries[index] === SITE,
    depth: () => entries.length,
  };
}

function appOn(appEntries: unknown[] = [null], at?: number) {
  const page = browserHistory(appEntries, at);
  const core = createBackButton();
  const back = historyBack(page.history, core.press);
  // Connected last, because `historyBack` needs the history before its `popped` exists.
  page.onPop(back.popped);
  return { page, core, back };
}

describe('the browser back as the hardware back', () => {
  it('keeps one entry of its own above the page once the user has acted', () => {
    const { page, back } = appOn();
    expect(page.depth()).toBe(2);
    back.activated();
    back.activated();
    expect(page.depth()).toBe(3);
  });

  // Depth is 3 either way: a taken press goes to index 1 and pushes a new third entry, while an
  // untaken one moves on to index 0 and removes nothing.
  it.each([
    ['a handler takes it: the app stays, ready for the next press', true, false, 3],
    ['no handler takes it: the browser goes on back and leaves the app', false, true, 3],
  ])('runs the handlers on a press; %s', (_name, consumed, left, depth) => {
    const { page, core, back } = appOn();
    const handler = vi.fn(() => consumed);
    core.backButton.addEventListener('hardwareBackPress', handler);
    back.activated();
    page.pressBack();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(page.leftApp()).toBe(left);
    expect(page.depth()).toBe(depth);
  });

  it('goes back through the app one press at a time, then leaves', () => {
    const { page, core, back } = appOn();
    let screens = 3;
    core.backButton.addEventListener('hardwareBackPress', () => {
      if (screens === 1) return false;
      screens -= 1;
      return true;
    });
    back.activated();
    page.pressBack();
    page.pressBack();
    expect([screens, page.leftApp()]).toEqual([1, false]);
    page.pressBack();
    expect(page.leftApp()).toBe(true);
  });

  it('presses nothing when the browser comes forward onto the app’s entry', () => {
    // Back on the app's page after it was left, with its entry ahead.
    const { page, core } = appOn([null, { velmoriaBack: true }], 1);
    const handler = vi.fn(() => true);
    core.backButton.addEventListener('hardwareBackPress', handler);
    // Moves from index 1 to 2, whose state carries the marker key, so `popped` returns before it
    // asks any handler.
    page.forward();
    expect(handler).not.toHaveBeenCalled();
    expect(page.depth()).toBe(3);
  });

  it('finds its entry again after the page reloads on it', () => {
    const { page, core, back } = appOn([null, { velmoriaBack: true }]);
    back.activated();
    expect(page.depth()).toBe(3);
    core.backButton.addEventListener('hardwareBackPress', () => true);
    page.pressBack();
    expect([page.leftApp(), page.depth()]).toEqual([false, 3]);
  });
});

describe('the back handlers', () => {
  it('asks the newest first, skips one that throws, and stops at the first that takes it', () => {
    const { backButton, press } = createBackButton();
    const order: string[] = [];
    backButton.addEventListener('hardwareBackPress', () => (order.push('oldest'), true));
    const sub = backButton.addEventListener(
      'hardwareBackPress',
      () => (order.push('middle'), false),
    );
    backButton.addEventListener('hardwareBackPress', () => {
      order.push('newest');
      throw new Error('handler failed');
    });
    expect(press()).toBe(true);
    expect(order).toEqual(['newest', 'middle', 'oldest']);
    sub.remove();
    // Emptied in place, because the handlers hold this same array.
    order.length = 0;
    press();
    expect(order).toEqual(['newest', 'oldest']);
  });
});
