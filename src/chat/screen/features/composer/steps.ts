// The composer's steps: the emoji panel's mount, the record button's busy flag, the draft loaded
// for each conversation and saved after each change, and the voice note that ends with its
// conversation.
import { type FrameStep, ONCE, convIdOf } from '../../frame/step';
import {
  clearDraftTimer,
  loadDraft,
  markEmojiPanelMounted,
  mountEmojiPanelLater,
  saveDraftSoon,
} from './drafts';

export const COMPOSER_STEPS: readonly FrameStep[] = [
  {
    step: 4,
    name: 'markEmojiPanelMounted',
    deps: (c) => [c.state.emojiPanelOpen, c.state.emojiPanelMounted],
    run: markEmojiPanelMounted,
  },
  { step: 5, name: 'mountEmojiPanelLater', deps: () => ONCE, run: mountEmojiPanelLater },
  {
    step: 7,
    name: 'followRecordBusy',
    deps: (c) => [c.state.recordingVoice, c.state.circleHoldActive, c.state.voiceLocked],
    run: (frame) => {
      const s = frame.get();
      frame.refs.recordBusyRef.current = s.recordingVoice || s.circleHoldActive || s.voiceLocked;
    },
  },
  { step: 8, name: 'loadDraft', deps: (c) => [convIdOf(c)], run: loadDraft },
  {
    step: 9,
    name: 'followEditing',
    deps: (c) => [c.state.editingMessage],
    run: (frame) => {
      frame.refs.editingRef.current = frame.get().editingMessage;
    },
  },
  { step: 10, name: 'saveDraftSoon', deps: (c) => [c.state.attachments], run: saveDraftSoon },
  {
    step: 11,
    name: 'clearDraftTimerAtClose',
    deps: () => ONCE,
    run: (frame) => () => clearDraftTimer(frame),
  },
  {
    // A voice note under way ends with its conversation and with the screen: nothing is sent.
    step: 32,
    name: 'cancelRecordingAtLeave',
    deps: (c) => [convIdOf(c)],
    run: (frame) => () => void frame.ops.cancelRecording(),
  },
];
