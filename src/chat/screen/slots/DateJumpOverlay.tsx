// The date-jump overlay, shown while a jump to a calendar date runs.
import React from 'react';
import { DateDecipherOverlay } from '../../views/overlays/DateDecipherOverlay';
import { useFrameState } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

export function DateJumpOverlay({ frame }: FeatureSlotProps<'timeline'>): React.JSX.Element {
  const overlay = useFrameState(frame, (s) => s.dateOverlay);
  return (
    <DateDecipherOverlay
      visible={overlay.visible}
      targetDate={overlay.date}
      revealed={overlay.revealed}
      onDone={frame.ops.onDateOverlayDone}
    />
  );
}
