// Downloaded media of each conversation, kept in the documents folder under an index of size and
// last use, bounded by a limit (least recently used files go first). One download per media name
// however many views ask at once; background prefetches run through a small pool.
//
// A cached file is named by the SHA-256 of the server's name plus its cleaned extension: a server
// name can never leave its folder, and two names never share a file.
import { asyncStorage } from '../../platform/asyncStorage';
import { files } from '../../platform/files';
import { buildMediaUrl } from '../net/mediaUrl';
import { describeError } from '../../platform/redact';
import { peekToken } from '../net/token';
import { VELMORIA_LOCAL_MEDIA_INDEX, VELMORIA_LOCAL_MEDIA_LIMIT } from './keys';
import { sha256Hex } from './sha256';
import { log } from '../../platform/log';

/** 1 GiB. */
export const DEFAULT_MEDIA_LIMIT_BYTES = 1_073_741_824;
export const PROGRESS_INTERVAL_MS = 150;
export const PREFETCH_MAX_RUNNING = 2;
export const PREFETCH_MAX_WAITING = 30;
const MAX_EXTENSION_LENGTH = 8;
const FILE_PREFIX = 'file://';
const NOT_SERVER_NAMES = ['http', 'file://', 'content://'];
const TAG = '[LocalMedia]';

export type MediaType = 'photo' | 'video' | 'voice';

export interface MediaCacheEntry {
  conversationId: string;
  size: number;
  lastAccessAt: number;
  type: MediaType;
}

export interface CachedMedia extends MediaCacheEntry {
  /** The media name (the index key). */
  encryptedName: string;
  /** The file's path, without "file://". */
  localPath: string;
}

export interface CacheStats {
  totalSize: number;
  totalCount: number;
  limit: number;
}

export interface RemoveResult {
  removed: number;
  freedBytes: number;
}

type Index = ReadonlyMap<string, MediaCacheEntry>;

let index: Index | null = null;
let loading: Promise<void> | null = null;
let inFlight: ReadonlyMap<string, Promise<string | null>> = new Map();
let prefetchRunning = 0;
let prefetchWaiting: ReadonlyArray<() => void> = [];

// ---- names and paths ----

function isServerName(name: string | null | undefined): name is string {
  return !!name && !NOT_SERVER_NAMES.some((p) => name.startsWith(p));
}

function rootDir(): string {
  return files.documentsDir() + '/media';
}

/** The conversation's subfolder: every character but A-Z, a-z, 0-9, "_" and "-" becomes "_". */
export function conversationFolderName(conversationId: string): string {
  return conversationId.replace(/[^A-Za-z0-9_-]/g, '_');
}

/** The lowercase extension of the name's last segment, reduced to [a-z0-9], at most 8 long. */
export function cleanExtension(name: string): string {
  const last = name.slice(name.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot < 0) return '';
  return last
    .slice(dot + 1)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .slice(0, MAX_EXTENSION_LENGTH);
}

/** Hex SHA-256 of the media name, with its cleaned extension when it has one. */
export function cachedFileName(name: string): string {
  const ext = cleanExtension(name);
  return sha256Hex(name) + (ext ? '.' + ext : '');
}

function pathOf(conversationId: string, name: string): string {
  return `${rootDir()}/${conversationFolderName(conversationId)}/${cachedFileName(name)}`;
}

/** Error text without the media address's token, so no log line carries it. */
function errorText(e: unknown): string {
  return describeError(e, [peekToken()]);
}

async function ignoreFailure(work: Promise<unknown>): Promise<void> {
  try {
    await work;
  } catch {
    // Failures to create folders or delete files are not the caller's concern.
  }
}

// ---- index ----

function parseIndex(raw: string | null): Index {
  if (!raw) return new Map();
  try {
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return new Map();
    return new Map(
      Object.entries(parsed as Record<string, MediaCacheEntry>).filter(
        ([, e]) => !!e && typeof e === 'object' && typeof e.conversationId === 'string',
      ),
    );
  } catch {
    return new Map();
  }
}

async function readIndex(): Promise<Index> {
  try {
    return parseIndex(await asyncStorage.getItem(VELMORIA_LOCAL_MEDIA_INDEX));
  } catch {
    return new Map();
  }
}

/** The shared index, read from storage by the first operation that needs it. */
async function loadIndex(): Promise<Index> {
  if (!index) {
    loading ??= readIndex().then((loaded) => {
      index ??= loaded;
    });
    await loading;
  }
  return current();
}

function current(): Index {
  return index ?? new Map();
}

function withEntry(name: string, entry: MediaCacheEntry): void {
  const next = new Map(current());
  next.set(name, entry);
  index = next;
}

function withoutEntry(name: string): void {
  if (!current().has(name)) return;
  const next = new Map(current());
  next.delete(name);
  index = next;
}

