// Where the voice player's pill stands: its geometry in a window, the bounds a drag is clamped to,
// and the corner the user last dragged it to, kept on the device.
import { VOICE_PILL_POS_KEY } from '../../core/storage/keys';
import { asyncStorage } from '../../platform/asyncStorage';

/** The pill is the window's width less this. */
export const PILL_WIDTH_INSET = 16;
/** The height the pill counts as for its bounds. */
export const PILL_CLAMP_HEIGHT = 60;
export const PILL_DEFAULT_X = 8;
const PILL_BOTTOM_GAP = 8;
const PILL_TOP_GAP = 6;
const PILL_TOP_MIN = 4;
/** A drag takes the touch over only after this much travel along either axis. */
export const PILL_DRAG_SLOP = 4;

export interface PillPosition {
  x: number;
  y: number;
}

export interface PillFrame {
  windowWidth: number;
  windowHeight: number;
  pillWidth: number;
  /** The highest the pill may stand (Y0). */
  topY: number;
}

/** Y0: below the safe-area inset or the status bar, whichever is lower. */
export function pillTopY(insetTop: number, statusBarHeight: number | null | undefined): number {
  return Math.max(insetTop, statusBarHeight ?? 0, PILL_TOP_MIN) + PILL_TOP_GAP;
}

export function pillFrame(
  windowWidth: number,
  windowHeight: number,
  insetTop: number,
  statusBarHeight: number | null | undefined,
): PillFrame {
  return {
    windowWidth,
    windowHeight,
    pillWidth: windowWidth - PILL_WIDTH_INSET,
    topY: pillTopY(insetTop, statusBarHeight),
  };
}

export function defaultPillPosition(frame: PillFrame): PillPosition {
  return { x: PILL_DEFAULT_X, y: frame.topY };
}

/** Whether the pill's centre lies outside the window. */
export function isOutOfBounds(
  x: number,
  y: number,
  windowWidth: number,
  windowHeight: number,
  pillWidth: number,
): boolean {
  const cx = x + pillWidth / 2;
  const cy = y + PILL_CLAMP_HEIGHT / 2;
  return cx < 0 || cx > windowWidth || cy < 0 || cy > windowHeight;
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

export function clampX(x: number, frame: PillFrame): number {
  return clamp(x, 0, frame.windowWidth - frame.pillWidth);
}

export function clampY(y: number, frame: PillFrame): number {
  return clamp(y, frame.topY, frame.windowHeight - PILL_CLAMP_HEIGHT - PILL_BOTTOM_GAP);
}

/** The stored position clamped into the frame, or null when none fits (nothing, junk, off the window). */
export function placeStoredPosition(raw: string | null, frame: PillFrame): PillPosition | null {
  if (!raw) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { x, y } = parsed as Record<string, unknown>;
  if (typeof x !== 'number' || typeof y !== 'number') return null;
  if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
  if (isOutOfBounds(x, y, frame.windowWidth, frame.windowHeight, frame.pillWidth)) return null;
  return { x: clampX(x, frame), y: clampY(y, frame) };
}

/** The stored position for this frame, or null; a failed read counts as none. */
export async function readPillPosition(frame: PillFrame): Promise<PillPosition | null> {
  const raw = await asyncStorage.getItem(VOICE_PILL_POS_KEY).catch(() => null);
  return placeStoredPosition(raw, frame);
}

export function writePillPosition(position: PillPosition): void {
  asyncStorage
    .setItem(VOICE_PILL_POS_KEY, JSON.stringify({ x: position.x, y: position.y }))
    .catch(() => undefined);
}
