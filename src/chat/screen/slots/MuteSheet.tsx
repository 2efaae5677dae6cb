// Piece 13: the mute sheet.
import { notDrawnYet } from './slotProps';

export const MuteSheet = notDrawnYet('MuteSheet');
