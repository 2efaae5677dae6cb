// The message list's rows and scrolling wired to the frame: the row handlers call the frame's
// operations as they are when a row's callback runs, and the scroll context reads the frame's
// current state.
import { getDoubleTapReaction } from '../../../views/emoji/doubleTap';
import { useStore } from '../../../../core/store/useStore';
import { type ChatRowHandlers, createRowHandlers } from '../../rowContext';
import type { ChatScrollContext } from '../../scroll';
import type { ChatFrame } from '../../frame/chatFrame';
import type { FeatureFrame } from '../../frame/featureFrame';

export function frameRowHandlers(frame: ChatFrame): ChatRowHandlers {
  const ops = () => frame.ops;
  return createRowHandlers({
    handleLongPress: (msg) => ops().handleLongPress(msg),
    handleTap: (msg) => ops().handleTap(msg),
    handleRetry: (msg) => ops().handleRetry(msg),
    setReplyTargets: (targets) => ops().setReplyTargets(targets),
    focusComposer: () => ops().focusComposer(),
    jumpToMessage: (id) => void ops().jumpToMessage(id),
    openMemberSheet: (id, name) => ops().openMemberSheet(id, name),
    openChatByUsername: (name) => void ops().openChatByUsername(name),
    doReact: (id, emoji) => ops().doReact(id, emoji),
    setWhoReactedList: (list) => ops().setWhoReactedList(list),
    getDoubleTapReaction,
    removeMessage: (id) => useStore.getState().removeMessage(id),
    later: (fn, ms) => {
      frame.timers.later(fn, ms);
    },
  });
}

export function frameScrollContext(frame: FeatureFrame<'timeline'>): ChatScrollContext {
  const { refs } = frame;
  return {
    atBottomRef: refs.atBottomRef,
    jumpingToBottomRef: refs.jumpingToBottomRef,
    get hasMoreNewer() {
      return frame.get().hasMoreNewer;
    },
    setShowJumpButton: (show) => {
      if (frame.get().showJumpButton !== show) frame.set({ showJumpButton: show });
    },
    setNewBelowCount: (count) => {
      if (frame.get().newBelowCount !== count) frame.set({ newBelowCount: count });
    },
    setCurrentConvAtBottom: (atBottom) => useStore.getState().setCurrentConvAtBottom(atBottom),
    resetToLive: () => void frame.ops.resetToLive(),
    scrollToNewest: () => frame.ops.scrollToNewest(),
  };
}

/** The playing video note stops once none of the visible rows is its own. */
export function stopVideoNoteOutOfView(visibleIds: readonly string[]): void {
  const playing = useStore.getState().activeCircleId;
  if (playing && !visibleIds.includes(playing)) useStore.getState().setActiveCircle(null);
}
