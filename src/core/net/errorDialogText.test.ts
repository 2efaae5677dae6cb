/*
 * Checks which caught values supply their own dialog text and which give way to the caller's
 * fallback. Every table row sends one value through the same assertion with the same fallback, so
 * a new kind of error needs just a new row.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '../../platform/httpErrors';
import { ApiError, errorDialogText } from './api';
import { RealtimeError } from './networkError';
import { TimeoutError } from './timeout';

const FALLBACK = 'Не удалось вступить';

describe('errorDialogText', () => {
  // The blank message is two spaces, which is truthy, so a bare truthiness check on `message`
  // would show an empty-looking dialog.
  it.each<[string, unknown, string]>([
    [
      'the server message',
      new ApiError(403, { error: 'BANNED', message: 'You are banned' }),
      'You are banned',
    ],
    ['a bare code', new ApiError(403, { error: 'GROUP_NOT_PUBLIC' }), FALLBACK],
    ['no body at all', new ApiError(500, null), FALLBACK],
    ['a blank message', new ApiError(400, { error: 'X', message: '  ' }), FALLBACK],
    ['a realtime code', new RealtimeError('SEND_TIMEOUT'), FALLBACK],
    ['a network failure', new NetworkError(), FALLBACK],
    ['a time-out', new TimeoutError(), FALLBACK],
    ['a thrown reply body', { error: 'TOO_LARGE', message: 'File too large' }, 'File too large'],
    ['a plain error', new Error('Something broke'), 'Something broke'],
    ['a string', 'oops', FALLBACK],
    ['nothing', undefined, FALLBACK],
  ])('%s', (_name, error, text) => {
    expect(errorDialogText(error, FALLBACK)).toBe(text);
  });
});
