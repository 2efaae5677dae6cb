// The sheet of a group member whose sender line was held: the profile, and by the user's
// rights the member's management, role, kick, mute and ban; a report always.
import React from 'react';
import { MemberTargetSheet } from '../admin/MemberTargetSheet';
import type { FeatureSlotProps } from './slotProps';

export function MemberSheet({ frame }: FeatureSlotProps<'admin'>): React.JSX.Element {
  return (
    <MemberTargetSheet
      frame={frame}
      target="memberSheetTarget"
      title={(target) => `@${target.username}`}
      options={frame.ops.memberSheetOptions}
    />
  );
}
