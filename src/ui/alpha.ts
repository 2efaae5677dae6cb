// Theme colours are "#RRGGBB" (or with alpha already); the kit draws translucent variants by
// appending two alpha digits, which only makes sense on a six-digit colour.
const SIX_DIGIT_HEX = /^#[0-9a-fA-F]{6}$/;

export function withAlpha(color: string, alphaHex: string): string {
  return SIX_DIGIT_HEX.test(color) ? `${color}${alphaHex}` : color;
}

/** Fallbacks for themes read from an older or partial record. */
export const FALLBACK_SURFACE = '#0E1414';
export const FALLBACK_DANGER = '#FF4D4F';
