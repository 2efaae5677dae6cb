/*
 * Tests the media cache at three levels: index and limit handling, file naming on a real temporary
 * folder, and downloads from a local test server. Each test calls `load` for newly evaluated
 * modules, so the in-memory index, running downloads and prefetch pool start empty. Since the
 * index is read from storage by the first operation that needs it, a test can store an index of
 * its own after `load` and before that operation. Results are checked on three sides: returned
 * values, files on disk and the stored index.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { asyncStorage } from '../../platform/asyncStorage';
import { configTesting } from '../../platform/config';
import { type ServerHandle, loginAs, startTestServer } from '../../testing/server';
import { uploadTestFile } from '../../testing/upload';

const GIB = 1_073_741_824;
const INDEX_KEY = 'VELMORIA_LOCAL_MEDIA_INDEX';

/** Fresh app modules (a restart): empty in-memory index, no downloads, an empty pool. */
async function load(serverUrl?: string) {
  if (serverUrl) configTesting.set({ serverUrl });
  // Emptying the module registry makes the imports below evaluate again. They are loaded together
  // so that the `files` handed to a test is the one the cache under test uses.
  vi.resetModules();
  const [cache, seam, nodeFiles, token] = await Promise.all([
    import('./mediaCache'),
    import('../../platform/files'),
    import('../../testing/filesNode'),
    import('../net/token'),
  ]);
  const { files, filesTesting } = seam;
  const fileOf = (conversationId: string, name: string) =>
    `${files.documentsDir()}/media/${cache.conversationFolderName(conversationId)}/${cache.cachedFileName(name)}`;
  /** Puts a local file in place and seeds it into the cache under `name`. */
  const seed = async (name: string, content: string, conversationId = 'c1') => {
    // The source sits outside the media folder under a random name. Seeding copies it, so it stays
    // behind, and the tests that list the folder filter out "pick-" files.
    const local = `${files.documentsDir()}/pick-${Math.random()}`;
    await filesTesting.writeFile(local, content);
    await cache.seedCacheFromLocal('file://' + local, name, conversationId, 'photo');
  };
  return {
    ...cache,
    files,
    filesTesting,
    useNodeFiles: nodeFiles.useNodeFiles,
    setToken: token.setToken,
    fileOf,
    seed,
  };
}

/** Counts the server's file downloads. */
function countDownloads(server: ServerHandle): { count: number; stop(): void } {
  const counter = {
    count: 0,
    stop: () => server.io.httpServer.off('request', listen),
  };
  // Counts a request when it arrives, whatever the answer, so a 404 counts as a download too.
  const listen = (req: { url?: string }) => {
    if (req.url?.startsWith('/api/chat/files/')) counter.count += 1;
  };
  server.io.httpServer.on('request', listen);
  return counter;
}

/**
 * Shows the index as persisted, not as held in memory, so it also proves that an operation saved
 * its change.
 */
async function storedIndex(): Promise<Record<string, { conversationId: string; size: number }>> {
  return JSON.parse((await asyncStorage.getItem(INDEX_KEY)) ?? '{}');
}

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  configTesting.reset();
});

