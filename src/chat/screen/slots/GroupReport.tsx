// The report of a group member to the service's team, from the member sheet.
import React from 'react';
import { GroupReportSheet } from '../../../ui/reports';
import { useFrameState, useFrameView } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

/**
 * The sheet stays mounted, and the target alone decides whether it is visible. Closing sets the
 * target back to null.
 */
export function GroupReport({ frame }: FeatureSlotProps<'admin'>): React.JSX.Element {
  const target = useFrameState(frame, (s) => s.groupReportTarget);
  const groupId = useFrameView(frame, (v) => v.convId);
  // With no target the sheet still needs its props, so the type falls back to 'user' and the label
  // to null.
  return (
    <GroupReportSheet
      visible={target !== null}
      onClose={() => frame.set({ groupReportTarget: null })}
      targetType={target?.targetType || 'user'}
      targetId={target?.targetId || ''}
      groupId={groupId}
      targetLabel={target?.targetLabel ?? null}
    />
  );
}
