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

/** A finger put on `element`, moved by each (dx, dy) in turn 16 ms apart, and lifted. */
export function dragTouch(element: Element, ...moves: Array<[number, number]>): void {
  const at = ([dx, dy]: [number, number]) => ({
    identifier: 1,
    target: element,
    pageX: 200 + dx,
    pageY: 200 + dy,
    clientX: 200 + dx,
    clientY: 200 + dy,
  });
  const tick = () =>
    act(() => {
      vi.advanceTimersByTime(16);
    });
  fireEvent.touchStart(element, { touches: [at([0, 0])], changedTouches: [at([0, 0])] });
  for (const m of moves) {
    tick();
    fireEvent.touchMove(element, { touches: [at(m)], changedTouches: [at(m)] });
  }
  tick();
  const last = moves[moves.length - 1] ?? [0, 0];
  fireEvent.touchEnd(element, { touches: [], changedTouches: [at(last)] });
}
