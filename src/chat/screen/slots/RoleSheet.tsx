// Piece 14: the role sheet.
import { notDrawnYet } from './slotProps';

export const RoleSheet = notDrawnYet('RoleSheet');
