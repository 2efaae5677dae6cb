// The geometry and gesture rules of the app-wide video player: where its minimised tile rests,
// when the full-screen form's swipe and the tile's drag take a touch, and how the swipe fades it.

export const TILE_WIDTH = 192;
export const TILE_HEIGHT = 116;
/** The tile's right edge from the window's right edge. */
const TILE_RIGHT_GAP = 12;
/** The tile's top below the status bar. */
const TILE_BELOW_STATUS_BAR = 60;
/** The status bar's height where the system gives none. */
export const DEFAULT_STATUS_BAR_HEIGHT = 24;

/** Downward travel, more than sideways, before the full-screen form takes a swipe. */
export const SWIPE_CLAIM_DY = 12;
/** Downward travel at release that closes the player. */
export const SWIPE_CLOSE_DY = 130;
export const SWIPE_CLOSE_SLIDE_MS = 200;
/** The form's opacity at half the window's height of swipe, and beyond. */
export const SWIPE_MIN_OPACITY = 0.3;
/** Travel along either axis before the tile takes a drag. */
export const TILE_DRAG_CLAIM = 5;
/** A press this soon after a drag's end is still part of the drag. */
export const DRAG_SETTLE_MS = 50;

export interface Point {
  x: number;
  y: number;
}

/** The tile's resting place: its top left corner in the window. */
export function tileRestingPlace(windowWidth: number, statusBarHeight?: number | null): Point {
  const statusBar = statusBarHeight || DEFAULT_STATUS_BAR_HEIGHT;
  return { x: windowWidth - TILE_WIDTH - TILE_RIGHT_GAP, y: statusBar + TILE_BELOW_STATUS_BAR };
}

/** The full-screen form takes a touch that has gone down by more than the claim, and more so. */
export function swipeTakes(dx: number, dy: number): boolean {
  return dy > SWIPE_CLAIM_DY && Math.abs(dy) > Math.abs(dx);
}

/** The content follows a swipe down, never up. */
export function swipeOffset(dy: number): number {
  return Math.max(0, dy);
}

export function swipeCloses(dy: number): boolean {
  return dy > SWIPE_CLOSE_DY;
}

/** The interpolation of the form's opacity over its swipe offset. */
export function swipeFade(windowHeight: number): {
  inputRange: number[];
  outputRange: number[];
  extrapolate: 'clamp';
} {
  return {
    inputRange: [0, Math.max(1, windowHeight / 2)],
    outputRange: [1, SWIPE_MIN_OPACITY],
    extrapolate: 'clamp',
  };
}

export function tileTakes(dx: number, dy: number): boolean {
  return Math.abs(dx) > TILE_DRAG_CLAIM || Math.abs(dy) > TILE_DRAG_CLAIM;
}
