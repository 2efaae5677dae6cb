// Piece 5k: the banner in the composer's place while the chat is blocked.
import { notDrawnYet } from './slotProps';

export const BlockedBanner = notDrawnYet('BlockedBanner');
