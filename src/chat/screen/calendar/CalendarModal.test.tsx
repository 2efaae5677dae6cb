/*
 * Renders the calendar modal and drives it as a user would, by clicks and a key press, then reads
 * back its text, its disabled marks and the calls made to its callbacks. Most cases go through one
 * mount helper that pins the current day and fills in defaults, so expected months don't depend on
 * the clock of the machine. One case renders the modal directly, without a day, to check the
 * fallback to the real clock. Elements are found by test id or by visible text, so both are part
 * of what these tests hold fixed.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Lang } from '../../../core/i18n';
import type { CalendarDay } from '../../../core/net/api';
import { CLASSIC_DARK } from '../../../core/store/themes';
import { CalendarModal } from './CalendarModal';

/**
 * `Date` counts months from 0, so this is 15 March 2026 in local time.
 */
const TODAY = new Date(2026, 2, 15, 18, 30);
const day = (date: string, count: number): CalendarDay => ({
  date,
  count,
  first_message_id: `m-${date}`,
});
/**
 * Earliest first, as the modal expects: January sets how far back the arrows go, and 20 March lies
 * after `TODAY`, so it has messages but can't be tapped.
 */
const DATA = [day('2026-01-20', 4), day('2026-03-02', 12), day('2026-03-20', 3)];

/**
 * Passing `data: null` differs from leaving it out: null reaches the modal, while undefined is
 * replaced by `DATA`. That is why the check below compares with undefined instead of using `??`,
 * which would swallow the null.
 */
function mount(props: { data?: CalendarDay[] | null; loading?: boolean; lang?: Lang } = {}) {
  const onClose = vi.fn();
  const onJump = vi.fn();
  const element = (visible: boolean) => (
    <CalendarModal
      visible={visible}
      data={props.data === undefined ? DATA : props.data}
      loading={props.loading ?? false}
      theme={CLASSIC_DARK}
      lang={props.lang ?? 'en'}
      onClose={onClose}
      onJump={onJump}
      today={TODAY}
    />
  );
  const view = render(element(true));
  return {
    onClose,
    onJump,
    // Rerenders the same instance hidden and then visible, so its state survives and only the
    // modal's own reset can bring back the current month.
    reopen: () => (view.rerender(element(false)), view.rerender(element(true))),
  };
}

const month = () => screen.getByTestId('chat.calendar.month').textContent;
const press = (id: string) => fireEvent.click(screen.getByTestId(id));
const disabled = (id: string) => screen.getByTestId(id).getAttribute('aria-disabled') === 'true';

describe('CalendarModal', () => {
  it('walks back to the first day’s month and forward to the current one, each arrow stopping there', () => {
    const { reopen } = mount();
    expect(month()).toBe('[ MARCH ]');
    expect(screen.getByText('2026')).toBeTruthy();
    // Back is open because January precedes March; forward is shut because March is the month of
    // `TODAY`.
    expect([disabled('chat.calendar.prev'), disabled('chat.calendar.next')]).toEqual([false, true]);
    press('chat.calendar.prev');
    expect(month()).toBe('[ FEBRUARY ]');
    expect([disabled('chat.calendar.prev'), disabled('chat.calendar.next')]).toEqual([
      false,
      false,
    ]);
    press('chat.calendar.prev');
    expect(month()).toBe('[ JANUARY ]');
    expect(disabled('chat.calendar.prev')).toBe(true);
    // A press on the disabled arrow must leave the month as it is; the month arithmetic has no
    // lower limit of its own.
    press('chat.calendar.prev');
    expect(month()).toBe('[ JANUARY ]');
    press('chat.calendar.next');
    expect(month()).toBe('[ FEBRUARY ]');
    reopen();
    expect(month()).toBe('[ MARCH ]');
  });

  it('jumps from a past day with messages to its first message; other days take no tap', () => {
    const { onJump } = mount();
    // The cell's two texts run together: day 2 followed by its count, 12.
    expect(screen.getByTestId('chat.calendar.day.2026-03-02').textContent).toBe('212');
    // In turn: a future day with messages, a past day without any, and today, which has none in
    // `DATA`.
    for (const key of ['2026-03-20', '2026-03-10', '2026-03-15']) press(`chat.calendar.day.${key}`);
    expect(onJump).not.toHaveBeenCalled();
    press('chat.calendar.day.2026-03-02');
    expect(onJump).toHaveBeenCalledWith({ date: '2026-03-02', messageId: 'm-2026-03-02' });
  });

  it.each([
    ['en', DATA, '[ 3 DAYS WITH MESSAGES ]'],
    ['ru', DATA, '[ 3 ДНЕЙ С СООБЩЕНИЯМИ ]'],
    ['en', [], '[ NO MESSAGES YET ]'],
    ['ru', null, '[ NO MESSAGES YET ]'],
  ] as const)('in %s with %j reads the footer %j', (lang, data, footer) => {
    // The copy turns the readonly tuple types made by `as const` into the mutable array that
    // `mount` accepts.
    mount({ lang, data: data === null ? null : [...data] });
    expect(screen.getByTestId('chat.calendar.footer').textContent).toBe(footer);
  });

  it('shows "LOADING" in place of the grid and the footer while loading', () => {
    mount({ loading: true });
    expect(screen.getByTestId('chat.calendar.loading').textContent).toBe('LOADING');
    expect(screen.queryByTestId('chat.calendar.grid')).toBeNull();
    expect(screen.queryByTestId('chat.calendar.footer')).toBeNull();
  });

  it("settles on the device's current month when no day is given", () => {
    render(
      <CalendarModal data={DATA} loading={false} lang="en" onClose={vi.fn()} onJump={vi.fn()} />,
    );
    const now = new Date();
    expect(screen.getByText(String(now.getFullYear()))).toBeTruthy();
    // Every month has a 1st, so finding this cell proves the month whatever day the test runs on.
    expect(
      screen.getByTestId(
        `chat.calendar.day.${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-01`,
      ),
    ).toBeTruthy();
  });

  it('names months and weekdays in Russian', () => {
    mount({ lang: 'ru' });
    expect(month()).toBe('[ МАРТ ]');
    for (const head of ['ПН', 'ВТ', 'СР', 'ЧТ', 'ПТ', 'СБ', 'ВС']) {
      expect(screen.getByText(head)).toBeTruthy();
    }
  });

  it('closes on the backdrop and the system back (Escape here), not on a tap inside the card', () => {
    const { onClose } = mount();
    press('chat.calendar.card');
    expect(onClose).not.toHaveBeenCalled();
    press('chat.calendar.backdrop');
    fireEvent.keyDown(document, { key: 'Escape' });
    // One call from the backdrop and one from Escape; the tap on the card added none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
