// The real media cache for view tests, with its lookup and its download watched. Downloads answer
// "failed" at once unless a test says otherwise, so no view test sends traffic. Use as
//   vi.mock('…/core/storage/mediaCache', async (load) =>
//     (await import('…/testing/mediaCacheMock')).watchedMediaCache(load));
import { vi } from 'vitest';

type MediaCacheModule = typeof import('../core/storage/mediaCache');

export async function watchedMediaCache(load: () => Promise<unknown>): Promise<MediaCacheModule> {
  const real = (await load()) as MediaCacheModule;
  return {
    ...real,
    getLocalPath: vi.fn(real.getLocalPath),
    ensureCached: vi.fn(async () => null),
  };
}
