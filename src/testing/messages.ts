// Message records for the tests of the store and the caches.
import type { Message } from '../core/model/types';

/** A text message of conversation "c1" by "u1", its text naming its id; `extra` overrides fields. */
export const msg = (id: string, extra: Partial<Message> = {}): Message => ({
  id,
  conversation_id: 'c1',
  sender_id: 'u1',
  type: 'text',
  content: `text ${id}`,
  created_at: '2024-05-01T10:00:00.000Z',
  ...extra,
});
