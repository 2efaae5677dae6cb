// The menu's step: the big reaction pop of a reaction just given.
import type { FrameStep } from '../../frame/step';
import { playReactionPop } from './reactionPop';

export const MENU_STEPS: readonly FrameStep[] = [
  { step: 6, name: 'playReactionPop', deps: (c) => [c.app.reactionPop], run: playReactionPop },
];
