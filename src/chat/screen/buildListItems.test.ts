/*
 * Checks the chat list's rows in two ways: fixed message windows against the exact rows they must
 * give, and a long-lived builder against a build from nothing. Messages are dated through local
 * May 2024 days, and a clock fixed at 10 May, 15:00, decides which day is called Today. `build`
 * starts a new builder on each call, so its cases share no rows. The reuse tests instead feed one
 * builder a series of lists, and there each result depends on the calls before it.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { Message } from '../../core/model/types';
import { msg } from '../../testing/messages';
import { seededRandom } from '../../testing/random';
import { buildChatListItems, createChatListBuilder } from './buildListItems';
import type { AlbumRow, ChatListItem } from './listItems';

// Day keys are local: one fixed zone for the whole file, set before the fixtures are made.
const savedZone = process.env.TZ;
// Imported modules are evaluated before this line, so the zone covers the dates made below but not
// one made while an import loaded.
process.env.TZ = 'Europe/Berlin';
// A variable that was unset has to be deleted, because assigning undefined to an environment
// variable in Node stores the text 'undefined'.
afterAll(() => {
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

const NOW = new Date(2024, 4, 10, 15, 0).getTime();
const clock = () => NOW;
/**
 * The arguments are local time but the result is UTC: `at(10, 0, 1)` gives 22:01 on 9 May in UTC
 * and must still count as 10 May.
 */
const at = (day: number, hour = 12, minute = 0) =>
  new Date(2024, 4, day, hour, minute).toISOString();

const text = (id: string, day = 10, extra: Partial<Message> = {}) =>
  msg(id, { created_at: at(day), ...extra });
/**
 * No `media_group_index` is set, which counts as 0, so album items keep their list order unless a
 * case gives indexes.
 */
const media = (id: string, group: string, extra: Partial<Message> = {}) =>
  msg(id, {
    type: 'photo',
    content: null,
    media_url: `${id}.jpg`,
    media_group_id: group,
    created_at: at(10),
    ...extra,
  });

const build = (messages: Message[], lang = 'en', anchor: string | null = null) =>
  buildChatListItems(messages, lang, anchor, clock);
/** Row ids, oldest first, as the person reads the list from the top. */
const ids = (items: readonly ChatListItem[]) => [...items].reverse().map((i) => i.id);

