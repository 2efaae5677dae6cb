// One round video note in the chat. One note in the whole app is active (the store's
// `activeCircleId`); making one active resets every other to its poster. A tap on an inactive
// note grows it and plays it from the start with sound; at its end it shrinks back and loops
// silently until it is tapped again or another note becomes active. While it sounds it can be
// paused, scrubbed along its rim or its bar, muted and sped up.
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  LayoutAnimation,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { log } from '../../../platform/log';
import {
  type MediaErrorInfo,
  type MediaPlayerHandle,
  VideoView,
} from '../../../platform/mediaPlayer';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { fmtTime } from '../formatters';
import { REDRAW_INPUTS, memoView } from '../redraw';
import { AuroraGlassCircle } from './AuroraGlassCircle';
import { useNoteScrub } from './useNoteScrub';
import { useNoteSources } from './useNoteSources';
import {
  type PlaybackRate,
  isBusy,
  nextRate,
  noteDuration,
  noteSize,
  playbackErrorText,
  rateLabel,
  reportedProgress,
  tapAction,
} from './videoNoteRules';

export { rimAngleToProgress } from './videoNoteRules';

export interface VideoNoteMessageProps {
  msg: Message;
  theme: Theme;
  onLongPress: (msg: Message) => void;
}

export const SIZE_ANIMATION_MS = 220;
export const NOTE_LONG_PRESS_MS = 300;
const PLAY_BADGE = 54;
const PAUSE_DISC = 62;
const CORNER_BUTTON = 34;
/**
 * `start` and `end` are shares of the circle's size, the rest are fixed lengths. At a size of 300
 * the bar begins at 51 and is 198 wide.
 */
const BAR = { height: 30, bottom: 16, start: 0.17, end: 0.83, track: 5 } as const;
const BADGE_BOTTOM = 16;
const DARK = 'rgba(0,0,0,0.55)';
/**
 * The long press counts from the touch itself, as on the device; the web's pressable would first
 * wait for its press-in delay (a setting React Native's types do not list).
 */
const LONG_PRESS_FROM_TOUCH: object = { delayPressIn: 0 };

/** The next change of layout grows or shrinks smoothly; nothing where the platform cannot. */
export function animateSize(): void {
  // The setting applies to the next layout, so callers run this before the state changes that
  // alter the size.
  try {
    LayoutAnimation.configureNext(
      LayoutAnimation.create(
        SIZE_ANIMATION_MS,
        LayoutAnimation.Types.easeInEaseOut,
        LayoutAnimation.Properties.scaleXY,
      ),
    );
  } catch {
    // Without layout animations the size simply changes.
  }
}

/**
 * Playback is steered by state: `sounding`, `paused` and `rate` are passed to the player as props,
 * and the ref serves for seeking alone. `sounding` also decides the size, the repeat and whether
 * the bar and arc appear, so changing it moves all of them together.
 */
