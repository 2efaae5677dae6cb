// Every operation of the chat screen, bound to one frame. The frame's own functions and its
// conversation session come first; each later slice is the part of one piece of the work.
import type { ChatFrame } from '../frame/chatFrame';
import { type FrameFunctions, createFrameFunctions } from '../frame/functions';
import { type SessionOps, createSessionOps } from '../frame/session';
import { type AdminFeatureOps, createAdminFeatureOps } from '../features/admin/ops';
import { type ComposerOps, createComposerOps } from '../features/composer/ops';
import { type HistoryOps, createHistoryOps } from './history';
import { type MenuOps, createMenuOps } from '../features/menu/ops';

export type FrameOps = FrameFunctions &
  SessionOps &
  HistoryOps &
  AdminFeatureOps &
  MenuOps &
  ComposerOps;

export function createFrameOps(frame: ChatFrame): FrameOps {
  return {
    ...createFrameFunctions(frame),
    ...createSessionOps(frame),
    ...createHistoryOps(frame),
    ...createAdminFeatureOps(frame),
    ...createMenuOps(frame),
    ...createComposerOps(frame),
  };
}
