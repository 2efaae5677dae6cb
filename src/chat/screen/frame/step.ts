// What a step of the chat screen is: the values it runs on, read from one pass's context, and its
// work, which may give an undo. Each feature names its own steps; the frame orders them.
import type { StoreState } from '../../../core/store/useStore';
import type { ChatFrame, FrameInputs } from './chatFrame';
import type { FrameView } from './derive';
import type { FrameState } from './frameState';

export interface StepContext {
  app: StoreState;
  state: FrameState;
  view: FrameView;
  inputs: FrameInputs;
  appActive: boolean;
}

export interface FrameStep {
  /** The step's place in the screen's order. */
  step: number;
  /** What the step does, as its feature calls it. */
  name: string;
  deps(c: StepContext): readonly unknown[];
  /** Does the step's work; may give its undo. */
  run(frame: ChatFrame): (() => void) | void;
}

export const convIdOf = (c: StepContext): string | null => c.inputs.convId || null;

/** The values of a step that runs once, when the screen opens. */
export const ONCE: readonly unknown[] = [];
