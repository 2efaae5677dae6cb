// Piece 8: the report-reason sheet of report mode.
import { notDrawnYet } from './slotProps';

export const ReportSheet = notDrawnYet('ReportSheet');
