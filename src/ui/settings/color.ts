// Colour text conversions of the colour picker. Colours are "#" and six hexadecimal digits.

export type Rgb = { r: number; g: number; b: number };

const BLACK: Rgb = { r: 0, g: 0, b: 0 };
const LEADING_HEX = /^[0-9a-fA-F]+/;

/** A pair's leading hexadecimal digits as a number, 0 when it starts with none. */
function readPair(pair: string): number {
  const digits = LEADING_HEX.exec(pair);
  return digits ? parseInt(digits[0], 16) : 0;
}

/**
 * Red, green and blue of a colour text. Shorter than six digits (after the first "#") reads as
 * black; anything after the sixth digit (an alpha suffix) is ignored.
 */
export function hexToRgb(hex: string | null | undefined): Rgb {
  const digits = (hex ?? '').replace('#', '');
  if (digits.length < 6) return BLACK;
  return {
    r: readPair(digits.slice(0, 2)),
    g: readPair(digits.slice(2, 4)),
    b: readPair(digits.slice(4, 6)),
  };
}

function channelHex(value: number): string {
  const v = Number.isFinite(value) ? Math.round(Math.min(255, Math.max(0, value))) : 0;
  return v.toString(16).padStart(2, '0');
}

/** "#rrggbb" in lower case; each channel clamped to 0..255 and rounded. */
export function rgbToHex(r: number, g: number, b: number): string {
  return `#${channelHex(r)}${channelHex(g)}${channelHex(b)}`;
}
