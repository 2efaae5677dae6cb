// Piece 5b: the bar of the message being edited.
import { notDrawnYet } from './slotProps';

export const EditingBar = notDrawnYet('EditingBar');
