// Taps on messages in the selection modes. A stub that records its calls until it is built.
import type { Message } from '../../../core/model/types';
import type { ChatFrame } from '../frame/chatFrame';
import { recordStubCall } from '../stubCalls';

export interface SelectionOps {
  /** A tap on a message: picks it in a selection mode, opens a file outside them. */
  handleTap(msg: Message): void;
}

export function createSelectionOps(_frame: ChatFrame): SelectionOps {
  return {
    handleTap: (msg) => recordStubCall('handleTap', msg.id),
  };
}
