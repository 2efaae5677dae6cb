/*
 * Checks the calendar's month arithmetic, arrow limits and grid as plain values, with nothing
 * rendered. A fixed current day and one shared list of days feed both groups of cases, so the
 * expected results follow from those constants and not from the clock. The grid cases look at the
 * layout of the weeks first and then at what single days offer.
 */
import { describe, expect, it } from 'vitest';
import type { CalendarDay } from '../../../core/net/api';
import {
  type DayCell,
  addMonths,
  canGoBack,
  canGoForward,
  firstDayOf,
  monthGrid,
} from './calendarMonth';

/**
 * Months count from 1 here, unlike in `Date`, so 3 is March.
 */
const TODAY = { year: 2026, month: 3, day: 15 };
const day = (date: string, count = 2): CalendarDay => ({
  date,
  count,
  first_message_id: `m-${date}`,
});
/**
 * Must stay earliest first: the first element decides the back limit and which days fade as too
 * early.
 */
const DATA = [
  day('2025-12-30'),
  day('2026-02-10', 7),
  day('2026-03-01'),
  day('2026-03-15', 1),
  // A day after today can only come from another zone's clock; it is never offered.
  day('2026-03-20'),
];
const FIRST = firstDayOf(DATA);

describe('the arrows', () => {
  it.each([
    ['the first day’s month', { year: 2025, month: 12 }, false, true],
    ['a month between', { year: 2026, month: 2 }, true, true],
    ['the current month', { year: 2026, month: 3 }, true, false],
  ])('on %s: back %s, forward %s', (_name, shown, back, forward) => {
    expect(canGoBack(shown, FIRST)).toBe(back);
    expect(canGoForward(shown, TODAY)).toBe(forward);
  });

  it('never go back without a first day', () => {
    expect(canGoBack({ year: 2026, month: 3 }, firstDayOf([]))).toBe(false);
    expect(canGoBack({ year: 2026, month: 3 }, firstDayOf(null))).toBe(false);
  });

  it.each([
    [{ year: 2026, month: 1 }, -1, { year: 2025, month: 12 }],
    [{ year: 2025, month: 12 }, 1, { year: 2026, month: 1 }],
    [{ year: 2026, month: 3 }, -14, { year: 2025, month: 1 }],
  ])('%j moved by %s is %j', (from, n, to) => {
    // The last case crosses a year: 2026 * 12 + 2 - 14 = 24300, which is 2025 * 12 exactly, hence
    // January 2025.
    expect(addMonths(from, n)).toEqual(to);
  });
});

describe('the grid', () => {
  // Finds a day's cell by its key in the flattened weeks. It throws when there is none, so a wrong
  // key fails by name instead of as a comparison with undefined.
  const cellOf = (shown: { year: number; month: number }, key: string, data = DATA): DayCell => {
    const found = monthGrid(shown, data, TODAY)
      .flat()
      .find((c) => c?.key === key);
    if (!found) throw new Error(`no cell ${key}`);
    return found;
  };

  it.each([
    // month, empty cells before the 1st, weeks
    [{ year: 2026, month: 3 }, 6, 6],
    [{ year: 2026, month: 2 }, 6, 5],
    [{ year: 2025, month: 12 }, 0, 5],
    [{ year: 2024, month: 2 }, 3, 5],
  ])('%j starts after %s empty cells and fills %s weeks', (shown, lead, weeks) => {
    // 1 March 2026 is a Sunday, the last column, so 6 empty cells and 31 days make 37, padded to
    // 42, or 6 weeks. February 2024 starts on a Thursday and has 29 days: 3 + 29 = 32, padded to
    // 35, or 5 weeks.
    const grid = monthGrid(shown, DATA, TODAY);
    expect(grid).toHaveLength(weeks);
    expect(grid.every((w) => w.length === 7)).toBe(true);
    expect(grid[0].findIndex((c) => c !== null)).toBe(lead);
    expect(grid[0][lead]?.day).toBe(1);
  });

  // prettier-ignore
  it.each([
    ['a day with messages',            '2026-03-01', true,  false, false, true],
    ['today with messages',            '2026-03-15', true,  true,  false, true],
    ['a day without messages',         '2026-03-10', false, false, false, false],
    ['a future day with messages',     '2026-03-20', true,  false, true,  false],
    ['a future day without messages',  '2026-03-31', false, false, true,  false],
    ['the first day',                  '2025-12-30', true,  false, false, true],
    ['a day before the first',         '2025-12-29', false, false, true,  false],
  ])('%s (%s): entry %s, today %s, faded %s, tappable %s', (_name, key, entry, today, out, tap) => {
    // The month to build comes from the key itself, so each row names just one date.
    const [y, m] = key.split('-').map(Number);
    const c = cellOf({ year: y, month: m }, key);
    expect([c.entry !== null, c.isToday, c.outOfRange, c.tappable]).toEqual([entry, today, out, tap]);
  });

  it('without a first day fades every day and offers none', () => {
    const cells = monthGrid({ year: 2026, month: 3 }, [], TODAY)
      .flat()
      .filter((c) => c !== null);
    // Even 15 March, the current day, counts as out of range when there is no first day to measure
    // from.
    expect(cells.every((c) => c.outOfRange && !c.tappable)).toBe(true);
  });
});
