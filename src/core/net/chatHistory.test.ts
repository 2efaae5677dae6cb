// The history routes behind the chat's jumps, calendar and search, through the REST client against
// the real stand-in server on loopback.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { MessageRecord } from '../../../server/db';
import { addTextMessage } from '../../../server/seed';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';

/**
 * The client modules come in through dynamic imports so that they load only after serveClient has
 * resolved; static imports are hoisted and would run before it.
 */
const server = await serveClient();
const { api } = await import('./api');
const { resetTokenForTests, setToken } = await import('./token');

let aliceToken: string;
let veraToken: string;
/** Alice and Bob's group, with a history laid out over given times. */
let group: string;
/**
 * Kept oldest first, because the tests below name messages by their index here, 0 to 6.
 */
let history: MessageRecord[];

/** Stores messages in the order given, each at its own time (ascending). */
function storeAt(
  conversationId: string,
  senderId: string,
  rows: Array<{ at: string; content?: string | null; type?: string; media_name?: string }>,
): MessageRecord[] {
  // Object.assign changes the record that addTextMessage returned and passes that same object on,
  // so the tests depend on it being the one the server reads. Only the media fields a row has are
  // set. An omitted content becomes "at <time>", while an explicit null stays null, as a photo
  // without a caption needs.
  return rows.map(({ at, content, ...media }) =>
    Object.assign(addTextMessage(server.db, conversationId, senderId, ''), media, {
      content: content === undefined ? `at ${at}` : content,
      created_at: new Date(at).toISOString(),
    }),
  );
}

beforeAll(async () => {
  const [alice, bob, vera] = await Promise.all(
    ['alice', 'bob', 'vera'].map((n) => loginAs(server, n)),
  );
  aliceToken = alice.token;
  veraToken = vera.token;
  // Vera has a session but is left out of this member list; the members-only cases depend on that.
  group = server.db.chat.createConversation('group', [alice.user.id, bob.user.id], {
    name: 'History',
  }).id;
  history = storeAt(group, bob.user.id, [
    { at: '2026-03-13T09:00:00Z' },
    { at: '2026-03-14T10:00:00Z' },
    { at: '2026-03-14T20:00:00Z' },
    { at: '2026-03-15T08:00:00Z' },
    { at: '2026-03-15T09:00:00Z' },
    { at: '2026-03-15T23:30:00Z' },
    { at: '2026-03-17T12:00:00Z' },
  ]);
});
// Each test therefore sets the token it needs, and one that sets none runs without a session.
afterEach(() => resetTokenForTests());

const ids = (list: Array<{ id: string }>) => list.map((m) => m.id);
const idsOf = (...indexes: number[]) => indexes.map((i) => history[i].id);

describe('messages around a day or a time', () => {
  // The numbers are how many messages to take before and after the point. The bare day means
  // 2026-03-15T00:00Z, so two before are 1 and 2, and two after are 3 and 4. The exact time
  // belongs to message 4, which counts among the three after it. Where one side has no messages,
  // the other is not lengthened: five before and two after January give just 0 and 1.
  it.each([
    ['a bare day, from its start in UTC', '2026-03-15', 2, 2, [1, 2, 3, 4]],
    ['a time, the message at it first after', '2026-03-15T09:00:00.000Z', 1, 3, [3, 4, 5, 6]],
    ['a day before the history', '2026-01-01', 5, 2, [0, 1]],
    ['a day after the history', '2026-12-31', 2, 5, [5, 6]],
  ])('for %s', async (_name, date, before, after, expected) => {
    await setToken(aliceToken);
    const { messages } = await api.getMessagesAround(group, date, before, after);
    expect(ids(messages)).toEqual(idsOf(...expected));
    expect(messages[0]).toMatchObject({ conversation_id: group, sender_username: 'bob' });
  });

  it('gives the whole history for the counts a date jump asks, oldest first', async () => {
    await setToken(aliceToken);
    const { messages } = await api.getMessagesAround(group, '2026-03-15', 150, 150);
    expect(ids(messages)).toEqual(ids(history));
  });

  it('refuses an unreadable date', async () => {
    await setToken(aliceToken);
    await expect(api.getMessagesAround(group, 'soon')).rejects.toMatchObject({
      status: 400,
      error: 'INVALID_DATE',
    });
  });
});

describe('the calendar', () => {
  /** Date, count and the index of the day's first message. */
  const UTC_DAYS = [
    ['2026-03-13', 1, 0],
    ['2026-03-14', 2, 1],
    ['2026-03-15', 3, 3],
    ['2026-03-17', 1, 6],
  ] as const;
  // Tokyo is nine hours ahead of UTC: message 2, at 20:00Z on the 14th, falls at 05:00 on the
  // 15th, and message 5, at 23:30Z on the 15th, at 08:30 on the 16th.
  const TOKYO_DAYS = [
    ['2026-03-13', 1, 0],
    ['2026-03-14', 1, 1],
    ['2026-03-15', 3, 2],
    ['2026-03-16', 1, 5],
    ['2026-03-17', 1, 6],
  ] as const;

  // Los Angeles is seven hours behind UTC on these dates, and the earliest time of day, 08:00Z, is
  // still 01:00 there, so no message changes its day.
  it.each([
    ['UTC', UTC_DAYS],
    ['Asia/Tokyo', TOKYO_DAYS],
    ['America/Los_Angeles', UTC_DAYS],
    // A zone the server does not know reads as UTC.
    ['Not/AZone', UTC_DAYS],
  ])('counts the days in %s, earliest first', async (zone, days) => {
    await setToken(aliceToken);
    const { calendar } = await api.getCalendar(group, zone);
    // The whole list is compared, so a day without messages, such as the 16th in UTC, must not
    // appear.
    expect(calendar).toEqual(
      days.map(([date, count, first]) => ({
        date,
        count,
        first_message_id: history[first].id,
      })),
    );
  });
});

