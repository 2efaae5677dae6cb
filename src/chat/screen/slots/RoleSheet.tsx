// The group's roles for a member, and "No role"; the roles load while the sheet is open.
import React from 'react';
import { t } from '../../../core/i18n';
import { MemberTargetSheet } from '../admin/MemberTargetSheet';
import type { FeatureSlotProps } from './slotProps';

export function RoleSheet({ frame }: FeatureSlotProps<'admin'>): React.JSX.Element {
  return (
    <MemberTargetSheet
      frame={frame}
      target="roleSheetTarget"
      title={(target, lang) => t(lang, 'chatAdmin.roleTitle', { username: target.username })}
      options={frame.ops.roleSheetOptions}
    />
  );
}
