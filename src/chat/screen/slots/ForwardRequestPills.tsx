// Piece 5e: other users' forward requests to the user.
import { notDrawnYet } from './slotProps';

export const ForwardRequestPills = notDrawnYet('ForwardRequestPills');
