// The console's pure rules: the time in both locales (pinned from ICU in a fixed zone), the status
// colours, the card's lines, the failure's text and the action sheet's options by report.
import { afterAll, describe, expect, it } from 'vitest';
import type { ModerationReport } from '../../core/net/api';
import { CLASSIC_DARK, type Theme } from '../../core/store/themes';
import {
  evidenceText,
  failureText,
  fmtTime,
  kindLine,
  reasonText,
  reporterLine,
  sheetSubtitle,
  statusChip,
  statusColor,
} from './reportFormat';
import { reportOptions } from './reportOptions';

/**
 * Read before the next line overwrites it; undefined here means that the variable was not set at
 * all.
 */
const savedZone = process.env.TZ;
// fmtTime passes no time zone, so it formats in the zone of the process: at UTC+3 the first row
// would read 12:05 and not 09:05. Setting this after the imports is early enough, because
// reportFormat creates its dates when called, not when loaded.
process.env.TZ = 'UTC';
afterAll(() => {
  // Assigning undefined to a variable of process.env would store the text "undefined", so a zone
  // that was not set has to be deleted instead.
  if (savedZone === undefined) delete process.env.TZ;
  else process.env.TZ = savedZone;
});

/**
 * Fills in the id alone, so every other field a test leaves out is really absent and reaches the
 * fallbacks under test.
 */
const report = (fields: Partial<ModerationReport>): ModerationReport => ({ id: 'r1', ...fields });

describe('fmtTime', () => {
  // The two instants differ in the half of the day: 21:40 becomes 09:40 PM in English and stays
  // 21:40 in Russian, which also puts the day before the month. A missing time and one that does
  // not parse both give an empty text, not "Invalid Date".
  it.each([
    ['2026-03-07T09:05:00Z', 'en', '03/07, 09:05 AM'],
    ['2026-03-07T09:05:00Z', 'ru', '07.03, 09:05'],
    ['2026-11-23T21:40:00Z', 'en', '11/23, 09:40 PM'],
    ['2026-11-23T21:40:00Z', 'ru', '23.11, 21:40'],
    [undefined, 'en', ''],
    ['not a time', 'ru', ''],
  ])('%s in %s reads %j', (iso, lang, shown) => {
    expect(fmtTime(iso, lang)).toBe(shown);
  });
});

describe('statusColor', () => {
  // The danger colour is empty rather than missing: statusColor picks the fallback with "||", and
  // a change to "??" would let the empty text through and fail the row that uses this theme.
  const noDanger = { ...CLASSIC_DARK, danger: '' } as Theme;
  // "reviewed" and "dismissed" share the secondary colour, while an unknown status and a missing
  // one both end in the default branch with the plain text colour.
  it.each([
    ['new', CLASSIC_DARK, CLASSIC_DARK.primary],
    ['spam', CLASSIC_DARK, '#f5a623'],
    ['scam', CLASSIC_DARK, CLASSIC_DARK.danger],
    ['scam', noDanger, '#FF6B62'],
    ['reviewed', CLASSIC_DARK, CLASSIC_DARK.textSecondary],
    ['dismissed', CLASSIC_DARK, CLASSIC_DARK.textSecondary],
    ['other', CLASSIC_DARK, CLASSIC_DARK.text],
    [undefined, CLASSIC_DARK, CLASSIC_DARK.text],
  ])('%s is drawn in its colour', (status, theme, color) => {
    expect(statusColor(status, theme)).toBe(color);
  });
});

