// Piece 5c: the composer's attachments.
import { notDrawnYet } from './slotProps';

export const AttachmentTray = notDrawnYet('AttachmentTray');