describe('buildChatListItems', () => {
  // A group's first row is `album_g`; a later row of the same group adds its first item's id, as
  // in `album_g_p2`, to keep row ids distinct. In the broken groups, p2 differs by sender and p3
  // is a type that never groups, while p4, f5 and v6 mix photo, file and video in one album. After
  // the text, p7 starts a second row of `h`. An anchor inside an album puts the unread separator
  // above the whole album.
  it.each<[string, Message[], string | null, string[]]>([
    ['an empty window', [], null, []],
    ['a lone grouped photo', [media('p1', 'g')], null, ['sep_2024-05-10_album_g', 'album_g']],
    [
      'a voice message splitting one group',
      [media('p1', 'g'), msg('v', { type: 'voice', created_at: at(10) }), media('p2', 'g')],
      null,
      ['sep_2024-05-10_album_g', 'album_g', 'v', 'album_g_p2'],
    ],
    [
      'a day change between rows, and the anchor starting a day',
      [text('a', 8), text('b', 8), text('c', 9), text('d', 10)],
      'c',
      [
        'sep_2024-05-08_a',
        'a',
        'b',
        'sep_2024-05-09_c',
        'unread_sep',
        'c',
        'sep_2024-05-10_d',
        'd',
      ],
    ],
    [
      'the anchor inside an album',
      [text('a'), media('p1', 'g'), media('p2', 'g'), media('p3', 'g')],
      'p2',
      ['sep_2024-05-10_a', 'a', 'unread_sep', 'album_g'],
    ],
    [
      'an anchor that is not loaded',
      [text('a'), text('b')],
      'gone',
      ['sep_2024-05-10_a', 'a', 'b'],
    ],
    [
      'groups broken by the sender, the type, the group id and a text',
      [
        media('p1', 'g'),
        media('p2', 'g', { sender_id: 'u2' }),
        media('p3', 'g', { sender_id: 'u2', type: 'video_note' }),
        media('p4', 'h'),
        media('f5', 'h', { type: 'file' }),
        media('v6', 'h', { type: 'video' }),
        text('t'),
        media('p7', 'h'),
      ],
      null,
      ['sep_2024-05-10_album_g', 'album_g', 'album_g_p2', 'p3', 'album_h', 't', 'album_h_p7'],
    ],
    [
      'voice messages and video notes with a group id',
      [
        msg('v1', { type: 'voice', media_group_id: 'g', created_at: at(10) }),
        msg('n1', { type: 'video_note', media_group_id: 'g', created_at: at(10) }),
      ],
      null,
      ['sep_2024-05-10_v1', 'v1', 'n1'],
    ],
  ])('%s', (_case, messages, anchor, want) => {
    expect(ids(build(messages, 'en', anchor))).toEqual(want);
  });

  it('lists newest first, with the date and unread separators below their row', () => {
    const b = text('b', 10);
    const items = build([text('a', 9), b], 'en', 'b');
    expect(items.map((i) => i.id)).toEqual([
      'b',
      'unread_sep',
      'sep_2024-05-10_b',
      'a',
      'sep_2024-05-09_a',
    ]);
    // The separator takes its time from the row it stands above.
    expect(items[1]).toEqual({ id: 'unread_sep', _unreadsep: true, created_at: at(10) });
    expect(items[2]).toEqual({
      id: 'sep_2024-05-10_b',
      _separator: true,
      _label: 'Today',
      created_at: at(10),
    });
    // A message row is the stored record itself.
    expect(items[0]).toBe(b);
  });

  it.each([
    ['en', ['Yesterday', 'Today', 'May 1', 'December 31, 2023']],
    ['ru', ['Вчера', 'Сегодня', '1 мая', '31 декабря 2023']],
  ])('labels the days in %s by the clock', (lang, labels) => {
    // Each message falls on another day than the one before it, so each gets a separator; the
    // first two are only two minutes apart, across midnight. The year is shown just for the day
    // outside the clock's year.
    const messages = [
      msg('y', { created_at: at(9, 23, 59) }),
      msg('t', { created_at: at(10, 0, 1) }),
      msg('m', { created_at: new Date(2024, 4, 1, 8).toISOString() }),
      msg('d', { created_at: new Date(2023, 11, 31, 8).toISOString() }),
    ];
    const items = build(messages, lang);
    const seps = [...items].reverse().filter((i) => '_label' in i);
    expect(seps.map((s) => (s as { _label: string })._label)).toEqual(labels);
  });

  it('gathers an album: items by index, the first caption, the combined states', () => {
    // Sorting by index gives a (0), b (1), c (1), d (3), with b before c because the sort is
    // stable. The head is then a, which supplies the time, reply and sender although it was third
    // in the list. Failed wins over b's pending, and d alone, being unread, makes the album
    // unread.
    const items = [
      media('b', 'g', {
        media_group_index: 1,
        content: '',
        _status: 'pending',
        _read: true,
        _delivered: true,
      }),
      media('c', 'g', {
        media_group_index: 1,
        content: 'second caption',
        _read: true,
        _delivered: true,
      }),
      media('a', 'g', {
        content: 'the caption',
        created_at: at(10, 11),
        reply_to: 'r1',
        sender_username: 'vera',
        _read: true,
        _delivered: true,
        _status: 'failed',
      }),
      media('d', 'g', { media_group_index: 3, _delivered: true }),
    ];
    const album = build(items)[0] as AlbumRow;
    expect(album.items.map((m) => m.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(album).toMatchObject({
      id: 'album_g',
      _album: true,
      type: 'album',
      content: 'the caption',
      created_at: at(10, 11),
      reply_to: 'r1',
      sender_username: 'vera',
      sender_id: 'u1',
      conversation_id: 'c1',
      _status: 'failed',
      _delivered: true,
      _read: false,
    });
    const pending = build([
      media('x', 'g', { _status: 'pending' }),
      media('y', 'g', { _status: 'sent' }),
    ]);
    expect((pending[0] as AlbumRow)._status).toBe('pending');
    const sent = build([media('x', 'g', { _status: 'sent', content: 'hi' })])[0] as AlbumRow;
    // Only failed and pending are carried over to the album; 'sent' leaves the status unset.
    expect(sent._status).toBeUndefined();
    expect(sent.content).toBe('hi');
    // A missing `_delivered` counts as not delivered.
    expect(sent._delivered).toBe(false);
  });
});

describe('a builder that reuses its last build', () => {
  /** A window of 120 messages over four days with albums, voice messages and system rows. */
  function windowOf(random: () => number, count: number, from = 0): Message[] {
    const out: Message[] = [];
    for (let i = from; out.length < count; i++) {
      const u = random();
      // Forty messages in a row share a day: 0 to 39 fall on the 7th, 40 to 79 on the 8th. The
      // hours run from 8 to 19 and start over, so times can step back while rows still follow list
      // order.
      const when = new Date(2024, 4, 7 + Math.floor((i / 40) % 4), 8 + (i % 12)).toISOString();
      const sender = u < 0.5 ? 'u1' : 'u2';
      // Five neighbouring positions share a group id, but other messages often fall between them,
      // which also produces second rows of one group.
      if (u < 0.2)
        out.push(media(`p${i}`, `g${Math.floor(i / 5)}`, { sender_id: sender, created_at: when }));
      else if (u < 0.25)
        out.push(msg(`v${i}`, { type: 'voice', created_at: when, sender_id: sender }));
      else out.push(msg(`m${i}`, { created_at: when, sender_id: sender }));
    }
    return out;
  }

  // An edit returns a new list and leaves the old one alone, because the builder still holds the
  // old one to compare against. `step` keeps new ids unique.
  type Edit = (list: Message[], random: () => number, step: number) => Message[];
  const pick = (list: Message[], random: () => number) => Math.floor(random() * list.length);
  // The edits change where the common leading run ends: appending keeps all of it, removing or
  // replacing cuts it at some index, and a page put in front leaves none.
  const edits: Record<string, Edit> = {
    append: (list, _r, step) => [...list, msg(`new${step}`, { created_at: at(10, 20) })],
    'append to the last album': (list, _r, step) => {
      // Reusing the last message's group and sender can extend an album that ended the previous
      // list, so that album's row must be rebuilt, not kept. The list may be empty, hence the
      // fallbacks.
      const last = list[list.length - 1];
      return [
        ...list,
        media(`np${step}`, last?.media_group_id ?? 'late', { sender_id: last?.sender_id ?? 'u1' }),
      ];
    },
    'replace a record': (list, random) => {
      // Records are compared by identity, so a change has to be a new object. On an empty list the
      // index is 0 and the guard below skips the write.
      const i = pick(list, random);
      const next = list.slice();
      if (next[i]) next[i] = { ...next[i], _read: true, _deleting: random() < 0.3 };
      return next;
    },
    'remove a record': (list, random) => list.filter((_, i) => i !== pick(list, random)),
    'remove the newest': (list) => list.slice(0, -1),
    'prepend a page': (list, random, step) => [...windowOf(random, 5, 1000 + step * 5), ...list],
    'the same records in a new list': (list) => list.slice(),
  };

  it('always gives what a build from nothing gives', () => {
    // A fixed seed repeats the same edits on every run, so a failing step can be reproduced.
    const random = seededRandom(11);
    let list = windowOf(random, 120);
    let lang = 'en';
    let anchor: string | null = null;
    const builder = createChatListBuilder(clock);
    const names = Object.keys(edits);
    for (let step = 0; step < 400; step++) {
      const name = names[Math.floor(random() * names.length)];
      list = edits[name](list, random, step);
      if (random() < 0.03) lang = lang === 'en' ? 'ru' : 'en';
      // The anchor may name a message that a later edit removes, or be null.
      if (random() < 0.05) anchor = random() < 0.5 ? null : (list[pick(list, random)]?.id ?? null);
      expect(builder(list, lang, anchor), `${name} at step ${step}`).toEqual(
        buildChatListItems(list, lang, anchor, clock),
      );
    }
  });

  it('keeps the earlier rows themselves when a message is appended', () => {
    const builder = createChatListBuilder(clock);
    const list = [text('a', 9), media('p1', 'g'), media('p2', 'g'), text('b')];
    const before = builder(list, 'en', null);
    const next = [...list, text('c')];
    const after = builder(next, 'en', null);
    expect(after.slice(1)).toEqual(before);
    // Equal content would not prove reuse; identity does, for separators as well as messages and
    // the album. The new message shares b's day, so it adds exactly one item.
    after.slice(1).forEach((row, i) => expect(row).toBe(before[i]));
    // The same records in a new list give the same rows.
    expect(builder(next.slice(), 'en', null)).toBe(after);
  });

  it('builds anew when the day changes', () => {
    let now = NOW;
    const builder = createChatListBuilder(() => now);
    const list = [text('a', 10)];
    expect((builder(list, 'en', null)[1] as { _label: string })._label).toBe('Today');
    // One day in milliseconds moves the clock to 11 May.
    now += 86_400_000;
    // The records are the same ones, so only the changed day key makes the builder drop its state;
    // otherwise the old label would be returned.
    expect((builder([...list], 'en', null)[1] as { _label: string })._label).toBe('Yesterday');
  });
});
