// The leftward swipe that starts a reply, shared by the bubbles. It never takes a touch at its
// start and claims only a move that is clearly leftward, so the list keeps its vertical scroll.
// The bubble follows the finger within `SWIPE_MAX_PULL`; crossing `SWIPE_REPLY_AT` arms it (one
// short vibration per crossing), and a release at or past it replies. Distances count from where
// the finger first touched.
import { useMemo, useState } from 'react';
import { Animated, type GestureResponderEvent, PanResponder } from 'react-native';
import { touchClaim } from '../../platform/touchClaim';
import { vibration } from '../../platform/vibration';
import { USE_NATIVE_DRIVER } from '../../ui/motion';
import { useLatest } from '../../ui/useLatest';

/** A move claims the swipe past this many dp to the left... */
export const SWIPE_CLAIM_DX = 10;
/** ...when it is this many times wider than high. */
export const SWIPE_DIRECTION_RATIO = 1.5;
/** The bubble follows the finger only this far. */
export const SWIPE_MAX_PULL = 120;
/** Released at or past this, the swipe replies. */
export const SWIPE_REPLY_AT = 60;
export const SWIPE_VIBRATE_MS = 28;
/** The spring back after a release. */
export const SWIPE_RELEASE_SPRING = { tension: 80, friction: 9 } as const;

/** Whether a move from the touch's start claims the swipe. */
export function claimsSwipe(dx: number, dy: number): boolean {
  return (
    dx < 0 && Math.abs(dx) > SWIPE_CLAIM_DX && Math.abs(dx) > SWIPE_DIRECTION_RATIO * Math.abs(dy)
  );
}

export interface SwipeEffects {
  setOffset(dx: number): void;
  /** Back to rest: with the release spring after a release, the default one after a take-over. */
  springBack(spring: 'release' | 'default'): void;
  vibrate(ms: number): void;
  /** Asked at release: a selection mode may have come on since the touch started. */
  mayReply(): boolean;
  reply(): void;
}

export interface SwipeRecogniser {
  move(dx: number): void;
  release(dx: number): void;
  /** Another handler took the gesture away. */
  terminate(): void;
  armed(): boolean;
}

/** The swipe's states over one bubble's life. */
export function createSwipeRecogniser(effects: SwipeEffects): SwipeRecogniser {
  let armed = false;
  return {
    move(dx) {
      if (dx > -SWIPE_MAX_PULL && dx < 0) effects.setOffset(dx);
      if (dx <= -SWIPE_REPLY_AT && !armed) {
        armed = true;
        effects.vibrate(SWIPE_VIBRATE_MS);
      } else if (dx > -SWIPE_REPLY_AT && armed) {
        armed = false;
      }
    },
    release(dx) {
      if (dx <= -SWIPE_REPLY_AT && effects.mayReply()) effects.reply();
      armed = false;
      effects.springBack('release');
    },
    terminate() {
      armed = false;
      effects.springBack('default');
    },
    armed: () => armed,
  };
}

export interface SwipeReply {
  /** Spread onto the view that moves. */
  panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  /** The view's horizontal offset: 0 at rest, negative while swiped. */
  offset: Animated.Value;
  /** The reply icon's opacity and scale, following the offset. */
  iconOpacity: Animated.AnimatedInterpolation<number>;
  iconScale: Animated.AnimatedInterpolation<number>;
}

const ICON_RANGE = [-80, -20];

/**
 * The swipe of one bubble. `enabled` false (a selection mode) attaches nothing; `onReply` is the
 * latest one given when the release comes.
 */
export function useSwipeReply(enabled: boolean, onReply: () => void): SwipeReply {
  const [offset] = useState(() => new Animated.Value(0));
  const latest = useLatest({ enabled, onReply });
  const responder = useMemo(() => {
    const recogniser = createSwipeRecogniser({
      setOffset: (dx) => offset.setValue(dx),
      springBack: (spring) =>
        Animated.spring(offset, {
          toValue: 0,
          useNativeDriver: USE_NATIVE_DRIVER,
          ...(spring === 'release' ? SWIPE_RELEASE_SPRING : {}),
        }).start(),
      vibrate: (ms) => vibration.vibrate(ms),
      mayReply: () => latest.current.enabled,
      reply: () => latest.current.onReply(),
    });
    let start = { x: 0, y: 0 };
    const moved = (e: GestureResponderEvent) => ({
      dx: e.nativeEvent.pageX - start.x,
      dy: e.nativeEvent.pageY - start.y,
    });
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: (e) => {
        start = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
        return false;
      },
      onMoveShouldSetPanResponder: (e) => {
        const { dx, dy } = moved(e);
        return claimsSwipe(dx, dy);
      },
      // A claimed swipe is the app's to its end: the page neither scrolls nor flings with it.
      onPanResponderGrant: () => touchClaim.claim(),
      onPanResponderMove: (e) => recogniser.move(moved(e).dx),
      onPanResponderRelease: (e) => recogniser.release(moved(e).dx),
      onPanResponderTerminate: () => recogniser.terminate(),
    });
  }, [offset, latest]);
  const iconOpacity = useMemo(
    () => offset.interpolate({ inputRange: ICON_RANGE, outputRange: [1, 0], extrapolate: 'clamp' }),
    [offset],
  );
  const iconScale = useMemo(
    () =>
      offset.interpolate({ inputRange: ICON_RANGE, outputRange: [1, 0.6], extrapolate: 'clamp' }),
    [offset],
  );
  return {
    panHandlers: enabled ? responder.panHandlers : {},
    offset,
    iconOpacity,
    iconScale,
  };
}
