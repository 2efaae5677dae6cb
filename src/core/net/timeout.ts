// A bound on a request that has none of its own: REST calls wait for ever unless their caller
// races them against a timer.
import { NetworkError } from '../../platform/httpErrors';

/** No answer came in the time allowed: a network failure of its own kind. */
export class TimeoutError extends NetworkError {
  constructor(message = 'Request timeout') {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** Settles as `work` does, or rejects with a `TimeoutError` of `message` once `ms` have passed. */
export function withTimeout<T>(work: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new TimeoutError(message)), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}
