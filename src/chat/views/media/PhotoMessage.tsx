// The picture of a single photo message (a labelled box until the photo view lands).
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { REDRAW_INPUTS, memoView } from '../redraw';
import { MediaStub } from './MediaStub';

export interface PhotoMessageProps {
  msg: Message;
  theme: Theme;
}

export const _PhotoMessage = memoView<PhotoMessageProps>(MediaStub, REDRAW_INPUTS._PhotoMessage);