describe('media cache on the device', () => {
  it('forgets a file deleted behind its back', async () => {
    const m = await load();
    await m.seed('p.jpg', 'data');
    const local = await m.getLocalPath('p.jpg');
    expect(local).toBe('file://' + m.fileOf('c1', 'p.jpg'));
    await m.files.deleteFile(m.fileOf('c1', 'p.jpg'));
    // `getLocalPath` checks the file on each call. Finding it gone, it drops the entry and saves
    // the index before answering null.
    expect(await m.getLocalPath('p.jpg')).toBeNull();
    expect(await storedIndex()).toEqual({});
  });

  it('clearAll deletes the whole media folder and empties the index', async () => {
    const m = await load();
    await m.seed('p.jpg', 'data', 'c1');
    await m.seed('q.jpg', 'data', 'c2');
    await m.clearAll();
    expect(await m.files.exists(`${m.files.documentsDir()}/media`)).toBe(false);
    expect(await storedIndex()).toEqual({});
    expect(await m.getLocalPath('p.jpg')).toBeNull();
  });

  it('removeMany reports every position and counts only files it deleted', async () => {
    const m = await load();
    await m.seed('a.jpg', 'aaaa');
    await m.seed('b.jpg', 'bb');
    const progress: Array<[number, number]> = [];
    // The unknown name has no entry, so it adds nothing to the result but still advances the
    // progress. The freed bytes are 4 + 2 = 6.
    const result = await m.removeMany(['a.jpg', 'unknown.jpg', 'b.jpg'], (done, total) =>
      progress.push([done, total]),
    );
    expect(progress).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
    expect(result).toEqual({ removed: 2, freedBytes: 6 });
    expect(await m.files.exists(m.fileOf('c1', 'a.jpg'))).toBe(false);
    expect(await storedIndex()).toEqual({});
  });

  describe('enforceLimit', () => {
    // Index order: newest first, then two equally old entries; the first of those goes first.
    const entries = (newSize: number) => ({
      'new.jpg': { conversationId: 'c1', size: newSize, lastAccessAt: 300, type: 'photo' },
      'old-b.jpg': { conversationId: 'c1', size: 1, lastAccessAt: 100, type: 'photo' },
      'old-a.jpg': { conversationId: 'c1', size: GIB / 2 - 1, lastAccessAt: 100, type: 'video' },
    });

    async function withIndex(newSize: number) {
      const m = await load();
      await m.files.mkdir(`${m.files.documentsDir()}/media/c1`);
      for (const name of Object.keys(entries(0))) {
        await m.filesTesting.writeFile(m.fileOf('c1', name), name);
      }
      // Sizes are taken from the index, not from the disk, so files holding a few bytes can stand
      // for a full gigabyte.
      await asyncStorage.setItem(INDEX_KEY, JSON.stringify(entries(newSize)));
      return m;
    }

    it('deletes nothing at exactly the limit and does not rewrite the index', async () => {
      // The total is GIB/2 + 1 + (GIB/2 - 1) = GIB. That is within the limit, so `enforceLimit`
      // returns before its save and the stored text stays identical.
      const m = await withIndex(GIB / 2);
      const before = await asyncStorage.getItem(INDEX_KEY);
      await m.enforceLimit();
      expect(await asyncStorage.getItem(INDEX_KEY)).toBe(before);
      expect((await m.getCacheStats()).totalSize).toBe(GIB);
    });

    it('one byte over deletes the least recently used file and stops there', async () => {
      // The total is GIB + 1. Both old files share the time 100, and the stable sort keeps their
      // index order, so old-b goes first. Its single byte brings the total to GIB, and the loop
      // stops before old-a.
      const m = await withIndex(GIB / 2 + 1);
      await m.enforceLimit();
      expect(Object.keys(await storedIndex())).toEqual(['new.jpg', 'old-a.jpg']);
      expect(await m.files.exists(m.fileOf('c1', 'old-b.jpg'))).toBe(false);
      expect(await m.files.exists(m.fileOf('c1', 'old-a.jpg'))).toBe(true);
      expect(await m.getCacheStats()).toEqual({ totalSize: GIB, totalCount: 2, limit: GIB });
    });

    // Blanks around the number are trimmed, then only decimal digits are accepted. "1e3" and "-5"
    // would both be numbers to `Number`, but they fail the digit check and give the default.
    it.each([
      ['2048', 2048],
      [' 10 ', 10],
      ['1e3', GIB],
      ['-5', GIB],
    ])('reads a stored limit %j as %d', async (stored, limit) => {
      const m = await load();
      await asyncStorage.setItem('VELMORIA_LOCAL_MEDIA_LIMIT', stored);
      expect(await m.getCacheLimit()).toBe(limit);
    });
  });

  it('lists a conversation most recently used first', async () => {
    const m = await load();
    // No files are put in place: listing and stats work from the index alone and do not check the
    // disk.
    await asyncStorage.setItem(
      INDEX_KEY,
      JSON.stringify({
        'x.jpg': { conversationId: 'c1', size: 3, lastAccessAt: 1, type: 'photo' },
        'y.mp4': { conversationId: 'c1', size: 4, lastAccessAt: 9, type: 'video' },
        'z.jpg': { conversationId: 'c2', size: 5, lastAccessAt: 5, type: 'photo' },
      }),
    );
    const listed = await m.listCachedForConversation('c1');
    expect(listed.map((e) => [e.encryptedName, e.localPath])).toEqual([
      ['y.mp4', m.fileOf('c1', 'y.mp4')],
      ['x.jpg', m.fileOf('c1', 'x.jpg')],
    ]);
    expect(await m.getCacheStats('c1')).toEqual({ totalSize: 7, totalCount: 2, limit: GIB });
  });
});

