// The manifest and the animations against the stand-in's emoji files on loopback.
import { afterEach, describe, expect, it } from 'vitest';
import { files } from '../../../platform/files';
import { kvTesting, openKv } from '../../../platform/kv';
import { EMOJI_ANIM_INSTANCE } from '../../../core/storage/keys';
import { serveClient } from '../../../testing/client';

/**
 * Static imports are evaluated before this await, so the modules under test are imported
 * dynamically further down, once the server is up.
 */
const server = await serveClient();
const { loadManifest, manifestReady, resetManifestForTests } =
  await import('../../../ui/emoji/manifest');
const { ensureLottie, resetLottieMemoryForTests } = await import('./lottieCache');

const MANIFEST = '/emoji/manifest.json';
const lottiePath = (key: string) => `/emoji/${key}/lottie.json`;
const cacheFile = (key: string) => `${files.cachesDir()}/emoji/${key}.json`;
const served = async () => (await (await fetch(`${server.url}${MANIFEST}`)).json()) as string[];

// Both modules hold their results in module-level state that outlives a single test, so it is
// dropped here. The listener is resumed because some tests end while it is paused, and the hits
// are cleared so that counts start from zero.
afterEach(async () => {
  resetManifestForTests();
  resetLottieMemoryForTests();
  await server.resumeListener();
  server.hits.reset();
});

describe('loadManifest', () => {
  it('takes the stored copy at once, then the fetched set, which replaces the copy', async () => {
    openKv(EMOJI_ANIM_INSTANCE).set('manifest', '["1f600"]');
    const first = loadManifest();
    // Nothing is awaited between the call and this read, so the stored set has to be in place by
    // the time loadManifest hands back its promise, before a reply can arrive.
    expect([...(manifestReady() ?? [])]).toEqual(['1f600']);
    // Later callers get the stored set at once, before the fetch ends.
    await expect(loadManifest()).resolves.toEqual(new Set(['1f600']));
    const expected = await served();
    server.hits.reset();
    // The first caller's promise waits for the fetch and gives the served set, unlike the later
    // caller above, which got the stored one. Comparing lists also fixes the order.
    expect([...(await first)]).toEqual(expected);
    expect(kvTesting.dump(EMOJI_ANIM_INSTANCE)).toEqual({ manifest: JSON.stringify(expected) });
  });

  it('fetches once per process, however many callers ask', async () => {
    const [a, b] = await Promise.all([loadManifest(), loadManifest()]);
    await loadManifest();
    // Identity, not equality: both callers share one Set, which a second parse of the same list
    // would not give.
    expect(a).toBe(b);
    expect(a.has('1f44d')).toBe(true);
    expect(server.hits.count(MANIFEST)).toBe(1);
  });

  it('is empty for the rest of the run when offline without a stored copy', async () => {
    await server.pauseListener();
    // Null means not loaded yet, which differs from the empty set that a failed load leaves
    // behind.
    expect(manifestReady()).toBeNull();
    expect((await loadManifest()).size).toBe(0);
    // The network is back, yet the empty set stands. The count of 0 shows that the second call
    // sent no request.
    await server.resumeListener();
    expect((await loadManifest()).size).toBe(0);
    expect(server.hits.count(MANIFEST)).toBe(0);
  });

  it('keeps the stored copy when offline, and an unreadable copy counts as none', async () => {
    openKv(EMOJI_ANIM_INSTANCE).set('manifest', '["1f600","2764"]');
    await server.pauseListener();
    expect([...(await loadManifest())]).toEqual(['1f600', '2764']);

    // Without this reset the set already in memory would answer, and the new stored text would not
    // be read. That text is valid JSON but no list, and the listener is still paused, so the
    // result is empty.
    resetManifestForTests();
    openKv(EMOJI_ANIM_INSTANCE).set('manifest', '{"not":"a list"}');
    expect((await loadManifest()).size).toBe(0);
  });
});

describe('ensureLottie', () => {
  it('fetches an animation once, then serves it from memory, writing the file', async () => {
    const animation = await ensureLottie('1f44d');
    expect(animation).toMatchObject({ nm: 'thumbs up', w: 512 });
    // The same object comes back from the memory map; reading the file again would give an equal
    // but different object.
    expect(await ensureLottie('1f44d')).toBe(animation);
    expect(server.hits.count(lottiePath('1f44d'))).toBe(1);
    expect(JSON.parse(await files.readText(cacheFile('1f44d')))).toEqual(animation);
  });

  it('reads the cached file before the network, also in a new process', async () => {
    await files.mkdir(`${files.cachesDir()}/emoji`);
    // An object with a single field is enough, since the parser checks only that the JSON is an
    // object and not an array.
    await files.writeText(cacheFile('1f525'), '{"nm":"from the file"}');
    expect(await ensureLottie('1f525')).toEqual({ nm: 'from the file' });

    await ensureLottie('2764');
    // With memory cleared, the file written by the first call is the remaining local source, so
    // the count for this key stays at 1.
    resetLottieMemoryForTests();
    expect(await ensureLottie('2764')).toMatchObject({ nm: 'red heart' });
    expect(server.hits.count(lottiePath('1f525'))).toBe(0);
    expect(server.hits.count(lottiePath('2764'))).toBe(1);
  });

  it('fetches again over an unreadable file and replaces it', async () => {
    await files.mkdir(`${files.cachesDir()}/emoji`);
    await files.writeText(cacheFile('1f389'), '{"cut off');
    expect(await ensureLottie('1f389')).toMatchObject({ nm: 'party popper' });
    expect(JSON.parse(await files.readText(cacheFile('1f389')))).toMatchObject({
      nm: 'party popper',
    });
  });

  it('caches nothing for an answer that is not a success', async () => {
    expect(await ensureLottie('1f600')).toBeNull();
    expect(await ensureLottie('1f600')).toBeNull();
    // A null result is not remembered, so each of the two calls sends its own request.
    expect(server.hits.count(lottiePath('1f600'))).toBe(2);
    expect(await files.exists(cacheFile('1f600'))).toBe(false);
  });

  it.each([
    ['offline', '1f44d'],
    ['for a key that is no emoji key', '../../documents/x'],
  ])('gives null %s', async (label, key) => {
    if (label === 'offline') await server.pauseListener();
    expect(await ensureLottie(key)).toBeNull();
    // The paused listener counts no request, and the malformed key is turned down before a path or
    // an address is built from it.
    expect(server.hits.all()).toEqual({});
  });
});
