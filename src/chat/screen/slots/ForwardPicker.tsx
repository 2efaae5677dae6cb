// Piece 18: the forward target picker.
import { notDrawnYet } from './slotProps';

export const ForwardPicker = notDrawnYet('ForwardPicker');
