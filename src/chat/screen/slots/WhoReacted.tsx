// Piece 7: the sheet of who reacted.
import { notDrawnYet } from './slotProps';

export const WhoReacted = notDrawnYet('WhoReacted');
