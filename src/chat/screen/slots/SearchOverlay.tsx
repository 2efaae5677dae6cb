// Piece 20: the in-chat search overlay.
import { notDrawnYet } from './slotProps';

export const SearchOverlay = notDrawnYet('SearchOverlay');
