// Fresh state for the media views' tests (used with the watched cache of mediaCacheMock.ts, which
// must stay a module of its own: the cache's stand-in loads it before the cache itself exists).
import { afterEach, beforeEach, vi } from 'vitest';
import { setToken } from '../core/net/token';
import * as cache from '../core/storage/mediaCache';
import { stubImageLoading } from './images';

/** The session token the media view tests sign addresses with. */
export const MEDIA_TEST_TOKEN = 'tok-1';

/**
 * Fresh state for each media view test: an empty cache, a signed-in token, pictures that load (a
 * test may stub them otherwise), and the watched calls forgotten afterwards.
 */
export function setUpMediaViewTests(): void {
  beforeEach(async () => {
    cache.mediaCacheTesting.reset();
    await setToken(MEDIA_TEST_TOKEN);
    stubImageLoading();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    for (const fn of [cache.getLocalPath, cache.ensureCached]) {
      if (vi.isMockFunction(fn)) fn.mockClear();
    }
  });
}
