// The timing of the date overlay's scene: steps that wait on timers and animation frames and that
// all stop at once. A stopped scene runs nothing more, so a step that was waiting never goes on.
import type { RandomSource } from '../scramble';

/** Typing: a character every this long plus a random share of the jitter. */
export const TYPE_STEP_MS = 24;
export const TYPE_JITTER_MS = 10;

export interface Scene {
  readonly stopped: boolean;
  now(): number;
  /** Runs `fn` after `ms`, unless the scene stops first. */
  after(ms: number, fn: () => void): void;
  /** Runs `fn` on the next animation frame, unless the scene stops first. */
  nextFrame(fn: () => void): void;
  stop(): void;
}

export function startScene(now: () => number = Date.now): Scene {
  let stopped = false;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const frames = new Set<number>();
  return {
    get stopped() {
      return stopped;
    },
    now,
    after(ms, fn) {
      if (stopped) return;
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (!stopped) fn();
      }, ms);
      timers.add(timer);
    },
    nextFrame(fn) {
      if (stopped) return;
      const frame = requestAnimationFrame(() => {
        frames.delete(frame);
        if (!stopped) fn();
      });
      frames.add(frame);
    },
    stop() {
      stopped = true;
      for (const timer of timers) clearTimeout(timer);
      for (const frame of frames) cancelAnimationFrame(frame);
      timers.clear();
      frames.clear();
    },
  };
}

/**
 * Types `text` into the line being typed: the first character at once, then one more every
 * `TYPE_STEP_MS` plus up to `TYPE_JITTER_MS`; `done` runs one such step after the last character.
 */
export function typeText(
  scene: Scene,
  text: string,
  setTyped: (typed: string) => void,
  done: () => void,
  random: RandomSource = Math.random,
): void {
  const step = (count: number): void => {
    if (count > text.length) {
      done();
      return;
    }
    setTyped(text.slice(0, count));
    scene.after(TYPE_STEP_MS + random() * TYPE_JITTER_MS, () => step(count + 1));
  };
  step(1);
}

/**
 * Raises the progress on every animation frame to the elapsed share of `durationMs`, up to 1;
 * `done` runs once it reached 1.
 */
export function runProgress(
  scene: Scene,
  durationMs: number,
  setProgress: (progress: number) => void,
  done: () => void,
): void {
  const start = scene.now();
  const frame = (): void => {
    const progress = Math.min(1, (scene.now() - start) / durationMs);
    setProgress(progress);
    if (progress >= 1) done();
    else scene.nextFrame(frame);
  };
  scene.nextFrame(frame);
}
