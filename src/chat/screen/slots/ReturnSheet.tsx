// Piece 11: the return-to-contact sheet after vanishing.
import { notDrawnYet } from './slotProps';

export const ReturnSheet = notDrawnYet('ReturnSheet');
