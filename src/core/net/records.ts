// Server records as they enter the client. A count that arrives as text ("2") would be joined
// instead of added ("2" + 1 is "21"), so each count is read as a number here, once.
import type { Conversation } from '../model/types';

/** The counts of a conversation record. */
const CONVERSATION_COUNTS = ['unread_count', 'members_count'] as const;

/** A count as a number: numeric text is read as its number; anything not finite is 0. */
export function countOf(value: unknown): number {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The record (whole or a patch) with each count it carries as a number; itself when all are. */
export function readConversation<T extends Partial<Conversation>>(record: T): T {
  let out = record;
  for (const key of CONVERSATION_COUNTS) {
    const value: unknown = record[key];
    if (value === undefined || (typeof value === 'number' && Number.isFinite(value))) continue;
    out = { ...out, [key]: countOf(value) };
  }
  return out;
}

/** A list of conversation records read as above; what is not a record passes unchanged. */
export function readConversations<T>(list: T[]): T[] {
  return list.map((c) =>
    typeof c === 'object' && c !== null && !Array.isArray(c)
      ? (readConversation(c as Partial<Conversation>) as T)
      : c,
  );
}
