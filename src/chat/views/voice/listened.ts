// The voice messages of other people that the user has started to play, kept on the device for
// every account alike. A mark is never removed; a store that cannot be opened, read or written
// counts as holding no marks.
import {
  VOICE_LISTENED_PREFIX as MARK_PREFIX,
  VOICE_LISTENED_INSTANCE as VOICE_LISTENED_STORE,
} from '../../../core/storage/keys';
import { openKv } from '../../../platform/kv';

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
