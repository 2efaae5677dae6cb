/*
 * Checks the message list's formatters, the avatar colour picker and the sender comparison, mostly
 * through tables of inputs and expected results. The time zone in process.env.TZ is shared by the
 * whole module: it is set while the module loads and put back once the last test has run. The date
 * tables build their instants through local(), so inputs and expected texts rely on that same
 * zone. No test reads the real clock, because the separator cases pass their own "now".
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { GroupMember } from '../../core/model/types';
import {
  fmtClock,
  fmtFileSize,
  fmtSeparatorDate,
  fmtTime,
  isConvMuted,
  localDateKey,
  mediaTypeLabel,
} from './formatters';
import { reactAvaColor } from './reactAvaColor';
import { _senderMemberEqual } from './senderMember';

// Local dates are read in a fixed zone with a clock change, so days are not all 24 hours long. The
// zone is set before the tables below are computed.
const savedZone = process.env.TZ;
// Describe bodies and their tables run while tests are being collected, before hooks do, so
// setting this in beforeAll would come too late for the local() calls.
process.env.TZ = 'America/New_York';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/** Milliseconds of a local wall-clock time in the fixed zone. */
const local = (y: number, mo: number, d: number, h = 0, mi = 0) =>
  new Date(y, mo - 1, d, h, mi).getTime();

describe('fmtTime', () => {
  it.each([
    [0, '0:00'],
    [7, '0:07'],
    [65.7, '1:05'],
    [125, '2:05'],
    [-3, '0:00'],
    [3725, '62:05'],
    [Number.NaN, '0:00'],
  ])('%s s reads %s', (s, text) => {
    // Fractions are dropped and minutes never roll over into hours: 3725 s is 62 * 60 + 5, hence
    // "62:05". Negative and NaN input read as zero.
    expect(fmtTime(s)).toBe(text);
  });
});

