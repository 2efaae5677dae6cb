// Piece 12: the group member's action sheet.
import { notDrawnYet } from './slotProps';

export const MemberSheet = notDrawnYet('MemberSheet');
