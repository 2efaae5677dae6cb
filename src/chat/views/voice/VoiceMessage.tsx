// One voice message inside its bubble (a labelled box until the voice view lands).
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { MediaStub } from '../media/MediaStub';
import { REDRAW_INPUTS, memoView } from '../redraw';

export interface VoiceMessageProps {
  msg: Message;
  theme: Theme;
  /** The user sent the message. */
  me: boolean;
}

export const _VoiceMessage = memoView<VoiceMessageProps>(MediaStub, REDRAW_INPUTS._VoiceMessage);
