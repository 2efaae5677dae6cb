// The scene laid over the chat while it jumps to a day picked in the calendar: typed log lines, a
// fetch bar and a reel of days that scans, waits until the chat says the day is in place behind it,
// then locks on the day, flashes and fades out. A look only; its holder decides when it shows.
import React, { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, type TextStyle, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { MONOSPACE } from '../../../ui/badges/Capsule';
import { USE_NATIVE_DRIVER } from '../../../ui/motion';
import { useLatest } from '../../../ui/useLatest';
import { usePulse } from '../../../ui/usePulse';
import type { RandomSource } from '../scramble';
import {
  FETCH_DONE_LINE,
  FETCH_LINE,
  LOCK_LINE,
  REEL_ROW_HEIGHT,
  REEL_SCAN_ROW,
  REEL_START_ROW,
  REEL_TARGET_ROW,
  SEEK_LINE,
  logRows,
  offsetFor,
  reelDays,
} from './dateReel';
import { runProgress, startScene, typeText } from './decipherScene';

/**
 * The holder keeps this mounted and switches `visible`. After `onDone` the overlay stays in place
 * at zero opacity until `visible` turns false.
 */
export interface DateDecipherOverlayProps {
  visible: boolean;
  /** The picked day: text beginning with YYYY-MM-DD, read as local midnight. */
  targetDate: string;
  /** The picked day's messages are in place behind the overlay. */
  revealed: boolean;
  /** Called once the scene has run to its end; never for a scene that was stopped. */
  onDone: () => void;
  /** The typing's jitter; `Math.random` when absent. */
  random?: RandomSource;
}

export const FADE_IN_MS = 180;
const DOT_PULSE_HALF_MS = 700;
export const CURSOR_FLIP_MS = 500;
/**
 * The scan can end before the bar is full; the reel then rests on the scan row until the lock
 * moves it on.
 */
export const SCAN_MS = 1300;
export const SEEK_PAUSE_MS = 120;
export const FETCH_MS = 950;
export const LOCK_MS = 1700;
export const LOCK_HOLD_MS = 700;
export const FADE_OUT_MS = 220;
/**
 * Covers most of the way early and creeps into the last rows, so the reel seems to brake onto the
 * day.
 */
const LOCK_EASING = Easing.bezier(0.07, 0.85, 0.13, 1);
/**
 * How far the reel overshoots its row. Out and back take 90 + 100 = 190 ms, well inside the 700 ms
 * hold.
 */
const BUMP = 4;
const BUMP_OUT_MS = 90;
const BUMP_BACK_MS = 100;
const FLASH_OPACITY = 0.32;
/**
 * As long as `LOCK_HOLD_MS`, so the flash has died away when the fade-out begins.
 */
const FLASH_MS = 700;
const DOT_REST = 0.35;

const REEL_WINDOW = 184;
const SIGHT_BAND = 40;
const SIGHT_INSET = 56;
const MARK_INSET = 48;
const MARK = 9;
/**
 * 184 / 2 - 40 / 2 = 72: the band spans 72 to 112, centred on the window's middle line at 92.
 */
const BAND_TOP = REEL_WINDOW / 2 - SIGHT_BAND / 2;
/** The log's runs of blanks are part of its look; a browser would fold a one-line text's blanks. */
const KEEP_BLANKS = Platform.select<TextStyle>({
  web: { whiteSpace: 'pre' } as TextStyle,
  default: {},
});

/**
 * What the timed steps draw. Both effects write it through functional updates, since their
 * callbacks run long after the render that created them and would otherwise put back old fields.
 */
interface SceneView {
  lines: readonly string[];
  /**
   * The part typed so far of the current line; empty when no line is being typed.
   */
  typed: string;
  /**
   * From 0 to 1 while the bar fills, and set back to 0 in the same update that logs the finished
   * fetch.
   */
  progress: number;
  /** The day whose fetch has completed; the lock waits for it. */
  fetchedFor: string | null;
  locked: boolean;
  deciphered: boolean;
}

/**
 * One shared object that is never changed in place; each update spreads it into a new one.
 */
const FRESH: SceneView = {
  lines: [],
  typed: '',
  progress: 0,
  fetchedFor: null,
  locked: false,
  deciphered: false,
};

/**
 * Every animation here takes its driver setting from this one place. A value once handed to the
 * native driver cannot be run by a JavaScript one afterwards, and `reel` and `opacity` are each
 * animated by two effects.
 */
const timing = (
  value: Animated.Value,
  toValue: number,
  duration: number,
  easing: (t: number) => number,
) => Animated.timing(value, { toValue, duration, easing, useNativeDriver: USE_NATIVE_DRIVER });

/**
 * Three effects share `view`, `reel` and `opacity`: one follows the showing, one plays the scan up
 * to the full bar, one plays the lock. The scan hands over by writing `fetchedFor`, which together
 * with `revealed` starts the lock.
 */
export function DateDecipherOverlay({
  visible,
  targetDate,
  revealed,
  onDone,
  random = Math.random,
}: DateDecipherOverlayProps): React.JSX.Element | null {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const [view, setView] = useState<SceneView>(FRESH);
  const [cursorOn, setCursorOn] = useState(true);
  // Created once through the state initialiser, so renders during typing keep the same value and
  // do not cut a running animation.
  const [opacity] = useState(() => new Animated.Value(0));
  const [reel] = useState(() => new Animated.Value(offsetFor(REEL_START_ROW)));
  const [flash] = useState(() => new Animated.Value(0));
  // Read through a ref so that a holder passing a new function on each render does not restart the
  // lock, and the newest one is called.
  const onDoneRef = useLatest(onDone);
  const randomRef = useLatest(random);
  // Rendering happens for every typed character and cursor flip; the days change only with the
  // date.
  const days = useMemo(() => reelDays(targetDate), [targetDate]);

  // Shown: fade in, the cursor blinks. Hidden: everything set back.
  useEffect(() => {
    // State outlives a hide, because the component stays mounted. Left in place, an old
    // `fetchedFor` for the same day could start the lock in the first render of the next showing,
    // before its scan.
    if (!visible) {
      setView(FRESH);
      reel.setValue(offsetFor(REEL_START_ROW));
      flash.setValue(0);
      opacity.setValue(0);
      return undefined;
    }
    opacity.setValue(0);
    const fadeIn = timing(opacity, 1, FADE_IN_MS, Easing.out(Easing.ease));
    fadeIn.start();
    // The last showing may have ended with the cursor off.
    setCursorOn(true);
    const cursor = setInterval(() => setCursorOn((on) => !on), CURSOR_FLIP_MS);
    return () => {
      fadeIn.stop();
      clearInterval(cursor);
    };
  }, [visible, opacity, reel, flash]);

  // The scan, for each showing and each new day.
  useEffect(() => {
    if (!visible) return undefined;
    const scene = startScene();
    const setTyped = (typed: string) => setView((v) => ({ ...v, typed }));
    // Adding the line and emptying `typed` in one update keeps the line from showing twice or
    // vanishing for a frame. `more` is spread first, so it cannot override either.
    const log = (line: string, more: Partial<SceneView> = {}) =>
      setView((v) => ({ ...v, ...more, lines: [...v.lines, line], typed: '' }));
    // A new day while shown does not pass through the hidden branch above, so the log, bar and
    // reel are set back here too.
    setView(FRESH);
    reel.setValue(offsetFor(REEL_START_ROW));
    const scan = timing(reel, offsetFor(REEL_SCAN_ROW), SCAN_MS, Easing.linear);
    scan.start();
    // The bar runs on time alone and loads nothing; the real arrival of the messages is told by
    // `revealed`. Its end records the day this run was started for.
    const fetch = () =>
      runProgress(
        scene,
        FETCH_MS,
        (progress) => setView((v) => ({ ...v, progress })),
        () => log(FETCH_DONE_LINE, { progress: 0, fetchedFor: targetDate }),
      );
    // Each step starts the next from its end. Without jitter: seek line done at 600 ms, pause to
    // 720, fetch line typed by 912, bar full at 1862.
    typeText(
      scene,
      SEEK_LINE,
      setTyped,
      () => {
        log(SEEK_LINE);
        scene.after(SEEK_PAUSE_MS, () =>
          typeText(scene, FETCH_LINE, setTyped, fetch, randomRef.current),
        );
      },
      randomRef.current,
    );
    // Runs on a hide and on a new day, so steps still waiting for the old day cannot write into
    // the new scene's log.
    return () => {
      scene.stop();
      scan.stop();
    };
  }, [visible, targetDate, reel, randomRef]);

  // The lock, once shown, revealed and fetched, whichever comes last; no time limit before it.
  const lockReady = visible && revealed && view.fetchedFor === targetDate;
  // Depends on the combined flag and not on `view`, or each character typed during the lock would
  // restart it. A new day makes the flag false in that same render, which stops a lock already
  // under way.
  useEffect(() => {
    if (!lockReady) return undefined;
    const scene = startScene();
    const target = offsetFor(REEL_TARGET_ROW);
    // The bump, flash and fade start later from timers, so whatever has been started is collected
    // here for the cleanup to stop.
    const running: Animated.CompositeAnimation[] = [];
    const run = (a: Animated.CompositeAnimation) => {
      running.push(a);
      a.start();
    };
    // Nothing happens when typing ends: the line stays in the typed row until the reel arrives and
    // is logged then.
    typeText(
      scene,
      LOCK_LINE,
      (typed) => setView((v) => ({ ...v, typed })),
      () => undefined,
      randomRef.current,
    );
    // Starts from where the scan left the reel, normally row 19 at -702, and runs to row 30 at
    // -1098.
    run(timing(reel, target, LOCK_MS, LOCK_EASING));
    // A timer of the same length as the reel's run, not the animation's own end callback, moves
    // the scene on; the two lengths must stay equal.
    scene.after(LOCK_MS, () => {
      setView((v) => ({
        ...v,
        locked: true,
        deciphered: true,
        lines: [...v.lines, LOCK_LINE],
        typed: '',
      }));
      // From -1098 to -1102 and back, a small knock past the row that ends exactly on it.
      run(
        Animated.sequence([
          timing(reel, target - BUMP, BUMP_OUT_MS, Easing.out(Easing.ease)),
          timing(reel, target, BUMP_BACK_MS, Easing.inOut(Easing.ease)),
        ]),
      );
      flash.setValue(FLASH_OPACITY);
      run(timing(flash, 0, FLASH_MS, Easing.out(Easing.ease)));
      // Counted from the lock's end: 700 ms of hold, 220 ms of fade, then `onDone`. The cleanup
      // stops this chain too, so a scene cut short reports nothing.
      scene.after(LOCK_HOLD_MS, () => {
        run(timing(opacity, 0, FADE_OUT_MS, Easing.in(Easing.ease)));
        scene.after(FADE_OUT_MS, () => onDoneRef.current());
      });
    });
    return () => {
      scene.stop();
      for (const a of running) a.stop();
    };
  }, [lockReady, reel, flash, opacity, onDoneRef, randomRef]);

  // Must stay below the hooks, which have to run in every render. Hiding therefore removes the
  // overlay at once, without a fade.
  if (!visible) return null;

  const primary = theme.primary;
  const rows = logRows(view);
  return (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        styles.layer,
        { backgroundColor: theme.background, opacity },
      ]}
      onStartShouldSetResponder={() => true}
      testID="chat.overlay.date"
    >
      <View
        style={[
          styles.card,
          { backgroundColor: theme.surface, borderColor: withAlpha(primary, '33') },
        ]}
      >
        <View style={styles.header}>
          <PulseDot color={primary} />
          <Text style={[styles.caption, { color: withAlpha(primary, 'cc') }]}>
            {t(lang, 'chatNav.decipherTitle')}
          </Text>
        </View>

        <View style={styles.log} testID="chat.overlay.date.log">
          {rows.map((row, i) => (
            <Text key={i} style={styles.logLine} numberOfLines={1}>
              {row.text}
              {row.typing ? <Text style={{ color: primary }}>{cursorOn ? '▍' : ' '}</Text> : null}
            </Text>
          ))}
        </View>

        <View style={[styles.divider, { backgroundColor: withAlpha(primary, '55') }]} />

        <View style={styles.reelWindow}>
          <Animated.View
            style={[styles.reel, { transform: [{ translateY: reel }] }]}
            testID="chat.overlay.date.reel"
          >
            {days.map((day, i) => {
              // The picked day stays as dim as its neighbours while the reel runs, and lights up
              // only when the lock has ended.
              const lit = view.locked && i === REEL_TARGET_ROW;
              return (
                <Text
                  key={day}
                  style={[
                    styles.day,
                    lit && { color: primary, fontWeight: '800', textShadowColor: primary },
                  ]}
                  testID={`chat.overlay.date.day.${i}`}
                >
                  {day}
                </Text>
              );
            })}
          </Animated.View>
          <View style={styles.sight} pointerEvents="none">
            <View
              style={[styles.sightLine, { top: 0, backgroundColor: withAlpha(primary, '88') }]}
            />
            <View
              style={[styles.sightLine, { bottom: 0, backgroundColor: withAlpha(primary, '88') }]}
            />
            <View
              style={[styles.mark, styles.markTop, styles.markLeft, { borderColor: primary }]}
            />
            <View
              style={[styles.mark, styles.markTop, styles.markRight, { borderColor: primary }]}
            />
            <View
              style={[styles.mark, styles.markBottom, styles.markLeft, { borderColor: primary }]}
            />
            <View
              style={[styles.mark, styles.markBottom, styles.markRight, { borderColor: primary }]}
            />
          </View>
          <Animated.View
            style={[styles.flash, { backgroundColor: primary, opacity: flash }]}
            pointerEvents="none"
          />
        </View>

        <Text
          style={[styles.caption, styles.footer, view.deciphered ? { color: primary } : null]}
          testID="chat.overlay.date.footer"
        >
          {t(lang, view.deciphered ? 'chatNav.decipherDone' : 'chatNav.decipherScanning')}
        </Text>
      </View>
    </Animated.View>
  );
}

