// The leftward swipe that starts a reply. One recogniser per bubble, made once: it reads the
// bubble's current message and callbacks through the functions it is given.
import { Animated, PanResponder, type PanResponderInstance } from 'react-native';
import { touchClaim } from '../../../platform/touchClaim';
import { USE_NATIVE_DRIVER } from '../../../ui/motion';

/** A move is claimed once it runs this far left and mostly sideways. */
export const SWIPE_CLAIM_DX = 10;
export const SWIPE_DOMINANCE = 1.5;
/** Released at this distance or further, the swipe replies; crossing it vibrates. */
export const SWIPE_REPLY_DX = 60;
/** The bubble follows the finger up to this distance. */
export const SWIPE_MAX_DX = 120;
export const SWIPE_VIBRATE_MS = 28;
export const SWIPE_RELEASE_SPRING = { tension: 80, friction: 9 } as const;

/** The reply icon behind the bubble fades and grows in between these offsets. */
export const REPLY_ICON_HIDDEN_DX = -20;
export const REPLY_ICON_FULL_DX = -80;
export const REPLY_ICON_MIN_SCALE = 0.6;

/** Whether a moving touch becomes a swipe: leftward, past the claim distance, mostly sideways. */
export function swipeClaims(dx: number, dy: number): boolean {
  return dx < 0 && Math.abs(dx) > SWIPE_CLAIM_DX && Math.abs(dx) > SWIPE_DOMINANCE * Math.abs(dy);
}

export interface SwipeTarget {
  /** The bubble's horizontal offset: 0 at rest, negative while swiped. */
  offset: Animated.Value;
  vibrate(ms: number): void;
  /** Whether a selection mode is on now. */
  selecting(): boolean;
  /** Replies to the message the bubble shows now. */
  reply(): void;
}

export function createSwipeResponder(target: SwipeTarget): PanResponderInstance {
  const { offset } = target;
  let armed = false;
  // The platform counts a claimed gesture from where it was claimed; the swipe counts from where
  // the touch began, so the distance already travelled at the claim is added back.
  let travelled = 0;
  const springBack = (config: object) => {
    armed = false;
    Animated.spring(offset, { toValue: 0, ...config, useNativeDriver: USE_NATIVE_DRIVER }).start();
  };
  const claims = (_e: unknown, g: { dx: number; dy: number }) => {
    const claimed = swipeClaims(g.dx, g.dy);
    if (claimed) travelled = g.dx;
    return claimed;
  };
  return PanResponder.create({
    onStartShouldSetPanResponder: () => false,
    onMoveShouldSetPanResponder: claims,
    onMoveShouldSetPanResponderCapture: claims,
    // The swipe is the app's from here: the page must not scroll or fling with it, or the browser
    // takes the next tap for stopping that fling.
    onPanResponderGrant: () => touchClaim.claim(),
    onPanResponderMove: (_e, g) => {
      const dx = travelled + g.dx;
      if (dx > -SWIPE_MAX_DX && dx < 0) offset.setValue(dx);
      if (dx <= -SWIPE_REPLY_DX && !armed) {
        armed = true;
        target.vibrate(SWIPE_VIBRATE_MS);
      } else if (dx > -SWIPE_REPLY_DX && armed) {
        armed = false;
      }
    },
    onPanResponderRelease: (_e, g) => {
      if (travelled + g.dx <= -SWIPE_REPLY_DX && !target.selecting()) target.reply();
      springBack(SWIPE_RELEASE_SPRING);
    },
    onPanResponderTerminate: () => springBack({}),
  });
}

/** The reply icon's opacity and scale, following the offset. */
export function replyIconMotion(offset: Animated.Value): {
  opacity: Animated.AnimatedInterpolation<number>;
  scale: Animated.AnimatedInterpolation<number>;
} {
  const inputRange = [REPLY_ICON_FULL_DX, REPLY_ICON_HIDDEN_DX, 0];
  return {
    opacity: offset.interpolate({ inputRange, outputRange: [1, 0, 0], extrapolate: 'clamp' }),
    scale: offset.interpolate({
      inputRange,
      outputRange: [1, REPLY_ICON_MIN_SCALE, REPLY_ICON_MIN_SCALE],
      extrapolate: 'clamp',
    }),
  };
}
