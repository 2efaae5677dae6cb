// Piece 5h: the selection bar that stands in the composer's place.
import { notDrawnYet } from './slotProps';

export const SelectionBar = notDrawnYet('SelectionBar');
