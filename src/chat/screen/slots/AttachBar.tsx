// Piece 5f: the attach bar (camera, gallery, video, document).
import { notDrawnYet } from './slotProps';

export const AttachBar = notDrawnYet('AttachBar');
