// What every piece of the chat screen is given: the frame of the mounted screen. A piece selects
// what it reads (`useFrameState`, `useFrameView`, the app's store) and calls the frame's
// operations, so it redraws on its own inputs only and the screen never passes it anything else.
import type { ChatFrame } from '../frame/chatFrame';

export interface SlotProps {
  frame: ChatFrame;
}

/** A piece that is not drawn yet: it takes its final props and draws nothing. */
export function notDrawnYet(name: string): (props: SlotProps) => null {
  function NotDrawnYet(_props: SlotProps): null {
    return null;
  }
  NotDrawnYet.displayName = name;
  return NotDrawnYet;
}
