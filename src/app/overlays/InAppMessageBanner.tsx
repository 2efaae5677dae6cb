/*
 * Shows whatever banner the store holds and leaves it mounted until its exit has finished. One
 * effect, keyed on the banner object, starts the entrance and the auto-hide timer. The timer, an
 * upward swipe and a tap all end in the same close routine, which animates out and then clears the
 * store. That routine clears only the object it began with, so the identity of the stored banner
 * decides who may remove it. The two animated values and the timer ref outlive single banners and
 * are reused by the next.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Image,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { InAppBanner } from '../../core/store/stateTypes';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../../ui/alpha';
import { solidGlassOf } from '../../ui/glass';
import { useSignedUri } from '../../ui/media';
import { USE_NATIVE_DRIVER } from '../../ui/motion';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { useInsets } from '../../ui/safeArea';

// The app-wide banner of a new message or voice room in a conversation that is not on screen. It
// slides in from the top, goes by itself after a few seconds, can be swiped away upwards, and
// opens the conversation when tapped.

export const IN_APP_BANNER_MS = 4000;
/**
 * Both the start of the entrance and the end of the exit, so a closed banner rests where the next
 * one begins.
 */
export const BANNER_HIDDEN_Y = -160;
/** Upward travel before the banner takes a drag over. */
export const BANNER_DRAG_SLOP = 6;
/** Upward travel at release that closes the banner. */
export const BANNER_DISMISS_DRAG = 30;
const SHOW_SPRING = { bounciness: 6, speed: 14 };
const BACK_SPRING = { bounciness: 4 };
const SHOW_FADE_MS = 200;
/**
 * Longer than the fade, so this sets how long an animated close takes before the store is cleared.
 */
const HIDE_SLIDE_MS = 220;
const HIDE_FADE_MS = 200;
const TOP_GAP = 8;
const SIDE_GAP = 10;
const AVATAR_SIZE = 42;
const PRESSED_OPACITY = 0.9;
const BODY_FALLBACK = '#9aa';
/**
 * Lower than the 9999 of the offline chip, which is therefore drawn above the banner if the two
 * overlap as siblings.
 */
const BANNER_LAYER = 9500;

/** The banner takes a drag that goes up by more than the slop, more vertically than sideways. */
export function bannerTakesDrag(dx: number, dy: number): boolean {
  // Up is negative: dy -7 with dx 3 is taken, dy -6 is not, and neither is dy -10 with dx 12,
  // which is more of a sideways move.
  return dy < -BANNER_DRAG_SLOP && Math.abs(dy) > Math.abs(dx);
}

/** The card follows the finger up, never down. */
export function bannerDragOffset(dy: number): number {
  return Math.min(dy, 0);
}

/**
 * The limit itself does not close: -30 springs back, -31 closes. The distance runs from where the
 * banner took the touch over, so the finger's whole travel is longer by at least the slop.
 */
export function bannerReleaseCloses(dy: number): boolean {
  return dy < -BANNER_DISMISS_DRAG;
}

/** The avatar's letter: the title's first character, upper-cased; "?" without a title. */
export function bannerInitial(title: string | null | undefined): string {
  // Array.from splits by code point, so an emoji made of two UTF-16 units stays whole where
  // indexing the string would cut it in half. Upper-casing can lengthen the result: "ß" gives
  // "SS".
  const first = Array.from((title ?? '').trim())[0];
  return first ? first.toUpperCase() : '?';
}

