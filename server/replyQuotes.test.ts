/*
 * Checks, as a table of cases, how many messages a quoted text is counted as when its opening line
 * and the later ones come from separate lists, and which texts give null instead of a count.
 */
import { describe, expect, it } from 'vitest';
import { listedCount } from './replyQuotes';

describe('listedCount', () => {
  // In the third case 'bob: a\nb' is one message holding a line feed, so the text's three lines
  // count as 2.
  it.each([
    ['one line', 'bob: lunch?', ['bob: lunch?'], [], 1],
    ['two lines', 'bob: lunch?\nalice: where?', ['bob: lunch?'], ['alice: where?'], 2],
    ['a text of two lines, then another', 'bob: a\nb\nalice: c', ['bob: a\nb'], ['alice: c'], 2],
    [
      'the first line not the named one',
      'alice: where?\nbob: lunch?',
      ['bob: lunch?'],
      ['alice: where?', 'bob: lunch?'],
      null,
    ],
    ['a line of no message', 'bob: lunch?\nvera: hi', ['bob: lunch?'], ['alice: where?'], null],
    ['a line cut short', 'bob: lunch', ['bob: lunch?'], [], null],
    ['a line run on', 'bob: lunch?!', ['bob: lunch?'], [], null],
    ['an empty line after', 'bob: lunch?\n', ['bob: lunch?'], ['alice: where?'], null],
    ['nothing', '', ['bob: lunch?'], [], null],
  ])('counts %s', (_label, text, first, others, count) => {
    expect(listedCount(text, first, others)).toBe(count);
  });
});
