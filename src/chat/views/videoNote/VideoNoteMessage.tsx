// One round video note (a labelled box until the video-note view lands); its long press is the
// bubble's.
import React from 'react';
import { Pressable } from 'react-native';
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { MediaStub } from '../media/MediaStub';
import { REDRAW_INPUTS, memoView } from '../redraw';

export interface VideoNoteMessageProps {
  msg: Message;
  theme: Theme;
  onLongPress: (msg: Message) => void;
}

function VideoNoteStub({ msg, theme, onLongPress }: VideoNoteMessageProps): React.JSX.Element {
  return (
    <Pressable onLongPress={() => onLongPress(msg)}>
      <MediaStub msg={msg} theme={theme} />
    </Pressable>
  );
}

export const _VideoNoteMessage = memoView(VideoNoteStub, REDRAW_INPUTS._VideoNoteMessage);
