// Piece 3: the banner inviting into the group's live voice room.
import { notDrawnYet } from './slotProps';

export const VoiceRoomBanner = notDrawnYet('VoiceRoomBanner');
