import { describe, expect, it } from 'vitest';
import { isNetworkError } from './networkError';

class ApiLike extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

describe('isNetworkError', () => {
  it.each([
    ['no error', undefined, false],
    ['null', null, false],
    ['a transport failure', new TypeError('Network request failed'), true],
    ['a failed fetch in other letter case', new Error('FAILED TO FETCH'), true],
    ['an abort', new Error('The operation was aborted'), true],
    ['a timeout', new Error('Request Timeout'), true],
    ['a server answer, even one naming the network', new ApiLike('network down', 503), false],
    ['a status of 0 still counts as a server answer', new ApiLike('timeout', 0), false],
    ['a text status is not a server answer', { status: '500', message: 'fetch failed' }, true],
    ['a reply that could not be parsed', new SyntaxError('Unexpected token < in JSON'), false],
    ['a bare text', 'timeout of 5000ms exceeded', true],
    ['a record without a message', { code: 'ECONNRESET' }, false],
  ])('%s', (_name, error, expected) => {
    expect(isNetworkError(error)).toBe(expected);
  });
});
