/*
 * Pins the results of shortening a text in its middle and of choosing the next length after a
 * layout. The shortening tables compare whole strings, while the emoji test runs through a range
 * of limits and looks for halved characters. The fitting cases pass hand-made line lists, so no
 * real layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { MIDDLE_ELLIPSIS, shortenMiddle, shorterFit } from './middleShort';

const LONG = 'quarterly_report_of_the_harbour_lantern_festival_committee_final_draft_v3.pdf';

describe('shortenMiddle', () => {
  // With limit 40, 39 characters are kept: the end gets 16 (39 × 0.4, rounded up), the start 23.
  it.each([
    ['a name that fits', 'plan.pdf', 20, 'plan.pdf'],
    ['a name of exactly the length', 'plan.pdf', 8, 'plan.pdf'],
    ['a long name, keeping its extension', LONG, 40, 'quarterly_report_of_the…nal_draft_v3.pdf'],
    [
      'a long name without an extension',
      'a'.repeat(30) + 'z'.repeat(30),
      21,
      'aaaaaaaaaaaa…zzzzzzzz',
    ],
    ['a short room keeps the extension first', 'holiday_photos_2024.jpeg', 8, 'ho….jpeg'],
    ['a dot that starts the name is no extension', '.' + 'x'.repeat(20), 10, '.xxxx…xxxx'],
    ['a far dot is no extension', 'v1.' + 'y'.repeat(30), 11, 'v1.yyy…yyyy'],
  ])('%s', (_case, text, max, shown) => {
    const out = shortenMiddle(text, max);
    expect(out).toBe(shown);
    // At least two characters stay beside "…", so a limit below 3 can still give 3.
    expect(out.length).toBeLessThanOrEqual(Math.max(max, 3));
  });

  it('never cuts a character of two units in half', () => {
    const name = '😀'.repeat(10) + '.png';
    for (let max = 5; max < name.length; max++) {
      const out = shortenMiddle(name, max);
      expect(out.endsWith('.png')).toBe(true);
      expect(out).not.toMatch(
        /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
      );
    }
  });
});

describe('shorterFit', () => {
  const lines = (...texts: string[]) => texts.map((text) => ({ text }));
  // Two lines holding 6 of 9 characters give 5, one less for "…".
  it.each([
    ['a text on one line', 'plan.pdf', lines('plan.pdf'), 2, null],
    ['a text on exactly two lines', 'abcdef', lines('abc', 'def'), 2, null],
    ['a third line', 'abcdefghi', lines('abc', 'def', 'ghi'), 2, 6 - MIDDLE_ELLIPSIS.length],
    ['lines cut at the limit', 'abcdefghi', lines('abc', 'def'), 2, 6 - MIDDLE_ELLIPSIS.length],
    ['no layout yet', 'abcdefghi', [], 2, null],
    ['nothing left to keep', 'abcdef', lines('ab', 'cd', 'ef'), 1, null],
  ])('%s', (_case, shown, laid, maxLines, next) => {
    expect(shorterFit(shown, laid, maxLines)).toBe(next);
  });
});
