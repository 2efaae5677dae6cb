// Piece 26: the camera recorder.
import { notDrawnYet } from './slotProps';

export const CameraRecorder = notDrawnYet('CameraRecorder');
