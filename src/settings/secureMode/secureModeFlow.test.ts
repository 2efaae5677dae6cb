/*
 * Checks the two rules around the enabling call without a screen or a server: which text a refusal
 * gets, and what the body carries.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/net/api';
import { enableBody, enableFailureText } from './secureModeFlow';

describe('enableFailureText', () => {
  // A code counts whether it comes as the api's error code or as the message of an error or plain
  // object. A bare string has neither and falls to the general text, as null does.
  it.each([
    [new ApiError(409, { error: 'ALREADY_SECURE' }), 'secureMode.alreadyEnabled'],
    [new ApiError(409, { error: 'EMAIL_EXISTS', message: 'taken' }), 'secureMode.emailUsed'],
    [new Error('EMAIL_EXISTS'), 'secureMode.emailUsed'],
    [{ message: 'ALREADY_SECURE' }, 'secureMode.alreadyEnabled'],
    [new ApiError(400, { error: 'EMAIL_NOT_VERIFIED' }), 'secureMode.enableFailed'],
    [new Error('Network request failed'), 'secureMode.enableFailed'],
    ['ALREADY_SECURE', 'secureMode.enableFailed'],
    [null, 'secureMode.enableFailed'],
  ])('%o gives %s', (failure, key) => {
    expect(enableFailureText(failure)).toBe(key);
  });
});

describe('enableBody', () => {
  // An empty address counts as none, so the typed one is added, trimmed and lower-cased.
  it.each([
    [
      { email: 'kept@example.org' },
      ' New@X.org ',
      { passwordRotation: '7 days', purgeInterval: null },
    ],
    [
      { email: '' },
      ' New@X.org ',
      { email: 'new@x.org', passwordRotation: '7 days', purgeInterval: null },
    ],
    [null, 'A@B.C', { email: 'a@b.c', passwordRotation: '7 days', purgeInterval: null }],
  ])('for the user %o and the text %j is %o', (user, typed, body) => {
    expect(enableBody(user, typed, '7 days', 'never')).toEqual(body);
  });
});
