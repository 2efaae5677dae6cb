/*
 * Runs a table of thrown values through both predicates, then checks the bound that produces
 * time-outs. The table pins the one difference between them: a realtime failure with a transport
 * code counts for `isTransportFailure` but not for `isNetworkError`. The last test runs on a fake
 * clock, so its second passes without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './api';
import {
  NetworkError,
  RealtimeError,
  SEND_FAILED,
  SEND_TIMEOUT,
  SOCKET_NOT_CONNECTED,
  TimeoutError,
  isNetworkError,
  isTransportFailure,
} from './networkError';
import { withTimeout } from './timeout';

// Told apart by type: what a message says never makes a failure a transport one.
describe('transport failures', () => {
  // Each row gives the name, the value, then the expected `isNetworkError` and
  // `isTransportFailure`. GATEWAY_TIMEOUT is false in both, though `RealtimeError.connection`
  // would be true for it.
  it.each<[string, unknown, boolean, boolean]>([
    ['no error', undefined, false, false],
    ['null', null, false, false],
    ['no answer from the HTTP seam', new NetworkError(), true, true],
    ['an aborted request', new NetworkError('Network request aborted'), true, true],
    ['no answer in time', new TimeoutError('Network request timeout'), true, true],
    ['socket not connected', new RealtimeError(SOCKET_NOT_CONNECTED), false, true],
    ['no acknowledgement in time', new RealtimeError(SEND_TIMEOUT), false, true],
    ['a send refused without a code', new RealtimeError(SEND_FAILED), false, false],
    ['a server code naming a timeout', new RealtimeError('GATEWAY_TIMEOUT'), false, false],
    [
      'a server answer naming the network',
      new ApiError(503, { error: 'network down' }),
      false,
      false,
    ],
    ['a server answer naming a timeout', new ApiError(504, { error: 'TIMEOUT' }), false, false],
    ['a reply that could not be parsed', new SyntaxError('Reply is not valid JSON'), false, false],
    ['an error that only says "network"', new TypeError('Network request failed'), false, false],
    ['a bare text', 'timeout of 5000ms exceeded', false, false],
    ['a record without a message', { code: 'ECONNRESET' }, false, false],
  ])('%s', (_name, error, network, transport) => {
    expect([isNetworkError(error), isTransportFailure(error)]).toEqual([network, transport]);
  });

  afterEach(() => vi.useRealTimers());

  it('a bound that runs out rejects with a time-out of the given message', async () => {
    vi.useFakeTimers();
    // The inner promise never settles, so only the bound can end the wait. The catch is attached
    // before the clock moves, which keeps the rejection handled and turns `failure` into the error
    // itself.
    const failure = withTimeout(new Promise<never>(() => undefined), 1_000, SEND_TIMEOUT).catch(
      (e: unknown) => e,
    );
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await failure).toBeInstanceOf(TimeoutError);
    expect(await failure).toMatchObject({ message: SEND_TIMEOUT });
  });
});