describe('the card', () => {
  // An unknown target type falls through to the user's word, and a missing status reads NEW. The
  // group's name is appended after the dot just in the row that has one.
  it.each([
    [{ status: 'spam', target_type: 'group', group_name: 'Coins' }, 'en', 'SPAM', 'group · Coins'],
    [{ target_type: 'message' }, 'ru', 'NEW', 'сообщение'],
    [{ target_type: 'user' }, 'en', 'NEW', 'user'],
    [{ target_type: 'something' }, 'ru', 'NEW', 'пользователь'],
  ] as const)('%o in %s: chip %s, kind %s', (fields, lang, chip, kind) => {
    expect(statusChip(report(fields))).toBe(chip);
    expect(kindLine(report(fields), lang)).toBe(kind);
  });

  // The reporter is checked first, so a target alone gives null and not a line that starts with
  // the arrow.
  it.each([
    [{ reporter_username: 'bob', target_username: 'vera' }, '@bob  →  @vera'],
    [{ reporter_username: 'bob' }, '@bob'],
    [{ target_username: 'vera' }, null],
  ])('reporter line of %o', (fields, line) => {
    expect(reporterLine(report(fields))).toBe(line);
  });

  it('draws the fallbacks of a report without reason or evidence content', () => {
    expect(reasonText(report({ reason: '' }), 'en')).toBe('(no reason)');
    expect(reasonText(report({}), 'ru')).toBe('(без причины)');
    expect(evidenceText({ content: 'hi' })).toBe('hi');
    expect(evidenceText({ type: 'photo' })).toBe('[photo]');
    expect(evidenceText({ content: '' })).toBe('[media]');
  });

  // The limit is SHEET_REASON_MAX: of 130 characters the first 120 remain, with no ellipsis added.
  it('cuts the sheet subtitle to 120 characters, none for an empty reason', () => {
    expect(sheetSubtitle(report({ reason: 'x'.repeat(130) }))).toBe('x'.repeat(120));
    expect(sheetSubtitle(report({ reason: '' }))).toBeUndefined();
  });

  // The code wins over the message, and the HTTP status is not shown. A failure that is no object,
  // such as a plain string, goes through String().
  it.each([
    [{ status: 403, error: 'FORBIDDEN', message: 'no' }, 'FORBIDDEN'],
    [{ message: 'Network request failed' }, 'Network request failed'],
    ['boom', 'boom'],
  ])('a failure %o shows %s', (failure, shown) => {
    expect(failureText(failure)).toBe(shown);
  });
});

describe('reportOptions', () => {
  // The tail that reportOptions adds to each report whatever its target; the rows below put the
  // options of the target in front of it.
  const statuses = ['Mark SPAM', 'Mark SCAM', 'Reviewed', 'Dismiss'];
  it.each([
    [
      'a group report',
      { target_type: 'group', target_id: 'g1' },
      ['Open group (shadow)', 'Mark group: SPAM', 'Mark group: SCAM', 'Delete group', ...statuses],
    ],
    ['a group report without target', { target_type: 'group' }, statuses],
    ['a message report', { target_type: 'message', target_id: 'm1' }, statuses],
    [
      'a user report',
      { target_type: 'user', target_id: 'u2', target_username: 'vera' },
      ['Ban @vera', ...statuses],
    ],
    [
      'a user report without a name',
      { target_type: 'user', target_id: 'u2' },
      ['Ban @?', ...statuses],
    ],
    ['a user report without target', { target_type: 'user', target_username: 'vera' }, statuses],
  ])('%s offers its options in order', (_case, fields, labels) => {
    // Compares the whole list, so a missing, extra or reordered option fails the row.
    expect(reportOptions(report(fields), 'en').map((o) => o.label)).toEqual(labels);
  });

  it('draws the scam, delete and ban options as danger, and speaks Russian', () => {
    const options = reportOptions(report({ target_type: 'group', target_id: 'g1' }), 'ru');
    expect(options.filter((o) => o.style === 'danger').map((o) => o.label)).toEqual([
      'Пометить группу: SCAM',
      'Удалить группу',
      'Пометить SCAM',
    ]);
    // The ban is added before the statuses, hence index 0. The label falls back to "?" without a
    // username, but the action still carries the target's id.
    const ban = reportOptions(report({ target_type: 'user', target_id: 'u2' }), 'ru')[0];
    expect(ban).toMatchObject({
      label: 'Забанить @?',
      style: 'danger',
      action: { kind: 'ban', userId: 'u2' },
    });
  });
});
