// The emoji keyboard as a pop-up sheet, half the screen high and expandable. A pick is handed
// over; whether the sheet then closes is the caller's choice.
import React, { useCallback } from 'react';
import EmojiPicker, { type EmojiType } from 'rn-emoji-keyboard';
import { useEmojiKeyboardOptions, useStoredRecentPicks } from './keyboard';

export interface EmojiSheetProps {
  open: boolean;
  onClose: () => void;
  onPick: (emoji: string) => void;
}

const DEFAULT_HEIGHT = '50%';

export function EmojiSheet({ open, onClose, onPick }: EmojiSheetProps): React.JSX.Element {
  const options = useEmojiKeyboardOptions();
  useStoredRecentPicks();
  const onEmojiSelected = useCallback((e: EmojiType) => onPick(e.emoji), [onPick]);
  return (
    <EmojiPicker
      {...options}
      open={open}
      onClose={onClose}
      onEmojiSelected={onEmojiSelected}
      expandable
      defaultHeight={DEFAULT_HEIGHT}
      // The keyboard would close itself after a pick; the caller decides instead.
      allowMultipleSelections
    />
  );
}