describe('cached file names on a real folder', () => {
  let dir: string;
  beforeEach(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoria-media-'));
  });
  afterEach(() => {
    fs.rmSync(dir, { recursive: true, force: true });
  });

  /** Every file under the temporary folder, relative to it. */
  function tree(): string[] {
    // The recursive listing also returns folders, so only regular files are kept.
    return (fs.readdirSync(dir, { recursive: true }) as string[])
      .filter((p) => fs.statSync(path.join(dir, p)).isFile())
      .sort();
  }

  // The empty string is not accepted as a media name. It is filtered out before seeding but still
  // passed to `removeMany`, which is why the counts below are one less than the length of this
  // list.
  const hostile = [
    '../../escape.jpg',
    '..',
    '.',
    '/etc/passwd',
    'a/../../b.png',
    '..\\..\\w.JPEG',
    '',
  ];

  it('keeps every media name inside its conversation folder', async () => {
    const m = await load();
    m.useNodeFiles(dir);
    // The conversation id is hostile as well: the two dots and the slash of "../c1" each become
    // "_", which gives the folder "___c1".
    for (const name of hostile.filter(Boolean)) await m.seed(name, `content of ${name}`, '../c1');
    // A sibling the deletes below must leave alone.
    fs.writeFileSync(path.join(dir, 'documents', 'media', 'keep.txt'), 'keep');

    const inside = tree().filter((p) => !p.startsWith('documents/pick-'));
    expect(inside).toEqual(expect.arrayContaining(['documents/media/keep.txt']));
    const cached = inside.filter((p) => p !== 'documents/media/keep.txt');
    expect(cached).toHaveLength(hostile.length - 1);
    // The extension is optional in the pattern because "..", "." and "/etc/passwd" clean to an
    // empty one and are stored under the bare hash.
    for (const p of cached)
      expect(p).toMatch(/^documents\/media\/___c1\/[0-9a-f]{64}(\.[a-z0-9]{1,8})?$/);
    expect(cached).toContain(`documents/media/___c1/${m.cachedFileName('..\\..\\w.JPEG')}`);
    // Only "/" separates segments, so the backslashes stay in the last one. The extension is what
    // follows its last dot, in lowercase.
    expect(m.cachedFileName('..\\..\\w.JPEG')).toMatch(/\.jpeg$/);

    for (const name of hostile.filter(Boolean)) {
      const local = await m.getLocalPath(name);
      expect(fs.readFileSync((local ?? '').replace('file://', ''), 'utf8')).toBe(
        `content of ${name}`,
      );
    }
    const result = await m.removeMany(hostile);
    expect(result.removed).toBe(hostile.length - 1);
    expect(tree().filter((p) => !p.startsWith('documents/pick-'))).toEqual([
      'documents/media/keep.txt',
    ]);
    // `removeMany` deletes files only; the emptied conversation folder stays.
    expect(fs.statSync(path.join(dir, 'documents', 'media', '___c1')).isDirectory()).toBe(true);
  });

  // Replacing odd characters, as is done for folder names, would merge these two names. Hashing
  // the whole name keeps them apart.
  it('gives names that differ only by a blank and "_" their own files', async () => {
    const m = await load();
    m.useNodeFiles(dir);
    await m.seed('a b.jpg', 'blank');
    await m.seed('a_b.jpg', 'underscore');
    const [blank, underscore] = [await m.getLocalPath('a b.jpg'), await m.getLocalPath('a_b.jpg')];
    expect(blank).not.toBe(underscore);
    expect(fs.readFileSync((blank ?? '').slice(7), 'utf8')).toBe('blank');
    expect(fs.readFileSync((underscore ?? '').slice(7), 'utf8')).toBe('underscore');
  });

  it('removing an entry whose path is a folder deletes no folder', async () => {
    const m = await load();
    m.useNodeFiles(dir);
    const target = m.fileOf('c1', 'x.jpg');
    // A folder stands where the cached file should be, so deleting it as a file fails. The entry
    // is dropped all the same, but neither the file count nor the freed bytes grow.
    fs.mkdirSync(target, { recursive: true });
    fs.writeFileSync(path.join(target, 'inner'), 'inner');
    await asyncStorage.setItem(
      INDEX_KEY,
      JSON.stringify({
        'x.jpg': { conversationId: 'c1', size: 5, lastAccessAt: 1, type: 'photo' },
      }),
    );
    expect(await m.removeMany(['x.jpg'])).toEqual({ removed: 0, freedBytes: 0 });
    expect(fs.readFileSync(path.join(target, 'inner'), 'utf8')).toBe('inner');
    expect(await storedIndex()).toEqual({});
  });
});

