// The voice messages of other people that the user has started to play, kept on the device for
// every account alike. A mark is never removed; a store that cannot be opened, read or written
// counts as holding no marks.
import { openKv } from '../../../platform/kv';

export const VOICE_LISTENED_STORE = 'voice-listened-v1';
const MARK_PREFIX = 'l:';

export function isVoiceListened(messageId: string): boolean {
  try {
    return openKv(VOICE_LISTENED_STORE).getBoolean(MARK_PREFIX + messageId) === true;
  } catch {
    return false;
  }
}

export function markVoiceListened(messageId: string): void {
  try {
    openKv(VOICE_LISTENED_STORE).set(MARK_PREFIX + messageId, true);
  } catch {
    // The dot comes back after a restart; nothing else depends on the mark.
  }
}
