// Cutting texts that clients send to the lengths the stand-in keeps.

const characters = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * The text cut to at most `max` UTF-16 units on a boundary between whole characters as a reader
 * sees them, so that no emoji, joined emoji sequence or accented letter is split: half of one is
 * not a character and cannot be encoded.
 */
export function cutWhole(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (const { index, segment } of characters.segment(text)) {
    if (index + segment.length > max) break;
    end = index + segment.length;
  }
  return text.slice(0, end);
}

/** Halves of a surrogate pair without their other half. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone half of a surrogate pair made U+FFFD, so that it can be encoded. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}
