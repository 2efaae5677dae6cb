// How a slot reads the frame: a selected field of its state or of its derived values, redrawing
// the slot (and only the slot) when that field changes.
import { useStore as useZustand } from 'zustand';
import type { ChatFrame } from './chatFrame';
import type { FrameView } from './derive';
import type { FrameState } from './frameState';

export function useFrameState<T>(frame: ChatFrame, select: (s: FrameState) => T): T {
  return useZustand(frame.state, select);
}

export function useFrameView<T>(frame: ChatFrame, select: (v: FrameView) => T): T {
  return useZustand(frame.viewStore, select);
}
