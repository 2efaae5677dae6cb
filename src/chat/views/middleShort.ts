// Shortening a text in its middle, as a long file name is shown: the start and the end stay, so
// that the name's extension is never lost, and "…" stands for what was taken out.

export const MIDDLE_ELLIPSIS = '…';
/** The longest ending after the last "." that counts as the name's extension. */
const MAX_EXTENSION = 10;
/** The share of the kept characters that go to the end of the text. */
const TAIL_SHARE = 0.4;
/** Characters a shortened text keeps at least, besides "…". */
const MIN_KEPT = 2;

const isHigh = (code: number) => code >= 0xd800 && code <= 0xdbff;
const isLow = (code: number) => code >= 0xdc00 && code <= 0xdfff;

/**
 * The text in at most `max` UTF-16 units: unchanged when it fits, else its start, "…" and its end,
 * the end holding at least the extension. A character of two units is never cut in half.
 */
export function shortenMiddle(text: string, max: number): string {
  if (text.length <= max) return text;
  const kept = Math.max(MIN_KEPT, Math.floor(max) - MIDDLE_ELLIPSIS.length);
  const dot = text.lastIndexOf('.');
  const extension = dot > 0 && text.length - dot <= MAX_EXTENSION ? text.length - dot : 0;
  let tail = Math.min(kept, Math.max(extension, Math.ceil(kept * TAIL_SHARE)));
  let head = kept - tail;
  if (head > 0 && isHigh(text.charCodeAt(head - 1))) head -= 1;
  if (tail > 0 && isLow(text.charCodeAt(text.length - tail))) tail -= 1;
  return text.slice(0, head) + MIDDLE_ELLIPSIS + text.slice(text.length - tail);
}

/** One line of a laid-out text, as the text view reports it. */
export interface LaidOutLine {
  text: string;
}

/**
 * After a layout of `shown` that `lines` report: null when the shown text fits in `maxLines`
 * lines, else the length to shorten the text to next. It always shrinks, so the fitting ends.
 */
export function shorterFit(
  shown: string,
  lines: readonly LaidOutLine[],
  maxLines: number,
): number | null {
  const held = lines.slice(0, maxLines).reduce((sum, line) => sum + line.text.length, 0);
  if (lines.length === 0 || held >= shown.length) return null;
  // The last line gives room to the "…" that the cut puts in.
  const next = Math.min(shown.length - 1, held - MIDDLE_ELLIPSIS.length);
  return next > MIN_KEPT ? next : null;
}
