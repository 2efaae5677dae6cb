// How long a member stays muted in the group, or the end of their mute.
import React from 'react';
import { t } from '../../../core/i18n';
import { MemberTargetSheet } from '../admin/MemberTargetSheet';
import type { FeatureSlotProps } from './slotProps';

export function MuteSheet({ frame }: FeatureSlotProps<'admin'>): React.JSX.Element {
  return (
    <MemberTargetSheet
      frame={frame}
      target="muteSheetTarget"
      title={(target, lang) => t(lang, 'chatAdmin.muteTitle', { username: target.username })}
      subtitle={(lang) => t(lang, 'chatAdmin.muteSubtitle')}
      options={frame.ops.muteSheetOptions}
    />
  );
}
