// The held message's details, while the menu's Info asked for them.
import React from 'react';
import { useStore } from '../../../core/store/useStore';
import { useFrameState } from '../frame/useFrame';
import { MessageInfoModal } from '../menu/MessageInfoModal';
import type { FeatureSlotProps } from './slotProps';

export function MessageInfo({ frame }: FeatureSlotProps<'menu'>): React.JSX.Element | null {
  const msg = useFrameState(frame, (s) => s.menuMessage);
  const visible = useFrameState(frame, (s) => s.messageInfoVisible);
  const theme = useStore((s) => s.theme);
  const lang = useStore((s) => s.language);
  // Both are needed: a held message alone belongs to the menu, which in turn stays away while
  // messageInfoVisible is set. The check follows the hooks, whose order must not change between
  // renders.
  if (!msg || !visible) return null;
  return (
    <MessageInfoModal msg={msg} theme={theme} lang={lang} onClose={frame.ops.closeMessageInfo} />
  );
}
