// A finger held on a pressable, as the toolkit's responder system sees it: a touch that starts,
// stays for `ms` on the test's fake clock, and lifts. Call with fake timers on.
import { act, fireEvent } from '@testing-library/react';
import { vi } from 'vitest';

/** Holds a touch on `element` for `ms` on the fake clock, then lifts it. */
export function holdPress(element: Element, ms: number): void {
  const touch = { identifier: 1, target: element, pageX: 5, pageY: 5, clientX: 5, clientY: 5 };
  fireEvent.touchStart(element, { touches: [touch], changedTouches: [touch] });
  act(() => {
    vi.advanceTimersByTime(ms);
  });
  fireEvent.touchEnd(element, { touches: [], changedTouches: [touch] });
}
