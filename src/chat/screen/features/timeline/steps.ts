// The timeline's steps: the video note stopped at leaving, the unread anchor, leaving a
// conversation that is gone, the conversation's session with its read receipts, rejoin and live
// listeners, the date overlay on a resize, the requests other screens left for this one and the
// scrolls to a message asked for.
import { useStore } from '../../../../core/store/useStore';
import { type FrameStep, convIdOf } from '../../frame/step';
import { followDateOverlayOnResize } from './dateOverlay';
import { bindLiveListeners } from './liveListeners';
import { scrollToInitialTarget, scrollToPendingTarget, takePendingRequests } from './pending';
import { restartUnreadAnchor, sendReadReceipts, settleUnreadAnchor } from './receipts';
import { bindRejoin, leaveIfConversationGone, openConversationSession } from './session';

export const TIMELINE_STEPS: readonly FrameStep[] = [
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
