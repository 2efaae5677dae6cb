// Sending and retrying. Stubs that record their calls until they are built.
import type { Message } from '../../../core/model/types';
import type { ChatFrame } from '../frame/chatFrame';
import { recordStubCall } from '../stubCalls';

export interface SendOps {
  /** The composer's send: the text, the attachments or the edit. */
  handleSend(): Promise<void>;
  /** Sends a failed message again. */
  handleRetry(msg: Message): void;
}

export function createSendOps(_frame: ChatFrame): SendOps {
  return {
    handleSend: async () => recordStubCall('handleSend'),
    handleRetry: (msg) => recordStubCall('handleRetry', msg.id),
  };
}