function VideoNote({ msg, theme, onLongPress }: VideoNoteMessageProps): React.JSX.Element {
  // The selector yields a boolean, so a change of the active id makes a note redraw itself only
  // when its own answer flips.
  const active = useStore((s) => s.activeCircleId === msg.id);
  const sources = useNoteSources(msg, active);
  const [sounding, setSounding] = useState(false);
  const [paused, setPaused] = useState(false);
  const [progress, setProgress] = useState(0);
  const [rate, setRate] = useState<PlaybackRate>(1);
  // True once the current player has something to show. Until then the poster or a spinner covers
  // it.
  const [ready, setReady] = useState(false);
  // Starts at 1 and not 0, until the bar's first layout reports its real width.
  const [barWidth, setBarWidth] = useState(1);
  // A ref and not state, because the scrub hook and `onProgress` need its current value between
  // redraws and nothing drawn depends on it.
  const scrubbing = useRef(false);
  const player = useRef<MediaPlayerHandle>(null);

  const busy = isBusy(msg);
  const duration = noteDuration(msg);
  // An active note without a video address yet is not playable: no player, rim, bar or corner
  // buttons are drawn.
  const playable = active && !!sources.video;
  // Depends on `sounding` too, so a note that has ended shrinks although it is still the active
  // one.
  const size = noteSize(active, sounding);
  const controls = playable && !busy;
  const id = `videoNote.${msg.id}`;

  // Another note became active, or the chat cleared the active one: back to the poster. The rate
  // stays for the life of the view.
  const wasActive = useRef(active);
  // React also runs this effect on mount. The ref limits the reset to a change from active to
  // inactive, and it is updated last so that the comparison still sees the previous value.
  useEffect(() => {
    if (wasActive.current && !active) {
      setSounding(false);
      setPaused(false);
      setProgress(0);
      setReady(false);
    }
    wasActive.current = active;
  }, [active]);

  const { video } = sources;
  // A new address, as after a fresh download, starts unpaused. When the address goes away `ready`
  // is cleared, so the next player is covered until its first frame.
  useEffect(() => {
    setPaused(false);
    if (!video) setReady(false);
  }, [video]);

  // Does nothing while no player is mounted.
  const seek = (seconds: number) => player.current?.seek(seconds);
  // On the web a scrub's touch still ends in a click on the circle; that click is no tap. The mark
  // is set when a scrub takes a touch and cleared when the circle itself takes the next one.
  const scrubTouch = useRef(false);
  const scrub = useNoteScrub({
    playable,
    size,
    duration,
    barWidth,
    setProgress,
    seek,
    scrubbing,
    onTake: () => {
      scrubTouch.current = true;
    },
  });

  const onTap = () => {
    // Uses the mark up, so one scrub cancels one click: a touch at the top of the rim seeks to 0
    // and leaves the note playing.
    if (scrubTouch.current) {
      scrubTouch.current = false;
      return;
    }
    // The rule function only picks the action; the state changes are made here. 'none' covers taps
    // that must have no effect, such as those on a note that is uploading.
    switch (tapAction({ busy, active, playable, ready, sounding, paused })) {
      case 'activate':
        // Comes before the state changes so that the growth they cause is the layout that gets
        // animated.
        animateSize();
        setSounding(true);
        setPaused(false);
        setProgress(0);
        // Replaces the previous id in the store. The note that held it sees `active` turn false,
        // and its effect above puts it back to its poster. `sounding` is already set here, so this
        // note's player starts with sound.
        useStore.getState().setActiveCircle(msg.id);
        return;
      case 'togglePause':
        setPaused((p) => !p);
        return;
      case 'restart':
        // The silent loop's player is still mounted, so it is rewound and unmuted; the store's
        // active id does not change.
        seek(0);
        setProgress(0);
        animateSize();
        setSounding(true);
        return;
      case 'none':
        return;
    }
  };

  // Leaves the active id alone. With `sounding` false the player becomes muted and repeating
  // through its props, which is the silent loop.
  const onEnd = () => {
    seek(0);
    setProgress(0);
    animateSize();
    setSounding(false);
  };

  const onError = (error: MediaErrorInfo) => {
    log.warn('[VideoNote] playback error:', playbackErrorText(error));
    // Not awaited. After the first error the sources fetch the file anew and the changed address
    // resets the playback state through the effect above; a later error is just logged.
    void sources.evictOnce();
  };

  const onProgress = ({ currentTime }: { currentTime: number }) => {
    // A moving position proves that the video is playing, so it counts as ready even if no display
    // event came.
    setReady(true);
    // Null leaves the shown progress as it is. The flags let the rule ignore reports such as those
    // of the silent loop, and `scrubbing` tells it that a finger is setting the position.
    const next = reportedProgress(currentTime, duration, {
      scrubbing: scrubbing.current,
      sounding,
      paused,
    });
    if (next !== null) setProgress(next);
  };

  // The same picture is drawn in two places, behind the player and over it until the first frame,
  // hence the test id as a parameter. It gives null without a poster, so `??` can fall back to the
  // icon or the spinner.
  const posterImage = (testID: string) =>
    sources.poster ? (
      <Image
        source={{ uri: sources.poster }}
        style={StyleSheet.absoluteFill}
        resizeMode="cover"
        testID={testID}
      />
    ) : null;

  // Later children lie on top. Inside the disc come the poster, the player, its cover and the
  // badges, clipped round. The rim, the bar and the corner buttons are siblings after the disc, so
  // they are not clipped, and the rim comes first so that it does not cover the bar and the
  // buttons.
  return (
    <Pressable
      onPress={onTap}
      onPressIn={() => {
        // A scrub that ended without a click would leave the mark set, and the next real tap would
        // be swallowed.
        scrubTouch.current = false;
      }}
      onLongPress={() => onLongPress(msg)}
      delayLongPress={NOTE_LONG_PRESS_MS}
      {...LONG_PRESS_FROM_TOUCH}
      style={{ width: size, height: size }}
      testID={id}
    >
      <AuroraGlassCircle
        size={size}
        primary={theme.primary}
        progress={progress}
        showProgress={active && (sounding || paused)}
      >
        {posterImage(`${id}.poster`) ?? (
          <View style={styles.centre}>
            <Icon name="videocam" size={40} color={withAlpha(theme.primary, '55')} />
          </View>
        )}
        {playable ? (
          <VideoView
            ref={player}
            source={sources.video}
            paused={paused}
            muted={!sounding}
            rate={rate}
            resizeMode="cover"
            repeat={!sounding && !paused}
            style={StyleSheet.absoluteFill}
            testID={`${id}.player`}
            onLoadStart={() => setReady(false)}
            onReadyForDisplay={() => setReady(true)}
            onLoad={() => setReady(true)}
            onProgress={onProgress}
            onEnd={onEnd}
            onError={onError}
          />
        ) : null}
        {playable && !ready
          ? (posterImage(`${id}.firstFrame`) ?? (
              <View style={styles.centre}>
                <ActivityIndicator size="small" color="#ffffff" testID={`${id}.spinner`} />
              </View>
            ))
          : null}
        {sources.downloading && !busy ? (
          <View style={styles.centre}>
            <View style={styles.pill} testID={`${id}.download`}>
              <ActivityIndicator size="small" color="#ffffff" />
              <Text style={styles.pillText}>
                {sources.percent === null ? '…' : `${sources.percent}%`}
              </Text>
            </View>
          </View>
        ) : null}
        {!busy && !sources.downloading && !playable ? (
          <View style={styles.centre}>
            <View style={[styles.disc, styles.playBadge]} testID={`${id}.play`}>
              <Icon name="play" size={26} color="#ffffff" />
            </View>
          </View>
        ) : null}
        {playable && paused && !busy ? (
          <View style={[styles.centre, styles.dim]} testID={`${id}.paused`}>
            <View style={[styles.disc, styles.pauseDisc]}>
              <Icon name="pause" size={28} color="#ffffff" />
            </View>
          </View>
        ) : null}
        {duration > 0 && !busy && !sounding && !paused ? (
          <View style={styles.badgeRow} pointerEvents="none">
            <Text style={styles.badge} testID={`${id}.duration`}>
              {fmtTime(duration)}
            </Text>
          </View>
        ) : null}
        {busy ? (
          <View style={[styles.centre, styles.veil]} testID={`${id}.uploading`}>
            <ActivityIndicator size="small" color="#ffffff" />
            {typeof msg._uploadProgress === 'number' ? (
              <Text style={styles.pillText}>{`${msg._uploadProgress}%`}</Text>
            ) : null}
          </View>
        ) : null}
      </AuroraGlassCircle>
      {controls ? (
        <View style={StyleSheet.absoluteFill} {...scrub.rim.panHandlers} testID={`${id}.rim`} />
      ) : null}
      {controls && (sounding || paused) ? (
        <View
          style={[
            styles.bar,
            { left: size * BAR.start, width: size * (BAR.end - BAR.start), bottom: BAR.bottom },
          ]}
          onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
          {...scrub.bar.panHandlers}
          testID={`${id}.bar`}
        >
          <View style={styles.track} pointerEvents="none">
            <View
              style={[styles.fill, { width: `${Math.round(progress * 100)}%` }]}
              testID={`${id}.fill`}
            />
          </View>
        </View>
      ) : null}
      {controls ? (
        <>
          <Pressable
            onPress={() => setSounding((s) => !s)}
            style={[styles.corner, styles.cornerRight]}
            testID={`${id}.mute`}
          >
            <Icon name={sounding ? 'volume-high' : 'volume-mute'} size={18} color="#ffffff" />
          </Pressable>
          <Pressable
            onPress={() => setRate((r) => nextRate(r))}
            style={[styles.corner, styles.cornerLeft]}
            testID={`${id}.rate`}
          >
            <Text style={styles.rate}>{rateLabel(rate)}</Text>
          </Pressable>
        </>
      ) : null}
    </Pressable>
  );
}