async function saveIndex(): Promise<void> {
  await asyncStorage.setItem(
    VELMORIA_LOCAL_MEDIA_INDEX,
    JSON.stringify(Object.fromEntries(current())),
  );
}

function sizeOf(entry: MediaCacheEntry): number {
  return typeof entry.size === 'number' && Number.isFinite(entry.size) ? entry.size : 0;
}

/** Indexes the file now at `path` under the name, saves the index and gives its address. */
async function indexFile(
  name: string,
  conversationId: string,
  type: MediaType,
  path: string,
): Promise<string> {
  const stat = await files.stat(path);
  const size = stat && Number.isFinite(stat.size) ? Math.round(stat.size) : 0;
  withEntry(name, { conversationId, size, lastAccessAt: Date.now(), type });
  await saveIndex();
  return FILE_PREFIX + path;
}

function enforceLimitInBackground(): void {
  enforceLimit().catch(() => undefined);
}

// ---- operations ----

/** The cached file's address, refreshing its last use; null when it is not cached. */
export async function getLocalPath(name: string): Promise<string | null> {
  if (!isServerName(name)) return null;
  const entry = (await loadIndex()).get(name);
  if (!entry) return null;
  const path = pathOf(entry.conversationId, name);
  const stat = await files.stat(path);
  if (!stat || stat.isDirectory) {
    withoutEntry(name);
    await saveIndex();
    return null;
  }
  withEntry(name, { ...entry, lastAccessAt: Date.now() });
  await saveIndex();
  return FILE_PREFIX + path;
}

async function download(
  name: string,
  conversationId: string,
  type: MediaType,
  onProgress?: (percent: number) => void,
): Promise<string | null> {
  try {
    const path = pathOf(conversationId, name);
    const folder = path.slice(0, path.lastIndexOf('/'));
    await ignoreFailure(files.mkdir(rootDir()));
    await ignoreFailure(files.mkdir(folder));

    const existing = await files.stat(path);
    if (existing && !existing.isDirectory) return await indexFile(name, conversationId, type, path);

    const partPath = path + '.part';
    const url = await buildMediaUrl(name);
    let latest = { written: 0, total: 0 };
    const timer = onProgress
      ? setInterval(() => {
          if (latest.total > 0) {
            onProgress(Math.min(100, Math.round((latest.written * 100) / latest.total)));
          }
        }, PROGRESS_INTERVAL_MS)
      : undefined;
    let status: number;
    try {
      ({ status } = await files.download(url, partPath, {
        onProgress: (p) => {
          latest = p;
        },
      }));
    } finally {
      if (timer !== undefined) clearInterval(timer);
    }
    if (status !== 200) {
      await ignoreFailure(files.deleteFile(partPath));
      return null;
    }
    await ignoreFailure(files.deleteFile(path));
    await files.move(partPath, path);
    const address = await indexFile(name, conversationId, type, path);
    enforceLimitInBackground();
    return address;
  } catch (e) {
    log.warn(`${TAG} download failed:`, name, errorText(e));
    return null;
  }
}

/**
 * The cached file's address, downloading it first when needed; null on failure. A caller that
 * joins a running download of the same name gets its result, but no progress.
 */
export async function ensureCached(
  name: string,
  conversationId: string,
  type: MediaType,
  onProgress?: (percent: number) => void,
): Promise<string | null> {
  if (!isServerName(name)) return null;
  const running = inFlight.get(name);
  if (running) return running;
  try {
    const local = await getLocalPath(name);
    if (local) return local;
  } catch (e) {
    log.warn(`${TAG} download failed:`, name, errorText(e));
    return null;
  }
  const joined = inFlight.get(name);
  if (joined) return joined;

  const task: Promise<string | null> = download(name, conversationId, type, onProgress).finally(
    () => {
      if (inFlight.get(name) !== task) return;
      const next = new Map(inFlight);
      next.delete(name);
      inFlight = next;
    },
  );
  inFlight = new Map(inFlight).set(name, task);
  return task;
}

function startPrefetch(job: () => Promise<unknown>): void {
  prefetchRunning += 1;
  void job()
    .catch(() => undefined)
    .finally(() => {
      prefetchRunning -= 1;
      const [next, ...rest] = prefetchWaiting;
      prefetchWaiting = rest;
      next?.();
    });
}

/** Queues a background `ensureCached`: 2 at a time, 30 waiting at most, more are dropped. */
export function prefetchCached(name: string, conversationId: string, type: MediaType): void {
  if (!isServerName(name)) return;
  const job = (): Promise<unknown> => ensureCached(name, conversationId, type);
  if (prefetchRunning < PREFETCH_MAX_RUNNING) startPrefetch(job);
  else if (prefetchWaiting.length < PREFETCH_MAX_WAITING) {
    prefetchWaiting = [...prefetchWaiting, () => startPrefetch(job)];
  }
}

