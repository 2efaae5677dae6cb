// The sheet of who reacted, while a long press on a message's reactions set its list.
import React from 'react';
import { useStore } from '../../../core/store/useStore';
import { useFrameState } from '../frame/useFrame';
import { WhoReactedSheet } from '../menu/WhoReactedSheet';
import type { FeatureSlotProps } from './slotProps';

export function WhoReacted({ frame }: FeatureSlotProps<'menu'>): React.JSX.Element | null {
  const list = useFrameState(frame, (s) => s.whoReactedList);
  const viewerId = useStore((s) => s.user?.id ?? null);
  const theme = useStore((s) => s.theme);
  const lang = useStore((s) => s.language);
  if (!list) return null;
  return (
    <WhoReactedSheet
      reactions={list}
      theme={theme}
      lang={lang}
      viewerId={viewerId}
      onClose={frame.ops.closeWhoReacted}
    />
  );
}
