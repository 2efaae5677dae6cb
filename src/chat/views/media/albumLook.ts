// The album bubble's look, as plain rules: the frame's fill and border, and the status icon of an
// own album.
import type { TickFields } from '../../../core/model/tick';
import type { Theme } from '../../../core/store/themes';
import { type StatusIcon, statusIcon } from '../bubble/rules';
import { withAlpha } from '../../../ui/alpha';

/** A pending album is drawn faded. */
export const ALBUM_PENDING_OPACITY = 0.78;
export const ALBUM_RADIUS = 14;
/** The top corner on the sender's side. */
export const ALBUM_SENDER_CORNER = 4;

export interface AlbumState {
  me: boolean;
  highlighted: boolean;
  selected: boolean;
  failed: boolean;
}

export interface FrameLook {
  backgroundColor: string;
  borderColor: string;
  borderWidth: number;
}

export function albumFrame(state: AlbumState, theme: Theme): FrameLook {
  const p = theme.primary;
  const backgroundColor = state.highlighted
    ? withAlpha(p, '33')
    : state.selected
      ? withAlpha(p, '18')
      : state.me
        ? theme.messageSent
        : theme.messageReceived;
  if (state.highlighted) return { backgroundColor, borderColor: p, borderWidth: 2 };
  if (state.selected) return { backgroundColor, borderColor: p, borderWidth: 1 };
  const borderColor = state.failed
    ? withAlpha(theme.danger, '55')
    : withAlpha(p, state.me ? '28' : '18');
  return { backgroundColor, borderColor, borderWidth: 1 };
}

/** An album's sent check is fainter than a bubble's. */
export const ALBUM_SENT_TICK_ALPHA = '55';

/** The status icon of an own album. */
export function albumStatusIcon(album: TickFields, theme: Theme): StatusIcon {
  return statusIcon(album, theme, ALBUM_SENT_TICK_ALPHA);
}
