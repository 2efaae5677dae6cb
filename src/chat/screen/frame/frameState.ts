// The chat screen's own state: one field per thing the screen shows or is doing, with the value it
// has when the screen first shows. Each feature declares its part (its fields and their first
// values) beside its operations; the frame keeps them together in one small store per mounted
// screen, so that the steps see one consistent state. The slots read it through selectors and the
// operations write it.
import { type AdminState, initialAdminState } from '../features/admin/state';
import { type CaptureState, initialCaptureState } from '../features/capture/state';
import { type ComposerState, initialComposerState } from '../features/composer/state';
import { type MenuState, initialMenuState } from '../features/menu/state';
import { type TimelineState, initialTimelineState } from '../features/timeline/state';

/** What the frame keeps itself, apart from its features. */
export interface FrameOwnState {
  /**
   * The screen is in front (its navigator's focus). Read receipts wait for it, and for the app
   * being active, so that nothing is marked read behind another screen or in the background.
   */
  screenFocused: boolean;
}

export type FrameState = FrameOwnState &
  ComposerState &
  TimelineState &
  MenuState &
  AdminState &
  CaptureState;

export function initialFrameState(): FrameState {
  return {
    ...initialComposerState(),
    ...initialTimelineState(),
    ...initialMenuState(),
    ...initialAdminState(),
    ...initialCaptureState(),
    screenFocused: false,
  };
}
