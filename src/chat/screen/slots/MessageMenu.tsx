// Piece 16: the long-press menu of a message.
import { notDrawnYet } from './slotProps';

export const MessageMenu = notDrawnYet('MessageMenu');
