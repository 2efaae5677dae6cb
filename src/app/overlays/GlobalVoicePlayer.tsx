// The app-wide voice-message player above every screen. It follows the store's `voicePlayer`: while
// a message is loaded and the user is signed in it shows a floating pill that can be dragged, plays
// the audio through a hidden player that goes on in the background, moves through the queue by
// itself, mirrors the player into the media notification of the app's Android part, and opens the
// playing message's chat on a tap of the pill or the notification.
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  PanResponder,
  type PanResponderGestureState,
  Pressable,
  StatusBar,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { appState } from '../../platform/appState';
import { deviceEvents } from '../../platform/events';
import { log } from '../../platform/log';
import { AudioPlayer, type MediaPlayerHandle } from '../../platform/mediaPlayer';
import {
  VOICE_PLAYER_ACTION_EVENT,
  type VoicePlayerActionEvent,
  type VoicePlayerPendingNavigate,
  getVoicePlayerModule,
} from '../../platform/native/VoicePlayerModule';
import { withAlpha } from '../../ui/alpha';
import { fmtTime } from '../../ui/durations';
import { Icon } from '../../ui/Icon';
import { useLatest } from '../../ui/useLatest';
import { navigationRef } from '../../ui/navigation/navigationRef';
import { openChat } from '../../ui/navigation/openChat';
import { useInsets } from '../../ui/safeArea';
import { applyNotificationAction, createNotificationSync } from './voicePlayerNotification';
import {
  PILL_DRAG_SLOP,
  type PillFrame,
  type PillPosition,
  clampX,
  clampY,
  defaultPillPosition,
  isOutOfBounds,
  pillFrame,
  readPillPosition,
  writePillPosition,
} from './voicePill';

/** The player's store writes of the position: at most one per this many milliseconds. */
export const PROGRESS_WRITE_MS = 1000;
const PILL_SPRING = { bounciness: 6 };
/**
 * Far below the session lock's layer of 100000, so the lock screen covers the pill.
 */
const PILL_LAYER = 8000;
const AVATAR_SIZE = 36;
const PLAY_SIZE = 40;
const DIMMED_OPACITY = 0.35;
const HIDDEN_PLAYER_ID = 'voice-player-audio';

/** The time text under the sender's name: the position and the length, as m:ss. */
export function pillTimeText(currentTime: number, duration: number): string {
  // For a 10-second message at 7 seconds this gives "0:07 / 0:10"; a position of 0.5 shows as
  // 0:00.
  return `${fmtTime(currentTime)} / ${fmtTime(duration)}`;
}

/** Opens the conversation of a message, scrolled to it, through the app-wide navigation. */
function openPlayingChat(conversationId: string, messageId: string): void {
  openChat(
    (name, params) => {
      // Throws instead of silently dropping the request. Both callers wrap this function in a try
      // and log what reaches them.
      if (!navigationRef.isReady()) throw new Error('the navigator is not ready');
      navigationRef.navigate(name, params);
    },
    conversationId,
    { scrollToMessageId: messageId },
  );
}

