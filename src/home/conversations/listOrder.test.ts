/*
 * Checks the pure functions that decide what the conversation list shows: its order, its local
 * name filter, what a typed text asks of the server, and the small texts and keys around the rows.
 * Builders at the top make conversations holding just the fields a case needs, cast to the full
 * type. Results are mostly reduced to ids, so a wrong order reads at a glance. The cases change no
 * shared state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '../../core/model/types';
import {
  avatarKey,
  badgeCount,
  classifyQuery,
  emptyListKey,
  filterConversations,
  initialsOf,
  sortConversations,
} from './listOrder';

/**
 * An undefined username leaves the whole contact out, which makes a chat without a name. `extra`
 * is spread last, so it can replace any field set before it.
 */
const chat = (id: string, username: string | undefined, extra: Partial<Conversation> = {}) =>
  ({
    id,
    type: 'private',
    contact: username === undefined ? undefined : { id: `u-${id}`, username },
    ...extra,
  }) as Conversation;
const group = (id: string, name: string | undefined, extra: Partial<Conversation> = {}) =>
  ({ id, type: 'group', name, ...extra }) as Conversation;
/**
 * Months count from 0 here, so 4 is May and `at(5)` gives 2024-05-01T10:05:00.000Z. A larger
 * minute is a later time.
 */
const at = (minute: number) => new Date(Date.UTC(2024, 4, 1, 10, minute)).toISOString();
const last = (minute: number) =>
  ({ lastMessage: { created_at: at(minute) } }) as Partial<Conversation>;
const ids = (list: Conversation[]) => list.map((c) => c.id);

describe('sortConversations', () => {
  it('puts the official chat first even when pinned, then pins by time, then activity', () => {
    // The pins disagree with the activity on purpose: pinA was active at minute 50 but pinned at
    // 5, so pinB, pinned at 9, goes before it. The mixed case of "VelMoria" needs the lower-casing
    // in `isOfficialChat`.
    const list = [
      chat('old', 'anna', last(1)),
      chat('timeless', 'ben'),
      chat('pinA', 'carl', { pinned_at: at(5), ...last(50) }),
      chat('updated', 'dora', { updated_at: at(30) }),
      chat('official', 'VelMoria', { pinned_at: at(59), ...last(0) }),
      group('velmoriaGroup', 'velmoria', last(40)),
      chat('pinB', 'eva', { pinned_at: at(9) }),
      chat('created', 'finn', { created_at: at(20) }),
      chat('badTime', 'gus', {
        lastMessage: { created_at: 'yesterday' } as Conversation['lastMessage'],
      }),
      chat('recent', 'hal', last(45)),
      chat('tieA', 'ida', last(10)),
      chat('tieB', 'jon', last(10)),
      chat('official2', 'velmoria'),
    ];
    // The unpinned rows fall by minute: 45, 40, 30, 20, 10, 10, 1, then 0 twice. Equal times are
    // settled by the place in the input, which keeps tieA before tieB.
    expect(ids(sortConversations(list))).toEqual([
      // In store order, whatever their pins or times.
      'official',
      'official2',
      'pinB',
      'pinA',
      // A group named so is an ordinary group.
      'recent',
      'velmoriaGroup',
      'updated',
      'created',
      'tieA',
      'tieB',
      'old',
      // Missing and unreadable times count as 0: last, in store order.
      'timeless',
      'badTime',
    ]);
  });

  it('leaves the store list as it was', () => {
    // Latest first would be b, a, so a sort done in place would show in the check below.
    const list = [chat('a', 'a', last(1)), chat('b', 'b', last(2))];
    sortConversations(list);
    expect(ids(list)).toEqual(['a', 'b']);
  });
});

describe('filterConversations', () => {
  // The two entries without a name must stay out of each result, even when the needle is empty.
  const list = [
    group('g', 'Weekend Hikes'),
    chat('bob', 'bob'),
    chat('nameless', undefined),
    group('untitled', undefined),
    chat('bobby', 'bobby'),
    chat('spaced', 'jo doe'),
  ];
  it.each([
    ['BOB', ['bob', 'bobby']],
    ['@bob', ['bob', 'bobby']],
    // One "@" only.
    ['@@bob', []],
    ['hik', ['g']],
    // Named conversations only, in store order.
    ['@', ['g', 'bob', 'bobby', 'spaced']],
    // Blanks count and are not trimmed.
    [' ', ['g', 'spaced']],
    ['  ', []],
    ['bob ', []],
  ])('%j keeps %j', (text, expected) => {
    expect(ids(filterConversations(list, text))).toEqual(expected);
  });
});

describe('classifyQuery', () => {
  it.each([
    ['@0A1B2C3D', { kind: 'publicId', query: '0a1b2c3d' }],
    ['  0a1b2c3d ', { kind: 'publicId', query: '0a1b2c3d' }],
    ['0a1b2c3d9', { kind: 'name', query: '0a1b2c3d9' }],
    ['0a1b2c3g', { kind: 'name', query: '0a1b2c3g' }],
    ['@Al', { kind: 'name', query: 'al' }],
    ['a'.repeat(40), { kind: 'name', query: 'a'.repeat(40) }],
    ['a'.repeat(41), { kind: 'none' }],
    ['a', { kind: 'none' }],
    ['@a', { kind: 'none' }],
    ['   ', { kind: 'none' }],
    ['', { kind: 'none' }],
  ])('%j asks %j', (text, expected) => {
    expect(classifyQuery(text)).toEqual(expected);
  });
});

describe('emptyListKey', () => {
  it.each([
    ['no search', '', false, 0, 'chat.noChats'],
    ['a search the service still answers', 'zz', true, 0, null],
    ['a search whose results are shown', 'zz', false, 2, null],
    ['a search that found nobody', 'zz', false, 0, 'convList.nothingFound'],
    ['a letter, which asks the service nothing', 'q', false, 0, 'convList.nothingFound'],
  ] as const)('%s: %s', (_label, text, searching, results, key) => {
    expect(emptyListKey(text, { searching, results })).toBe(key);
  });
});

describe('small texts of the list', () => {
  // Nine is the last count written out. Zero and negative numbers fail the `n > 0` test, and null
  // fails the type test before it.
  it.each([
    [0, null],
    [-3, null],
    [1, '1'],
    [9, '9'],
    [10, '9+'],
    [12, '9+'],
    [null, null],
  ])('badge for %j reads %j', (n, text) => {
    expect(badgeCount(n)).toBe(text);
  });

  it.each([
    ['alice', 'AL'],
    ['x', 'X'],
    ['', '?'],
    [null, '?'],
  ])('initials of %j are %j', (name, initials) => {
    expect(initialsOf(name)).toBe(initials);
  });

  it('builds the avatar key from contacts and groups, so any avatar change changes it', () => {
    const list = [
      { ...chat('a', 'ann'), contact: { id: 'u1', username: 'ann', avatar_url: 'a.jpg' } },
      group('g1', 'Crew', { group_avatar: 'g.png' }),
      chat('b', undefined),
    ];
    // The group has no contact, so its part starts with the bare ":" of an empty contact, followed
    // by ":g1:g.png". The chat without a contact gives just ":".
    expect(avatarKey(list)).toBe('u1:a.jpg|::g1:g.png|:');
    const changed = [list[0], { ...list[1], group_avatar: 'h.png' }, list[2]];
    expect(avatarKey(changed)).not.toBe(avatarKey(list));
  });
});
