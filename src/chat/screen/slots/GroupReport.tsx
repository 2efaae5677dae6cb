// Piece 15: the group report sheet.
import { notDrawnYet } from './slotProps';

export const GroupReport = notDrawnYet('GroupReport');