/** Takes a copy of a local file (one the user just sent) into the cache under the media name. */
export async function seedCacheFromLocal(
  localAddress: string,
  name: string,
  conversationId: string,
  type: MediaType,
): Promise<void> {
  if (!localAddress || !conversationId || !isServerName(name)) return;
  try {
    const running = inFlight.get(name);
    if (running) await running.catch(() => undefined);
    await loadIndex();
    const source = localAddress.startsWith(FILE_PREFIX)
      ? localAddress.slice(FILE_PREFIX.length)
      : localAddress;
    // An address that is not a path of the documents' file system names no file here.
    if (!source.startsWith('/')) return;
    const sourceStat = await files.stat(source);
    if (!sourceStat || sourceStat.isDirectory) return;

    const path = pathOf(conversationId, name);
    await ignoreFailure(files.mkdir(rootDir()));
    await ignoreFailure(files.mkdir(path.slice(0, path.lastIndexOf('/'))));
    if (!(await files.exists(path))) {
      const seedPath = path + '.seed';
      await ignoreFailure(files.deleteFile(seedPath));
      await files.copy(source, seedPath);
      await files.move(seedPath, path);
    }
    await indexFile(name, conversationId, type, path);
    enforceLimitInBackground();
  } catch (e) {
    log.warn(`${TAG} seed failed:`, errorText(e));
  }
}

/** Deletes the files of the given names; only files actually deleted count. */
export async function removeMany(
  names: readonly string[],
  onProgress?: (done: number, total: number) => void,
): Promise<RemoveResult> {
  await loadIndex();
  let removed = 0;
  let freedBytes = 0;
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    const entry = current().get(name);
    if (entry) {
      try {
        await files.deleteFile(pathOf(entry.conversationId, name));
        removed += 1;
        freedBytes += sizeOf(entry);
      } catch {
        // The entry goes even when its file could not be deleted.
      }
      withoutEntry(name);
    }
    onProgress?.(i + 1, names.length);
  }
  await saveIndex();
  return { removed, freedBytes };
}

function byLastAccess(entries: Array<[string, MediaCacheEntry]>, newestFirst: boolean) {
  // Array.prototype.sort is stable: equal times keep the index's order.
  return [...entries].sort(([, a], [, b]) =>
    newestFirst ? b.lastAccessAt - a.lastAccessAt : a.lastAccessAt - b.lastAccessAt,
  );
}

export async function listCachedForConversation(conversationId: string): Promise<CachedMedia[]> {
  const own = [...(await loadIndex())].filter(([, e]) => e.conversationId === conversationId);
  return byLastAccess(own, true).map(([name, entry]) => ({
    ...entry,
    encryptedName: name,
    localPath: pathOf(entry.conversationId, name),
  }));
}

/** The stored limit as a decimal whole number of bytes, else 1 GiB. */
export async function getCacheLimit(): Promise<number> {
  try {
    const raw = (await asyncStorage.getItem(VELMORIA_LOCAL_MEDIA_LIMIT))?.trim();
    return raw && /^\d+$/.test(raw) ? Number(raw) : DEFAULT_MEDIA_LIMIT_BYTES;
  } catch {
    return DEFAULT_MEDIA_LIMIT_BYTES;
  }
}

export async function getCacheStats(conversationId?: string): Promise<CacheStats> {
  const entries = [...(await loadIndex()).values()].filter(
    (e) => conversationId === undefined || e.conversationId === conversationId,
  );
  return {
    totalSize: entries.reduce((sum, e) => sum + sizeOf(e), 0),
    totalCount: entries.length,
    limit: await getCacheLimit(),
  };
}

/** Deletes least recently used files until the total is within the limit. */
export async function enforceLimit(): Promise<void> {
  const limit = await getCacheLimit();
  let total = [...(await loadIndex()).values()].reduce((sum, e) => sum + sizeOf(e), 0);
  if (total <= limit) return;
  for (const [name, entry] of byLastAccess([...current()], false)) {
    if (total <= limit) break;
    await ignoreFailure(files.deleteFile(pathOf(entry.conversationId, name)));
    withoutEntry(name);
    total -= sizeOf(entry);
  }
  await saveIndex();
}

/** Deletes the whole cache folder and empties the index. */
export async function clearAll(): Promise<void> {
  await ignoreFailure(files.deleteDir(rootDir()));
  index = new Map();
  await saveIndex();
}

export const mediaCacheTesting = {
  /** Forgets the in-memory index, downloads and pool, as a restart would. */
  reset(): void {
    index = null;
    loading = null;
    inFlight = new Map();
    prefetchRunning = 0;
    prefetchWaiting = [];
  },
  prefetchCounts(): { running: number; waiting: number } {
    return { running: prefetchRunning, waiting: prefetchWaiting.length };
  },
  /** Resolves once the downloads running now have ended, however they end. */
  async downloadsEnded(): Promise<void> {
    await Promise.all([...inFlight.values()].map((task) => task.catch(() => null)));
  },
};
