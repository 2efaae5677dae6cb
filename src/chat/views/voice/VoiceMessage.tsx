// One voice message inside its bubble: the play button, the waveform, the unlistened dot and the
// time, and, while the app-wide player holds this message, its position, skips and speeds. The view
// plays nothing itself: it hands the message with the conversation's later voice messages to the
// player through the store, and draws whatever the player reports.
import React, { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  PanResponder,
  type PanResponderGestureState,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useShallow } from 'zustand/react/shallow';
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { useLatest } from '../../../ui/useLatest';
import { fmtTime } from '../formatters';
import { REDRAW_INPUTS, memoView } from '../redraw';
import { isVoiceListened, markVoiceListened } from './listened';
import { resolveVoiceAddress, startVoicePlayback } from './playback';
import { WAVEFORM_HEIGHT, barHeight, barsOf, playedBarCount } from './waveform';

export interface VoiceMessageProps {
  msg: Message;
  theme: Theme;
  /** The user sent the message. */
  me: boolean;
}

/**
 * Each value is at once the rate sent to the player, the chip's key and test ID, and its label, so
 * 1.5 reads "1.5x". A chip lights only on strict equality with the player's rate, so a rate
 * outside this list lights none.
 */
export const VOICE_RATES = [0.5, 1, 1.5, 2] as const;
export const VOICE_SKIP_SECONDS = 5;
/**
 * Length of both the opening and the closing animation. The controls stay mounted for this long
 * after the message stops being current, and the test waits 300 ms for them to go, so a longer
 * value has to fit within that wait.
 */
export const VOICE_CONTROLS_MS = 220;
/**
 * Fixed open height, because the animation interpolates between two numbers and cannot aim at the
 * content's own height.
 */
const CONTROLS_HEIGHT = 54;
/** Horizontal travel after which a touch on the waveform is a drag. */
const WAVE_DRAG_SLOP = 3;
const PLAY_SIZE = 38;
const DOT_SIZE = 7;
/**
 * Must stay a six-digit hex colour: the play button appends two alpha digits to it for its
 * background and border.
 */
const FAILED_COLOR = '#FF6B6B';
/**
 * Alpha digits for the bars the position has not reached. Those bars are fainter once the message
 * counts as listened and stronger before that.
 */
const PLAYED_ALPHA_LISTENED = '30';
const PLAYED_ALPHA_UNLISTENED = '77';
const UPLOAD_WAITING = '···';

/**
 * Skipping back from 3 seconds asks for -2 and gets 0; skipping forward from 17 of 20 asks for 22
 * and gets 20.
 */
const clamp = (v: number, lo: number, hi: number): number => Math.min(Math.max(v, lo), hi);

/** What the view draws of the player: only the player's current message follows its reports. */
function usePlayerView(messageId: string) {
  // The selector builds a new object on each run, so the shallow comparison is what keeps
  // unchanged fields from counting as a change. For a message that is not current the fields are
  // constants, and the player's ticks leave it undrawn.
  return useStore(
    useShallow((s) => {
      const p = s.voicePlayer;
      const current = !!p && p.messageId === messageId;
      return {
        current,
        paused: current ? p.paused : true,
        position: current ? p.currentTime : 0,
        playerDuration: current ? p.duration : 0,
        rate: current ? p.rate : 1,
      };
    }),
  );
}

/** The label right of the waveform. */
export function voiceTimeLabel(
  msg: Pick<Message, '_uploading' | '_status' | '_uploadProgress'>,
  current: boolean,
  position: number,
  duration: number,
): string {
  // The upload test comes before the failure test, so a failed message still flagged as uploading
  // shows its progress, not "!".
  const ready = !msg._uploading && msg._status !== 'pending';
  if (!ready) {
    // Testing the type rather than truthiness lets a progress of 0 show as "0%" instead of the
    // waiting dots.
    return typeof msg._uploadProgress === 'number' ? `${msg._uploadProgress}%` : UPLOAD_WAITING;
  }
  if (msg._status === 'failed') return '!';
  // Rounding down keeps the label from running ahead of the sound: 5.9 seconds reads 0:05.
  return current ? fmtTime(Math.floor(position)) : fmtTime(duration);
}

