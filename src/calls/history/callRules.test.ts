/*
 * Checks how a call record becomes the words, colours, icons and dates of the history. The first
 * group runs each record through the state, label, colour and icon functions together, since the
 * last three all build on the resolved state. The second group freezes the date, because the short
 * form depends on today. The last one starts from raw server records and follows the decoded
 * result into the formatters, so decoding and display are tested as one path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CallLogEntry } from '../../core/model/types';
import { decodeRecords } from '../../core/net/decode';
import {
  contactName,
  fmtDateLong,
  fmtDateShort,
  getDirectionIcon,
  getStatusColor,
  getStatusLabel,
  resolveCallState,
} from './callRules';
import { fmtDuration } from './fmtDuration';

/**
 * The primary colour has six digits, so the faint states can be expected as the same colour with
 * 99 appended: #11223399.
 */
const theme = { primary: '#112233', danger: '#FF0000' };

describe('what an entry says', () => {
  // The columns after the title are the record, its state, its English label, its colour and its
  // icon. The first row pins the order of the rules: 12 seconds of duration outweigh the declined
  // status.
  it.each<[string, CallLogEntry, string, string, string, string]>([
    [
      'declined with 12 s: connected',
      { status: 'declined', duration_sec: 12, direction: 'outgoing', call_type: 'audio' },
      'completed',
      'Audio · Outgoing',
      '#112233',
      'arrow-up',
    ],
    [
      'active with 40 s, incoming',
      { status: 'active', duration_sec: 40, direction: 'incoming' },
      'active',
      'Audio · Active',
      '#11223399',
      'arrow-down',
    ],
    [
      'cancelled, incoming',
      { status: 'cancelled', direction: 'incoming', call_type: 'video' },
      'cancelled',
      'Video · Missed',
      '#11223399',
      'arrow-down',
    ],
    [
      'cancelled, outgoing',
      { status: 'cancelled', direction: 'outgoing' },
      'cancelled',
      'Audio · Cancelled',
      '#11223399',
      'arrow-up',
    ],
    [
      'declined without duration',
      { status: 'declined', direction: 'incoming' },
      'declined',
      'Audio · Declined',
      '#FF0000',
      'ban',
    ],
    [
      'any other status, outgoing, no duration',
      { status: 'ended', duration_sec: 0, direction: 'outgoing' },
      'missed',
      'Audio · No answer',
      '#FF0000',
      'call-outline',
    ],
    ['a record with nothing', {}, 'missed', 'Audio · Missed', '#FF0000', 'call-outline'],
  ])('%s', (_n, call, state, label, colour, icon) => {
    expect(resolveCallState(call)).toBe(state);
    expect(getStatusLabel(call, 'en')).toBe(label);
    expect(getStatusColor(call, theme)).toBe(colour);
    expect(getDirectionIcon(call)).toBe(icon);
  });

  // The first record has no direction and so counts as not outgoing, which turns cancelled into
  // the word for missed. The second has no status, and its 5 seconds alone make it completed.
  it('speaks Russian', () => {
    expect(getStatusLabel({ status: 'cancelled', call_type: 'video' }, 'ru')).toBe(
      'Видео · Пропущен',
    );
    expect(getStatusLabel({ duration_sec: 5, direction: 'outgoing' }, 'ru')).toBe(
      'Аудио · Исходящий',
    );
  });
});

describe('dates and durations', () => {
  // 28 December 2026, 15:00 on the device's clock, whatever its zone.
  const NOW = new Date(2026, 11, 28, 15, 0);
  // Replaces Date alone; timers and promises keep running for real.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'], now: NOW });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  // Takes local date parts with a zero-based month, so 11 is December. The ISO text reads back as
  // the same local time in whatever zone the tests run.
  const at = (...parts: [number, number, number, number, number]) => ({
    started_at: new Date(...parts).toISOString(),
  });

  // The yesterday row lies almost 39 hours before NOW, yet one calendar day back: days are counted
  // by date, not by 24-hour spans.
  it.each<[string, CallLogEntry, string, string]>([
    ['today at 9:05', at(2026, 11, 28, 9, 5), '09:05', '09:05'],
    ['just after midnight yesterday', at(2026, 11, 27, 0, 1), 'Yesterday', 'Вчера'],
    ['an earlier week', at(2026, 11, 17, 22, 30), '17/12', '17.12'],
    ['no time', { started_at: '' }, '', ''],
    ['an unreadable time', { started_at: 'soon' }, '', ''],
  ])('the short date, %s', (_n, call, en, ru) => {
    expect(fmtDateShort(call, 'en')).toBe(en);
    expect(fmtDateShort(call, 'ru')).toBe(ru);
  });

  it('the long date in both languages', () => {
    const call = at(2026, 11, 17, 9, 5);
    expect(fmtDateLong(call, 'en')).toBe('December 17, 2026 • 09:05');
    expect(fmtDateLong(call, 'ru')).toBe('17 декабря 2026 г. • 09:05');
    expect(fmtDateLong({}, 'en')).toBe('');
  });

  // Minutes are not split into hours: 3725 s is 62 × 60 + 5, hence 62:05. Zero and undefined both
  // read as a dash.
  it.each([
    [59, '0:59'],
    [75, '1:15'],
    [3725, '62:05'],
    [0, '—'],
    [undefined, '—'],
  ])('%s s reads %s', (seconds, text) => {
    expect(fmtDuration(seconds)).toBe(text);
  });
});

describe('an entry as the server sent it', () => {
  it('keeps the entry but not its fields of the wrong type: "?", no duration, no dates', () => {
    const [call] = decodeRecords('call', [
      { id: 5, contact_username: 7, duration_sec: 'long', started_at: null, status: 'ended' },
    ])!;
    // The numeric id becomes text, while the numeric name is dropped rather than converted, and so
    // are the unreadable duration and the null date.
    expect(call).toEqual({ id: '5', status: 'ended' });
    expect(contactName(call)).toBe('?');
    expect(fmtDuration(call.duration_sec)).toBe('—');
    expect(fmtDateShort(call, 'en')).toBe('');
    expect(fmtDateLong(call, 'en')).toBe('');
  });

  // Numeric text is converted, unlike the word in the test above, which is dropped.
  it('reads a duration sent as text', () => {
    expect(decodeRecords('call', [{ id: 'a', duration_sec: '75' }])).toEqual([
      { id: 'a', duration_sec: 75 },
    ]);
  });
});