describe('search', () => {
  let chat: string;
  let found: MessageRecord[];

  beforeAll(async () => {
    const alice = await loginAs(server, 'alice');
    const bob = await loginAs(server, 'bob');
    chat = server.db.chat.createConversation('group', [alice.user.id, bob.user.id], {
      name: 'Search',
    }).id;
    // One message a minute. Of 48 rows, 16 have an index divisible by 3 and do not match; rows 5
    // and 7 replace two "Plan" texts, leaving 30. Row 5 matches by its file name alone, which
    // makes 31, one more than a page.
    const rows = Array.from({ length: 48 }, (_, i) => {
      const at = new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString();
      if (i === 5) return { at, type: 'photo', content: null, media_name: 'PLAN_final.png' };
      if (i === 6) return { at, type: 'photo', content: '   ', media_name: 'holiday.jpg' };
      if (i === 7) return { at, content: 'Планы на завтра' };
      return { at, content: i % 3 === 0 ? `nothing here ${i}` : `The Plan, part ${i}` };
    });
    // Rows are stored oldest first, then reversed to the newest-first order in which search
    // answers.
    found = storeAt(chat, bob.user.id, rows)
      .filter((m) => /plan/i.test(`${m.content ?? ''} ${m.media_name ?? ''}`))
      .reverse();
  });

  it('pages 30 at a time from the newest, over texts and file names, case ignored', async () => {
    await setToken(aliceToken);
    expect(found).toHaveLength(31);
    const first = await api.searchMessages(chat, 'pLaN');
    expect(ids(first.matches)).toEqual(ids(found.slice(0, 30)));
    // The cursor is the time of the last match on the page, here row 2 at 00:02, and it is
    // exclusive: the next page starts with row 1 and does not repeat row 2.
    expect(first).toMatchObject({ nextBefore: found[29].created_at, exhausted: false });
    expect(first.matches.filter((m) => m.type === 'photo')).toEqual([
      expect.objectContaining({ content: null, media_name: 'PLAN_final.png' }),
    ]);
    const next = await api.searchMessages(chat, 'pLaN', first.nextBefore);
    expect(ids(next.matches)).toEqual(ids(found.slice(30)));
    expect(next).toMatchObject({ nextBefore: null, exhausted: true });

    // A page that ends exactly at the last match says so.
    const exact = await api.searchMessages(chat, 'plan', null, 31);
    expect(exact).toMatchObject({ nextBefore: null, exhausted: true });
    expect(exact.matches).toHaveLength(31);
  });

  // The padded query finds its text only if the outer spaces are dropped, and the blank caption
  // must not hide the file name.
  it.each([
    ['a Cyrillic text in another case', '  ПЛАН ', 1],
    ['a file name behind a blank caption', 'HOLIDAY', 1],
    ['nothing', 'zebra', 0],
  ])('finds %s', async (_name, text, n) => {
    await setToken(aliceToken);
    const reply = await api.searchMessages(chat, text);
    expect(reply.matches).toHaveLength(n);
    expect(reply).toMatchObject({ nextBefore: null, exhausted: true });
  });

  it.each([
    ['a blank query', '   ', null, 'EMPTY_QUERY'],
    ['an unreadable cursor', 'plan', 'yesterday', 'INVALID_CURSOR'],
  ])('refuses %s', async (_name, text, cursor, error) => {
    await setToken(aliceToken);
    await expect(api.searchMessages(chat, text, cursor)).rejects.toMatchObject({
      status: 400,
      error,
    });
  });
});

describe('members only', () => {
  // The calls are wrapped in functions because this table is built before beforeAll has set the
  // group, and so that each request goes out after Vera's token is set. The query "at" occurs in
  // the stored texts, so membership alone decides the refusal.
  it.each([
    ['the window', () => api.getMessagesAround(group, '2026-03-15')],
    ['the calendar', () => api.getCalendar(group, 'UTC')],
    ['the search', () => api.searchMessages(group, 'at')],
  ])('%s is refused to a user outside the conversation', async (_name, call) => {
    await setToken(veraToken);
    await expect(call()).rejects.toMatchObject({ status: 403, error: 'NOT_A_MEMBER' });
  });

  it('is refused without a session', async () => {
    await expect(api.getCalendar(group, 'UTC')).rejects.toMatchObject({ status: 401 });
  });
});