/** The notification follows the player; its buttons and taps come back here. */
function useVoiceNotification(): void {
  // The selector builds a new object on each call, so the shallow comparison is what prevents a
  // render for every store change. The playback position is left out on purpose of the
  // dependencies: its writes, one a second, must not touch the notification.
  const shown = useStore(
    useShallow((s) => {
      const p = s.voicePlayer;
      return {
        messageId: p?.messageId ?? null,
        paused: p?.paused ?? false,
        queued: p?.queue.length ?? 0,
        played: p?.history.length ?? 0,
        senderName: p?.senderName ?? null,
        language: s.language,
      };
    }),
  );
  // The function is passed, not called, so React runs it once and the same sync object serves the
  // component until it unmounts.
  const [notification] = useState(createNotificationSync);
  const { messageId, paused, queued, played, senderName, language } = shown;
  // The selected values just decide when to sync; the player itself is read fresh from the store,
  // because `sync` takes the whole object. The effect also runs on mounting, with a null player
  // when nothing is loaded.
  useEffect(() => {
    notification.sync(useStore.getState().voicePlayer, language);
  }, [notification, messageId, paused, queued, played, senderName, language]);

  useEffect(() => {
    // Without the native module there are no buttons to listen to, so no subscription is made.
    if (!getVoicePlayerModule()) return;
    const sub = deviceEvents.addListener<VoicePlayerActionEvent>(VOICE_PLAYER_ACTION_EVENT, (e) =>
      applyNotificationAction(e?.action),
    );
    return () => sub.remove();
  }, []);

  useEffect(() => {
    // Asks the module for a tap it has kept and opens that message's chat. A tap may happen while
    // the app is in the background or not running, so it is fetched from here and not delivered as
    // an event.
    const consumeTap = (): void => {
      const module = getVoicePlayerModule();
      if (!module?.consumePendingNavigate) return;
      let answer: Promise<VoicePlayerPendingNavigate | null>;
      // Covers a module that throws at once; a promise that rejects goes to the empty second
      // handler below. `Promise.resolve` also accepts a plain value. In either failure the player
      // carries on.
      try {
        answer = Promise.resolve(module.consumePendingNavigate());
      } catch {
        return;
      }
      answer.then(
        (tap) => {
          // Both ids are needed, so null, or an answer whose message id is empty, opens nothing.
          if (!tap?.conversationId || !tap.messageId) return;
          try {
            openPlayingChat(tap.conversationId, tap.messageId);
          } catch (e) {
            log.warn('[VoicePlayer] navigate from notif failed:', e);
          }
        },
        () => undefined,
      );
    };
    // The call on mounting picks up a tap that started the app; the listener handles taps made
    // later, when the app returns to the front.
    consumeTap();
    const sub = appState.addEventListener('change', (s) => {
      if (s === 'active') consumeTap();
    });
    return () => sub.remove();
  }, []);
}

/**
 * Decides whether a pill exists at all. It selects the message id and not the whole player, so
 * position writes redraw the inner pill but not this wrapper. Signing out or closing unmounts the
 * pill together with its hidden player, which ends the sound.
 */
export function GlobalVoicePlayer(): React.JSX.Element | null {
  useVoiceNotification();
  const isLoggedIn = useStore((s) => s.isLoggedIn);
  const messageId = useStore((s) => s.voicePlayer?.messageId ?? null);
  const theme = useStore((s) => s.theme);
  if (!isLoggedIn || messageId === null) return null;
  // A fresh pill, with a fresh hidden player, for every message.
  return <PlayerInner key={messageId} theme={theme} />;
}

export interface PlayerInnerProps {
  theme: Theme;
}

/** The window's frame for the pill, live. */
function usePillFrame(): PillFrame {
  // The hook follows rotations and resizes, so each one produces a new frame.
  // `StatusBar.currentHeight` has a value on Android and is null on iOS.
  const { width, height } = useWindowDimensions();
  const insets = useInsets();
  return pillFrame(width, height, insets.top, StatusBar.currentHeight);
}

/**
 * One message's pill and its audio. State that must outlive a render without causing one, such as
 * the resting corner, the drag mark, the last write time and the last handled seek, sits in refs;
 * the position and the bar are animated values changed directly. Because the parent keys it by
 * message id, all of this starts anew with the next message, and the corner is then read again
 * from storage.
 */
