// The cache view's cleanup over a real folder: the overlay's progress, what it freed, the listing
// 900 ms later; files already gone, clear all beside other conversations, and a failed removal.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asyncStorageTesting } from '../../platform/asyncStorage';
import { systemToastTesting } from '../../platform/systemToast';
import {
  listCachedForConversation,
  mediaCacheTesting,
  seedCacheFromLocal,
} from '../../core/storage/mediaCache';
import { useStore } from '../../core/store/useStore';
import { until } from '../../testing/chatClient';
import { useNodeFiles } from '../../testing/filesNode';
import { manualClock } from '../../testing/manualClock';
import { createGallery } from './gallery';
import type { CleanupProgress } from './galleryState';

const MB = 1_048_576;
/**
 * Holds both the source files and the stored media of the running test.
 */
let dir: string;
/**
 * Galleries made by `cacheTab`, kept so that the teardown can close them.
 */
let open: Array<{ ops: { close(): void } }> = [];

// A new folder per test, set up before anything is cached, so files from one test cannot show up
// in the next.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoria-cache-view-'));
  useNodeFiles(dir);
});

// The galleries are closed first, while the folder still exists. The cache's state and the dialog
// live outside the gallery and would otherwise carry over into the next test.
afterEach(() => {
  for (const g of open) g.ops.close();
  open = [];
  mediaCacheTesting.reset();
  useStore.setState({ appDialog: null });
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Files of these sizes in the conversation's cache; their names. */
async function cached(conversationId: string, sizes: readonly number[]): Promise<string[]> {
  const names: string[] = [];
  for (const [i, size] of sizes.entries()) {
    // Names follow the conversation and the index: `c1` with three sizes gives `c1-0.jpg`,
    // `c1-1.jpg` and `c1-2.jpg`. The tests rely on the returned order to pick files by size.
    const name = `${conversationId}-${i}.jpg`;
    const source = path.join(dir, 'caches', name);
    fs.writeFileSync(source, Buffer.alloc(size, i));
    await seedCacheFromLocal(`file://${source}`, name, conversationId, 'photo');
    names.push(name);
  }
  return names;
}

/**
 * Opens a gallery on the cache tab and returns once its first listing is done. Time moves just
 * through the manual clock, so the delays can be tested to the millisecond.
 */
async function cacheTab(conversationId: string) {
  const clock = manualClock();
  const g = createGallery({
    conversationId,
    peerName: 'bob',
    openChat: () => undefined,
    isTablet: () => false,
    popToTop: () => undefined,
    clock,
  });
  open.push(g);
  const seen: Array<CleanupProgress | null> = [];
  // Subscribed before the tab is opened, so no change of the overlay is missed. The comparison is
  // by reference: a new object with the same counts is recorded again.
  g.state.subscribe((s, before) => {
    if (s.cleanup !== before.cleanup) seen.push(s.cleanup);
  });
  g.ops.setTab('cache');
  await until(() => !g.get().loading, [g.state]);
  return { g, clock, seen, names: () => g.get().cacheItems.map((e) => e.encryptedName) };
}

describe('the cleanup', () => {
  it('counts 0/3 to 3/3, frees 6.0 MB, and 900 ms later lists what is left, nothing selected', async () => {
    const [one, two, three, kept] = await cached('c1', [MB, 2 * MB, 3 * MB, 10]);
    const { g, clock, seen, names } = await cacheTab('c1');
    // 1 + 2 + 3 MB plus the 10 bytes of the fourth file, which stays unselected.
    expect(g.get().cacheStats).toEqual({ totalSize: 6 * MB + 10, totalCount: 4 });
    for (const name of [one, two, three]) g.ops.toggleCachedSelect(name);
    await g.ops.startCleanup();
    // The start, three steps of progress, and then the final state, which repeats 3 of 3 because
    // it adds the freed bytes.
    expect(seen.map((c) => c && [c.done, c.total])).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
      [3, 3],
      [3, 3],
    ]);
    expect(g.get().cleanup).toEqual({ done: 3, total: 3, freedBytes: 6 * MB });
    // One millisecond short of the hold the overlay must still be up; the next one takes it down.
    clock.advance(899);
    expect(g.get().cleanup).not.toBeNull();
    clock.advance(1);
    expect(g.get().cleanup).toBeNull();
    await until(() => !g.get().loading, [g.state]);
    expect(names()).toEqual([kept]);
    expect(g.get().cacheSelected.size).toBe(0);
    // Checks the disk as well as the listing: one file is left in the conversation's folder.
    expect(fs.readdirSync(path.join(dir, 'documents', 'media', 'c1'))).toHaveLength(1);
  });

  it('frees nothing when the files are already gone, and their entries leave the listing', async () => {
    await cached('c1', [MB, MB]);
    // Removes the files behind the cache's back, before the gallery opens. The listing still has
    // both entries, so they can be selected.
    fs.rmSync(path.join(dir, 'documents', 'media', 'c1'), { recursive: true });
    const { g, clock, names } = await cacheTab('c1');
    for (const name of names()) g.ops.toggleCachedSelect(name);
    await g.ops.startCleanup();
    // Both entries count as done although no bytes were freed.
    expect(g.get().cleanup).toEqual({ done: 2, total: 2, freedBytes: 0 });
    clock.advance(900);
    await until(() => !g.get().loading && g.get().cleanup === null, [g.state]);
    expect(names()).toEqual([]);
  });

  it('with nothing selected does nothing', async () => {
    await cached('c1', [10]);
    const { g, seen } = await cacheTab('c1');
    await g.ops.startCleanup();
    // The overlay was not set even once, not merely taken down again.
    expect(seen).toEqual([]);
  });

  it('clear all, confirmed, empties this conversation 50 ms later and leaves the others', async () => {
    await cached('c1', [MB, 5]);
    // A second conversation in the same cache shows that clearing is limited to the first.
    const other = await cached('c2', [7]);
    const { g, clock, names } = await cacheTab('c1');
    g.ops.onClearAll();
    const dialog = useStore.getState().appDialog!;
    // The size is 1 MB and 5 bytes, which the dialog rounds to 1.0 MB.
    expect(dialog).toMatchObject({
      title: 'Clear all cache for this chat?',
      message: '2 files · 1.0 MB',
    });
    dialog.buttons.find((b) => b.label === 'Clear')!.onPress?.();
    // Both files are marked at once on confirming, before the cleanup starts.
    expect(g.get().cacheSelected.size).toBe(2);
    // 49 ms is still too early; the 50th starts the removal. That runs asynchronously, so the test
    // waits for the freed total of 1,048,576 + 5 bytes before moving the clock on.
    clock.advance(49);
    expect(g.get().cleanup).toBeNull();
    clock.advance(1);
    await until(() => g.get().cleanup?.freedBytes === MB + 5, [g.state]);
    clock.advance(900);
    await until(() => !g.get().loading && g.get().cleanup === null, [g.state]);
    expect(names()).toEqual([]);
    expect((await listCachedForConversation('c2')).map((e) => e.encryptedName)).toEqual(other);
  });

  it('takes the overlay down after a removal that failed as a whole, says so and reloads', async () => {
    await cached('c1', [10, 20]);
    const { g, clock, names } = await cacheTab('c1');
    for (const name of names()) g.ops.toggleCachedSelect(name);
    // Switched on after the files are cached and listed, so the failure hits the removal and not
    // the preparation.
    asyncStorageTesting.failWrites();
    await g.ops.startCleanup();
    expect(systemToastTesting.shown()).toContain('Failed');
    // The overlay outlives the failure until the hold is over, just as it does after a success.
    expect(g.get().cleanup).not.toBeNull();
    // Writes work again before the clock starts the reload.
    asyncStorageTesting.failWrites(false);
    clock.advance(900);
    expect(g.get().cleanup).toBeNull();
    await until(() => !g.get().loading, [g.state]);
    expect(g.get().cacheSelected.size).toBe(0);
  });
});
