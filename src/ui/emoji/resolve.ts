// Which animation an emoji plays, and a text split into plain runs and animated emoji.
import {
  type EmojiCluster,
  clusterAt,
  clusterText,
  clusterToCp,
  codePoints,
  looksEmoji,
  splitEmojiClusters,
} from './clusters';
import { manifestReady } from './manifest';

const VS16_SUFFIX = '_fe0f';

/**
 * The manifest key to play for a cluster: its own key, else the key without a trailing variation
 * selector, else the key of its first code point; null when none is listed or no manifest is
 * loaded.
 */
export function resolveCp(cluster: EmojiCluster): string | null {
  const set = manifestReady();
  if (!set || cluster.length === 0) return null;
  const key = clusterToCp(cluster);
  if (set.has(key)) return key;
  if (key.endsWith(VS16_SUFFIX)) {
    const bare = key.slice(0, -VS16_SUFFIX.length);
    if (set.has(bare)) return bare;
  }
  const first = clusterToCp([cluster[0]]);
  return set.has(first) ? first : null;
}

/** The key when the text is exactly one cluster that has an animation, else null. */
export function animatedCpFor(text: string): string | null {
  const clusters = splitEmojiClusters(text);
  return clusters.length === 1 ? resolveCp(clusters[0]) : null;
}

/** A piece of a text split for drawing. */
export type EmojiSegment = { t: 'text'; v: string } | { t: 'emoji'; cp: string; raw: string };

/**
 * The text as plain runs and the emoji that have an animation, in order; null when no emoji of
 * the text has one, or no manifest is loaded.
 */
export function parseTextWithEmoji(text: string | null | undefined): EmojiSegment[] | null {
  if (text === null || text === undefined || !manifestReady()) return null;
  const cps = codePoints(text);
  const segments: EmojiSegment[] = [];
  let running = '';
  let resolved = false;
  let i = 0;
  while (i < cps.length) {
    if (!looksEmoji([cps[i]])) {
      running += String.fromCodePoint(cps[i]);
      i += 1;
      continue;
    }
    const { cluster, end } = clusterAt(cps, i);
    const raw = clusterText(cluster);
    const cp = resolveCp(cluster);
    if (cp) {
      if (running) segments.push({ t: 'text', v: running });
      running = '';
      segments.push({ t: 'emoji', cp, raw });
      resolved = true;
    } else {
      running += raw;
    }
    i = end;
  }
  if (!resolved) return null;
  if (running) segments.push({ t: 'text', v: running });
  return segments;
}
