// The bars of a voice message's waveform: the message's own levels (0-100) when it carries any,
// else a shape made from its id, so one message always draws the same.
import type { Message } from '../../../core/model/types';

export const FALLBACK_BAR_COUNT = 48;
/** The strip's height; a bar of level 100 fills it. */
export const WAVEFORM_HEIGHT = 28;
const BAR_FULL_HEIGHT = 26;
const BAR_MIN_HEIGHT = 3;

/** 48 levels between 25 and 85 from the sum of the id's UTF-16 code units. */
export function fallbackBars(id: string | null | undefined): number[] {
  let seed = 0;
  for (let i = 0; i < (id ?? '').length; i++) seed += (id as string).charCodeAt(i);
  return Array.from({ length: FALLBACK_BAR_COUNT }, (_, i) =>
    Math.round(25 + ((Math.sin(seed * 0.137 + i * 0.8) + 1) / 2) * 60),
  );
}

function levelsOf(waveform: Message['waveform']): unknown[] | null {
  if (Array.isArray(waveform)) return waveform;
  if (typeof waveform !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(waveform);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The message's levels when it has a non-empty list (or the JSON text of one), else the fallback. */
export function barsOf(id: string | null | undefined, waveform: Message['waveform']): number[] {
  const levels = levelsOf(waveform);
  if (!levels || levels.length === 0) return fallbackBars(id);
  // A level that is no number draws as the lowest bar.
  return levels.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0));
}

export function barHeight(level: number): number {
  return Math.max(BAR_MIN_HEIGHT, Math.round((level / 100) * BAR_FULL_HEIGHT));
}

/** How many bars from the left are drawn as played. */
export function playedBarCount(position: number, duration: number, bars: number): number {
  const fraction = duration > 0 ? position / duration : 0;
  return Math.floor(fraction * bars);
}
