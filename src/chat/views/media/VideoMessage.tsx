// The poster of a single video message (a labelled box until the video view lands).
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { REDRAW_INPUTS, memoView } from '../redraw';
import { MediaStub } from './MediaStub';

export interface VideoMessageProps {
  msg: Message;
  theme: Theme;
}

export const _VideoMessage = memoView<VideoMessageProps>(MediaStub, REDRAW_INPUTS._VideoMessage);