export function PlayerInner({ theme }: PlayerInnerProps): React.JSX.Element | null {
  const player = useStore((s) => s.voicePlayer);
  const frame = usePillFrame();
  // The pan handlers and the storage read are created once but run later, so they take the frame
  // from this ref; the one captured at creation would be stale after a rotation.
  const latestFrame = useLatest(frame);

  // ---- position and drag ----
  const [position] = useState(() => new Animated.ValueXY(defaultPillPosition(frame)));
  // Where the pill rests or is springing to, as plain numbers. The animated value holds the drawn
  // position, which differs from this during a drag or a spring.
  const corner = useRef<PillPosition>(defaultPillPosition(frame));
  // Set when a drag takes the touch and cleared at the next press down, not on release, because a
  // click may still follow the release.
  const dragged = useRef(false);
  const [springTo] = useState(() => (target: PillPosition): void => {
    // Recorded before the spring starts, so a drag or a resize during the animation works from the
    // target.
    corner.current = target;
    Animated.spring(position, { toValue: target, ...PILL_SPRING, useNativeDriver: false }).start();
  });
  useEffect(() => {
    // Turned off by the cleanup, so a read that finishes after the pill is gone does not move
    // anything.
    let live = true;
    void readPillPosition(latestFrame.current).then((stored) => {
      // A drag that began meanwhile wins.
      if (!live || !stored || dragged.current) return;
      corner.current = stored;
      position.setValue(stored);
    });
    return () => {
      live = false;
    };
  }, [latestFrame, position]);
  const { windowWidth, windowHeight, pillWidth } = frame;
  // Runs when the window or the pill's width changes. For example, a corner at (8, 800) fits a 412
  // by 915 window but not one of 915 by 412, so the pill springs to the default corner.
  useEffect(() => {
    const { x, y } = corner.current;
    if (!isOutOfBounds(x, y, windowWidth, windowHeight, pillWidth)) return;
    // The stored corner is left as it is: it may fit again when the window turns back.
    springTo(defaultPillPosition(latestFrame.current));
  }, [windowWidth, windowHeight, pillWidth, latestFrame, springTo]);

  // Created once, so a render in the middle of a drag does not replace the responder and lose its
  // `start`.
  const [pan] = useState(() => {
    // A move on either axis must exceed the slop; one exactly equal to it still counts as part of
    // a press. The same test serves the capture phase, which lets the pill take the touch over
    // from the button under the finger.
    const moved = (_e: unknown, g: PanResponderGestureState) =>
      Math.abs(g.dx) > PILL_DRAG_SLOP || Math.abs(g.dy) > PILL_DRAG_SLOP;
    let start: PillPosition = { x: 0, y: 0 };
    return PanResponder.create({
      onMoveShouldSetPanResponder: moved,
      onMoveShouldSetPanResponderCapture: moved,
      onPanResponderGrant: () => {
        dragged.current = true;
        // The gesture's offsets count from the moment the pill takes the touch, so they are added
        // to the corner held then. `corner` is replaced and never mutated, so this reference stays
        // fixed during the drag.
        start = corner.current;
      },
      // Follows the finger without limits; clamping waits for the release, when the pill springs
      // back into its range.
      onPanResponderMove: (_e, g) => position.setValue({ x: start.x + g.dx, y: start.y + g.dy }),
      // From (8, 10), an offset of (40, -200) gives (48, -190), which clamps to (16, 10) in a
      // portrait window. The clamped target is stored, not the raw point, so a later pill begins
      // inside the range.
      onPanResponderRelease: (_e, g) => {
        const f = latestFrame.current;
        const target = { x: clampX(start.x + g.dx, f), y: clampY(start.y + g.dy, f) };
        springTo(target);
        writePillPosition(target);
      },
      // The touch was taken away by another responder: the pill returns to its last corner and
      // nothing is stored.
      onPanResponderTerminate: () => springTo(corner.current),
    });
  });

  // ---- progress ----
  const [progress] = useState(
    () =>
      new Animated.Value(player && player.duration > 0 ? player.currentTime / player.duration : 0),
  );
  // Null means no write yet, so the first report of a message goes to the store at once and the
  // interval counts from there.
  const lastWrite = useRef<number | null>(null);
  // Handles each report twice: the bar is updated every time, the store at most once per interval.
  // With a report every 250 ms the store gets the first, the fifth, the ninth and so on. The
  // duration comes fresh from the store, since the file's own length may arrive after playback has
  // begun.
  const handleProgress = (reported: number | undefined): void => {
    const time = reported ?? 0;
    const s = useStore.getState();
    const duration = s.voicePlayer?.duration ?? 0;
    // The bar moves with every report without redrawing the pill.
    if (duration > 0) progress.setValue(Math.min(1, time / duration));
    const now = Date.now();
    if (lastWrite.current === null || now - lastWrite.current >= PROGRESS_WRITE_MS) {
      lastWrite.current = now;
      s.voicePlayerSetTime(time);
    }
  };

  // ---- seeks asked by the rest of the app ----
  const audio = useRef<MediaPlayerHandle | null>(null);
  // Begins at the number current when this pill mounts, so a seek made for the previous message is
  // not applied to this one.
  const handledSeek = useRef(player?.seekNonce ?? 0);
  const seekNonce = player?.seekNonce ?? 0;
  // A change of the number, not of the position, is what marks a seek: ordinary progress also
  // writes `currentTime` and would otherwise make the audio jump to its own reports. Two seeks to
  // the same second still count as two.
  useEffect(() => {
    if (seekNonce === handledSeek.current) return;
    handledSeek.current = seekNonce;
    // The store already holds the requested position when the number changes, so the target is
    // read from there.
    audio.current?.seek(useStore.getState().voicePlayer?.currentTime ?? 0);
  }, [seekNonce]);

  // Reads the store at the moment of the tap, so it opens the message loaded then. A failed
  // navigation is logged and leaves the audio playing.
  const handleTapPill = (): void => {
    const p = useStore.getState().voicePlayer;
    if (!p || dragged.current) return;
    try {
      openPlayingChat(p.conversationId, p.messageId);
    } catch (e) {
      log.warn('[VoicePlayer] navigate failed:', e);
    }
  };
  /** A press on the pill; one that a drag took over does nothing (a mouse still clicks after it). */
  const pillPress = (run: () => void) => ({
    // Each new press begins unmarked; without this, one drag would disable the pill's buttons for
    // good.
    onPressIn: () => {
      dragged.current = false;
    },
    onPress: () => {
      if (!dragged.current) run();
    },
  });

  // Must stay below the hooks, which have to run in the same order on every render. The store can
  // lose its player before the parent has unmounted this pill.
  if (!player) return null;
  // The history and the queue drive the two skip buttons: at the first message previous is dimmed
  // and disabled, at the last one next is.
  const hasPrev = player.history.length > 0;
  const hasNext = player.queue.length > 0;
  const primary = theme.primary;

  return (
    <View style={styles.layer} pointerEvents="box-none" testID="voice-player">
      <AudioPlayer
        ref={audio}
        source={player.audioUrl}
        paused={player.paused}
        rate={player.rate}
        playInBackground
        ignoreSilentSwitch
        testID={HIDDEN_PLAYER_ID}
        onLoad={({ duration }) => {
          // Replaces the length that came with the message by the file's own, in whole seconds:
          // 9.7 becomes 9. A reported 0 is ignored, so a known length is not lost.
          if (duration > 0) useStore.getState().voicePlayerSetDuration(Math.floor(duration));
        }}
        onProgress={({ currentTime }) => handleProgress(currentTime)}
        onEnd={() => useStore.getState().voicePlayerNext()}
        onError={(e) => {
          // An error closes the whole player, queue included; it does not skip to the next
          // message.
          log.warn('[GlobalVoice] error:', e.errorString);
          useStore.getState().voicePlayerStop();
        }}
      />
      <Animated.View
        style={[
          styles.pill,
          {
            width: frame.pillWidth,
            backgroundColor: theme.background,
            borderColor: withAlpha(primary, '33'),
            transform: position.getTranslateTransform(),
          },
        ]}
        testID="voice-pill"
        {...pan.panHandlers}
      >
        <Pressable
          style={styles.left}
          {...pillPress(handleTapPill)}
          accessibilityRole="button"
          testID="voice-pill-open"
        >
          {player.senderAvatar ? (
            <Image
              source={{ uri: player.senderAvatar }}
              style={styles.avatar}
              testID="voice-pill-avatar"
            />
          ) : (
            <View style={[styles.avatar, { backgroundColor: withAlpha(primary, '22') }]}>
              <Icon name="mic" size={18} color={primary} />
            </View>
          )}
          <View style={styles.info}>
            <Text
              numberOfLines={1}
              style={[styles.name, { color: theme.text }]}
              testID="voice-pill-name"
            >
              {player.senderName}
            </Text>
            <View style={styles.progressRow}>
              <View style={[styles.track, { backgroundColor: withAlpha(primary, '30') }]}>
                <Animated.View
                  testID="voice-pill-bar"
                  style={[
                    styles.fill,
                    {
                      backgroundColor: primary,
                      width: progress.interpolate({
                        inputRange: [0, 1],
                        outputRange: ['0%', '100%'],
                        extrapolate: 'clamp',
                      }),
                    },
                  ]}
                />
              </View>
              <Text style={[styles.time, { color: theme.text }]} testID="voice-pill-time">
                {pillTimeText(player.currentTime, player.duration)}
              </Text>
            </View>
          </View>
        </Pressable>
        <Pressable
          {...pillPress(() => useStore.getState().voicePlayerPrev())}
          disabled={!hasPrev}
          style={[styles.button, !hasPrev && styles.dimmed]}
          testID="voice-pill-prev"
        >
          <Icon name="play-skip-back" size={20} color={primary} />
        </Pressable>
        <Pressable
          {...pillPress(() => useStore.getState().voicePlayerToggle())}
          style={[styles.play, { backgroundColor: primary }]}
          testID="voice-pill-toggle"
        >
          <Icon
            name={player.paused ? 'play' : 'pause'}
            size={20}
            color={theme.background}
            testID={player.paused ? 'voice-pill-play-glyph' : 'voice-pill-pause-glyph'}
          />
        </Pressable>
        <Pressable
          {...pillPress(() => useStore.getState().voicePlayerNext())}
          disabled={!hasNext}
          style={[styles.button, !hasNext && styles.dimmed]}
          testID="voice-pill-next"
        >
          <Icon name="play-skip-forward" size={20} color={primary} />
        </Pressable>
        <Pressable
          {...pillPress(() => useStore.getState().voicePlayerStop())}
          style={styles.button}
          testID="voice-pill-close"
        >
          <Icon name="close" size={20} color={theme.text} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

/**
 * The layer spans the screen, and its `box-none` setting in the markup lets touches outside the
 * pill reach the screens beneath. The pill is anchored at left 0 and top 0, so its translation
 * equals its corner in the layer; other offsets here would break the clamping and the stored
 * positions. `minWidth: 0` on the text columns lets a long sender name shrink and be cut off
 * instead of pushing the buttons out.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, zIndex: PILL_LAYER },
  pill: {
    position: 'absolute',
    left: 0,
    top: 0,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 18,
    borderWidth: 1,
    paddingVertical: 8,
    paddingHorizontal: 10,
    gap: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  left: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, minWidth: 0 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  info: { flex: 1, minWidth: 0, gap: 4 },
  name: { fontSize: 14, fontWeight: '700' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 3, borderRadius: 1.5, overflow: 'hidden' },
  fill: { height: 3, borderRadius: 1.5 },
  time: { fontSize: 11, fontVariant: ['tabular-nums'] },
  button: { width: 34, height: 34, alignItems: 'center', justifyContent: 'center' },
  dimmed: { opacity: DIMMED_OPACITY },
  play: {
    width: PLAY_SIZE,
    height: PLAY_SIZE,
    borderRadius: PLAY_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
