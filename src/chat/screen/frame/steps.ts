// The steps of the chat screen, in the order they run. Each names the values it runs on; it runs
// when the screen opens and again whenever one of them changes, its undo (what `run` returns)
// first. The work of each step lives with its subject; this table only orders and keys them.
import type { StoreState } from '../../../core/store/useStore';
import type { ChatFrame, FrameInputs } from './chatFrame';
import type { FrameView } from './derive';
import type { FrameState } from './frameState';
import { applyCaptureProtection, showScreenshotNotice } from './capture';
import { watchBackForPane, watchBackForSearch, watchNavFocus, watchNavBlur } from './navigation';
import {
  clearDraftTimer,
  loadDraft,
  markEmojiPanelMounted,
  mountEmojiPanelLater,
  saveDraftSoon,
} from './drafts';
import {
  leaveIfConversationGone,
  liftMuteLater,
  loadGroupRoles,
  loadPinned,
  loadVoiceRoom,
  resetPinnedIndex,
} from './groupLoads';
import { bindLiveListeners } from './liveListeners';
import { playReactionPop } from './reactionPop';
import { scrollToInitialTarget, scrollToPendingTarget, takePendingRequests } from './pending';
import { restartUnreadAnchor, sendReadReceipts, settleUnreadAnchor } from './receipts';
import { bindRejoin, openConversationSession } from './session';
import { followDateOverlayOnResize } from './dateOverlay';
import { useStore } from '../../../core/store/useStore';

export interface StepContext {
  app: StoreState;
  state: FrameState;
  view: FrameView;
  inputs: FrameInputs;
  appActive: boolean;
}

export interface FrameStep {
  /** The step's number in the screen's table. */
  step: number;
  deps(c: StepContext): readonly unknown[];
  /** Does the step's work; may give its undo. */
  run(frame: ChatFrame): (() => void) | void;
}

const convIdOf = (c: StepContext): string | null => c.inputs.convId || null;
const ONCE: readonly unknown[] = [];

export const FRAME_STEPS: readonly FrameStep[] = [
  { step: 1, deps: (c) => [c.inputs.embedded], run: watchBackForPane },
  { step: 2, deps: (c) => [c.inputs.nav], run: watchNavBlur },
  { step: 3, deps: (c) => [c.inputs.nav], run: watchNavFocus },
  {
    step: 4,
    deps: (c) => [c.state.emojiPanelOpen, c.state.emojiPanelMounted],
    run: markEmojiPanelMounted,
  },
  { step: 5, deps: () => ONCE, run: mountEmojiPanelLater },
  { step: 6, deps: (c) => [c.app.reactionPop], run: playReactionPop },
  {
    step: 7,
    deps: (c) => [c.state.recordingVoice, c.state.circleHoldActive, c.state.voiceLocked],
    run: (frame) => {
      const s = frame.get();
      frame.refs.recordBusyRef.current = s.recordingVoice || s.circleHoldActive || s.voiceLocked;
    },
  },
  { step: 8, deps: (c) => [convIdOf(c)], run: loadDraft },
  {
    step: 9,
    deps: (c) => [c.state.editingMessage],
    run: (frame) => {
      frame.refs.editingRef.current = frame.get().editingMessage;
    },
  },
  { step: 10, deps: (c) => [c.state.attachments], run: saveDraftSoon },
  { step: 11, deps: () => ONCE, run: (frame) => () => clearDraftTimer(frame) },
  {
    step: 12,
    deps: (c) => [convIdOf(c)],
    run: () => () => useStore.getState().setActiveCircle(null),
  },
  { step: 13, deps: (c) => [convIdOf(c)], run: restartUnreadAnchor },
  { step: 14, deps: (c) => [c.app.messages, convIdOf(c)], run: settleUnreadAnchor },
  {
    step: 15,
    deps: (c) => [c.view.conv?.id, convIdOf(c), c.app.conversations.length, c.inputs.navigation],
    run: leaveIfConversationGone,
  },
  {
    step: 16,
    deps: (c) => [c.state.roleSheetTarget, c.view.conv?.id],
    run: loadGroupRoles,
  },
  {
    step: 17,
    deps: (c) => [c.view.myMuteUntil, c.view.conv?.id, c.app.user?.id],
    run: liftMuteLater,
  },
  { step: 18, deps: (c) => [c.view.conv?.id, c.view.conv?.type], run: loadPinned },
  { step: 19, deps: (c) => [c.view.conv?.id, c.view.conv?.type], run: loadVoiceRoom },
  {
    step: 20,
    deps: (c) => [c.view.pinnedMessages?.length, c.state.pinnedIndex],
    run: resetPinnedIndex,
  },
  {
    step: 21,
    deps: (c) => [
      c.view.conv?.contact?.block_screenshots,
      c.view.conv?.contact?.prevent_screenshots,
      convIdOf(c),
    ],
    run: applyCaptureProtection,
  },
  { step: 22, deps: (c) => [c.app.screenshotTrigger], run: showScreenshotNotice },
  { step: 23, deps: (c) => [convIdOf(c)], run: openConversationSession },
  {
    step: 24,
    deps: (c) => [c.app.messages, c.state.screenFocused, c.appActive],
    run: sendReadReceipts,
  },
  { step: 25, deps: (c) => [convIdOf(c)], run: bindRejoin },
  {
    step: 26,
    deps: (c) => [convIdOf(c), c.app.language, c.view.partnerId],
    run: bindLiveListeners,
  },
  { step: 27, deps: (c) => [c.inputs.width, c.inputs.height], run: followDateOverlayOnResize },
  { step: 28, deps: (c) => [c.state.searchOpen], run: watchBackForSearch },
  {
    step: 29,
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
    deps: (c) => [c.inputs.initialScrollTargetId, c.app.messages.length],
    run: scrollToInitialTarget,
  },
  {
    step: 31,
    deps: (c) => [c.view.conv?.id, c.app.pendingScrollToMessageId],
    run: scrollToPendingTarget,
  },
  {
    // A voice note under way ends with its conversation and with the screen: nothing is sent.
    step: 32,
    deps: (c) => [convIdOf(c)],
    run: (frame) => () => void frame.ops.cancelRecording(),
  },
];