describe('fmtFileSize', () => {
  it.each([
    [0, ''],
    [undefined, ''],
    [null, ''],
    [1, '1 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [1_073_741_823, '1024.0 MB'],
    [1_073_741_824, '1.00 GB'],
    [5_905_580_032, '5.50 GB'],
  ])('%s bytes read %j', (bytes, text) => {
    // The unit is chosen before rounding, so one byte below a step stays in the smaller unit:
    // 1,048,575 / 1024 is 1023.999, which rounds to "1024.0 KB".
    expect(fmtFileSize(bytes)).toBe(text);
  });
});

describe('clock times and day keys', () => {
  it.each([
    ['2024-03-05T14:05:09.000Z', '09:05', '2024-03-05'],
    ['2024-03-05T04:30:00.000Z', '23:30', '2024-03-04'],
    [local(2024, 1, 9, 0, 0), '00:00', '2024-01-09'],
    ['not a time', '', ''],
  ])('%s is %s on %s', (ts, clock, key) => {
    // In March before the clock change the zone is five hours behind UTC, so 04:30Z on the 5th is
    // 23:30 on the 4th, and the day key must move back with the clock.
    expect(fmtClock(ts)).toBe(clock);
    expect(localDateKey(ts)).toBe(key);
  });
});

describe('fmtSeparatorDate', () => {
  it.each([
    // The day the clocks go forward is 23 hours long: yesterday is still the calendar day before.
    [
      'just after midnight, a minute earlier',
      local(2024, 3, 10, 23, 59),
      local(2024, 3, 11, 0, 1),
      'Yesterday',
      'Вчера',
    ],
    ['the same day', local(2024, 3, 11, 0, 0), local(2024, 3, 11, 23, 59), 'Today', 'Сегодня'],
    ['two days back', local(2024, 3, 9, 23, 59), local(2024, 3, 11, 0, 1), 'March 9', '9 марта'],
    [
      'last 31 December',
      local(2023, 12, 31, 12),
      local(2024, 3, 11, 12),
      'December 31, 2023',
      '31 декабря 2023',
    ],
    [
      '31 December, yesterday',
      local(2023, 12, 31, 23),
      local(2024, 1, 1, 0, 5),
      'Yesterday',
      'Вчера',
    ],
    ['a later year', local(2025, 1, 5), local(2024, 3, 11), 'January 5, 2025', '5 января 2025'],
  ])('%s', (_case, ts, now, en, ru) => {
    // The "two days back" row is only 23 h 2 min before its "now", because the short day lies
    // between them. Taking 24 hours off would land on 9 March and wrongly give "Yesterday".
    expect(fmtSeparatorDate(ts, 'en', now)).toBe(en);
    // The ISO string names the same instant as the number, so this also covers the text form of a
    // timestamp.
    expect(fmtSeparatorDate(new Date(ts).toISOString(), 'ru', now)).toBe(ru);
    // Any language but Russian reads English.
    expect(fmtSeparatorDate(ts, 'de', now)).toBe(en);
  });
});

describe('labels and lookups', () => {
  it.each([
    ['video_note', 'Video message', 'Видео-сообщение'],
    ['voice', 'Voice message', 'Голосовое'],
    ['photo', 'Photo', 'Фото'],
    ['video', 'Video', 'Видео'],
    ['file', 'File', 'Файл'],
    ['sticker', '[sticker]', '[sticker]'],
    ['text', '[text]', '[text]'],
    ['toString', '[toString]', '[toString]'],
  ])('the type %s reads %j / %j', (type, en, ru) => {
    // Unknown types come back in brackets. The "toString" row guards against a lookup that finds
    // members every plain object inherits.
    expect(mediaTypeLabel(type, 'en')).toBe(en);
    expect(mediaTypeLabel(type, 'ru')).toBe(ru);
  });

  it.each([
    [undefined, false],
    [null, false],
    [{}, false],
    [{ is_muted: false }, false],
    [{ is_muted: true }, true],
  ])('a conversation %j is muted: %s', (conv, muted) => {
    // toBe is strict, so a missing flag must give a real false and not undefined.
    expect(isConvMuted(conv)).toBe(muted);
  });

  it.each([
    ['?', '#34D3A6'],
    ['', '#34D3A6'],
    [undefined, '#34D3A6'],
    ['a', '#46A6FF'],
    ['Bob', '#FF6B5E'],
  ])('the name %j gets %s', (name, color) => {
    // The colour is the name's hash modulo 6: "a" is 97, and 97 % 6 = 1 picks the second colour.
    // Missing and empty names get the colour of "?", 63 % 6 = 3.
    expect(reactAvaColor(name)).toBe(color);
  });

  it('hashes long names in 32-bit unsigned arithmetic', () => {
    // Computed with BigInt as the reference.
    const name = 'a_rather_long_user_name_of_thirty';
    let h = 0n;
    // The power binds tighter than the remainder, so each step is reduced modulo 2^32. A signed
    // hash could go negative and index outside the palette.
    for (const c of name) h = (h * 31n + BigInt(c.charCodeAt(0))) % 2n ** 32n;
    const palette = ['#7C5CFF', '#46A6FF', '#FF5C9A', '#34D3A6', '#F7B955', '#FF6B5E'];
    expect(reactAvaColor(name)).toBe(palette[Number(h % 6n)]);
  });
});

describe('_senderMemberEqual', () => {
  const member: GroupMember = {
    id: 'u1',
    username: 'vera',
    nickname_color: '#FF0000',
    role_color: '#00FF00',
    role_badge_text: 'MOD',
    role_badge_preset: 'neon',
  };
  // Each changed record is a spread copy, so equality has to come from the compared fields and not
  // from object identity.
  it.each<[string, GroupMember | null | undefined, GroupMember | null | undefined, boolean]>([
    ['both missing', null, undefined, true],
    ['a record and none', member, null, false],
    ['none and a record', undefined, member, false],
    ['the same record', member, member, true],
    ['an equal copy with other fields changed', member, { ...member, role_rank: 3, id: 'x' }, true],
    ['animated missing and false', member, { ...member, role_badge_animated: false }, true],
    ['animated false and true', member, { ...member, role_badge_animated: true }, false],
    ['another nickname colour', member, { ...member, nickname_color: '#000000' }, false],
    ['another role colour', member, { ...member, role_color: null }, false],
    ['another badge text', member, { ...member, role_badge_text: 'ADMIN' }, false],
    ['another badge preset', member, { ...member, role_badge_preset: 'gold' }, false],
    ['another user name', member, { ...member, username: 'vera2' }, false],
  ])('%s: %s', (_case, a, b, equal) => {
    expect(_senderMemberEqual(a, b)).toBe(equal);
  });
});
