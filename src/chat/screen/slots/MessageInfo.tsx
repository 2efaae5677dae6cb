// Piece 17: the message's details.
import { notDrawnYet } from './slotProps';

export const MessageInfo = notDrawnYet('MessageInfo');
