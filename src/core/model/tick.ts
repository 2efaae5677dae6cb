// An own message's place on its status road, as its tick shows it: waiting, failed, or the
// furthest the other side has got with it. Bubbles, albums and the conversation list all draw
// their tick from this one rule.
import type { Message } from './types';

export type Tick = 'pending' | 'failed' | 'read' | 'delivered' | 'sent';

export type TickFields = Partial<Pick<Message, '_read' | '_delivered'>> & {
  _status?: Message['_status'] | (string & {});
};

/** The first state that holds: pending, failed, read, delivered, else sent. */
export function tickOf(message: TickFields): Tick {
  if (message._status === 'pending') return 'pending';
  if (message._status === 'failed') return 'failed';
  if (message._read) return 'read';
  if (message._delivered) return 'delivered';
  return 'sent';
}
