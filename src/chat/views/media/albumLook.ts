// The album bubble's look, as plain rules: the frame's fill and border, and the status icon of an
// own album.
import type { Theme } from '../../../core/store/themes';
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

export interface StatusGlyph {
  name: 'ellipse-outline' | 'alert-circle' | 'checkmark-done' | 'checkmark';
  color: string;
}

/** The status icon of an own album: the first state that holds. */
export function albumStatusIcon(
  album: { _status?: string; _read?: boolean; _delivered?: boolean },
  theme: Theme,
): StatusGlyph {
  const p = theme.primary;
  if (album._status === 'pending') return { name: 'ellipse-outline', color: withAlpha(p, '66') };
  if (album._status === 'failed') return { name: 'alert-circle', color: theme.danger };
  if (album._read) return { name: 'checkmark-done', color: p };
  if (album._delivered) return { name: 'checkmark', color: p };
  return { name: 'checkmark', color: withAlpha(p, '55') };
}
