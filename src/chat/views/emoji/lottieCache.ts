// The animation of one emoji key: from memory, else from its file in the caches folder, else from
// the service (then kept in memory and written to the file). Nothing is ever raised: a missing or
// unreadable animation gives null and the emoji draws as its glyph.
import { EMOJI_BASE } from '../../../core/net/config';
import { files } from '../../../platform/files';
import { http } from '../../../platform/http';
import type { LottieAnimation } from '../../../platform/lottie';

export type { LottieAnimation } from '../../../platform/lottie';

/** Keys are hexadecimal code points joined by "_" (see `clusterToCp`); nothing else names a file. */
const EMOJI_KEY = /^[0-9a-f]{1,6}(?:_[0-9a-f]{1,6})*$/;

const memory = new Map<string, LottieAnimation>();

function cacheFolder(): string {
  return `${files.cachesDir()}/emoji`;
}

function parseAnimation(text: string): LottieAnimation | null {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
      ? (parsed as LottieAnimation)
      : null;
  } catch {
    return null;
  }
}

async function readCachedFile(path: string): Promise<LottieAnimation | null> {
  try {
    if (!(await files.exists(path))) return null;
    return parseAnimation(await files.readText(path));
  } catch {
    return null;
  }
}

async function writeCachedFile(path: string, text: string): Promise<void> {
  try {
    await files.mkdir(cacheFolder());
    await files.writeText(path, text);
  } catch {
    // Fetched again next run.
  }
}

export async function ensureLottie(key: string): Promise<LottieAnimation | null> {
  const held = memory.get(key);
  if (held) return held;
  if (!EMOJI_KEY.test(key)) return null;
  const path = `${cacheFolder()}/${key}.json`;
  const cached = await readCachedFile(path);
  if (cached) {
    memory.set(key, cached);
    return cached;
  }
  let body: string;
  try {
    const reply = await http.request({
      method: 'GET',
      url: `${EMOJI_BASE}/${key}/lottie.json`,
      headers: {},
    });
    if (reply.status < 200 || reply.status >= 300) return null;
    body = reply.body;
  } catch {
    return null;
  }
  const animation = parseAnimation(body);
  if (!animation) return null;
  memory.set(key, animation);
  await writeCachedFile(path, body);
  return animation;
}

/** Test control: forget the animations in memory, as a new process would. */
export function resetLottieMemoryForTests(): void {
  memory.clear();
}
