// Every operation of the chat screen, bound to one frame: the frame's own functions, then each
// feature's operations. The operations of one feature call another's through the frame.
import { type AdminFeatureOps, createAdminFeatureOps } from '../features/admin/ops';
import { type ComposerOps, createComposerOps } from '../features/composer/ops';
import { type MenuOps, createMenuOps } from '../features/menu/ops';
import { type TimelineOps, createTimelineOps } from '../features/timeline/ops';
import type { ChatFrame } from './chatFrame';
import { type FrameFunctions, createFrameFunctions } from './functions';

export type FrameOps = FrameFunctions & TimelineOps & AdminFeatureOps & MenuOps & ComposerOps;

export function createFrameOps(frame: ChatFrame): FrameOps {
  return {
    ...createFrameFunctions(frame),
    ...createTimelineOps(frame),
    ...createAdminFeatureOps(frame),
    ...createMenuOps(frame),
    ...createComposerOps(frame),
  };
}
