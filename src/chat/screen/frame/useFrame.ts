// How a slot reads the frame: a selected field of its state or of its derived values, redrawing
// the slot (and only the slot) when that field changes.
import { useRef } from 'react';
import { useStore as useZustand } from 'zustand';
import type { FrameView } from './derive';
import type { ReadStore } from './featureFrame';

export function useFrameState<S, T>(frame: { state: ReadStore<S> }, select: (s: S) => T): T {
  return useZustand(frame.state, select);
}

export function useFrameView<T>(
  frame: { viewStore: ReadStore<FrameView> },
  select: (v: FrameView) => T,
): T {
  return useZustand(frame.viewStore, select);
}

/** The object of an earlier draw for as long as every field keeps its value. */
export function useStableObject<T extends object>(value: T): T {
  const kept = useRef(value);
  const before = kept.current;
  const keys = Object.keys(value) as Array<keyof T>;
  const same =
    keys.length === Object.keys(before).length && keys.every((k) => Object.is(value[k], before[k]));
  if (!same) kept.current = value;
  return same ? before : value;
}
