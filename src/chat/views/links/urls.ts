// Web addresses in message text: an address runs to the next blank or "<" and gives back the
// punctuation it ends with; "www." starts one only at a word boundary.

/** Characters an address never ends with. */
const TAIL = `[^\\s<.,;:!?)\\]}'"»]`;

export const URL_REGEX = new RegExp(
  `https?:\\/\\/[^\\s<]+${TAIL}|\\bwww\\.[a-z0-9][^\\s<]+${TAIL}`,
  'gi',
);

const HAS_SCHEME = /^https?:\/\//i;

/** The address as written when it has a web scheme, else with "https://" before it. */
export function normalizeUrl(url: string): string {
  return HAS_SCHEME.test(url) ? url : `https://${url}`;
}

/** Every address of the text as written, in order. */
export function extractUrls(text: string | null | undefined): string[] {
  if (!text) return [];
  return Array.from(text.matchAll(URL_REGEX), (m) => m[0]);
}

/** The text's first address, normalised; null when there is none. */
export function firstUrl(text: string | null | undefined): string | null {
  const [first] = extractUrls(text);
  return first === undefined ? null : normalizeUrl(first);
}

// Scheme, optional user information, then the host: a bracketed IPv6 literal or a name.
const AUTHORITY =
  /^[a-z][a-z0-9+.-]*:\/\/(?:[^@/?#\s]*@)?(\[[0-9a-f:.]+\]|[^:/?#\s[\]@<>"\\^`{|}]+)(?::\d*)?(?:[/?#]|$)/i;
const LEADING_WWW = /^www\./;

/**
 * The host of an address in lower case, without one leading "www."; the input unchanged when it
 * has no host.
 */
export function hostnameOf(url: string): string {
  const m = AUTHORITY.exec(normalizeUrl(url));
  if (!m) return url;
  return m[1].toLowerCase().replace(LEADING_WWW, '');
}

/** A text cut into plain runs and addresses, which together give the text back exactly. */
export type LinkRun = { text: string; url: string | null };

export function linkRuns(text: string): LinkRun[] {
  const runs: LinkRun[] = [];
  let at = 0;
  for (const m of text.matchAll(URL_REGEX)) {
    const start = m.index ?? 0;
    if (start > at) runs.push({ text: text.slice(at, start), url: null });
    runs.push({ text: m[0], url: normalizeUrl(m[0]) });
    at = start + m[0].length;
  }
  if (at < text.length) runs.push({ text: text.slice(at), url: null });
  return runs;
}
