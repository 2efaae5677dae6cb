/*
 * Pins down the two field filters and the choice of error text, by tables of input and result. The
 * filters drop foreign characters before they cut to length, so separators don't use up the 30 or
 * 6 places. The error text depends on the failure's `error` code and the language, with the
 * generic line for whatever the tables don't hold.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/net/api';
import { filterCode, filterUsername, serverErrorText } from './authShared';

describe('input filters', () => {
  it.each([
    ['a paste with blanks', ' alice  bob ', 'alicebob'],
    ['hyphens', 'new-user-1', 'newuser1'],
    ['Cyrillic letters', 'Вера_vera', '_vera'],
    ['capitals, digits and underscores', 'Mixed_Case9', 'Mixed_Case9'],
    ['a 31st character', 'a'.repeat(30) + 'b', 'a'.repeat(30)],
  ])('keeps the name characters of %s', (_label, typed, kept) => {
    expect(filterUsername(typed)).toBe(kept);
  });

  // In "1a2b3c4d5e6f7" the letters go first, leaving 1234567, and the cut then keeps 123456.
  it.each([
    ['separators', '12-34 56', '123456'],
    ['letters between digits', '1a2b3c4d5e6f7', '123456'],
    ['a seventh digit', '1234567', '123456'],
    ['no digits', 'code', ''],
  ])('keeps the code digits of %s', (_label, typed, kept) => {
    expect(filterCode(typed)).toBe(kept);
  });
});

describe('serverErrorText', () => {
  // `constructor` is inherited by ordinary objects, so a plain property lookup would find it; the
  // own-property test doesn't, and the generic text is shown. Failures without an `error` string
  // end at the same text.
  it.each([
    [
      'a known code',
      new ApiError(409, { error: 'USERNAME_EXISTS' }),
      'en',
      'Username already taken',
    ],
    [
      'a known code in Russian',
      new ApiError(409, { error: 'EMAIL_EXISTS' }),
      'ru',
      'Email уже зарегистрирован',
    ],
    [
      'the server-part code',
      new ApiError(401, { error: 'SERVER_PART_MISSING' }),
      'en',
      "Server password part doesn't match. Check the last 8 characters from your latest email.",
    ],
    ['an unknown code', new ApiError(500, { error: 'INTERNAL' }), 'en', 'Something went wrong'],
    ['no code', new ApiError(502, {}), 'ru', 'Что-то пошло не так'],
    ['a network failure', new TypeError('Network request failed'), 'en', 'Something went wrong'],
    [
      'a reply that is not JSON',
      new SyntaxError('Reply is not valid JSON'),
      'en',
      'Something went wrong',
    ],
    [
      'a code named like an object member',
      new ApiError(400, { error: 'constructor' }),
      'en',
      'Something went wrong',
    ],
  ])('shows %s', (_label, failure, lang, text) => {
    expect(serverErrorText(failure, lang)).toBe(text);
  });
});
