// Token lookups that wait for the test, for component tests that mock `getToken` (their file
// declares `vi.mock` of the token module) and decide when each media address resolves.
import { act } from '@testing-library/react';
import { vi } from 'vitest';
import { getToken } from '../core/net/token';

/** From now on each `getToken` call waits until the test releases it with a token, in order. */
export function heldTokens(): Array<(token: string) => Promise<void>> {
  const releases: Array<(token: string) => Promise<void>> = [];
  vi.mocked(getToken)
    .mockReset()
    .mockImplementation(
      () =>
        new Promise<string>((resolve) => {
          releases.push((token) => act(async () => resolve(token)));
        }),
    );
  return releases;
}
