// The composer's logic: typing signals and mentions, the saved draft and voice recording. Stubs
// that record their calls until they are built; the draft stub keeps the latest draft, which the
// frame saves when it leaves the conversation.
import type React from 'react';
import type { GroupMember } from '../../../core/model/types';
import type { PendingAttachment } from '../../../core/storage/drafts';
import type { ChatFrame } from '../frame/chatFrame';
import { recordStubCall } from '../stubCalls';

export interface ComposerLogicOps {
  /** Keeps the composer's text and attachments as the latest draft and saves them shortly. */
  scheduleDraftSave(text: string, atts: PendingAttachment[]): void;
  /** The composer's typing handler, given the whole text. */
  handleInputChange(text: string): void;
  startRecording(): Promise<void>;
  stopAndSendRecording(): Promise<void>;
  cancelRecording(): Promise<void>;
  /** The record button's touch went down. */
  onRecordTouchStart(): void;
  /** The finger moved; `dy` is the vertical distance from the touch-down point, negative upwards. */
  onRecordTouchMove(dy: number): void;
  /** The finger was lifted. */
  onRecordTouchEnd(): void;
  /** The system or another element took the gesture away. */
  onRecordTouchTerminate(): void;
  /** One row of the mention list: a tap puts the member's name into the text. */
  renderMentionRow(member: GroupMember): React.JSX.Element | null;
}

export function createComposerLogicOps(frame: ChatFrame): ComposerLogicOps {
  return {
    scheduleDraftSave: (text, atts) => {
      recordStubCall('scheduleDraftSave', text, atts);
      frame.refs.draftRef.current = { text, atts };
    },
    handleInputChange: (text) => recordStubCall('handleInputChange', text),
    startRecording: async () => recordStubCall('startRecording'),
    stopAndSendRecording: async () => recordStubCall('stopAndSendRecording'),
    cancelRecording: async () => recordStubCall('cancelRecording'),
    onRecordTouchStart: () => recordStubCall('onRecordTouchStart'),
    onRecordTouchMove: (dy) => recordStubCall('onRecordTouchMove', dy),
    onRecordTouchEnd: () => recordStubCall('onRecordTouchEnd'),
    onRecordTouchTerminate: () => recordStubCall('onRecordTouchTerminate'),
    renderMentionRow: (member) => {
      recordStubCall('renderMentionRow', member);
      return null;
    },
  };
}
