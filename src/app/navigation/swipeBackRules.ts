// The thresholds of the edge swipe that goes back, apart from the recogniser that applies them.

/** Width of the strip along the left edge where the gesture may start. */
export const SWIPE_EDGE_WIDTH = 28;
/** Rightward travel at which the recogniser takes the gesture. */
export const SWIPE_ACTIVATE_DX = 16;
/** Vertical travel before activation that makes it a scroll, not a swipe. */
export const SWIPE_FAIL_DY = 24;
export const SWIPE_BACK_DISTANCE = 72;
/** Speed (dp/s) that goes back early, once the travel passes `SWIPE_FAST_MIN_DISTANCE`. */
export const SWIPE_BACK_VELOCITY = 420;
export const SWIPE_FAST_MIN_DISTANCE = 28;

export interface SwipeSample {
  /** Where the finger came down, from the screen's left edge. */
  startX: number;
  translationX: number;
  velocityX: number;
}

/** Whether this movement of a gesture goes back. */
export function swipeGoesBack({ startX, translationX, velocityX }: SwipeSample): boolean {
  if (startX > SWIPE_EDGE_WIDTH || translationX <= SWIPE_ACTIVATE_DX) return false;
  return (
    translationX > SWIPE_BACK_DISTANCE ||
    (velocityX > SWIPE_BACK_VELOCITY && translationX > SWIPE_FAST_MIN_DISTANCE)
  );
}
