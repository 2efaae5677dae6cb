/*
 * Covers the sign-in form's three decisions: which characters the name field keeps, when a press
 * is refused for an empty field, and which line a failed request shows.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../core/net/api';
import { filterLoginUsername, loginErrorText, loginFieldsError } from './loginLogic';

describe('the name filter', () => {
  // Unlike the registration filter this one has no length limit, so 45 characters stay 45.
  it.each([
    ['a dot and a space', 'ali.ce smith', 'alicesmith'],
    ['underscores', '_night_owl_', '_night_owl_'],
    ['hyphens and punctuation', 'a-b!c?d@e', 'abcde'],
    ['letters of other alphabets', 'Вера_vera', '_vera'],
    ['a long name, kept whole', 'x'.repeat(45), 'x'.repeat(45)],
  ])('with %s', (_label, typed, kept) => {
    expect(filterLoginUsername(typed)).toBe(kept);
  });
});

describe('the empty-field check', () => {
  // The password is compared untrimmed: three spaces count as filled and give no error.
  it.each([
    ['', 'secret', 'errors.MISSING_FIELDS'],
    ['alice', '', 'errors.MISSING_FIELDS'],
    ['alice', '   ', null],
  ])('name %j, password %j', (username, password, key) => {
    expect(loginFieldsError(username, password)).toBe(key);
  });
});

describe('the error line of a failed sign-in', () => {
  // The text follows the code, not the status: the 429 has a code without a text of its own and
  // gets the generic line, like the network failure.
  it.each([
    [new ApiError(401, { error: 'INVALID_CREDENTIALS' }), 'en', 'Invalid username or password'],
    [new ApiError(401, { error: 'INVALID_CREDENTIALS' }), 'ru', 'Неверное имя или пароль'],
    [
      new ApiError(403, { error: 'ACCOUNT_BANNED' }),
      'ru',
      'Аккаунт заблокирован за нарушение правил VELMORIA.',
    ],
    [new ApiError(429, { error: 'TOO_MANY_ATTEMPTS' }), 'en', 'Something went wrong'],
    [new TypeError('Failed to fetch'), 'ru', 'Что-то пошло не так'],
  ])('%s in %s', (failure, lang, text) => {
    expect(loginErrorText(failure, lang)).toBe(text);
  });
});
