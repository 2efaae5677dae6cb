// The bubbles a row draws, each memoised by its compared inputs.
import { _MessageBubble } from '../views/bubble/MessageBubble';
import { _AlbumBubble } from '../views/media/AlbumBubble';

/** The message bubble of a message row. */
export const MessageRowView = _MessageBubble;

/** The album bubble of an album row. */
export const AlbumRowView = _AlbumBubble;
