// The steps of the chat screen, in the order they run. Each names the values it runs on; it runs
// when the screen opens and again whenever one of them changes, its undo (what `run` returns)
// first. Each feature keeps its own steps beside its operations; this table only puts them in
// their order, with the frame's own ties to its navigator and the back button.
import { ADMIN_STEPS } from '../features/admin/steps';
import { CAPTURE_STEPS } from '../features/capture/steps';
import { COMPOSER_STEPS } from '../features/composer/steps';
import { MENU_STEPS } from '../features/menu/steps';
import { TIMELINE_STEPS } from '../features/timeline/steps';
import { watchBackForPane, watchBackForSearch, watchNavBlur, watchNavFocus } from './navigation';
import type { FrameStep } from './step';

export type { FrameStep, StepContext } from './step';

/** The frame's own steps: focus, the keyboard on blur, and the back button. */
export const FRAME_OWN_STEPS: readonly FrameStep[] = [
  { step: 1, name: 'watchBackForPane', deps: (c) => [c.inputs.embedded], run: watchBackForPane },
  { step: 2, name: 'watchNavBlur', deps: (c) => [c.inputs.nav], run: watchNavBlur },
  { step: 3, name: 'watchNavFocus', deps: (c) => [c.inputs.nav], run: watchNavFocus },
  {
    step: 28,
    name: 'watchBackForSearch',
    deps: (c) => [c.state.searchOpen],
    run: watchBackForSearch,
  },
];

/** The features' steps in one order, by their places. */
export function orderSteps(...tables: ReadonlyArray<readonly FrameStep[]>): FrameStep[] {
  return tables.flat().sort((a, b) => a.step - b.step);
}

export const FRAME_STEPS: readonly FrameStep[] = orderSteps(
  FRAME_OWN_STEPS,
  COMPOSER_STEPS,
  MENU_STEPS,
  ADMIN_STEPS,
  CAPTURE_STEPS,
  TIMELINE_STEPS,
);
