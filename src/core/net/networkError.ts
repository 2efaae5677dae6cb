// Transport failures, told apart by type: a `NetworkError` (the HTTP seam got no answer), its
// `TimeoutError` (no answer in the time allowed), and the realtime channel's `RealtimeError`,
// whose code says whether the channel failed or the server refused. A server's answer (an
// `ApiError`, a refused send) is never a transport failure, whatever its text says.
import { NetworkError } from '../../platform/httpErrors';
import { TimeoutError } from './timeout';

export { NetworkError, TimeoutError };

/** The socket is not connected: nothing was sent. */
export const SOCKET_NOT_CONNECTED = 'SOCKET_NOT_CONNECTED';
/** No acknowledgement came in time: the send may or may not have arrived. */
export const SEND_TIMEOUT = 'SEND_TIMEOUT';
/** The server refused without a code of its own. */
export const SEND_FAILED = 'SEND_FAILED';

/**
 * The server's own codes for a connection that failed on its side (a network or a time-out behind
 * it): the message itself was not refused.
 */
export const SERVER_CONNECTION_CODES: ReadonlySet<string> = new Set([
  'NETWORK_ERROR',
  'TIMEOUT',
  'UPSTREAM_TIMEOUT',
  'GATEWAY_TIMEOUT',
]);

/** A failure of the realtime channel: one of the codes above, or the server's own code. */
export class RealtimeError extends Error {
  readonly code: string;

  constructor(code: string) {
    super(code);
    this.name = 'RealtimeError';
    this.code = code;
  }

  /** The channel failed rather than the server refusing: trying again later may succeed. */
  get transport(): boolean {
    return this.code === SOCKET_NOT_CONNECTED || this.code === SEND_TIMEOUT;
  }

  /** The connection failed, on the channel or behind the server: the send may go again later. */
  get connection(): boolean {
    return this.transport || SERVER_CONNECTION_CODES.has(this.code);
  }
}

/** The HTTP seam reached no answer, or none in time. */
export function isNetworkError(error: unknown): boolean {
  return error instanceof NetworkError;
}

/** A failure the connection caused, by REST or by socket: the message waits and goes again. */
export function isTransportFailure(error: unknown): boolean {
  return isNetworkError(error) || (error instanceof RealtimeError && error.transport);
}