export function InAppMessageBanner(): React.JSX.Element | null {
  const banner = useStore((s) => s.inAppBanner);
  const theme = useStore((s) => s.theme);
  const insets = useInsets();
  const avatar = useSignedUri(banner?.avatarUrl);
  // The lazy initialiser creates each value once; a new one per render would cut running
  // animations off from the view.
  const [offset] = useState(() => new Animated.Value(BANNER_HIDDEN_Y));
  const [opacity] = useState(() => new Animated.Value(0));
  // Holds at most one pending auto-hide, null when there is none. As a ref it can change without a
  // render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  // Stops the auto-hide first so that it cannot start a second close. Without animation both
  // durations are 0, but the same completion path still clears the store. Until then the banner
  // stays in the store, which keeps the card mounted while it slides out.
  const close = useCallback(
    (animated: boolean) => {
      cancelTimer();
      // Remembered before the animation starts. The completion callback also runs when the
      // animation is interrupted, as happens when a new banner resets the offset, so only this
      // comparison keeps the new one from being dismissed.
      const closing = useStore.getState().inAppBanner;
      Animated.parallel([
        Animated.timing(offset, {
          toValue: BANNER_HIDDEN_Y,
          duration: animated ? HIDE_SLIDE_MS : 0,
          easing: Easing.in(Easing.ease),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(opacity, {
          toValue: 0,
          duration: animated ? HIDE_FADE_MS : 0,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]).start(() => {
        // A banner that came in while this one was leaving stays.
        if (useStore.getState().inAppBanner === closing) useStore.getState().dismissInAppBanner();
      });
    },
    [cancelTimer, offset, opacity],
  );

  useEffect(() => {
    if (!banner) return;
    // Setting the value also stops a close still moving it. The opacity is not reset, so a banner
    // that replaces a visible one slides in again without first going transparent.
    offset.setValue(BANNER_HIDDEN_Y);
    Animated.parallel([
      Animated.spring(offset, { toValue: 0, ...SHOW_SPRING, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: SHOW_FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]).start();
    cancelTimer();
    timer.current = setTimeout(() => close(true), IN_APP_BANNER_MS);
    // Runs when the banner changes or the component unmounts, so a replaced banner's timer cannot
    // close its successor. A new object with the same text restarts the full four seconds too.
    return cancelTimer;
  }, [banner, offset, opacity, cancelTimer, close]);

  // Memoised because the responder keeps the gesture's state inside itself; recreating it in
  // mid-drag would lose the distance so far. It claims moves only, never the first touch, so a
  // plain tap still reaches the card. The capture handler lets it take the touch from the
  // Pressable inside it.
  const pan = useMemo(() => {
    const takes = (_e: unknown, g: { dx: number; dy: number }) => bannerTakesDrag(g.dx, g.dy);
    const springBack = () =>
      Animated.spring(offset, {
        toValue: 0,
        ...BACK_SPRING,
        useNativeDriver: USE_NATIVE_DRIVER,
      }).start();
    return PanResponder.create({
      onMoveShouldSetPanResponder: takes,
      onMoveShouldSetPanResponderCapture: takes,
      // Follows the finger directly and stops an entrance or spring still running on the offset.
      onPanResponderMove: (_e, g) => offset.setValue(bannerDragOffset(g.dy)),
      onPanResponderRelease: (_e, g) => {
        if (bannerReleaseCloses(g.dy)) close(true);
        else springBack();
      },
      onPanResponderTerminate: springBack,
    });
  }, [offset, close]);

  // Has to stay below all the hooks, which must run in the same order on each render, with or
  // without a banner.
  if (!banner) return null;

  const open = (shown: InAppBanner) => {
    const conversationId = shown.conversationId;
    // Closes before navigating, so the banner goes even if the container is not ready or navigate
    // throws.
    close(false);
    try {
      if (conversationId && navigationRef.isReady()) {
        navigationRef.navigate('Chat', { conversationId });
      }
    } catch {
      // The conversation stays unopened.
    }
  };

  // Drawn solid: it lies over the screens' own floating headers, whose words must not show through.
  const glass = solidGlassOf(theme);
  const primary = theme.primary;

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.layer, { paddingTop: insets.top + TOP_GAP, opacity }]}
      testID="in-app-banner"
    >
      {/* Around the press target: an upward drag takes the touch over from it. */}
      <Animated.View
        style={{ transform: [{ translateY: offset }] }}
        {...pan.panHandlers}
        testID="in-app-banner-drag"
      >
        <Pressable
          onPress={() => open(banner)}
          accessibilityRole="button"
          testID="in-app-banner-card"
          style={({ pressed }) => [
            styles.card,
            {
              backgroundColor: glass.bg,
              borderColor: glass.border,
              shadowOpacity: glass.light ? 0.14 : 0.4,
              opacity: pressed ? PRESSED_OPACITY : 1,
            },
          ]}
        >
          <View style={styles.row}>
            <View
              style={[
                styles.avatar,
                {
                  backgroundColor: withAlpha(primary, '22'),
                  borderColor: withAlpha(primary, '44'),
                },
              ]}
            >
              {avatar ? (
                <Image
                  source={{ uri: avatar }}
                  style={styles.avatarImage}
                  testID="in-app-banner-avatar"
                />
              ) : (
                <Text style={[styles.initial, { color: primary }]} testID="in-app-banner-initial">
                  {bannerInitial(banner.title)}
                </Text>
              )}
            </View>
            <View style={styles.texts}>
              <Text numberOfLines={1} style={[styles.title, { color: theme.text }]}>
                {banner.title}
              </Text>
              <Text
                numberOfLines={1}
                style={[styles.body, { color: theme.textSecondary || BODY_FALLBACK }]}
              >
                {banner.body}
              </Text>
            </View>
          </View>
        </Pressable>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The layer needs both zIndex and elevation, since Android also orders views by elevation. The
 * avatar's hidden overflow clips the square picture to the circle, and minWidth 0 lets long texts
 * shrink to one cut line instead of pushing the row wider.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: SIDE_GAP,
    zIndex: BANNER_LAYER,
    elevation: BANNER_LAYER,
  },
  card: {
    borderRadius: 18,
    borderWidth: 1,
    shadowColor: '#000',
    shadowRadius: 14,
    shadowOffset: { width: 0, height: 6 },
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  initial: { fontSize: 18, fontWeight: '700' },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '700' },
  body: { fontSize: 13, marginTop: 2 },
});
