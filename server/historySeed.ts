// A long history to try paging, the calendar and the in-chat search on: a group of the given
// members whose messages, all written by its creator, are spread evenly over the past days, every
// one already delivered to and read by everyone. Offered as a local developer route, only while
// the developer pages are on.
import { blockOf } from './blocks';
import type { ServerContext } from './context';
import type { Db, MessageRecord } from './db';
import { HttpError } from './http';
import { NO_MEDIA, OFFICIAL_USERNAME } from './seed';

export const DEV_HISTORY_PATH = '/dev/history-chat';
export const HISTORY_MESSAGES = 5_000;
export const HISTORY_DAYS = 60;
const DAY_MS = 86_400_000;
/** The newest seeded message is this long before the seed, so live messages come after it. */
const NEWEST_AGE_MS = 60_000;
/** The one word that only one seeded message holds, to be found by the search. */
export const HISTORY_WORD = 'lighthouse';
/** The number (from 1, oldest first) of the message that holds `HISTORY_WORD`. */
export const HISTORY_WORD_AT = 1_234;
const MAX_MEMBERS = 10;

const LINES = [
  'Morning! Coffee first.',
  'Did you see the new schedule?',
  'Running late, ten minutes.',
  'Sounds good to me.',
  'Can you send me the file later?',
  'Back from lunch.',
  'Let us talk tomorrow.',
  'Thanks, that helps a lot.',
];

/** The text of the seeded message with this number (from 1). */
export function historyText(n: number): string {
  if (n === HISTORY_WORD_AT) return `#${n} Meet me at the ${HISTORY_WORD} at noon.`;
  return `#${n} ${LINES[n % LINES.length]}`;
}

export interface HistoryChat {
  conversationId: string;
  count: number;
}

/**
 * Creates the group with its history, every message written by the first member, its creator;
 * `now` is the time its newest message leads up to.
 */
export function seedHistoryChat(
  db: Db,
  memberIds: readonly string[],
  options: { name: string; count?: number; days?: number; now?: number },
): HistoryChat {
  const count = options.count ?? HISTORY_MESSAGES;
  const now = options.now ?? Date.now();
  const newest = now - NEWEST_AGE_MS;
  const oldest = now - (options.days ?? HISTORY_DAYS) * DAY_MS;
  const step = count > 1 ? (newest - oldest) / (count - 1) : 0;
  const chat = db.chat;
  const creatorId = memberIds[0];
  const conv = chat.createConversation('group', [...memberIds], {
    name: options.name,
    creatorId,
  });
  const messages: MessageRecord[] = [];
  for (let i = 0; i < count; i++) {
    const msg: MessageRecord = {
      id: db.nextId('m'),
      conversation_id: conv.id,
      sender_id: creatorId,
      type: 'text',
      content: historyText(i + 1),
      created_at: new Date(Math.round(oldest + i * step)).toISOString(),
      edited_at: null,
      ...NO_MEDIA,
      system_type: null,
      system_params: null,
      forwarded_by: null,
    };
    messages.push(msg);
    chat.messageById.set(msg.id, msg);
    const seen = new Map(
      memberIds.filter((u) => u !== msg.sender_id).map((u) => [u, msg.created_at]),
    );
    chat.reads.set(msg.id, seen);
    chat.deliveries.set(msg.id, new Map(seen));
  }
  chat.messages.set(conv.id, messages);
  const last = messages.at(-1);
  chat.conversations.set(conv.id, { ...conv, updated_at: last?.created_at ?? conv.updated_at });
  return { conversationId: conv.id, count };
}

/**
 * `POST /dev/history-chat` with `{ name, usernames, count? }`: the signed-in user's new group with
 * the named users and its seeded history of `count` messages (`HISTORY_MESSAGES` by default, at
 * most that many), all written by the signed-in user. The team's account and users who block the
 * caller are not added: they are answered as users that do not exist. Registered only while the
 * developer pages are on.
 */
export function historySeedRoutes(ctx: ServerContext): void {
  if (!ctx.devPages) return;
  ctx.router.post(DEV_HISTORY_PATH, ({ user, body }) => {
    const { name, usernames, count } = (body ?? {}) as Record<string, unknown>;
    if (typeof name !== 'string' || !name.trim() || name.length > 64) {
      throw new HttpError(400, 'INVALID_NAME');
    }
    if (!Array.isArray(usernames) || usernames.length > MAX_MEMBERS) {
      throw new HttpError(400, 'INVALID_MEMBERS');
    }
    if (
      count !== undefined &&
      (!Number.isInteger(count) || (count as number) < 1 || (count as number) > HISTORY_MESSAGES)
    ) {
      throw new HttpError(400, 'INVALID_COUNT');
    }
    const others = usernames.map((u) => {
      const found = typeof u === 'string' ? ctx.db.findUserByName(u) : undefined;
      const addable =
        found && found.username !== OFFICIAL_USERNAME && !blockOf(ctx.db, found.id, user.id);
      if (!addable) throw new HttpError(404, 'USER_NOT_FOUND');
      return found.id;
    });
    const members = [...new Set([user.id, ...others])];
    return {
      body: seedHistoryChat(ctx.db, members, {
        name: name.trim(),
        count: count as number | undefined,
      }),
    };
  });
}
