// The full-screen pager over photos and videos. Pages have the window's width, so the pager starts
// on any page and jumps across the clone pages of cyclic paging without measuring; it is made anew
// when the width changes. A swipe down moves the content with the finger and closes past
// `SWIPE_DOWN_CLOSE`; back closes. Each page reads its file from the media cache when it can and
// copies it there while shown; only the current page's video plays.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  FlatList,
  type GestureResponderEvent,
  PanResponder,
  Platform,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { ensureCached } from '../../../core/storage/mediaCache';
import { useStore } from '../../../core/store/useStore';
import { VideoView } from '../../../platform/mediaPlayer';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { USE_NATIVE_DRIVER } from '../../../ui/motion';
import { SheetBackdrop, SheetWindow } from '../../../ui/SheetFrame';
import { useLatest } from '../../../ui/useLatest';
import type { AlbumViewerItem } from '../mediaList';
import { cachedCopy, resolveUri, useResolved } from './mediaSource';
import { ShownImage } from './ShownImage';
import {
  BACKDROP_MIN_OPACITY,
  CLOSE_SLIDE_MS,
  arrowTarget,
  claimsSwipeDown,
  counterText,
  isCyclic,
  pageList,
  settle,
  showsDots,
  showsNextArrow,
  showsPrevArrow,
  shownIndex,
  startPage,
  swipeDownFails,
  swipeDownRelease,
} from './viewerPaging';

/** Share of the window height a video page and a picture page take. */
const VIEWER_BACKDROP = '#000000';
/**
 * At a window height of 800 a video is 624 high and a picture 680.
 */
const VIDEO_HEIGHT_SHARE = 0.78;
const PICTURE_HEIGHT_SHARE = 0.85;
/**
 * The web's scroll view reports no end of a scroll: the pager counts as settled once it has sent
 * no scroll event for this long (the browser's snap has finished by then).
 */
export const WEB_SETTLE_MS = 120;

export interface AlbumViewerProps {
  visible: boolean;
  onClose: () => void;
  items: readonly AlbumViewerItem[];
  /**
   * Index into items, not a page number; cyclic paging shifts the two apart by one.
   */
  initialIndex: number;
  /**
   * A request only: isCyclic decides together with the number of items, and a single item is never
   * cyclic.
   */
  cyclic?: boolean;
}

export interface SlideProps {
  item: AlbumViewerItem;
  /** Its page is the current page. */
  active: boolean;
  /** The primary colour. */
  p: string;
  W: number;
  H: number;
  onClose: () => void;
}

/**
 * A page's address: the cached copy, else the signed one while the file is copied into the cache,
 * then the copy. Null while unknown; an item without a name keeps none.
 */
function useSlideAddress(item: AlbumViewerItem): string | null {
  // Plain fields instead of the item serve as dependencies, so a new item object with the same
  // values does not start the lookup again.
  const { uri, conversationId, type } = item;
  return useResolved<string>(
    async (isCurrent, set) => {
      const name = uri || '';
      const local = name ? await cachedCopy(name) : null;
      // The item may have changed during the await; a late answer for the former one must not be
      // shown.
      if (!isCurrent()) return;
      // A cached copy ends the lookup: nothing is signed and nothing is downloaded.
      if (local) return set(local);
      const signed = await resolveUri(name);
      if (!isCurrent()) return;
      // Set before the copying starts, so the page can show its file without waiting for the
      // download.
      if (signed) set(signed);
      // Copying needs a name, a conversation to file it under and a type the cache has a kind for;
      // otherwise the signed address stays.
      if (!name || !conversationId || (type !== 'image' && type !== 'video')) return;
      // The cache calls the kind "photo" where the item's type says "image".
      const copy = await ensureCached(name, conversationId, type === 'video' ? 'video' : 'photo');
      if (copy) set(copy);
    },
    [uri, conversationId, type],
  );
}

