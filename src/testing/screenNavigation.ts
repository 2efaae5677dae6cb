// A navigation object for a screen rendered alone: it records where the screen goes, and lets a
// test move the focus away and back as covering and uncovering the screen would.
import { vi } from 'vitest';

type Listener = () => void;

export function fakeScreenNavigation() {
  const listeners = new Map<string, Set<Listener>>();
  let focused = true;
  const emit = (event: 'focus' | 'blur') => {
    focused = event === 'focus';
    for (const l of [...(listeners.get(event) ?? [])]) l();
  };
  return {
    navigate: vi.fn(),
    goBack: vi.fn(),
    canGoBack: () => true,
    isFocused: () => focused,
    addListener(event: string, listener: Listener) {
      const set = listeners.get(event) ?? new Set<Listener>();
      set.add(listener);
      listeners.set(event, set);
      return () => set.delete(listener);
    },
    /** Another screen covers this one, then leaves: the screen gains focus again. */
    returnTo() {
      emit('blur');
      emit('focus');
    },
  };
}
