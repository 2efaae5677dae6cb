// The calendar's decisions as plain values: which month may be shown, the month's grid of days
// (Monday first) and what each day cell offers, from the conversation's days with messages.
import type { CalendarDay } from '../../../core/net/api';
import { type Lang, t } from '../../../core/i18n';

/** A calendar date as written (no time zone): `month` runs from 1 to 12. */
export interface DayParts {
  year: number;
  month: number;
  day: number;
}

export interface YearMonth {
  year: number;
  month: number;
}

export interface DayCell {
  day: number;
  /** The day written as YYYY-MM-DD, as `CalendarDay.date` is. */
  key: string;
  entry: CalendarDay | null;
  isToday: boolean;
  /** After today or before the conversation's first day: drawn at half opacity. */
  outOfRange: boolean;
  /** A tap jumps to the day's first message. */
  tappable: boolean;
}

export const WEEK = 7;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;
const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The calendar date a text begins with, read as written. */
export function parseDay(text: string | null | undefined): DayParts | null {
  const m = DAY_TEXT.exec(text ?? '');
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}

export function dayKey({ year, month, day }: DayParts): string {
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/** The device's local date of a moment. */
export function localDay(d: Date): DayParts {
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
}

export function addMonths({ year, month }: YearMonth, n: number): YearMonth {
  const index = year * 12 + (month - 1) + n;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

function monthIndex({ year, month }: YearMonth): number {
  return year * 12 + month;
}

/** The conversation's first day: the first entry's date. */
export function firstDayOf(data: readonly CalendarDay[] | null | undefined): DayParts | null {
  return data && data.length > 0 ? parseDay(data[0].date) : null;
}

/** The back arrow works only while the shown month lies after the first day's month. */
export function canGoBack(shown: YearMonth, first: DayParts | null): boolean {
  return first !== null && monthIndex(shown) > monthIndex(first);
}

/** The forward arrow works only while the shown month lies before the current month. */
export function canGoForward(shown: YearMonth, today: DayParts): boolean {
  return monthIndex(shown) < monthIndex(today);
}

function compareDays(a: DayParts, b: DayParts): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/**
 * The month's weeks, Monday first: empty cells (null) before the first day and after the last up to
 * a whole week.
 */
export function monthGrid(
  shown: YearMonth,
  data: readonly CalendarDay[] | null | undefined,
  today: DayParts,
): (DayCell | null)[][] {
  const entries = new Map((data ?? []).map((e) => [e.date, e]));
  const first = firstDayOf(data);
  const lead = (new Date(shown.year, shown.month - 1, 1).getDay() + 6) % WEEK;
  const length = new Date(shown.year, shown.month, 0).getDate();
  const cells: (DayCell | null)[] = Array.from({ length: lead }, () => null);
  for (let day = 1; day <= length; day++) {
    const parts = { ...shown, day };
    const key = dayKey(parts);
    const entry = entries.get(key) ?? null;
    const outOfRange = compareDays(parts, today) > 0 || !first || compareDays(parts, first) < 0;
    cells.push({
      day,
      key,
      entry,
      isToday: compareDays(parts, today) === 0,
      outOfRange,
      tappable: entry !== null && !outOfRange,
    });
  }
  while (cells.length % WEEK !== 0) cells.push(null);
  const weeks: (DayCell | null)[][] = [];
  for (let i = 0; i < cells.length; i += WEEK) weeks.push(cells.slice(i, i + WEEK));
  return weeks;
}

/** "[ 5 DAYS WITH MESSAGES ]", or "[ NO MESSAGES YET ]" without any. */
export function calendarFooter(
  lang: Lang,
  data: readonly CalendarDay[] | null | undefined,
): string {
  const count = data?.length ?? 0;
  return count > 0
    ? t(lang, 'chatNav.calDaysWithMessages', { count })
    : t(lang, 'chatNav.calNoMessages');
}