/** The header's dot, breathing while it is drawn. */
function PulseDot({ color }: { color: string }): React.JSX.Element {
  const pulse = usePulse(DOT_PULSE_HALF_MS);
  // Never fades out fully: the dot's opacity moves between 0.35 and 1.
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [DOT_REST, 1] });
  return (
    <Animated.View style={[styles.dot, { backgroundColor: color, shadowColor: color, opacity }]} />
  );
}

/**
 * `reel` starts at the window's middle, which is what the offsets count from, and `day` must keep
 * the row height those offsets assume, or the locked day would miss the sight band. `flash` covers
 * the same band between the sight lines' ends.
 */
const styles = StyleSheet.create({
  layer: {
    zIndex: 9999,
    elevation: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: '88%',
    maxWidth: 540,
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 26,
    paddingHorizontal: 22,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 12 },
    shadowOpacity: 0.6,
    shadowRadius: 24,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 16 },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 1,
    shadowRadius: 6,
  },
  caption: {
    fontSize: 10,
    letterSpacing: 3,
    fontWeight: '700',
    fontFamily: MONOSPACE,
    color: 'rgba(255,255,255,0.4)',
  },
  log: { minHeight: 78, marginBottom: 10 },
  logLine: {
    fontFamily: MONOSPACE,
    fontSize: 12,
    lineHeight: 20,
    color: 'rgba(255,255,255,0.55)',
    ...KEEP_BLANKS,
  },
  divider: { height: 1, opacity: 0.6, marginTop: 4, marginBottom: 10 },
  reelWindow: { height: REEL_WINDOW, overflow: 'hidden' },
  reel: { position: 'absolute', top: REEL_WINDOW / 2, left: 0, right: 0 },
  day: {
    height: REEL_ROW_HEIGHT,
    lineHeight: REEL_ROW_HEIGHT,
    fontSize: 20,
    letterSpacing: 4,
    fontWeight: '600',
    fontFamily: MONOSPACE,
    textAlign: 'center',
    color: 'rgba(255,255,255,0.42)',
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 16,
    textShadowColor: 'transparent',
  },
  sight: { position: 'absolute', top: BAND_TOP, height: SIGHT_BAND, left: 0, right: 0 },
  sightLine: { position: 'absolute', left: SIGHT_INSET, right: SIGHT_INSET, height: 1 },
  mark: { position: 'absolute', width: MARK, height: MARK, borderColor: 'transparent' },
  markTop: { top: -1, borderTopWidth: 1.5 },
  markBottom: { bottom: -1, borderBottomWidth: 1.5 },
  markLeft: { left: MARK_INSET, borderLeftWidth: 1.5 },
  markRight: { right: MARK_INSET, borderRightWidth: 1.5 },
  flash: {
    position: 'absolute',
    top: BAND_TOP,
    height: SIGHT_BAND,
    left: SIGHT_INSET,
    right: SIGHT_INSET,
    borderRadius: 3,
  },
  footer: { marginTop: 14, textAlign: 'center' },
});