describe('media cache downloads from the stand-in server', () => {
  let server: ServerHandle;
  let token: string;
  let downloads: { count: number; stop(): void };
  const UNKNOWN = 'ffffffffffffffffffffffffffffffff.jpg';

  beforeAll(async () => {
    server = await startTestServer();
    token = (await loginAs(server, 'alice')).token;
  });
  afterAll(async () => {
    await server?.close();
  });
  // The server is shared by the whole group, so each test gets its own counter, and the old
  // listener is removed to keep counts from mixing.
  beforeEach(() => {
    downloads = countDownloads(server);
  });
  afterEach(() => {
    downloads.stop();
  });

  async function signedIn() {
    const m = await load(server.url);
    await m.setToken(token);
    return m;
  }

  it('downloads once for two callers at the same time; only the first sees progress', async () => {
    // The repeating 0 to 250 pattern makes lost or shifted bytes show up when the content is
    // compared.
    const content = new Uint8Array(200_000).map((_, i) => i % 251);
    const name = await uploadTestFile(server, token, content);
    const m = await signedIn();
    // Only the interval functions are faked, because progress is reported from an interval; other
    // timers stay real so that the network exchange can proceed.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const release = m.filesTesting.holdDownloads();
    const first: number[] = [];
    const second: number[] = [];
    const a = m.ensureCached(name, 'c1', 'photo', (p) => first.push(p));
    // Both calls start before either has registered a download, so both pass the first in-flight
    // check and wait for the index. The check repeated after that wait is what lets the second
    // join the first; without it, both would write the same ".part" file.
    const b = m.ensureCached(name, 'c1', 'photo', (p) => second.push(p));
    await vi.waitFor(() => expect(m.filesTesting.heldDownloads()).toBe(1));
    // Progress is reported on interval ticks, not on each chunk, so the held download shows
    // nothing until the clock passes 150 ms.
    vi.advanceTimersByTime(150);
    expect(first).toEqual([100]);
    release();

    const path = m.fileOf('c1', name);
    expect(await a).toBe('file://' + path);
    expect(await b).toBe('file://' + path);
    expect(second).toEqual([]);
    expect(downloads.count).toBe(1);
    expect(await m.filesTesting.readFile(path)).toEqual(content);
    expect(await m.files.exists(path + '.part')).toBe(false);
    expect((await storedIndex())[name]).toMatchObject({
      conversationId: 'c1',
      size: content.length,
      type: 'photo',
    });
    // Cached now: no second request.
    expect(await m.ensureCached(name, 'c1', 'photo')).toBe('file://' + path);
    expect(downloads.count).toBe(1);
  });

  it('a 404 leaves neither a ".part" file nor an index entry', async () => {
    const m = await signedIn();
    // A 404 is not thrown: the download ends with a status other than 200, and the cache deletes
    // the partial file and returns null before indexing anything.
    expect(await m.ensureCached(UNKNOWN, 'c1', 'photo')).toBeNull();
    expect(downloads.count).toBe(1);
    expect(await m.files.exists(m.fileOf('c1', UNKNOWN) + '.part')).toBe(false);
    expect(await m.files.exists(m.fileOf('c1', UNKNOWN))).toBe(false);
    expect(await storedIndex()).toEqual({});
  });

  it.each(['http://127.0.0.1/a.jpg', 'file:///documents/a.jpg', 'content://media/1', ''])(
    'ignores %j: no request, no index entry',
    async (name) => {
      const m = await signedIn();
      // The source file really exists, so the seed below can only be refused because of its name.
      await m.filesTesting.writeFile(`${m.files.documentsDir()}/local.jpg`, 'x');
      expect(await m.ensureCached(name, 'c1', 'photo')).toBeNull();
      expect(await m.getLocalPath(name)).toBeNull();
      m.prefetchCached(name, 'c1', 'photo');
      await m.seedCacheFromLocal(`file://${m.files.documentsDir()}/local.jpg`, name, 'c1', 'photo');
      expect(m.mediaCacheTesting.prefetchCounts()).toEqual({ running: 0, waiting: 0 });
      expect(downloads.count).toBe(0);
      // Null, not "{}": each operation returned before touching the index, so it was never saved.
      expect(await asyncStorage.getItem(INDEX_KEY)).toBeNull();
    },
  );

  it('prefetches 2 at a time, holds 30 waiting and drops the rest', async () => {
    const m = await signedIn();
    const release = m.filesTesting.holdDownloads();
    // 33 is one more than 2 running plus 30 waiting. The names are distinct, so no prefetch can
    // join another's download.
    const names = Array.from({ length: 33 }, (_, i) => i.toString(16).padStart(32, '0') + '.jpg');
    for (const name of names) m.prefetchCached(name, 'c1', 'photo');
    await vi.waitFor(() => expect(m.filesTesting.heldDownloads()).toBe(2));
    expect(m.mediaCacheTesting.prefetchCounts()).toEqual({ running: 2, waiting: 30 });
    release();
    // Each job that ends starts the next waiting one, even when its download gave null, so the
    // pool drains by itself. The dropped 33rd name is never requested, which leaves 32 downloads.
    await vi.waitFor(() =>
      expect(m.mediaCacheTesting.prefetchCounts()).toEqual({ running: 0, waiting: 0 }),
    );
    expect(downloads.count).toBe(32);
  });

  it('logs a failed download with its name and never the token', async () => {
    // Starting and closing a server yields an address where nothing listens any more, so the
    // download throws instead of returning a status.
    const closed = await startTestServer();
    const url = closed.url;
    await closed.close();
    const m = await load(url);
    await m.setToken(token);
    const logged: unknown[][] = [];
    // Every level is captured, so the exact comparison below also fails on an extra line logged at
    // another level.
    for (const level of ['log', 'info', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logged.push(args));
    }
    expect(await m.ensureCached(UNKNOWN, 'c1', 'photo')).toBeNull();
    expect(logged).toEqual([['[LocalMedia] download failed:', UNKNOWN, expect.any(String)]]);
    // The media address can carry the token and may appear in an error's text, so the whole log
    // output is searched, not just the message.
    expect(JSON.stringify(logged)).not.toContain(token);
  });
});
