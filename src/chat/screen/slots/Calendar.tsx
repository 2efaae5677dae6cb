// Piece 19: the calendar of days with messages.
import { notDrawnYet } from './slotProps';

export const Calendar = notDrawnYet('Calendar');
