// The chat screen's references: values kept across redraws that redraw nothing when they change.
// Each feature declares its own beside its state; the frame holds them together.
import { type CaptureRefs, createCaptureRefs } from '../features/capture/state';
import { type ComposerRefs, createComposerRefs } from '../features/composer/state';
import { type MenuRefs, createMenuRefs } from '../features/menu/state';
import { type TimelineRefs, createTimelineRefs } from '../features/timeline/state';

export type FrameRefs = ComposerRefs & TimelineRefs & MenuRefs & CaptureRefs;

export function createFrameRefs(now: number, reactionPopTs: number): FrameRefs {
  return {
    ...createComposerRefs(),
    ...createTimelineRefs(now),
    ...createMenuRefs(reactionPopTs),
    ...createCaptureRefs(),
  };
}
