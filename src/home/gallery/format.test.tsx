// The gallery's formats as tables: sizes, lengths, month labels, tile addresses, the percentage.
import { describe, expect, it } from 'vitest';
import { fmtDuration } from './fmtDuration';
import { buildUrl, cleanupPercent, fmtDateGroup, fmtSize, percentLabel } from './format';
import { monthGroups, bytesOf } from './derive';
import type { Message } from '../../core/model/types';

describe('fmtSize', () => {
  // The unit is picked from the raw byte count before rounding: 1_048_575 is one byte short of a
  // megabyte, stays in KB, and its 1023.999 rounds up to "1024.0".
  it.each([
    [0, ''],
    [null, ''],
    [Number.NaN, ''],
    [500, '500 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1_048_575, '1024.0 KB'],
    [1_048_576, '1.0 MB'],
    [6 * 1_048_576, '6.0 MB'],
    [1_073_741_824, '1.00 GB'],
    [2.5 * 1_073_741_824, '2.50 GB'],
  ])('%s bytes read "%s"', (bytes, text) => {
    expect(fmtSize(bytes)).toBe(text);
  });
});

describe('fmtDuration', () => {
  it.each([
    [65, '1:05'],
    [4500, '75:00'],
    [59, '0:59'],
    [0, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [-3, ''],
  ])('%s seconds read "%s"', (seconds, text) => {
    expect(fmtDuration(seconds)).toBe(text);
  });
});

describe('fmtDateGroup', () => {
  // Month indexes start at 0, so this is 1 July 2026 and `march` gives 15 March. Noon in mid-month
  // keeps the date in March whatever the zone. The half-past-midnight January row reads as
  // December in UTC east of Greenwich, so it holds only if the label uses local time.
  const now = new Date(2026, 6, 1, 12).getTime();
  const march = (year: number) => new Date(year, 2, 15, 12).toISOString();
  it.each([
    [march(2026), 'en', 'March'],
    [march(2025), 'en', 'March 2025'],
    [march(2026), 'ru', 'Март'],
    [march(2025), 'ru', 'Март 2025'],
    [new Date(2026, 0, 1, 0, 30).toISOString(), 'ru', 'Январь'],
    ['not a time', 'en', ''],
  ] as const)('%s in %s is "%s"', (time, lang, label) => {
    expect(fmtDateGroup(time, lang, now)).toBe(label);
  });

  it('groups the same month of two years apart, in the order of their first entries', () => {
    const items = [march(2026), march(2026), march(2025), new Date(2026, 1, 2).toISOString()].map(
      (created_at, i) => ({ id: `m${i}`, created_at }),
    );
    // The year is part of the label and so of the group's key, which keeps the two Marches apart.
    // February comes last because its item does.
    expect(monthGroups(items, 'en', now).map((g) => [g.title, g.data.map((i) => i.id)])).toEqual([
      ['March', ['m0', 'm1']],
      ['March 2025', ['m2']],
      ['February', ['m3']],
    ]);
  });
});

describe('the cleanup percentage', () => {
  // Rounding absorbs float noise, as 7 / 100 * 100 is slightly above 7. The row 0 of 0 would be
  // NaN without the check on the total.
  it.each([
    [0, 3, 0, '[00%]'],
    [7, 100, 7, '[07%]'],
    [1, 3, 33, '[33%]'],
    [3, 3, 100, '[100%]'],
    [0, 0, 0, '[00%]'],
  ])('%s of %s is %s, written %s', (done, total, percent, label) => {
    expect(cleanupPercent(done, total)).toBe(percent);
    expect(percentLabel(cleanupPercent(done, total))).toBe(label);
  });
});

describe('buildUrl and sizes', () => {
  it.each([
    ['', null],
    [null, null],
    ['https://x.test/a.jpg', 'https://x.test/a.jpg'],
    ['file:///docs/a.jpg', 'file:///docs/a.jpg'],
    ['content://media/1', 'content://media/1'],
  ])('%s gives %s', async (name, address) => {
    expect(await buildUrl(name)).toBe(address);
  });

  it('gives a stored name its download address', async () => {
    // The pattern accepts the address with or without a token, so it holds signed in or not.
    expect(await buildUrl('abc.jpg')).toMatch(/\/api\/chat\/files\/abc\.jpg(\?token=|$)/);
  });

  it('counts an unreadable size as none', () => {
    const item = (media_size: unknown) => ({ media_size }) as unknown as Message;
    // Only the 10 counts. Adding the -5 would give 5, and the text or NaN would spoil the sum.
    expect(bytesOf([item(10), item('lots'), item(null), item(Number.NaN), item(-5)])).toBe(10);
  });
});
