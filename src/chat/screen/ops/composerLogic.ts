// The composer's logic: typing signals and mentions, the saved draft and voice recording. Stubs
// that record their calls until they are built; the draft stub keeps the latest draft, which the
// frame saves when it leaves the conversation.
import type { PendingAttachment } from '../../../core/storage/drafts';
import type { ChatFrame } from '../frame/chatFrame';
import { recordStubCall } from '../stubCalls';

export interface ComposerLogicOps {
  /** Keeps the composer's text and attachments as the latest draft and saves them shortly. */
  scheduleDraftSave(text: string, atts: PendingAttachment[]): void;
  /** The composer's typing handler, given the whole text. */
  handleInputChange(text: string): void;
  startRecording(): void;
  stopAndSendRecording(): void;
  cancelRecording(): void;
}

export function createComposerLogicOps(frame: ChatFrame): ComposerLogicOps {
  return {
    scheduleDraftSave: (text, atts) => {
      recordStubCall('scheduleDraftSave', text, atts);
      frame.refs.draftRef.current = { text, atts };
    },
    handleInputChange: (text) => recordStubCall('handleInputChange', text),
    startRecording: () => recordStubCall('startRecording'),
    stopAndSendRecording: () => recordStubCall('stopAndSendRecording'),
    cancelRecording: () => recordStubCall('cancelRecording'),
  };
}
