/*
 * Runs the day-jump scene on fake time and reads its log rows, footer text and reel shift from the
 * rendered page. The scene has a fixed timetable up to the full fetch bar, then waits for
 * `revealed`, so the tests advance to points on that timetable and change props in between. Each
 * `mount` returns one `onDone` spy that lives through later prop changes, which lets a test count
 * endings over several showings. The row arithmetic and the bar's text are checked directly as
 * plain functions.
 */
import { act, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStore } from '../../../core/store/useStore';
import { DateDecipherOverlay, FADE_OUT_MS, LOCK_HOLD_MS, LOCK_MS } from './DateDecipherOverlay';
import {
  FETCH_DONE_LINE,
  LOCK_LINE,
  REEL_SCAN_ROW,
  REEL_START_ROW,
  REEL_TARGET_ROW,
  SEEK_LINE,
  offsetFor,
  progressLine,
  reelDays,
} from './dateReel';

// The scene on fake timers and animation frames. Typing without jitter takes 24 ms a character:
// the seek line is done at 600 ms, the fetch line at 912 ms, the bar full 950 ms later.
const FETCH_FULL_AT = 912 + 950;
/** From the start of the lock to `onDone`. */
const LOCK_TO_DONE = LOCK_MS + LOCK_HOLD_MS + FADE_OUT_MS;
/**
 * Zero jitter makes each typing step exactly 24 ms; with `Math.random` the times below would not
 * hold.
 */
const noJitter = () => 0;

