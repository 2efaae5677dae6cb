// Piece 6: the emoji sheet that picks a reaction.
import { notDrawnYet } from './slotProps';

export const ReactionPicker = notDrawnYet('ReactionPicker');
