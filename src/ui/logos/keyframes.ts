// The logo animations as pure functions of time, so their shape can be checked without rendering.

export type Keyframes = ReadonlyArray<readonly [progress: number, value: number]>;

/** One glitch cycle of GlitchLogo. */
export const GLITCH_CYCLE_MS = 3000;
export const GLITCH_CYAN = '#0FFBC8';
export const GLITCH_RED = '#FF2D55';

/** Sideways offset (dp, positive to the right) of the cyan copy. */
export const GLITCH_OFFSET_CYAN: Keyframes = [
  [0, 0],
  [0.9, 0],
  [0.93, -4],
  [0.95, 2],
  [0.97, 0],
  [1, 0],
];
/** Sideways offset of the red copy, the mirror of the cyan one. */
export const GLITCH_OFFSET_RED: Keyframes = [
  [0, 0],
  [0.9, 0],
  [0.93, 4],
  [0.95, -2],
  [0.97, 0],
  [1, 0],
];
/** Opacity shared by both tinted copies. */
export const GLITCH_OPACITY: Keyframes = [
  [0, 0],
  [0.9, 0],
  [0.93, 0.55],
  [0.96, 0],
  [1, 0],
];

/** BrandLogo breathes from 1 to the peak and back, each half this long. */
export const BREATH_HALF_MS = 1200;
export const BREATH_PEAK_SCALE = 1.05;

/** Piecewise-linear value of a keyframe table at progress p (clamped to the table's ends). */
export function keyframeValue(frames: Keyframes, p: number): number {
  if (p <= frames[0][0]) return frames[0][1];
  for (let i = 1; i < frames.length; i++) {
    const [p1, v1] = frames[i];
    if (p <= p1) {
      const [p0, v0] = frames[i - 1];
      return p1 === p0 ? v1 : v0 + ((v1 - v0) * (p - p0)) / (p1 - p0);
    }
  }
  return frames[frames.length - 1][1];
}

/** Input and output ranges for Animated's interpolate. */
export function toInterpolation(frames: Keyframes): {
  inputRange: number[];
  outputRange: number[];
} {
  return { inputRange: frames.map((f) => f[0]), outputRange: frames.map((f) => f[1]) };
}

export interface GlitchFrame {
  cyanOffset: number;
  redOffset: number;
  opacity: number;
}

/** The glitch at a moment ms after the logo appeared. */
export function glitchAt(ms: number): GlitchFrame {
  const p = (((ms % GLITCH_CYCLE_MS) + GLITCH_CYCLE_MS) % GLITCH_CYCLE_MS) / GLITCH_CYCLE_MS;
  return {
    cyanOffset: keyframeValue(GLITCH_OFFSET_CYAN, p),
    redOffset: keyframeValue(GLITCH_OFFSET_RED, p),
    opacity: keyframeValue(GLITCH_OPACITY, p),
  };
}

/** Quadratic ease-in-out on [0, 1]. */
export function easeInOutQuad(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t);
}

/** BrandLogo's scale ms after it appeared. */
export function breathScaleAt(ms: number): number {
  const period = 2 * BREATH_HALF_MS;
  const t = ((ms % period) + period) % period;
  const rising = t < BREATH_HALF_MS;
  const eased = easeInOutQuad(rising ? t / BREATH_HALF_MS : (t - BREATH_HALF_MS) / BREATH_HALF_MS);
  const span = BREATH_PEAK_SCALE - 1;
  return rising ? 1 + span * eased : BREATH_PEAK_SCALE - span * eased;
}
