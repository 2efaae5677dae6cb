// Piece 10: the unblock dialog.
import { notDrawnYet } from './slotProps';

export const UnblockDialog = notDrawnYet('UnblockDialog');
