// The emoji sheet that picks a reaction for the message the menu's plus named.
import React from 'react';
import { EmojiSheet } from '../../views/emoji/EmojiSheet';
import { useFrameState } from '../frame/useFrame';
import type { FeatureSlotProps } from './slotProps';

export function ReactionPicker({ frame }: FeatureSlotProps<'menu'>): React.JSX.Element {
  const open = useFrameState(frame, (s) => s.reactionPickerMessageId !== null);
  return (
    <EmojiSheet
      open={open}
      onClose={frame.ops.closeReactionPicker}
      onPick={frame.ops.pickReaction}
    />
  );
}