/** Redraws for a new message or theme, and by itself when it becomes or stops being active. */
export const _VideoNoteMessage = memoView(VideoNote, REDRAW_INPUTS._VideoNoteMessage);

/**
 * The bar is 30 high but its track only 5: the extra height is there to be touched, and
 * `justifyContent` keeps the track in its middle.
 */
const styles = StyleSheet.create({
  centre: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dim: { backgroundColor: 'rgba(0,0,0,0.35)' },
  veil: { backgroundColor: 'rgba(0,0,0,0.5)', gap: 6 },
  disc: { alignItems: 'center', justifyContent: 'center', backgroundColor: DARK },
  playBadge: { width: PLAY_BADGE, height: PLAY_BADGE, borderRadius: PLAY_BADGE / 2 },
  pauseDisc: { width: PAUSE_DISC, height: PAUSE_DISC, borderRadius: PAUSE_DISC / 2 },
  pill: {
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: DARK,
  },
  pillText: { color: '#ffffff', fontSize: 12, fontWeight: '600' },
  badgeRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: BADGE_BOTTOM,
    alignItems: 'center',
  },
  badge: {
    color: '#ffffff',
    fontSize: 12,
    fontWeight: '600',
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: DARK,
  },
  bar: { position: 'absolute', height: BAR.height, justifyContent: 'center' },
  track: {
    height: BAR.track,
    borderRadius: BAR.track / 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.30)',
  },
  fill: { height: '100%', backgroundColor: '#ffffff' },
  corner: {
    position: 'absolute',
    bottom: 0,
    width: CORNER_BUTTON,
    height: CORNER_BUTTON,
    borderRadius: CORNER_BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: DARK,
  },
  cornerRight: { right: 0 },
  cornerLeft: { left: 0 },
  rate: { color: '#ffffff', fontSize: 12, fontWeight: '700' },
});
