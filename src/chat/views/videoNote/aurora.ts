// The colours and geometry of the round frame around a video note (and around the camera's round
// preview). The three ring colours derive from the theme's primary colour: a colourful primary
// gives itself and two hue-shifted neighbours; a greyish one (black and white included) gives a
// fixed violet, blue and pink, a little lighter on a light primary.
//
// `hexToRgb` here reads theme colours generously (a 3-digit text, an alpha suffix, junk after the
// digits); it is not the colour picker's, which reads exactly the pairs its fields hold.

export interface Rgb {
  r: number;
  g: number;
  b: number;
}

export interface Hsl {
  /** Degrees, 0..360. */
  h: number;
  /** 0..1. */
  s: number;
  /** 0..1. */
  l: number;
}

/** The frame's three ring colours: the gradient's start, middle and end. */
export type RingPalette = readonly [string, string, string];

/** Below this saturation a primary counts as grey and the fixed colours are used. */
export const GREY_SATURATION = 0.18;
/** A grey primary lighter than this lifts the fixed colours. */
const LIGHT_GREY = 0.6;
const LIGHT_GREY_LIFT = 0.06;
const GREY_RINGS = ['#7C5CFF', '#46A6FF', '#FF5C9A'] as const;
const SECOND_RING = { hue: 42, lightness: 0.1, saturation: -0.05 } as const;
const THIRD_RING = { hue: -34, lightness: 0.06 } as const;

const LEADING_HEX = /^[0-9a-fA-F]+/;
const LOW_BYTES_DIGITS = 6;

const clamp01 = (v: number): number => Math.min(1, Math.max(0, v));

/**
 * Red, green and blue of a colour text: the "#" dropped, a 3-digit text with each digit doubled,
 * then the leading hexadecimal digits as one number whose three low bytes are red, green and
 * blue. A text without any digit reads as black.
 */
export function hexToRgb(hex: string): Rgb {
  let digits = String(hex ?? '').replace('#', '');
  if (digits.length === 3) digits = [...digits].map((d) => d + d).join('');
  const run = LEADING_HEX.exec(digits)?.[0] ?? '';
  // The three low bytes are the run's last six digits; reading only those stays exact however
  // long the run is.
  const value = run ? parseInt(run.slice(-LOW_BYTES_DIGITS), 16) : 0;
  return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff };
}

/** Hue in degrees, saturation and lightness 0..1 of red, green and blue 0..255. */
export function rgbToHsl(r: number, g: number, b: number): Hsl {
  const R = r / 255;
  const G = g / 255;
  const B = b / 255;
  const max = Math.max(R, G, B);
  const min = Math.min(R, G, B);
  const d = max - min;
  const l = (max + min) / 2;
  if (d === 0) return { h: 0, s: 0, l };
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === R) h = (G - B) / d + (G < B ? 6 : 0);
  else if (max === G) h = (B - R) / d + 2;
  else h = (R - G) / d + 4;
  return { h: (h / 6) * 360, s, l };
}

function hexByte(value: number): string {
  return Math.round(255 * value)
    .toString(16)
    .padStart(2, '0');
}

/** "#rrggbb" of a hue in degrees (any value, wrapped into 0..360), saturation and lightness. */
export function hslToHex(h: number, s: number, l: number): string {
  const hue = ((h % 360) + 360) % 360;
  const a = s * Math.min(l, 1 - l);
  const channel = (n: number): string => {
    const k = (n + hue / 30) % 12;
    return hexByte(l - a * Math.max(Math.min(k - 3, 9 - k, 1), -1));
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}

/**
 * The colour turned by `hue` degrees, its lightness and saturation moved by the given amounts
 * (each kept within 0..1). A colour that cannot be read comes back unchanged.
 */
export function shift(color: string, hue: number, lightness = 0, saturation = 0): string {
  try {
    const { r, g, b } = hexToRgb(color);
    const hsl = rgbToHsl(r, g, b);
    return hslToHex(hsl.h + hue, clamp01(hsl.s + saturation), clamp01(hsl.l + lightness));
  } catch {
    return color;
  }
}

/** The three ring colours for a primary colour. */
export function ringPalette(primary: string): RingPalette {
  const { r, g, b } = hexToRgb(primary);
  const { s, l } = rgbToHsl(r, g, b);
  if (s < GREY_SATURATION) {
    const lift = l > LIGHT_GREY ? LIGHT_GREY_LIFT : 0;
    const [first, second, third] = GREY_RINGS.map((c) => shift(c, 0, lift));
    return [first, second, third];
  }
  return [
    primary,
    shift(primary, SECOND_RING.hue, SECOND_RING.lightness, SECOND_RING.saturation),
    shift(primary, THIRD_RING.hue, THIRD_RING.lightness),
  ];
}

/** Distance of the rings' centre line from the frame's edge. */
const RING_INSET = 4;
/** The glass disc is this much narrower than the frame. */
const DISC_INSET = 12;

export interface FrameGeometry {
  /** The centre's distance from the frame's top and left edges. */
  centre: number;
  /** Radius of the rings and the progress arc. */
  ringRadius: number;
  circumference: number;
  /** Diameter of the glass disc that holds the video. */
  disc: number;
}

export function frameGeometry(size: number): FrameGeometry {
  const ringRadius = size / 2 - RING_INSET;
  return {
    centre: size / 2,
    ringRadius,
    circumference: 2 * Math.PI * ringRadius,
    disc: size - DISC_INSET,
  };
}

/** The dash offset that leaves `progress` (0..1, clamped) of the circumference drawn. */
export function arcDashOffset(circumference: number, progress: number): number {
  const p = Number.isFinite(progress) ? clamp01(progress) : 0;
  return circumference * (1 - p);
}
