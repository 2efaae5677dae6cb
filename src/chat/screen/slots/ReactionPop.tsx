// Piece 9: the big reaction pop.
import { notDrawnYet } from './slotProps';

export const ReactionPop = notDrawnYet('ReactionPop');
