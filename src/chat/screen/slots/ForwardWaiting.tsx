// Piece 25: the overlay while the user's own forward request waits.
import { notDrawnYet } from './slotProps';

export const ForwardWaiting = notDrawnYet('ForwardWaiting');
