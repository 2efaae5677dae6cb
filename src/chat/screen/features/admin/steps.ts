// The administration's steps: the role list for the role sheet, the lift of the user's own mute,
// the group's pinned messages and live voice room, and the pinned bar kept on a pinned message.
import type { FrameStep } from '../../frame/step';
import {
  liftMuteLater,
  loadGroupRoles,
  loadPinned,
  loadVoiceRoom,
  resetPinnedIndex,
} from './groupLoads';

export const ADMIN_STEPS: readonly FrameStep[] = [
  {
    step: 16,
    name: 'loadGroupRoles',
    deps: (c) => [c.state.roleSheetTarget, c.view.conv?.id],
    run: loadGroupRoles,
  },
  {
    step: 17,
    name: 'liftMuteLater',
    deps: (c) => [c.view.myMuteUntil, c.view.conv?.id, c.app.user?.id],
    run: liftMuteLater,
  },
  {
    step: 18,
    name: 'loadPinned',
    deps: (c) => [c.view.conv?.id, c.view.conv?.type],
    run: loadPinned,
  },
  {
    step: 19,
    name: 'loadVoiceRoom',
    deps: (c) => [c.view.conv?.id, c.view.conv?.type],
    run: loadVoiceRoom,
  },
  {
    step: 20,
    name: 'resetPinnedIndex',
    deps: (c) => [c.view.pinnedMessages?.length, c.state.pinnedIndex],
    run: resetPinnedIndex,
  },
];
