// Per-conversation message cache. Placeholder with the final signature until the cache lands.
import type { Message } from '../store/types';

/** Asks the cache to write a conversation's message list (written shortly after the last ask). */
export function writeCachedMessages(_conversationId: string, _messages: Message[]): void {
  // Nothing is kept yet.
}
