/*
 * Checks the plain functions behind the search overlay with tables of cases: how a hit becomes a
 * preview, a match, a badge and a date, and how a search state becomes a body, a count line and a
 * leave to ask for more. `hit` and `view` fill in defaults, so a case names just the fields that
 * matter to it. Nothing is drawn and no request runs. The count lines go through the translations,
 * so their expected texts are literal English and Russian.
 */
import { describe, expect, it } from 'vitest';
import {
  type SearchHit,
  type SearchView,
  canLoadMore,
  countLine,
  highlight,
  hitBadge,
  hitDate,
  previewText,
  searchBody,
} from './searchRows';

const hit = (over: Partial<SearchHit> = {}): SearchHit => ({
  id: 'm1',
  type: 'text',
  content: 'hello',
  media_name: null,
  created_at: '2026-03-15T10:00:00.000Z',
  sender_username: 'alice',
  ...over,
});
/** 30 characters before "needle". */
const LONG = 'abcdefghijklmnopqrstuvwxyz0123needle tail';

// The cases at 24 and 30 hold the two sides of the cut. A match at 24 keeps its whole lead; at 30
// the lead starts at 30 - 24 = 6, so it is "…" and the characters 6 to 29.
describe('the preview and its highlight', () => {
  // prettier-ignore
  it.each([
    ['a match at 0', hit({ content: 'Needle in a haystack' }), 'needle', ['', 'Needle', ' in a haystack']],
    ['a match at 24', hit({ content: `${LONG.slice(6, 30)}needle!` }), 'NEEDLE', [LONG.slice(6, 30), 'needle', '!']],
    ['a match at 30', hit({ content: LONG }), 'needle', [`…${LONG.slice(6, 30)}`, 'needle', ' tail']],
    ['a query with blanks around', hit({ content: 'say Hi there' }), '  hi ', ['say ', 'Hi', ' there']],
    ['a photo by its file name', hit({ type: 'photo', content: null, media_name: 'Beach_2026.JPG' }), 'beach', ['', 'Beach', '_2026.JPG']],
    ['a caption of blanks', hit({ type: 'photo', content: '   ', media_name: 'scan.pdf' }), 'scan', ['', 'scan', '.pdf']],
  ] as const)('%s', (_name, h, query, [lead, match, tail]) => {
    // Chained as in the overlay's row, so each case covers both the choice between text and file
    // name and the search within it.
    expect(highlight(previewText(h), query)).toEqual({ lead, match, tail });
  });

  it.each([
    ['absent from the text', hit({ content: 'hello world' }), 'needle', 'hello world'],
    [
      'absent from the file name',
      hit({ type: 'photo', content: null, media_name: 'IMG_1.jpg' }),
      'beach',
      'IMG_1.jpg',
    ],
    ['with nothing to show', hit({ type: 'file', content: null, media_name: null }), 'x', ''],
  ])('%s: the preview stands plain', (_name, h, query, preview) => {
    expect(previewText(h)).toBe(preview);
    expect(highlight(previewText(h), query)).toBeNull();
  });

  it('keeps a text as it stands, blanks included', () => {
    // Blanks are trimmed only to decide whether the text counts; what comes back is untrimmed, and
    // the file name is passed over.
    expect(previewText(hit({ content: '  padded  ', media_name: 'x.png' }))).toBe('  padded  ');
  });
});

// An empty type counts as text: a document badge needs a type that is set and is not "text". A
// one-letter name gives one initial, and a missing name gives "?".
describe('the row', () => {
  it.each([
    [hit({ sender_username: 'alice' }), { kind: 'initials', text: 'AL' }],
    [hit({ sender_username: 'я' }), { kind: 'initials', text: 'Я' }],
    [hit({ sender_username: undefined }), { kind: 'initials', text: '?' }],
    [hit({ type: 'photo' }), { kind: 'document' }],
    [hit({ type: 'voice' }), { kind: 'document' }],
    [hit({ type: '' }), { kind: 'initials', text: 'AL' }],
  ])('%j has the badge %j', (h, badge) => {
    expect(hitBadge(h)).toEqual(badge);
  });

  it.each([
    [new Date(2026, 2, 5, 23, 59).toISOString(), '05.03.26'],
    [new Date(2009, 11, 31, 0, 1).toISOString(), '31.12.09'],
    ['not a time', ''],
    ['', ''],
  ])('dates %j as %j', (createdAt, text) => {
    // The times lie a minute from local midnight, so a date read in UTC would be off by a day in
    // many time zones. The year is padded after the remainder by 100: 2009 gives 9, then "09".
    expect(hitDate(createdAt)).toBe(text);
  });
});

describe('the state', () => {
  // By default a query that is typed but not yet asked for: no hits, not loading, not answered.
  const view = (over: Partial<SearchView> = {}): SearchView => ({
    query: 'hi',
    results: [],
    loading: false,
    done: false,
    cursor: null,
    exhausted: true,
    ...over,
  });
  // Numbers will do for hits, as only the length of `results` is read here.
  const thirty = Array.from({ length: 30 }, (_, i) => i);

  // prettier-ignore
  it.each([
    ['a blank query', view({ query: '   ', done: true, loading: true }), 'hint'],
    ['the first page loading', view({ loading: true }), 'spinner'],
    ['answered without hits', view({ done: true }), 'nothing'],
    ['waiting out the pause', view(), 'list'],
    ['hits and a next page loading', view({ results: thirty, loading: true }), 'list'],
  ])('%s shows the %s', (_name, s, body) => {
    // These cases fix the order of the checks: the blank query is also loading and answered, yet
    // gives the hint, and a load with 30 hits on show keeps the list instead of the large spinner.
    expect(searchBody(s)).toBe(body);
  });

  it.each([
    ['en', view({ results: thirty, done: true, exhausted: false }), '30+ found'],
    ['ru', view({ results: thirty, done: true, exhausted: false }), 'Найдено: 30+'],
    ['en', view({ results: [...thirty, 1, 2], done: true, exhausted: true }), '32 found'],
    ['ru', view({ results: [1], done: true }), 'Найдено: 1'],
    ['en', view({ results: thirty, done: true, loading: true }), null],
    ['en', view({ results: thirty }), null],
    ['en', view({ done: true }), null],
  ] as const)('in %s the count of %j reads %j', (lang, s, line) => {
    // The last three cases each break one condition for the line: nothing loading, an answer
    // received, at least one hit. The "+" depends on `exhausted` alone, not on the number of hits.
    expect(countLine(lang, s)).toBe(line);
  });

  it.each([
    [{ cursor: 'c', loading: false, exhausted: false }, true],
    [{ cursor: 'c', loading: true, exhausted: false }, false],
    [{ cursor: 'c', loading: false, exhausted: true }, false],
    [{ cursor: null, loading: false, exhausted: false }, false],
  ])('%j may ask for a next page: %s', (s, more) => {
    // The first case meets the three conditions and each of the others breaks exactly one, so
    // dropping a check makes a case fail.
    expect(canLoadMore(s)).toBe(more);
  });
});
