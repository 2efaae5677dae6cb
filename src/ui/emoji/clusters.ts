// Emoji clusters of a text: the code points that draw as one emoji (a flag's two regional
// indicators, a base with its variation selector or skin tone, a sequence joined by zero width
// joiners), the test whether a cluster looks like an emoji, and its key in the animated set.

/** One cluster: its code points in order. */
export type EmojiCluster = readonly number[];

export const VARIATION_SELECTOR_16 = 0xfe0f;
export const ZERO_WIDTH_JOINER = 0x200d;
/** Blanks between clusters, which belong to none. */
const SKIPPED = new Set([0x20, 0x0a, 0x09, 0x0d]);

export function isRegional(cp: number): boolean {
  return cp >= 0x1f1e6 && cp <= 0x1f1ff;
}

export function isSkinTone(cp: number): boolean {
  return cp >= 0x1f3fb && cp <= 0x1f3ff;
}

export function isSkipped(cp: number): boolean {
  return SKIPPED.has(cp);
}

export function codePoints(text: string): number[] {
  const out: number[] = [];
  for (const ch of text) out.push(ch.codePointAt(0) as number);
  return out;
}

/**
 * The cluster that starts at `start`: a regional indicator takes the next one too; then every
 * following variation selector or skin tone, and every zero width joiner with the code point
 * after it. Gives the cluster and the index just past it.
 */
export function clusterAt(
  cps: readonly number[],
  start: number,
): { cluster: number[]; end: number } {
  const cluster = [cps[start]];
  let i = start + 1;
  if (isRegional(cps[start]) && i < cps.length && isRegional(cps[i])) cluster.push(cps[i++]);
  while (i < cps.length) {
    const cp = cps[i];
    if (cp === VARIATION_SELECTOR_16 || isSkinTone(cp)) {
      cluster.push(cp);
      i += 1;
    } else if (cp === ZERO_WIDTH_JOINER) {
      cluster.push(cp);
      i += 1;
      if (i < cps.length) cluster.push(cps[i++]);
    } else {
      break;
    }
  }
  return { cluster, end: i };
}

export function splitEmojiClusters(text: string): EmojiCluster[] {
  const cps = codePoints(text);
  const clusters: EmojiCluster[] = [];
  let i = 0;
  while (i < cps.length) {
    if (isSkipped(cps[i])) {
      i += 1;
      continue;
    }
    const { cluster, end } = clusterAt(cps, i);
    clusters.push(cluster);
    i = end;
  }
  return clusters;
}

/** Only the first code point decides. */
export function looksEmoji(cluster: EmojiCluster): boolean {
  const cp = cluster[0];
  if (cp === undefined) return false;
  return (
    cp >= 0x1f000 ||
    (cp >= 0x2190 && cp <= 0x2bff) ||
    isRegional(cp) ||
    cp === 0x203c ||
    cp === 0x2049 ||
    (cp >= 0x2122 && cp <= 0x2139)
  );
}

/** Each code point in lower-case hexadecimal without leading zeros, joined by "_". */
export function clusterToCp(cluster: EmojiCluster): string {
  return cluster.map((cp) => cp.toString(16)).join('_');
}

export function clusterText(cluster: EmojiCluster): string {
  return String.fromCodePoint(...cluster);
}

const LETTER_OR_DIGIT = /[A-Za-z0-9\u0400-\u04FF]/;
const MAX_EMOJI_ONLY = 3;

/**
 * The emoji of a text made of 1 to 3 emoji (blanks between them allowed), each as its own text;
 * null for anything else. A Latin or Cyrillic letter or a digit anywhere makes it ordinary text.
 */
export function parseEmojiOnly(text: string | null | undefined): string[] | null {
  const trimmed = (text ?? '').trim();
  if (!trimmed || LETTER_OR_DIGIT.test(trimmed)) return null;
  const clusters = splitEmojiClusters(trimmed);
  if (clusters.length === 0 || clusters.length > MAX_EMOJI_ONLY) return null;
  if (!clusters.every(looksEmoji)) return null;
  return clusters.map(clusterText);
}