// The language is set back before each test because the store is shared and the last table
// switches it to Russian.
beforeEach(() => {
  vi.useFakeTimers();
  useStore.setState({ language: 'en' });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Time passes a frame at a time, with a render after each, as it does on a device. */
function advance(ms: number): void {
  // The last step is cut to what is left, so exactly `ms` pass; the checks one millisecond before
  // and at the end rely on that. The render between steps lets effects start the timers of the
  // next stage.
  for (let left = ms; left > 0; left -= 16) {
    act(() => vi.advanceTimersByTime(Math.min(16, left)));
  }
}
/** The log's rows; the row being typed ends in "▍" whatever the cursor's phase. */
const logLines = () =>
  [...screen.getByTestId('chat.overlay.date.log').children].map((row) =>
    row.children.length > 0 ? `${row.textContent?.slice(0, -1)}▍` : row.textContent,
  );
const footer = () => screen.getByTestId('chat.overlay.date.footer').textContent;
const reelShift = () => getComputedStyle(screen.getByTestId('chat.overlay.date.reel')).transform;
const shiftOf = (row: number) => `translateY(${offsetFor(row)}px)`;

/**
 * Props left out of `show` fall back to these defaults, not to their earlier values: `show({
 * revealed: true })` also means visible and 2026-03-15.
 */
function mount(props: { visible?: boolean; revealed?: boolean; date?: string } = {}) {
  const onDone = vi.fn();
  const element = (p: typeof props) => (
    <DateDecipherOverlay
      visible={p.visible ?? true}
      targetDate={p.date ?? '2026-03-15'}
      revealed={p.revealed ?? false}
      onDone={onDone}
      random={noJitter}
    />
  );
  const view = render(element(props));
  return { onDone, show: (p: typeof props) => view.rerender(element(p)) };
}

describe('the reel', () => {
  it('holds the 30 days before the picked day and the 8 after, across a month', () => {
    const days = reelDays('2026-03-15');
    // 30 days before, the picked day and 8 after make 39, so the picked day is row 30.
    expect(days).toHaveLength(39);
    expect([days[0], days[REEL_START_ROW], days[REEL_SCAN_ROW], days[REEL_TARGET_ROW]]).toEqual([
      '2026-02-13',
      '2026-02-16',
      '2026-03-04',
      '2026-03-15',
    ]);
    expect(days.at(-1)).toBe('2026-03-23');
    // The time part of a longer text is ignored, and text that is no day gives an empty reel
    // instead of throwing.
    expect(reelDays('2026-01-10T12:00:00.000Z').slice(0, 2)).toEqual(['2025-12-11', '2025-12-12']);
    expect(reelDays('not a day')).toEqual([]);
  });

  it('centres a row on the window’s middle line', () => {
    // Rows are 36 apart and the shift aims at a row's centre: row 3 gives -(3 × 36 + 18) = -126.
    expect([offsetFor(0), offsetFor(REEL_START_ROW), offsetFor(REEL_TARGET_ROW)]).toEqual([
      -18, -126, -1098,
    ]);
  });

  it('scans to its row at the start and settles on the picked day once locked', () => {
    mount({ revealed: true });
    expect(screen.getByTestId(`chat.overlay.date.day.${REEL_TARGET_ROW}`).textContent).toBe(
      '2026-03-15',
    );
    // Animations end at once under the test renderer: the reel stands where each run goes.
    expect(reelShift()).toBe(shiftOf(REEL_SCAN_ROW));
    advance(FETCH_FULL_AT + 20 + LOCK_MS);
    expect(reelShift()).toBe(shiftOf(REEL_TARGET_ROW));
  });
});

describe('the fetch bar', () => {
  // The bar has 16 cells. At 0.04 that is 0.64 of a cell, which still shows as one filled cell.
  it.each([
    [0.5, '> fetch ████████░░░░░░░░  50%'],
    [0, '> fetch ░░░░░░░░░░░░░░░░  0%'],
    [1, '> fetch ████████████████  100%'],
    [0.04, '> fetch █░░░░░░░░░░░░░░░  4%'],
  ])('at %s reads %j', (progress, line) => {
    expect(progressLine(progress)).toBe(line);
  });

  it('stands above the typed fetch line while it fills, then becomes a log line', () => {
    mount();
    // 1400 ms lies inside the filling, which runs from 912 to 1862, so both filled and empty cells
    // are present.
    advance(1400);
    const [seek, bar, typing] = logLines();
    expect(seek).toBe(SEEK_LINE);
    expect(bar).toMatch(/^> fetch █+░+ {2}\d+%$/);
    expect(typing).toMatch(/^> fetch [▍ ]$/);
    advance(FETCH_FULL_AT + 20 - 1400);
    expect(logLines()).toEqual([SEEK_LINE, FETCH_DONE_LINE]);
  });
});

describe('the scene', () => {
  it('types the seek line a character at a time after the first at once', () => {
    mount();
    expect(logLines()).toEqual(['>▍']);
    advance(24);
    expect(logLines()).toEqual(['> ▍']);
    // 24 steps after the first character all 25 are typed, but the line still counts as being
    // typed; one more step moves it to the log and drops the cursor.
    advance(24 * 23);
    expect(logLines()).toEqual([`${SEEK_LINE}▍`]);
    advance(24);
    expect(logLines()).toEqual([SEEK_LINE]);
  });

  it('locks at once when the day was revealed before the fetch completed', () => {
    const { onDone } = mount({ revealed: true });
    // The lock starts within the 20 ms after the bar is due, so 50 ms short of its length is still
    // before its end, and 100 ms more is past it.
    advance(FETCH_FULL_AT + 20 + LOCK_MS - 50);
    expect(footer()).toBe('SCANNING');
    advance(100);
    expect(footer()).toBe('✓ DECIPHERED');
    expect(logLines()).toEqual([SEEK_LINE, FETCH_DONE_LINE, LOCK_LINE]);
    advance(LOCK_HOLD_MS + FADE_OUT_MS);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('waits without limit for the reveal, then locks', () => {
    const { onDone, show } = mount();
    advance(60_000);
    expect(logLines()).toEqual([SEEK_LINE, FETCH_DONE_LINE]);
    expect(footer()).toBe('SCANNING');
    show({ revealed: true });
    expect(logLines()).toEqual([SEEK_LINE, FETCH_DONE_LINE, '>▍']);
    // With the fetch long complete, the lock starts at the reveal itself, so the end comes exactly
    // 1700 + 700 + 220 = 2620 ms later.
    advance(LOCK_TO_DONE - 1);
    expect(onDone).not.toHaveBeenCalled();
    advance(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    advance(60_000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a hide during the lock never reports the end; the next showing replays all of it', () => {
    const { onDone, show } = mount();
    advance(FETCH_FULL_AT + 20);
    show({ revealed: true });
    advance(LOCK_MS / 2);
    show({ visible: false, revealed: true });
    expect(screen.queryByTestId('chat.overlay.date')).toBeNull();
    // A minute is far beyond the rest of the lock, so a timer that survived the hide would have
    // called `onDone` by now.
    advance(60_000);
    expect(onDone).not.toHaveBeenCalled();

    show({ visible: true, revealed: false });
    expect(logLines()).toEqual(['>▍']);
    expect(footer()).toBe('SCANNING');
    expect(reelShift()).toBe(shiftOf(REEL_SCAN_ROW));
    advance(FETCH_FULL_AT + 20);
    show({ visible: true, revealed: true });
    advance(LOCK_TO_DONE);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('starts over for another day while shown, and locks only once that day is fetched', () => {
    const { onDone, show } = mount({ revealed: true });
    // Half of the lock has run for the first day; the single call expected at the end therefore
    // belongs to the second day.
    advance(FETCH_FULL_AT + 20 + LOCK_MS / 2);
    show({ revealed: true, date: '2026-01-01' });
    expect(logLines()).toEqual(['>▍']);
    expect(screen.getByTestId(`chat.overlay.date.day.${REEL_TARGET_ROW}`).textContent).toBe(
      '2026-01-01',
    );
    advance(FETCH_FULL_AT - 20);
    expect(footer()).toBe('SCANNING');
    // The bar fills on the first frame after its time.
    advance(60 + LOCK_TO_DONE);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while hidden', () => {
    mount({ visible: false });
    expect(screen.queryByTestId('chat.overlay.date')).toBeNull();
  });

  it.each([
    ['en', 'DECIPHERING', 'SCANNING', '✓ DECIPHERED'],
    ['ru', 'РАСШИФРОВКА', 'СКАНИРОВАНИЕ', '✓ РАСШИФРОВАНО'],
  ] as const)('in %s reads %s, %s and %s; the log stays as it is', (lang, title, scan, done) => {
    useStore.setState({ language: lang });
    mount({ revealed: true });
    expect(screen.getByText(title)).toBeTruthy();
    expect(footer()).toBe(scan);
    advance(FETCH_FULL_AT + 20 + LOCK_MS);
    expect(footer()).toBe(done);
    // The log lines are constants outside the translations, so both languages expect the same
    // ones.
    expect(logLines()).toEqual([SEEK_LINE, FETCH_DONE_LINE, LOCK_LINE]);
  });
});
