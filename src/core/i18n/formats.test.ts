/*
 * Checks the short time, date and media-type texts. The clock cases switch the process time zone
 * to show that a timestamp is converted to local time, while the date cases build local dates and
 * so read the same in any zone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fmtClock, fmtDayMonth, mediaTypeLabel } from './formats';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('fmtClock', () => {
  it('writes the local time of day only, on a 24-hour clock, also for old messages', () => {
    // A zone whose offset has minutes: the time is the device's, not the server's.
    process.env.TZ = 'Asia/Kathmandu';
    // Kathmandu is 5 hours 45 minutes ahead of UTC, so 03:20 becomes 09:05, and 18:15 lands on
    // midnight, which must read 00:00 and not 24:00.
    expect(fmtClock('2021-03-02T03:20:00.000Z')).toBe('09:05');
    expect(fmtClock('2024-05-01T17:30:00.000Z')).toBe('23:15');
    expect(fmtClock(Date.UTC(2024, 0, 1, 18, 15))).toBe('00:00');
    process.env.TZ = 'UTC';
    // Seconds are cut off, not rounded: 09:05:59 stays 09:05.
    expect(fmtClock('2021-03-02T09:05:59.000Z')).toBe('09:05');
  });

  // Null needs its own check before parsing, because new Date(null) is a valid date, the epoch,
  // and would show a time.
  it.each(['', 'soon', null, undefined])('is empty for the unreadable %j', (ts) => {
    expect(fmtClock(ts)).toBe('');
  });
});

describe('fmtDayMonth', () => {
  // Months count from 0 in the Date constructor, so 11 is December and is written as 12.
  it.each([
    [new Date(2026, 11, 17, 22, 30), '17/12', '17.12'],
    [new Date(2026, 0, 5, 0, 1), '05/01', '05.01'],
    [new Date(2024, 1, 29, 12, 0), '29/02', '29.02'],
  ])('writes %s as each language does', (d, en, ru) => {
    expect(fmtDayMonth(d, 'en')).toBe(en);
    expect(fmtDayMonth(d, 'ru')).toBe(ru);
    // The same as the locale formatters give.
    const numeric = { day: '2-digit', month: '2-digit' } as const;
    expect(fmtDayMonth(d, 'en')).toBe(d.toLocaleDateString('en-GB', numeric));
    expect(fmtDayMonth(d, 'ru')).toBe(d.toLocaleDateString('ru-RU', numeric));
  });
});

describe('mediaTypeLabel', () => {
  // "toString" exists on every plain object by inheritance; only an own-key lookup treats it as an
  // unknown type.
  it.each([
    ['photo', 'en', 'Photo'],
    ['voice', 'ru', 'Голосовое'],
    ['poll', 'en', '[poll]'],
    ['toString', 'en', '[toString]'],
  ] as const)('%s in %s reads %j', (type, lang, label) => {
    expect(mediaTypeLabel(type, lang)).toBe(label);
  });
});
