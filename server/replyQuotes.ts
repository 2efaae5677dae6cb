// The quote a reply carries: written by the server from the stored messages it quotes, never
// taken on a client's word. A reply names its first quoted message; the client lists every
// quoted message as one line of its sender's name, ": " and its text (its kind for a message
// without text, in the user's language), and that list is kept only when every line is a
// message of the conversation. A message deleted for everyone leaves its replies quoting its
// sender without its text.
import { LANGS, langOf } from '../src/core/i18n';
import { mediaTypeLabel } from '../src/core/i18n/formats';
import { type ConversationRecord, type Db, type MessageRecord, type UserRecord, perDb } from './db';
import { visibleMessages } from './hiddenMessages';

/** The longest quote a reply keeps. */
export const MAX_QUOTE = 1_000;
/** A longer list of quoted lines than this is not read; the reply quotes its first message. */
const MAX_QUOTE_READ = 20_000;

export interface Quote {
  reply_to: string | null;
  reply_content: string | null;
  reply_sender: string | null;
}

export const NO_QUOTE: Quote = { reply_to: null, reply_content: null, reply_sender: null };

interface DeletedMessage {
  conversationId: string;
  senderId: string;
}

/** Messages deleted for everyone, by id: a reply written before it heard of that still goes. */
const deletedOf = perDb(() => new Map<string, DeletedMessage>());

const nameOf = (db: Db, userId: string): string => db.users.get(userId)?.username ?? '';

/** The lines that may stand for a message in a quote: its text, or its kind in either language. */
function quoteLines(db: Db, m: MessageRecord): string[] {
  const name = nameOf(db, m.sender_id);
  if (m.content) return [`${name}: ${m.content}`];
  return [...new Set(LANGS.map((lang) => `${name}: ${mediaTypeLabel(m.type, lang)}`))];
}

/**
 * How many messages `text` lists, one line each joined by line feeds, the first being one of
 * `first` and every other one of `others`; null when it lists anything else.
 */
export function listedCount(
  text: string,
  first: readonly string[],
  others: readonly string[],
): number | null {
  const present = others.filter((line) => text.includes(line));
  const starts = [0];
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) starts.push(i + 1);
  // Lines from each start to the end, worked out from the end backwards.
  const counted = new Map<number, number>();
  for (let k = starts.length - 1; k >= 0; k--) {
    const at = starts[k];
    for (const line of at === 0 ? first : present) {
      if (!text.startsWith(line, at)) continue;
      const end = at + line.length;
      const after = end === text.length ? 0 : text[end] === '\n' ? counted.get(end + 1) : undefined;
      if (after === undefined) continue;
      counted.set(at, after + 1);
      break;
    }
  }
  return counted.get(0) ?? null;
}

/**
 * The quote of a new message of `sender` in `conv` that names `replyTo` (the message's id, or the
 * temporary id of the sender's own message sent before it), with the client's list of quoted
 * lines; null when the conversation holds no such message.
 */
export function quoteFor(
  db: Db,
  conv: ConversationRecord,
  sender: UserRecord,
  replyTo: string | null,
  listed: unknown,
): Quote | null {
  if (replyTo === null) return NO_QUOTE;
  const target =
    db.chat.messageById.get(replyTo) ?? db.chat.findByTempId(sender.id, replyTo, conv.id);
  if (!target) {
    const gone = deletedOf(db).get(replyTo);
    if (gone?.conversationId !== conv.id) return null;
    return { reply_to: replyTo, reply_content: null, reply_sender: nameOf(db, gone.senderId) };
  }
  if (target.conversation_id !== conv.id) return null;
  const own = quoteLines(db, target);
  const text = typeof listed === 'string' && listed.length <= MAX_QUOTE_READ ? listed : '';
  const others = visibleMessages(db, conv.id, sender.id).flatMap((m) => quoteLines(db, m));
  const count = text ? listedCount(text, own, others) : null;
  const name = nameOf(db, target.sender_id);
  if (count === null) {
    const said = target.content || mediaTypeLabel(target.type, langOf(sender.language));
    const line = `${name}: ${said}`;
    return { reply_to: target.id, reply_content: line.slice(0, MAX_QUOTE), reply_sender: name };
  }
  return {
    reply_to: target.id,
    reply_content: text.slice(0, MAX_QUOTE),
    reply_sender: count === 1 ? name : `${count} messages`,
  };
}

/**
 * After messages of `conv` were deleted for everyone: the replies to them keep their quoted
 * sender but lose the quoted text, and later replies to them are quoted so. The changed replies.
 */
export function forgetQuotedText(
  db: Db,
  conv: ConversationRecord,
  deleted: readonly MessageRecord[],
): MessageRecord[] {
  const ids = new Set(deleted.map((m) => m.id));
  for (const m of deleted) {
    deletedOf(db).set(m.id, { conversationId: conv.id, senderId: m.sender_id });
  }
  return (db.chat.messages.get(conv.id) ?? [])
    .filter((m) => m.reply_to !== null && ids.has(m.reply_to) && m.reply_content !== null)
    .map((m) => db.chat.updateMessage(m.id, { reply_content: null }))
    .filter((m): m is MessageRecord => m !== undefined);
}
