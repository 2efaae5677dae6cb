// The app-wide video player above every screen, following the store's `videoPlayer` and
// `videoPlayerMinimized`: full screen with the player's own controls, its title, close and
// minimise, closed also by a swipe down; or minimised to a small tile that plays on while the user
// moves through the app, can be dragged anywhere (even off the screen) and expands again. Each
// form has its own player, so the new form plays from the beginning. The tile's place is kept for
// the life of the app, across videos.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { langOf, t } from '../../core/i18n';
import type { VideoPlayerState } from '../../core/store/stateTypes';
import { useStore } from '../../core/store/useStore';
import { backButton } from '../../platform/backButton';
import { VideoView } from '../../platform/mediaPlayer';
import { Icon } from '../../ui/Icon';
import { USE_NATIVE_DRIVER } from '../../ui/motion';
import {
  DRAG_SETTLE_MS,
  type Point,
  SWIPE_CLOSE_SLIDE_MS,
  TILE_HEIGHT,
  TILE_WIDTH,
  swipeCloses,
  swipeFade,
  swipeOffset,
  swipeTakes,
  tileRestingPlace,
  tileTakes,
} from './videoPlayerRules';

/**
 * Lower than the screenshot banner's 9000 and the privacy cover's 99999, so as siblings both are
 * drawn over the player.
 */
const PLAYER_LAYER = 8000;
const BAR_TOP = 36;
const BAR_SIDE = 16;
const FULL_BUTTON = 40;
const TILE_BUTTON = 26;
const BUTTON_FILL = 'rgba(0,0,0,0.45)';

/** Back: a minimised player closes, a full-screen one minimises; nothing beneath sees the press. */
function useBackHandling(open: boolean): void {
  // Listens only while a video is open. The effect depends on `open` alone, so minimising or
  // changing the video does not attach the listener again; the handler therefore reads the store
  // at the time of the press, not values from a render.
  useEffect(() => {
    if (!open) return;
    const sub = backButton.addEventListener('hardwareBackPress', () => {
      const s = useStore.getState();
      // Passes the press on if the video has closed but the listener has not been removed yet.
      if (!s.videoPlayer) return false;
      if (s.videoPlayerMinimized) s.closeVideoPlayer();
      else s.setVideoPlayerMinimized(true);
      return true;
    });
    return () => sub.remove();
  }, [open]);
}