/**
 * Local state covers only the address, the dot and the controls' animation. Position, pause and
 * rate come from the store, so a press changes the store first and the drawing follows from there.
 */
function VoiceMessageView({ msg, theme, me }: VoiceMessageProps): React.JSX.Element {
  const { current, paused, position, playerDuration, rate } = usePlayerView(msg.id);
  const playing = current && !paused;
  // The player's own length wins once it reports one above zero; until then the length stored with
  // the message serves. With neither, duration is 0 and waveform seeks are ignored.
  const duration = current && playerDuration > 0 ? playerDuration : msg.media_duration || 0;
  const ready = !msg._uploading && msg._status !== 'pending';
  const failed = msg._status === 'failed';
  const primary = theme.primary;

  // ---- source ----
  const latestMsg = useLatest(msg);
  // Null while the lookup runs and also when the address is refused, as for another user's device
  // address. Presses do nothing in both cases.
  const [source, setSource] = useState<string | null>(null);
  // The message is read through the ref, so a change in other fields, such as the upload percent,
  // does not start another lookup. Passing true asks for a background copy into the media cache.
  useEffect(() => {
    // Cleared when the inputs change or the view unmounts, so a slow earlier lookup cannot
    // overwrite the address of a later one.
    let live = true;
    void resolveVoiceAddress(latestMsg.current, true).then((address) => {
      if (live) setSource(address);
    });
    return () => {
      live = false;
    };
  }, [msg.media_url, msg.conversation_id, latestMsg]);

  // ---- listened ----
  const [listened, setListened] = useState(() => me || isVoiceListened(msg.id));
  // Tells a message that has stopped being current from one that never was. The effect also runs
  // on mount with current false, and without this flag that run would remove every dot.
  const playedHere = useRef(false);
  useEffect(() => {
    if (current) {
      if (me) return;
      playedHere.current = true;
      // Written as soon as the message becomes current, not when it ends, so a view mounted later
      // starts without the dot even if playback was cut short.
      markVoiceListened(latestMsg.current.id);
    } else if (playedHere.current) {
      // The dot stays while the message plays and goes once the player moves on or closes.
      setListened(true);
    }
  }, [current, me, latestMsg]);

  // ---- controls ----
  const [controls] = useState(() => new Animated.Value(0));
  const [controlsShown, setControlsShown] = useState(false);
  // The state last asked for, held in a ref so the animation's end callback sees the present wish
  // and not the one from when it started.
  const controlsWanted = useRef(false);
  useEffect(() => {
    // On mount of an idle message both sides are false, so no closing animation runs.
    if (current === controlsWanted.current) return;
    controlsWanted.current = current;
    if (current) setControlsShown(true);
    // The native driver is off because height is a layout property, which it cannot animate.
    Animated.timing(controls, {
      toValue: current ? 1 : 0,
      duration: VOICE_CONTROLS_MS,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // An animation cut off by its successor reports finished as false. Together with the ref
      // this keeps a message that became current again during closing from losing its controls.
      if (finished && !controlsWanted.current) setControlsShown(false);
    });
  }, [current, controls]);

  // ---- operations ----
  const startPlayback = (): void => {
    if (!source) return;
    void startVoicePlayback(latestMsg.current, source);
  };
  // Shared by the button and a tap on the waveform. The button is disabled during an upload but
  // the waveform is not, so a pending recording can still be started from there.
  const togglePlay = (): void => {
    if (!source) return;
    if (current) useStore.getState().voicePlayerToggle();
    else startPlayback();
  };
  // The controls remain pressable while they close, so the check for current stops a late press
  // from moving another message's position.
  const seekTo = (seconds: number): void => {
    if (!current) return;
    useStore.getState().voicePlayerSeek(clamp(seconds, 0, duration));
  };
  // Kept in a ref because the touch handlers are created once and write here in the middle of a
  // gesture, where a redraw would serve nothing.
  const strip = useRef({ width: 0, startX: 0, dragged: false });
  // Turns a place on the strip into a time: x 50 on a width of 200 with 20 seconds gives 5, and x
  // 400 is held at the end, 20. Before the first layout the width is 0, and dividing by it would
  // give no usable time.
  const seekToXInWaveform = (x: number): void => {
    const width = strip.current.width;
    if (width === 0 || duration === 0) return;
    useStore.getState().voicePlayerSeek(clamp(x / width, 0, 1) * duration);
  };
  // The pan handlers outlive the render that created them, so they must reach the present closures
  // through this ref; captured directly, they would keep the first render's null source.
  const latest = useLatest({ current, togglePlay, seekToXInWaveform });

  // The state initializer runs once, giving one responder for the life of the view. A new one on
  // each redraw would lose the gesture in progress, and seeking itself causes redraws.
  const [pan] = useState(() => {
    const vertical = (g: PanResponderGestureState) => Math.abs(g.dy) > Math.abs(g.dx);
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) =>
        Math.abs(g.dx) > WAVE_DRAG_SLOP && Math.abs(g.dx) >= Math.abs(g.dy),
      // The list's scroll may take a vertical gesture over; a sideways one stays here.
      onPanResponderTerminationRequest: (_e, g) => vertical(g),
      onPanResponderGrant: (e: GestureResponderEvent) => {
        strip.current.startX = e.nativeEvent.locationX;
        strip.current.dragged = false;
      },
      onPanResponderMove: (_e, g) => {
        // Stays set until the next touch, so a finger that returns to its starting point still
        // ends a drag and not a tap.
        if (Math.abs(g.dx) > WAVE_DRAG_SLOP) strip.current.dragged = true;
        // The time follows from the starting x plus the travel: down at 40 and moved to 80 is 40 +
        // 40, or 8 seconds of 20 on a width of 200. A drag on a message that is not current seeks
        // nothing.
        if (strip.current.dragged && latest.current.current) {
          latest.current.seekToXInWaveform(strip.current.startX + g.dx);
        }
      },
      onPanResponderRelease: (e: GestureResponderEvent) => {
        // The last move has already sought, so releasing a drag needs no further seek.
        if (strip.current.dragged) return;
        // A tap on a message that is not current starts it from the beginning, wherever on the
        // strip it lands.
        if (!latest.current.current) {
          latest.current.togglePlay();
          return;
        }
        const x = e.nativeEvent.locationX;
        // Falls back to the starting x when the release event carries no usable one.
        latest.current.seekToXInWaveform(Number.isFinite(x) ? x : strip.current.startX);
      },
      onPanResponderTerminate: () => {
        strip.current.dragged = false;
      },
    });
  });

  // ---- drawing ----
  const bars = useMemo(() => barsOf(msg.id, msg.waveform), [msg.id, msg.waveform]);
  // At 5.9 of 20 seconds, 48 bars give 14 played ones.
  const played = playedBarCount(position, duration, bars.length);
  const unplayedColor = withAlpha(
    primary,
    listened ? PLAYED_ALPHA_LISTENED : PLAYED_ALPHA_UNLISTENED,
  );
  const showDot = !listened && ready && !failed;
  const id = msg.id;

  return (
    <View style={styles.block} testID={`voice.${id}`}>
      <View style={styles.row}>
        <Pressable
          onPress={togglePlay}
          disabled={!ready}
          accessibilityRole="button"
          testID={`voice.${id}.play`}
          style={[
            styles.play,
            failed
              ? { backgroundColor: `${FAILED_COLOR}20`, borderColor: `${FAILED_COLOR}66` }
              : { backgroundColor: withAlpha(primary, '22'), borderColor: 'transparent' },
          ]}
        >
          {!ready ? (
            <ActivityIndicator size="small" color={primary} testID={`voice.${id}.spinner`} />
          ) : failed ? (
            <Icon
              name="alert-circle"
              size={20}
              color={FAILED_COLOR}
              testID={`voice.${id}.failed`}
            />
          ) : (
            <Icon
              name={playing ? 'pause' : 'play'}
              size={18}
              color={primary}
              testID={`voice.${id}.${playing ? 'pause' : 'play'}-glyph`}
            />
          )}
        </Pressable>
        <View
          style={styles.wave}
          onLayout={(e: LayoutChangeEvent) => {
            strip.current.width = e.nativeEvent.layout.width;
          }}
          testID={`voice.${id}.wave`}
          {...pan.panHandlers}
        >
          {/* The strip itself takes the touches, so their x is within the strip. */}
          <View style={styles.bars} pointerEvents="none">
            {bars.map((level, i) => (
              <View
                key={i}
                testID={i < played ? `voice.${id}.bar-played` : undefined}
                style={[
                  styles.bar,
                  {
                    height: barHeight(level),
                    backgroundColor: i < played ? primary : unplayedColor,
                  },
                ]}
              />
            ))}
          </View>
        </View>
        <View style={styles.side}>
          {showDot ? (
            <View
              style={[styles.dot, { backgroundColor: primary, shadowColor: primary }]}
              testID={`voice.${id}.dot`}
            />
          ) : null}
          <Text style={[styles.time, { color: primary }]} testID={`voice.${id}.time`}>
            {voiceTimeLabel(msg, current, position, duration)}
          </Text>
        </View>
      </View>
      {controlsShown ? (
        <Animated.View
          testID={`voice.${id}.controls`}
          style={[
            styles.controls,
            {
              height: controls.interpolate({
                inputRange: [0, 1],
                outputRange: [0, CONTROLS_HEIGHT],
              }),
              opacity: controls.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, 0, 1] }),
            },
          ]}
        >
          <View style={[styles.divider, { backgroundColor: withAlpha(primary, '30') }]} />
          <View style={styles.controlsRow}>
            <Pressable
              onPress={() => seekTo(position - VOICE_SKIP_SECONDS)}
              style={styles.skip}
              testID={`voice.${id}.back`}
            >
              <Icon name="play-back" size={14} color={primary} />
              <Text style={[styles.skipText, { color: primary }]}>{VOICE_SKIP_SECONDS}</Text>
            </Pressable>
            {VOICE_RATES.map((value) => {
              const active = value === rate;
              return (
                <Pressable
                  key={value}
                  onPress={() => {
                    // Guards the closing phase, when the chips are still on screen but the player
                    // may already hold another message.
                    if (current) useStore.getState().voicePlayerSetRate(value);
                  }}
                  testID={`voice.${id}.rate-${value}`}
                  style={[
                    styles.chip,
                    { borderColor: primary, backgroundColor: active ? primary : 'transparent' },
                  ]}
                >
                  <Text
                    style={[
                      styles.chipText,
                      active ? { color: theme.background, fontWeight: '700' } : { color: primary },
                    ]}
                  >
                    {`${value}x`}
                  </Text>
                </Pressable>
              );
            })}
            <Pressable
              onPress={() => seekTo(position + VOICE_SKIP_SECONDS)}
              style={styles.skip}
              testID={`voice.${id}.forward`}
            >
              <Text style={[styles.skipText, { color: primary }]}>{VOICE_SKIP_SECONDS}</Text>
              <Icon name="play-forward" size={14} color={primary} />
            </Pressable>
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
}

export const _VoiceMessage = memoView(VoiceMessageView, REDRAW_INPUTS._VoiceMessage);

/**
 * The controls clip their content because their height grows from 0 while the row inside is
 * already laid out. Tabular digits and a minimum width keep the time label from shifting the
 * waveform as it counts.
 */
const styles = StyleSheet.create({
  block: { minWidth: 240, maxWidth: 280 },
  row: { flexDirection: 'row', alignItems: 'center' },
  play: {
    width: PLAY_SIZE,
    height: PLAY_SIZE,
    borderRadius: PLAY_SIZE / 2,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wave: { flex: 1, height: WAVEFORM_HEIGHT, marginHorizontal: 10, justifyContent: 'center' },
  bars: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 2 },
  bar: { flex: 1, borderRadius: 1 },
  side: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  dot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    shadowOpacity: 0.9,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 0 },
  },
  time: { minWidth: 34, textAlign: 'right', fontSize: 12, fontVariant: ['tabular-nums'] },
  controls: { overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 8 },
  controlsRow: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  skip: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingHorizontal: 4 },
  skipText: { fontSize: 12, fontWeight: '600' },
  chip: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 7, paddingVertical: 3 },
  chipText: { fontSize: 11 },
});
