// Piece 5d: the reply or evidence bar above the composer.
import { notDrawnYet } from './slotProps';

export const ReplyBar = notDrawnYet('ReplyBar');
