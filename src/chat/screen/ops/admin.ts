// Calls and the group's voice room from the chat. Stubs that record their calls until built.
import type { ChatFrame } from '../frame/chatFrame';
import { recordStubCall } from '../stubCalls';

export type CallType = 'audio' | 'video';

export interface AdminOps {
  /** Starts a call with the partner of a private chat. */
  startCall(type: CallType): void;
  /** Enters the group's live voice room, or starts one. */
  joinOrStartVoiceRoom(): Promise<void>;
}

export function createAdminOps(_frame: ChatFrame): AdminOps {
  return {
    startCall: (type) => recordStubCall('startCall', type),
    joinOrStartVoiceRoom: async () => recordStubCall('joinOrStartVoiceRoom'),
  };
}