export function VideoPlayerOverlay(): React.JSX.Element | null {
  const video = useStore((s) => s.videoPlayer);
  const minimized = useStore((s) => s.videoPlayerMinimized);
  const primary = useStore((s) => s.theme.primary);
  const lang = langOf(useStore((s) => s.language));
  const { width, height } = useWindowDimensions();

  // Held for the life of the overlay (the app's), never stored: where the tile was dragged to.
  const [tileOffset] = useState(() => new Animated.ValueXY({ x: 0, y: 0 }));
  // The tile's offset at the end of its last drag, in plain numbers to which a gesture's travel
  // can be added. `tileOffset` holds what is drawn; the two agree whenever no drag is under way.
  const tileBase = useRef<Point>({ x: 0, y: 0 });
  // True from the moment a drag takes the touch until DRAG_SETTLE_MS after it ends. A ref, because
  // the gesture handlers and `expand` share it and nothing drawn depends on it.
  const dragging = useRef(false);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // How far down the full-screen player is drawn. It drives both the slide and the fade, and it
  // outlives each video, so it must be back at 0 before the next one shows.
  const [swipe] = useState(() => new Animated.Value(0));
  const closing = useRef<ReturnType<typeof setTimeout> | null>(null);

  useBackHandling(video !== null);
  // Reads the refs at unmount, not at mount, so the timers it clears are the latest ones.
  useEffect(
    () => () => {
      for (const timer of [settle, closing]) if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const close = useCallback(() => useStore.getState().closeVideoPlayer(), []);
  const minimize = useCallback(() => useStore.getState().setVideoPlayerMinimized(true), []);
  // The tile's own press area lies inside the draggable view, so the end of a drag could also
  // arrive as a press. While `dragging` is set, such a press does nothing.
  const expand = useCallback(() => {
    if (!dragging.current) useStore.getState().setVideoPlayerMinimized(false);
  }, []);

  // Memoised because a responder holds the state of its gesture; a new one on each render would
  // lose a swipe under way. It is rebuilt when the window height changes, since the closing slide
  // ends at that height.
  const swipePan = useMemo(() => {
    const takes = (_e: unknown, g: { dx: number; dy: number }) => swipeTakes(g.dx, g.dy);
    const springBack = () =>
      Animated.spring(swipe, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
    // Asks only about moves, so a plain tap still reaches the buttons and the video's controls.
    // Asking in the capture phase too lets a swipe that began on one of those children be taken
    // over here.
    return PanResponder.create({
      onMoveShouldSetPanResponder: takes,
      onMoveShouldSetPanResponderCapture: takes,
      onPanResponderMove: (_e, g) => swipe.setValue(swipeOffset(g.dy)),
      onPanResponderRelease: (_e, g) => {
        // Too short a swipe returns to 0 and sets no timer: a travel of 100 springs back, while
        // one of 140 goes on to the slide.
        if (!swipeCloses(g.dy)) return springBack();
        Animated.timing(swipe, {
          toValue: height,
          duration: SWIPE_CLOSE_SLIDE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start();
        // Closed when the slide has run its time, whether or not the animation reports its end;
        // a video opened meanwhile stays.
        const swiped = useStore.getState().videoPlayer;
        closing.current = setTimeout(() => {
          closing.current = null;
          // Reset even when a newer video stays open; otherwise the next full-screen player would
          // be drawn a whole window height too low.
          swipe.setValue(0);
          if (useStore.getState().videoPlayer === swiped) close();
        }, SWIPE_CLOSE_SLIDE_MS);
      },
      onPanResponderTerminate: springBack,
    });
  }, [swipe, height, close]);

  const tilePan = useMemo(() => {
    const takes = (_e: unknown, g: { dx: number; dy: number }) => tileTakes(g.dx, g.dy);
    // Adds the travel to the place where the drag began: from (-300, 900), a travel of (50, -100)
    // gives (-250, 800). `tileBase` must not change during the drag, or the travel would be
    // counted twice.
    const moved = (g: { dx: number; dy: number }): Point => ({
      x: tileBase.current.x + g.dx,
      y: tileBase.current.y + g.dy,
    });
    // Serves release and termination alike, so a drag that loses the touch leaves the tile where
    // it was and does not send it back.
    const end = (_e: unknown, g: { dx: number; dy: number }) => {
      tileBase.current = moved(g);
      tileOffset.setValue(tileBase.current);
      // The flag outlasts the release, so a press delivered just after it is still ignored by
      // `expand`.
      settle.current = setTimeout(() => {
        dragging.current = false;
      }, DRAG_SETTLE_MS);
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: takes,
      onMoveShouldSetPanResponderCapture: takes,
      onPanResponderGrant: () => {
        // Without this, a second drag begun within the pause would have its flag cleared midway by
        // the first drag's timer.
        if (settle.current) clearTimeout(settle.current);
        dragging.current = true;
      },
      onPanResponderMove: (_e, g) => tileOffset.setValue(moved(g)),
      onPanResponderRelease: end,
      onPanResponderTerminate: end,
    });
  }, [tileOffset]);

  // Must stay below every hook, since React needs the same hooks on each render. Returning null
  // unmounts the player but keeps this component's state, including the tile's place.
  if (!video) return null;
  const labels = {
    close: t(lang, 'overlays.videoClose'),
    minimize: t(lang, 'overlays.videoMinimize'),
    expand: t(lang, 'overlays.videoExpand'),
  };

  if (minimized) {
    // The drag offset is a translation on top of this resting place, so a change of window width
    // can move the resting place without losing the drag. `StatusBar.currentHeight` has a value
    // only on Android.
    const rest = tileRestingPlace(width, StatusBar.currentHeight);
    // The full-size layer lets touches outside the tile through to the app. Inside the tile order
    // matters: the press area covers the video, and the two buttons come after it so that they get
    // their own taps.
    return (
      <View style={styles.layer} pointerEvents="box-none">
        <Animated.View
          style={[
            styles.tile,
            {
              left: rest.x,
              top: rest.y,
              borderColor: primary,
              transform: tileOffset.getTranslateTransform(),
            },
          ]}
          {...tilePan.panHandlers}
          testID="video-player.tile"
        >
          <VideoView
            source={video.uri}
            resizeMode="contain"
            repeat
            playInBackground
            style={StyleSheet.absoluteFill}
            testID="video-player.tile.video"
          />
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={expand}
            accessibilityLabel={labels.expand}
            testID="video-player.tile.press"
          />
          <RoundButton
            icon="close"
            size={TILE_BUTTON}
            label={labels.close}
            onPress={close}
            style={styles.tileClose}
            testID="video-player.tile.close"
          />
          <RoundButton
            icon="scan-outline"
            size={TILE_BUTTON}
            label={labels.expand}
            onPress={expand}
            style={styles.tileExpand}
            testID="video-player.tile.expand"
          />
        </Animated.View>
      </View>
    );
  }

  // The outer view fades, black background included, while only the inner one slides. The top bar
  // sits inside the sliding view, so it moves with the video.
  return (
    <Animated.View
      style={[styles.layer, styles.full, { opacity: swipe.interpolate(swipeFade(height)) }]}
      testID="video-player.full"
    >
      <StatusBar hidden />
      <Animated.View
        style={[styles.content, { transform: [{ translateY: swipe }] }]}
        {...swipePan.panHandlers}
        testID="video-player.full.content"
      >
        <VideoView
          source={video.uri}
          resizeMode="contain"
          controls
          playInBackground
          pictureInPicture
          style={StyleSheet.absoluteFill}
          testID="video-player.full.video"
        />
        <TopBar video={video} labels={labels} onClose={close} onMinimize={minimize} />
      </Animated.View>
    </Animated.View>
  );
}

/**
 * Touches between the buttons pass through the bar and the title to the video's controls. The
 * title's box is drawn even when there is no title, because its flex keeps the minimise button at
 * the right edge.
 */
function TopBar({
  video,
  labels,
  onClose,
  onMinimize,
}: {
  video: VideoPlayerState;
  labels: { close: string; minimize: string };
  onClose: () => void;
  onMinimize: () => void;
}): React.JSX.Element {
  return (
    <View style={styles.bar} pointerEvents="box-none" testID="video-player.full.bar">
      <RoundButton
        icon="close"
        size={FULL_BUTTON}
        label={labels.close}
        onPress={onClose}
        testID="video-player.full.close"
      />
      <View style={styles.titleBox} pointerEvents="none">
        {video.title ? (
          <Text style={styles.title} numberOfLines={1} testID="video-player.full.title">
            {video.title}
          </Text>
        ) : null}
      </View>
      <RoundButton
        icon="contract-outline"
        size={FULL_BUTTON}
        label={labels.minimize}
        onPress={onMinimize}
        testID="video-player.full.minimize"
      />
    </View>
  );
}

/**
 * Draws a circle by using half the size as radius, with an icon of 0.55 of the size, rounded: 40
 * gives 22 and 26 gives 14. The hit slop adds 6 on each side, so a 26 button answers over 38. The
 * caller's style comes last and can override the rest.
 */
function RoundButton({
  icon,
  size,
  label,
  onPress,
  style,
  testID,
}: {
  icon: string;
  size: number;
  label: string;
  onPress: () => void;
  style?: object;
  testID: string;
}): React.JSX.Element {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      style={[styles.round, { width: size, height: size, borderRadius: size / 2 }, style]}
      testID={testID}
    >
      <Icon name={icon} size={Math.round(size * 0.55)} color="#ffffff" strokeWidth={2} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // Spelled out: react-native-web has no StyleSheet.absoluteFillObject.
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: PLAYER_LAYER,
  },
  full: { backgroundColor: '#000000' },
  content: { flex: 1 },
  bar: {
    position: 'absolute',
    top: BAR_TOP,
    left: BAR_SIDE,
    right: BAR_SIDE,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  titleBox: { flex: 1 },
  title: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  round: { alignItems: 'center', justifyContent: 'center', backgroundColor: BUTTON_FILL },
  tile: {
    position: 'absolute',
    width: TILE_WIDTH,
    height: TILE_HEIGHT,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  tileClose: { position: 'absolute', top: 4, right: 4 },
  tileExpand: { position: 'absolute', bottom: 4, right: 4 },
});
