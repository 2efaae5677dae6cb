// The set of emoji keys that have an animation, loaded once per process: the stored copy (if any)
// becomes the set at once, then the service's manifest replaces it and the stored copy. Without
// either the set is empty for the rest of the run and every emoji draws as its glyph.
import { EMOJI_BASE } from '../../core/net/config';
import { http } from '../../platform/http';
import {
  EMOJI_ANIM_INSTANCE as EMOJI_ANIM_STORE,
  EMOJI_ANIM_MANIFEST_KEY as MANIFEST_KEY,
} from '../../core/storage/keys';
import { openKv } from '../../platform/kv';

let manifest: ReadonlySet<string> | null = null;
let loading: Promise<ReadonlySet<string>> | null = null;

/** The keys of a manifest's JSON text; null unless it is an array holding at least one key. */
function decodeManifest(text: string | undefined): string[] | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  const keys = parsed.filter((k): k is string => typeof k === 'string' && k.length > 0);
  return keys.length > 0 ? keys : null;
}

function readStoredCopy(): string[] | null {
  try {
    return decodeManifest(openKv(EMOJI_ANIM_STORE).getString(MANIFEST_KEY));
  } catch {
    return null;
  }
}

function storeCopy(keys: readonly string[]): void {
  try {
    openKv(EMOJI_ANIM_STORE).set(MANIFEST_KEY, JSON.stringify(keys));
  } catch {
    // The next run fetches it again.
  }
}

async function fetchManifest(): Promise<string[] | null> {
  try {
    const reply = await http.request({
      method: 'GET',
      url: `${EMOJI_BASE}/manifest.json`,
      headers: {},
    });
    return reply.status >= 200 && reply.status < 300 ? decodeManifest(reply.body) : null;
  } catch {
    return null;
  }
}

async function load(): Promise<ReadonlySet<string>> {
  const stored = readStoredCopy();
  if (stored) manifest = new Set(stored);
  const fetched = await fetchManifest();
  if (fetched) {
    manifest = new Set(fetched);
    storeCopy(fetched);
  }
  manifest ??= new Set();
  return manifest;
}

/** The set of keys, loading it on the first call; every caller shares the one load. */
export function loadManifest(): Promise<ReadonlySet<string>> {
  if (manifest) return Promise.resolve(manifest);
  loading ??= load();
  return loading;
}

/** The set as far as it is known: null until the first load has one. */
export function manifestReady(): ReadonlySet<string> | null {
  return manifest;
}

/** Test control: forget the set, as a new process would; with keys, take them as the set. */
export function resetManifestForTests(keys?: readonly string[]): void {
  manifest = keys ? new Set(keys) : null;
  loading = null;
}