/**
 * Draws one page: a spinner until there is an address, then a picture or a video. Neighbouring
 * video pages are mounted too but paused, and only the active one may go on in the background or
 * offers the hand-over button. Both hooks stand before the early return, so they run on every
 * render.
 */
export function Slide({ item, active, p, W, H, onClose }: SlideProps): React.JSX.Element {
  const address = useSlideAddress(item);
  const openVideoPlayer = useStore((s) => s.openVideoPlayer);
  if (!address) return <ActivityIndicator size="large" color={p} testID="chat.viewer.spinner" />;
  if (item.type !== 'video') {
    return (
      <ShownImage
        address={address}
        style={{ width: W, height: H * PICTURE_HEIGHT_SHARE }}
        resizeMode="contain"
        testID="chat.viewer.picture"
      />
    );
  }
  // The app-wide player is opened through the store with the address this page already resolved,
  // so it does not depend on the viewer, which closes right after. An item without a name gives an
  // empty title.
  const handOver = () => {
    openVideoPlayer(address, item.name ?? '');
    onClose();
  };
  return (
    <View style={{ width: W, height: H * VIDEO_HEIGHT_SHARE }}>
      <VideoView
        source={address}
        paused={!active}
        playInBackground={active}
        controls
        resizeMode="contain"
        style={StyleSheet.absoluteFill}
        testID={active ? 'chat.viewer.video.active' : 'chat.viewer.video'}
      />
      {active ? (
        <Pressable
          onPress={handOver}
          style={[styles.expand, { borderColor: withAlpha(p, '55') }]}
          testID="chat.viewer.minimise"
        >
          <Icon name="contract-outline" size={20} color="#FFFFFF" />
        </Pressable>
      ) : null}
    </View>
  );
}

const ARROWS = {
  left: { glyph: 'chevron-back', testID: 'chat.viewer.prev' },
  right: { glyph: 'chevron-forward', testID: 'chat.viewer.next' },
} as const;

/** A round arrow 8 from its edge, its top at `top`. */
function Arrow({
  side,
  top,
  onPress,
}: {
  side: 'left' | 'right';
  top: number;
  onPress: () => void;
}) {
  // The side also serves as the style key in the next lines: "left" gives left: 8, "right" gives
  // right: 8.
  const { glyph, testID } = ARROWS[side];
  return (
    <Pressable onPress={onPress} style={[styles.arrow, { [side]: 8, top }]} testID={testID}>
      <Icon name={glyph} size={26} color="#FFFFFF" />
    </Pressable>
  );
}

/**
 * The swipe down over the content: follows the finger down, closes or springs back. Distances
 * count from where the finger first touched (the responder's own count restarts at its claim).
 */
