/*
 * Calls each room screen decision with literal values and compares what comes back, so no view,
 * store or clock takes part. Most cases sit in tables whose expected numbers and texts are written
 * out by hand, which makes a changed constant or wording show up here. The cases are independent
 * and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Conversation } from '../../core/model/types';
import {
  arrangeTiles,
  avatarLetter,
  canManage,
  canMute,
  cardHome,
  cardMicLabel,
  cardSecondLine,
  clampCard,
  gridAvatarSize,
  headerStatus,
  invitable,
  pipAvatarSize,
  tileRows,
  timeText,
  videoParticipants,
  wantsRoomPip,
} from './roomScreenRules';

describe('the tile arrangement', () => {
  // Five tiles give ceil(sqrt(5)) = 3 rows of floor(5 / 3) = 1, and the remainder 2 lengthens the
  // first two: [2, 2, 1]. Zero tiles still give one row, holding nothing.
  it.each([
    [0, [0], 104, 56],
    [1, [1], 104, 56],
    [2, [1, 1], 104, 56],
    [3, [2, 1], 84, 40],
    [4, [2, 2], 84, 40],
    [5, [2, 2, 1], 64, 40],
    [6, [2, 2, 2], 64, 40],
  ])('%i tiles: rows %j, avatars %i (%i in picture-in-picture)', (n, rows, grid, small) => {
    expect(tileRows(n)).toEqual(rows);
    expect(gridAvatarSize(n)).toBe(grid);
    expect(pipAvatarSize(n)).toBe(small);
  });

  it('fills the rows in order', () => {
    expect(arrangeTiles(['a', 'b', 'c', 'd', 'e'])).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
    expect(arrangeTiles([])).toEqual([[]]);
  });
});

describe('texts', () => {
  it.each([
    [0, '00:00'],
    [65, '01:05'],
    [754, '12:34'],
    [6_000, '100:00'],
  ])('timeText(%i) is %s', (sec, text) => expect(timeText(sec)).toBe(text));

  // 754 seconds are 12 × 60 + 34, hence 12:34. The leaving row pins a difference: the header
  // replaces the time only while connecting, whereas the card shows it only while connected.
  it.each([
    ['connecting', 'en', 'Connecting…', '5/6 · connecting…'],
    ['connecting', 'ru', 'Подключение…', '5/6 · подключение…'],
    ['connected', 'en', '5/6 · 12:34', '5/6 · 12:34'],
    ['leaving', 'en', '5/6 · 12:34', '5/6 · connecting…'],
  ] as const)('%s in %s: header %s, card %s', (phase, lang, header, card) => {
    expect(headerStatus(phase, 5, 754, lang)).toBe(header);
    expect(cardSecondLine(phase, 5, 754, lang)).toBe(card);
  });

  it.each([
    [false, false, 'MUTE', 'MUTE'],
    [true, false, 'UNMUTE', 'ВКЛ'],
    [true, true, 'MUTED', 'МУТ'],
  ])('the card microphone (muted %s, by the server %s): %s / %s', (muted, byServer, en, ru) => {
    expect(cardMicLabel(muted, byServer, 'en')).toBe(en);
    expect(cardMicLabel(muted, byServer, 'ru')).toBe(ru);
  });

  // The empty name and null both spread into no characters, so they share the question mark.
  it.each([
    ['bob', 'B'],
    ['ёлка', 'Ё'],
    ['', '?'],
    [null, '?'],
  ])('the avatar letter of %j is %s', (name, letter) => expect(avatarLetter(name)).toBe(letter));
});

describe('rights and whom to invite', () => {
  const group = (patch: Partial<Conversation>): Conversation =>
    ({ id: 'g1', type: 'group', creator_id: 'u-c', ...patch }) as Conversation;

  // Creatorship grants both rights, while each permission grants only its own. A null user never
  // matches the creator.
  it.each([
    ['the creator', 'u-c', {}, true, true],
    ['a plain member', 'u-1', {}, false, false],
    ['a holder of manage_voice_room', 'u-1', { manage_voice_room: true }, true, false],
    ['a holder of mute_others', 'u-1', { mute_others: true }, false, true],
    ['without a user', null, {}, false, false],
  ])('%s: manage %s, mute %s', (_who, me, perms, manage, mute) => {
    const g = group({ my_permissions: perms });
    expect(canManage(g, me)).toBe(manage);
    expect(canMute(g, me)).toBe(mute);
  });

  it('leaves out the user, hidden members, members without an id and participants', () => {
    const g = group({
      members: [
        { id: 'u-me', username: 'me' },
        { user_id: 'u-2', username: 'two' },
        { id: 'u-3', username: 'three', is_hidden: true },
        { username: 'nobody' },
        { id: 'u-4', username: 'four' },
        { id: 'u-5', username: 'five' },
      ],
    });
    // Member "two" is found through user_id because it has no id; "nobody" has neither and cannot
    // be invited.
    const names = invitable(g, 'u-me', [{ user_id: 'u-4' }]).map((m) => m.username);
    expect(names).toEqual(['two', 'five']);
    expect(invitable(null, 'u-me', [])).toEqual([]);
  });

  it('keeps the participants with video in their order', () => {
    const list = [{ user_id: 'a' }, { user_id: 'b' }, { user_id: 'c' }];
    expect(videoParticipants(list, (id) => id !== 'b')).toEqual([
      { user_id: 'a' },
      { user_id: 'c' },
    ]);
  });
});

describe('the card', () => {
  // Across, 412 − 252 − 12 = 148. Down, Android adds 56 to the given bar (30 gives 86) or to the
  // default one, while iOS ignores the 30 and uses 44 + 56 = 100.
  it.each([
    ['android', 30, { x: 148, y: 86 }],
    ['android', null, { x: 148, y: 80 }],
    ['ios', 30, { x: 148, y: 100 }],
  ] as const)('rests 12 from the right, below the bar on %s (%s)', (os, bar, home) => {
    expect(cardHome(412, os, bar)).toEqual(home);
  });

  // The result is an offset from home, not a position. The largest left edge is 412 − 260 = 152
  // and the largest top is 915 − 220 = 695, so home (148, 80) is subtracted from each; both
  // minimums are 8.
  it.each([
    [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ],
    [
      { x: 500, y: 2000 },
      { x: 152 - 148, y: 695 - 80 },
    ],
    [
      { x: -500, y: -500 },
      { x: 8 - 148, y: 8 - 80 },
    ],
  ])('clamps the offset %j to %j', (offset, clamped) => {
    expect(clampCard({ x: 148, y: 80 }, offset, 412, 915)).toEqual(clamped);
  });
});

describe('the picture-in-picture request', () => {
  it.each([
    ['connected with the own video', 'connected', false, true, false, true],
    ['connected with a remote video', 'connected', false, false, true, true],
    ['connected without video', 'connected', false, false, false, false],
    ['connecting', 'connecting', false, true, true, false],
    ['minimised', 'connected', true, true, true, false],
  ] as const)('%s: %s', (_what, roomState, minimized, ownVideo, remoteVideo, want) => {
    expect(wantsRoomPip({ roomState, minimized, ownVideo, remoteVideo })).toBe(want);
  });
});
