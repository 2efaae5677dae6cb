// What a piece of the chat screen is given: the frame of the mounted screen, seen as the features
// it draws. A piece selects what it reads (`useFrameState`, `useFrameView`, the app's store) and
// calls those features' operations, so it redraws on its own inputs only and the screen never
// passes it anything else.
import type { ChatFrame } from '../frame/chatFrame';
import type { FeatureFrame, FeatureName } from '../frame/featureFrame';

/** A piece that draws the given features. */
export interface FeatureSlotProps<F extends FeatureName> {
  frame: FeatureFrame<F>;
}

/** A piece that reads the whole frame: the message list, whose rows reach every feature. */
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
