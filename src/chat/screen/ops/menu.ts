// Reactions and the big reaction pop. Stubs that record their calls until they are built.
import type { ChatFrame } from '../frame/chatFrame';
import { recordStubCall } from '../stubCalls';

export interface MenuOps {
  /** Plays the big pop of a reaction. */
  firePop(emoji: string): void;
  /** Toggles the user's reaction on a message. */
  doReact(messageId: string, emoji: string): void;
}

export function createMenuOps(_frame: ChatFrame): MenuOps {
  return {
    firePop: (emoji) => recordStubCall('firePop', emoji),
    doReact: (messageId, emoji) => recordStubCall('doReact', messageId, emoji),
  };
}
