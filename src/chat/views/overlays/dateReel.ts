// What the date overlay draws, as plain values: the reel of days around the picked day, the reel's
// offsets, and the terminal lines of its log.

/** Height of one reel row. */
export const REEL_ROW_HEIGHT = 36;
/** The reel starts this many days before the picked day, so the picked day is this row. */
export const REEL_DAYS_BEFORE = 30;
export const REEL_TARGET_ROW = REEL_DAYS_BEFORE;
export const REEL_DAYS_AFTER = 8;
/** The row the reel rests on when the scene starts, and the row its scan runs to. */
export const REEL_START_ROW = 3;
export const REEL_SCAN_ROW = 19;

export const SEEK_LINE = '> seek  velmoria.timeline';
export const FETCH_LINE = '> fetch ';
export const LOCK_LINE = '> lock   target';
/** Cells of the fetch bar. */
export const FETCH_BAR_CELLS = 16;

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})/;

export const pad = (n: number): string => String(n).padStart(2, '0');

/** A local date as YYYY-MM-DD. */
export function fmt(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * The reel's rows, oldest first: the 30 days before the picked day, the day itself and the 8
 * after it. Days step by the local calendar. A text that does not begin with a day gives none.
 */
export function reelDays(targetDate: string): string[] {
  const m = DAY_TEXT.exec(targetDate);
  if (!m) return [];
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const rows: string[] = [];
  for (let k = -REEL_DAYS_BEFORE; k <= REEL_DAYS_AFTER; k++) {
    rows.push(fmt(new Date(year, month, day + k)));
  }
  return rows;
}

/** The reel's offset that puts the middle of row `i` on the middle line of the reel window. */
export function offsetFor(i: number): number {
  return -(REEL_ROW_HEIGHT * i + REEL_ROW_HEIGHT / 2);
}

function bar(filled: number): string {
  return '█'.repeat(filled) + '░'.repeat(FETCH_BAR_CELLS - filled);
}

/** The fetch bar while it fills: "> fetch ", the cells and the percentage. */
export function progressLine(progress: number): string {
  const p = Math.min(1, Math.max(0, progress));
  return `${FETCH_LINE}${bar(Math.round(FETCH_BAR_CELLS * p))}  ${Math.round(p * 100)}%`;
}

/** The log line the fetch leaves behind. */
export const FETCH_DONE_LINE = progressLine(1);

export interface LogState {
  lines: readonly string[];
  typed: string;
  progress: number;
}

export interface LogRow {
  text: string;
  /** The row of the text being typed, drawn with the cursor. */
  typing: boolean;
}

/**
 * The log's rows in drawing order: the finished lines; the fetch bar while it fills and no line
 * holds the fetch yet; the text being typed.
 */
export function logRows({ lines, typed, progress }: LogState): LogRow[] {
  const rows = lines.map((text) => ({ text, typing: false }));
  if (progress > 0 && !lines.some((l) => l.startsWith(FETCH_LINE.trimEnd()))) {
    rows.push({ text: progressLine(progress), typing: false });
  }
  if (typed) rows.push({ text: typed, typing: true });
  return rows;
}
