// The steps of the chat screen, in the order they run. Each names the values it runs on; it runs
// when the screen opens and again whenever one of them changes, its undo (what `run` returns)
// first. Each feature keeps its own steps beside its operations; this table only puts them in
// their order.
import { useStore } from '../../../core/store/useStore';
import { ADMIN_STEPS } from '../features/admin/steps';
import { CAPTURE_STEPS } from '../features/capture/steps';
import { COMPOSER_STEPS } from '../features/composer/steps';
import { MENU_STEPS } from '../features/menu/steps';
import { followDateOverlayOnResize } from './dateOverlay';
import { bindLiveListeners } from './liveListeners';
import { watchBackForPane, watchBackForSearch, watchNavBlur, watchNavFocus } from './navigation';
import { scrollToInitialTarget, scrollToPendingTarget, takePendingRequests } from './pending';
import { restartUnreadAnchor, sendReadReceipts, settleUnreadAnchor } from './receipts';
import { bindRejoin, leaveIfConversationGone, openConversationSession } from './session';
import { type FrameStep, convIdOf } from './step';

export type { FrameStep, StepContext } from './step';

const OTHER_STEPS: readonly FrameStep[] = [
  { step: 1, name: 'watchBackForPane', deps: (c) => [c.inputs.embedded], run: watchBackForPane },
  { step: 2, name: 'watchNavBlur', deps: (c) => [c.inputs.nav], run: watchNavBlur },
  { step: 3, name: 'watchNavFocus', deps: (c) => [c.inputs.nav], run: watchNavFocus },
  {
    step: 12,
    name: 'stopVideoNoteAtLeave',
    deps: (c) => [convIdOf(c)],
    run: () => () => useStore.getState().setActiveCircle(null),
  },
  {
    step: 13,
    name: 'restartUnreadAnchor',
    deps: (c) => [convIdOf(c)],
    run: restartUnreadAnchor,
  },
  {
    step: 14,
    name: 'settleUnreadAnchor',
    deps: (c) => [c.app.messages, convIdOf(c)],
    run: settleUnreadAnchor,
  },
  {
    step: 15,
    name: 'leaveIfConversationGone',
    deps: (c) => [c.view.conv?.id, convIdOf(c), c.app.conversations.length, c.inputs.navigation],
    run: leaveIfConversationGone,
  },
  {
    step: 23,
    name: 'openConversationSession',
    deps: (c) => [convIdOf(c)],
    run: openConversationSession,
  },
  {
    step: 24,
    name: 'sendReadReceipts',
    deps: (c) => [c.app.messages, c.state.screenFocused, c.appActive],
    run: sendReadReceipts,
  },
  { step: 25, name: 'bindRejoin', deps: (c) => [convIdOf(c)], run: bindRejoin },
  {
    step: 26,
    name: 'bindLiveListeners',
    deps: (c) => [convIdOf(c), c.app.language, c.view.partnerId],
    run: bindLiveListeners,
  },
  {
    step: 27,
    name: 'followDateOverlayOnResize',
    deps: (c) => [c.inputs.width, c.inputs.height],
    run: followDateOverlayOnResize,
  },
  {
    step: 28,
    name: 'watchBackForSearch',
    deps: (c) => [c.state.searchOpen],
    run: watchBackForSearch,
  },
  {
    step: 29,
    name: 'takePendingRequests',
    deps: (c) => [
      c.view.conv !== null,
      c.app.pendingOpenCalendar,
      c.app.pendingAutoStartCall,
      c.app.pendingOpenSearch,
    ],
    run: takePendingRequests,
  },
  {
    step: 30,
    name: 'scrollToInitialTarget',
    deps: (c) => [c.inputs.initialScrollTargetId, c.app.messages.length],
    run: scrollToInitialTarget,
  },
  {
    step: 31,
    name: 'scrollToPendingTarget',
    deps: (c) => [c.view.conv?.id, c.app.pendingScrollToMessageId],
    run: scrollToPendingTarget,
  },
];

/** The features' steps in one order, by their places. */
export function orderSteps(...tables: ReadonlyArray<readonly FrameStep[]>): FrameStep[] {
  return tables.flat().sort((a, b) => a.step - b.step);
}

export const FRAME_STEPS: readonly FrameStep[] = orderSteps(
  OTHER_STEPS,
  COMPOSER_STEPS,
  MENU_STEPS,
  ADMIN_STEPS,
  CAPTURE_STEPS,
);
