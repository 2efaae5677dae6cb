// Sending and retrying. Stubs that record their calls until they are built.
import type { Message } from '../../../core/model/types';
import type { PendingAttachment } from '../../../core/storage/drafts';
import type { ChatFrame } from '../frame/chatFrame';
import { recordStubCall } from '../stubCalls';

export interface SendOps {
  /** The composer's send: the text, the attachments or the edit. */
  handleSend(): Promise<void>;
  /** Uploads one attachment and sends it, alone (no group) or as one item of an album. */
  uploadAndSendMedia(
    att: PendingAttachment,
    caption: string,
    mediaGroupId?: string | null,
    mediaGroupIndex?: number | null,
  ): Promise<void>;
  /** Uploads a recorded voice file of that many whole seconds and sends it. */
  uploadAndSendVoice(uri: string, mediaDuration: number): Promise<void>;
  /** Sends a failed message again. */
  handleRetry(msg: Message): void;
}

export function createSendOps(_frame: ChatFrame): SendOps {
  return {
    handleSend: async () => recordStubCall('handleSend'),
    uploadAndSendMedia: async (att, caption, mediaGroupId = null, mediaGroupIndex = null) =>
      recordStubCall('uploadAndSendMedia', att, caption, mediaGroupId, mediaGroupIndex),
    uploadAndSendVoice: async (uri, mediaDuration) =>
      recordStubCall('uploadAndSendVoice', uri, mediaDuration),
    handleRetry: (msg) => recordStubCall('handleRetry', msg.id),
  };
}
