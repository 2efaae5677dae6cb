// Piece 4: the group's pinned messages under the header.
import { notDrawnYet } from './slotProps';

export const PinnedBar = notDrawnYet('PinnedBar');