function useSwipeDown(drag: Animated.Value, height: number, onClose: () => void) {
  // The responder is built once and would otherwise keep the height and onClose of its first
  // render; reading them through this ref gives the values of the latest one, even after a
  // rotation.
  const latest = useLatest({ height, onClose });
  return useMemo(() => {
    // Both variables live in the closure, shared by the handlers below and surviving redraws, and
    // are set anew at each touch start.
    let failed = false;
    let start = { x: 0, y: 0 };
    const moved = (e: GestureResponderEvent) => ({
      dx: e.nativeEvent.pageX - start.x,
      dy: e.nativeEvent.pageY - start.y,
    });
    const springBack = () =>
      Animated.spring(drag, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
    return PanResponder.create({
      // Used only to note where the touch begins. Returning false leaves the touch to the buttons
      // and the pager below.
      onStartShouldSetPanResponderCapture: (e) => {
        failed = false;
        start = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
        return false;
      },
      onMoveShouldSetPanResponder: (e) => {
        const { dx, dy } = moved(e);
        // A failed gesture stays failed until the next touch, so a sideways paging move that later
        // bends down cannot turn into a close.
        if (swipeDownFails(dx)) failed = true;
        return !failed && claimsSwipeDown(dx, dy);
      },
      onPanResponderMove: (e) => {
        const { dy } = moved(e);
        // Content never moves above its resting place: an upward distance is ignored.
        if (dy > 0) drag.setValue(dy);
      },
      onPanResponderRelease: (e) => {
        // Only the distance at release decides: 100 springs back, while 130 closes.
        if (swipeDownRelease(moved(e).dy) !== 'close') return springBack();
        Animated.timing(drag, {
          toValue: latest.current.height,
          duration: CLOSE_SLIDE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }).start(() => {
          // The value outlives a closed viewer, since the component may stay mounted while
          // invisible. Without the reset, the next opening would start with the content still
          // pushed off the screen.
          drag.setValue(0);
          latest.current.onClose();
        });
      },
      onPanResponderTerminate: springBack,
    });
  }, [drag, latest]);
}

/**
 * Holds the current page and ties the ways of changing it together. Swipes and arrows only scroll
 * the pager; when it comes to rest, onMomentumEnd turns the offset into a page and sets it.
 * Counter, arrows, dots and the playing video all follow from that one number.
 */
export function AlbumViewer({
  visible,
  onClose,
  items,
  initialIndex,
  cyclic: cyclicAsked,
}: AlbumViewerProps): React.JSX.Element | null {
  const { width: W, height: H } = useWindowDimensions();
  const p = useStore((s) => s.theme.primary);
  const count = items.length;
  const cyclic = isCyclic(cyclicAsked, count);
  // Memoised so that the list gets the same data array on redraws that change neither the items
  // nor the cyclic mode.
  const pages = useMemo(() => pageList(items, cyclic), [items, cyclic]);
  const first = startPage(initialIndex, cyclic);
  // A page number, clones included, not an item index; shownIndex converts it for display.
  const [current, setCurrent] = useState(first);
  // The initialiser makes one animated value for the component's lifetime, which also keeps the
  // memoised responder valid.
  const [drag] = useState(() => new Animated.Value(0));
  const pager = useRef<FlatList<AlbumViewerItem>>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const swipe = useSwipeDown(drag, H, onClose);

  // State survives while the viewer is invisible, so opening it again must put the page back to
  // the start.
  useEffect(() => {
    setCurrent(first);
  }, [first, visible]);

  useEffect(
    () => () => {
      // A settle delay still running at unmount would otherwise call into a viewer that is gone.
      if (settleTimer.current) clearTimeout(settleTimer.current);
    },
    [],
  );

  // Must stay below all the hooks: returning earlier would change their number between renders,
  // which React forbids.
  if (!visible || count === 0) return null;

  // The same offset as in getItemLayout: page 3 at width 400 lies at 1200.
  const scrollToPage = (page: number, animated: boolean) =>
    pager.current?.scrollToOffset({ offset: page * W, animated });

  const goPrev = () => {
    const target = arrowTarget(-1, current, count, cyclic);
    // Compared with null because page 0 is a valid target that a plain truth test would drop. The
    // current page is not set here; it changes when the scroll has settled.
    if (target !== null) scrollToPage(target, true);
  };
  const goNext = () => {
    const target = arrowTarget(1, current, count, cyclic);
    if (target !== null) scrollToPage(target, true);
  };
  // Where scrolling ends, for all platforms. With three cyclic items and width 400, offset 1600 is
  // page 4, the clone of the first item: settle answers with a jump to page 1 and the counter
  // shows 1 of 3. The jump is not animated, and as both pages show the same item it looks like
  // standing still.
  const onMomentumEnd = (offsetX: number) => {
    const rest = settle(offsetX, W, count, cyclic);
    if (rest.jumpTo !== undefined) scrollToPage(rest.jumpTo, false);
    setCurrent(rest.page);
  };
  const onMomentumScrollEnd = (e: NativeSyntheticEvent<NativeScrollEvent>) =>
    onMomentumEnd(e.nativeEvent.contentOffset.x);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Other platforms report the end of a scroll through onMomentumScrollEnd.
    if (Platform.OS !== 'web') return;
    const x = e.nativeEvent.contentOffset.x;
    // Each event restarts the delay, so only the last offset of a scroll is settled.
    if (settleTimer.current) clearTimeout(settleTimer.current);
    settleTimer.current = setTimeout(() => {
      settleTimer.current = null;
      onMomentumEnd(x);
    }, WEB_SETTLE_MS);
  };

  const shown = shownIndex(current, count, cyclic);
  // Fades the backdrop while the content is dragged: at a height of 800 it reaches its minimum at
  // 400 and stays there. The lower bound of 1 keeps the input range rising even if the height is
  // 0.
  const backdropOpacity = drag.interpolate({
    inputRange: [0, Math.max(1, H / 2)],
    outputRange: [1, BACKDROP_MIN_OPACITY],
    extrapolate: 'clamp',
  });

  return (
    <SheetWindow fade onClose={onClose}>
      <StatusBar hidden />
      <View style={styles.screen} testID="chat.viewer">
        <SheetBackdrop color={VIEWER_BACKDROP} opacity={backdropOpacity} />
        <Animated.View
          style={[styles.content, { transform: [{ translateY: drag }] }]}
          {...swipe.panHandlers}
        >
          <FlatList
            key={`${W}:${first}`}
            ref={pager}
            data={pages}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            keyExtractor={(_item, i) => String(i)}
            getItemLayout={(_data, i) => ({ length: W, offset: W * i, index: i })}
            initialScrollIndex={current}
            initialNumToRender={2}
            windowSize={3}
            maxToRenderPerBatch={2}
            onMomentumScrollEnd={onMomentumScrollEnd}
            onScroll={onScroll}
            scrollEventThrottle={16}
            testID="chat.viewer.pager"
            renderItem={({ item, index }) => (
              <View
                style={[styles.page, { width: W, height: H }]}
                testID={`chat.viewer.page.${index}`}
              >
                <Slide item={item} active={index === current} p={p} W={W} H={H} onClose={onClose} />
              </View>
            )}
          />
          <View style={styles.topBar}>
            <Pressable onPress={onClose} style={styles.close} testID="chat.viewer.close">
              <Icon name="close" size={22} color="#FFFFFF" />
            </Pressable>
            <Text style={styles.counter} testID="chat.viewer.counter">
              {counterText(shown, count)}
            </Text>
            <View style={styles.spacer} />
          </View>
          {showsPrevArrow(current, count, cyclic) ? (
            <Arrow side="left" top={H / 2 - 24} onPress={goPrev} />
          ) : null}
          {showsNextArrow(current, count, cyclic) ? (
            <Arrow side="right" top={H / 2 - 24} onPress={goNext} />
          ) : null}
          {showsDots(count) ? (
            <View style={styles.dots} testID="chat.viewer.dots">
              {items.map((_item, i) => (
                <View
                  key={i}
                  style={[
                    styles.dot,
                    i === shown
                      ? { width: 22, backgroundColor: p }
                      : { width: 6, backgroundColor: 'rgba(255,255,255,0.4)' },
                  ]}
                />
              ))}
            </View>
          ) : null}
        </Animated.View>
      </View>
    </SheetWindow>
  );
}

/**
 * The spacer is as wide as the close button, 38, so that space-between keeps the counter in the
 * middle. The dots take no pointer events, which leaves touches on them to the pager underneath.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 32,
    paddingHorizontal: 16,
    paddingBottom: 14,
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  close: {
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  counter: {
    color: '#FFFFFF',
    fontSize: 14,
    fontWeight: 'bold',
    letterSpacing: 1,
    fontFamily: 'monospace',
  },
  spacer: { width: 38 },
  arrow: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  dots: {
    position: 'absolute',
    bottom: 28,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
    pointerEvents: 'none',
  },
  dot: { height: 6, borderRadius: 3 },
  expand: {
    position: 'absolute',
    top: 8,
    left: 8,
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
});
