// Piece 24: the allow-or-deny sheet of a forward request.
import { notDrawnYet } from './slotProps';

export const ForwardRequestSheet = notDrawnYet('ForwardRequestSheet');
