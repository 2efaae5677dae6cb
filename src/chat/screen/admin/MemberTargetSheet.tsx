// The sheet of options about one group member (the member, mute and role sheets): open while its
// target is set, rebuilt on every draw from the conversation, closed by clearing the target.
import React from 'react';
import { type Lang, langOf, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { AppBottomSheet, type SheetOption } from '../../../ui/AppBottomSheet';
import type { FeatureFrame } from '../frame/featureFrame';
import type { MemberTarget } from '../features/admin/state';
import { useFrameState, useFrameView } from '../frame/useFrame';

export interface MemberTargetSheetProps {
  frame: FeatureFrame<'admin'>;
  target: 'memberSheetTarget' | 'muteSheetTarget' | 'roleSheetTarget';
  title: (target: MemberTarget, lang: Lang) => string;
  subtitle?: (lang: Lang) => string;
  options: () => SheetOption[];
}

export function MemberTargetSheet({
  frame,
  target: key,
  title,
  subtitle,
  options,
}: MemberTargetSheetProps): React.JSX.Element {
  const target = useFrameState(frame, (s) => s[key]);
  // The rows follow the conversation, the user and the loaded roles.
  useFrameView(frame, (v) => v.conv);
  useFrameState(frame, (s) => s.groupRoles);
  useStore((s) => s.user);
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  return (
    <AppBottomSheet
      visible={target !== null}
      title={target ? title(target, lang) : undefined}
      subtitle={subtitle?.(lang)}
      options={options()}
      theme={theme}
      cancelLabel={t(lang, 'chatAdmin.cancel')}
      onDismiss={() => frame.set({ [key]: null })}
    />
  );
}
