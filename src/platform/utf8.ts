// UTF-8 for the file seam's text reads and writes, written out so that every runtime encodes the
// same way. A lone surrogate is written as U+FFFD; a malformed byte sequence reads as U+FFFD.

const REPLACEMENT = 0xfffd;

export function encodeUtf8(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff) {
      // The 0 past the end is no low surrogate, so a high one that ends the text is replaced too.
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        // For 👍, 0xd83d and 0xdc4d give 0x10000 + 0xf400 + 0x4d = 0x1f44d.
        cp = 0x10000 + ((cp - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
      } else {
        cp = REPLACEMENT;
      }
    } else if (cp >= 0xdc00 && cp <= 0xdfff) {
      cp = REPLACEMENT;
    }
    if (cp < 0x80) out.push(cp);
    else if (cp < 0x800) out.push(0xc0 | (cp >> 6), 0x80 | (cp & 0x3f));
    else if (cp < 0x10000)
      out.push(0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f));
    else {
      out.push(
        0xf0 | (cp >> 18),
        0x80 | ((cp >> 12) & 0x3f),
        0x80 | ((cp >> 6) & 0x3f),
        0x80 | (cp & 0x3f),
      );
    }
  }
  return Uint8Array.from(out);
}

/** The smallest code point that needs a sequence of 2, 3 and 4 bytes (shorter forms are malformed). */
const MIN_FOR_LENGTH = [0, 0, 0x80, 0x800, 0x10000];

export function decodeUtf8(bytes: Uint8Array): string {
  const parts: string[] = [];
  let units: number[] = [];
  const push = (cp: number): void => {
    if (cp >= 0x10000) {
      const v = cp - 0x10000;
      units.push(0xd800 + (v >> 10), 0xdc00 + (v & 0x3ff));
    } else {
      units.push(cp);
    }
    // Units are turned into text in chunks because each becomes an argument of one call, and
    // engines limit how many a call takes. A surrogate pair can bring a chunk to 4097.
    if (units.length >= 4096) {
      parts.push(String.fromCharCode(...units));
      units = [];
    }
  };
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    // Length 0 marks a byte that cannot lead: a continuation byte, 0xc0 and 0xc1 (only overlong
    // forms), or 0xf5 and above (past U+10FFFF).
    const length =
      b < 0x80
        ? 1
        : b >= 0xc2 && b < 0xe0
          ? 2
          : b >= 0xe0 && b < 0xf0
            ? 3
            : b >= 0xf0 && b < 0xf5
              ? 4
              : 0;
    if (length === 0) {
      push(REPLACEMENT);
      i += 1;
      continue;
    }
    if (length === 1) {
      push(b);
      i += 1;
      continue;
    }
    // The mask keeps the lead byte's payload bits. For e2 86 92 it is 0x0f, and `cp` goes 0x2,
    // 0x86, 0x2192.
    let cp = b & (0xff >> (length + 1));
    let j = 1;
    for (; j < length && i + j < bytes.length; j++) {
      const c = bytes[i + j];
      if ((c & 0xc0) !== 0x80) break;
      cp = (cp << 6) | (c & 0x3f);
    }
    if (
      j < length ||
      cp < MIN_FOR_LENGTH[length] ||
      cp > 0x10ffff ||
      (cp >= 0xd800 && cp <= 0xdfff)
    ) {
      push(REPLACEMENT);
      // Skips just the bytes accepted so far, so the one that broke the sequence is read afresh:
      // e2 86 41 gives one replacement, then A.
      i += Math.max(1, j);
      continue;
    }
    push(cp);
    i += length;
  }
  parts.push(String.fromCharCode(...units));
  return parts.join('');
}
