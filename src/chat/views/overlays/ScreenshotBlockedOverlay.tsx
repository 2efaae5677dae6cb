// The notice after the user took a screenshot of a private chat whose partner asked to be told:
// the partner can see it. It closes by itself when its bar has run out, or on any tap, and reports
// that once it has faded out. Its look is fixed, whatever the theme.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../../core/i18n';
import { USE_NATIVE_DRIVER } from '../../../ui/motion';
import { ShieldX } from '../../../ui/ShieldX';
import { useLatest } from '../../../ui/useLatest';

/**
 * The holder owns `visible`: the notice only fades to opacity 0 and calls `onDismiss`, and it
 * stays mounted until the holder passes false.
 */
export interface ScreenshotBlockedOverlayProps {
  visible: boolean;
  lang: Lang;
  /** The partner's or the group's name; a blank one reads as "Contact". */
  contactName: string;
  /** Called once per showing, after the notice has faded out. */
  onDismiss: () => void;
}

/**
 * Counted from the start of a showing: the fade in ends at 220 ms, the bar starts at 360 and is
 * full at 360 + 3000 = 3360, where the fade out begins, so an untapped notice reports at 3360 +
 * 200 = 3560 ms.
 */
export const NOTICE_FADE_IN_MS = 220;
export const NOTICE_BAR_DELAY_MS = 360;
export const NOTICE_BAR_MS = 3000;
/** The notice closes by itself this long after it appeared: when its bar has run out. */
export const NOTICE_AUTO_CLOSE_MS = NOTICE_BAR_DELAY_MS + NOTICE_BAR_MS;
export const NOTICE_FADE_OUT_MS = 200;
const SHIELD_FROM = 0.62;
const SHIELD_SPRING = { friction: 5, tension: 80 };
const RED = '#FF4757';

export function ScreenshotBlockedOverlay({
  visible,
  lang,
  contactName,
  onDismiss,
}: ScreenshotBlockedOverlayProps): React.JSX.Element | null {
  // Width of the bar's track as `onLayout` measured it; the fill is not drawn while this is still
  // 0.
  const [trackWidth, setTrackWidth] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(SHIELD_FROM));
  const [progress] = useState(() => new Animated.Value(0));
  // Set by the first dismissal and cleared when `visible` changes. As a ref it is seen by a second
  // tap at once, without waiting for a redraw.
  const closingRef = useRef(false);
  // The pending report of a running fade out, or null; kept so that a hide or an unmount can
  // cancel it.
  const fadeTimerRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  const onDismissRef = useLatest(onDismiss);

  // Taps and the auto-close timer both end here, and the first one wins. The report waits on its
  // own timer of the fade's length, not on the animation's end callback, which would also run when
  // the animation is stopped early.
  const handleDismiss = (): void => {
    if (closingRef.current) return;
    closingRef.current = true;
    // This takes `opacity` over from a fade in that is still running, so a tap 100 ms in fades
    // from the value reached by then.
    Animated.timing(opacity, {
      toValue: 0,
      duration: NOTICE_FADE_OUT_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
    fadeTimerRef.current = setTimeout(() => {
      fadeTimerRef.current = null;
      onDismissRef.current();
    }, NOTICE_FADE_OUT_MS);
  };
  // `handleDismiss` is a new function on each draw. Reaching it through a ref keeps it out of the
  // effect's dependencies; otherwise each redraw would restart the entrance and the countdown.
  const dismissRef = useLatest(handleDismiss);

  useEffect(() => {
    const cancelFade = () => {
      if (fadeTimerRef.current !== null) clearTimeout(fadeTimerRef.current);
      fadeTimerRef.current = null;
    };
    // A finished showing leaves `scale` and `progress` at 1, so they go back to their starting
    // values for the next one to grow and fill anew.
    if (!visible) {
      opacity.setValue(0);
      scale.setValue(SHIELD_FROM);
      progress.setValue(0);
      closingRef.current = false;
      return cancelFade;
    }
    closingRef.current = false;
    const enter = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: NOTICE_FADE_IN_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.spring(scale, { toValue: 1, ...SHIELD_SPRING, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(progress, {
        toValue: 1,
        duration: NOTICE_BAR_MS,
        delay: NOTICE_BAR_DELAY_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    enter.start();
    const timer = setTimeout(() => dismissRef.current(), NOTICE_AUTO_CLOSE_MS);
    // Runs on a hide and on unmount. Without it a notice its holder had already hidden would still
    // call `onDismiss` once its timers ran out.
    return () => {
      clearTimeout(timer);
      enter.stop();
      cancelFade();
    };
  }, [visible, opacity, scale, progress, dismissRef]);

  // Stays below the hooks, because React needs the same hooks to run on each draw.
  if (!visible) return null;

  const name = contactName.trim() || t(lang, 'screenshot.overlay_contactFallback');
  // The fill has the track's full width and slides in from the left: on a 360 wide track it sits
  // at -360 for progress 0, at -180 for 0.5 and at 0 for 1, and the track clips what lies outside.
  // The native driver can animate a transform but not a width.
  const shift = progress.interpolate({ inputRange: [0, 1], outputRange: [-trackWidth, 0] });
  // The drawn button is a plain view with no handler of its own; a press on it lands on the
  // `Pressable` that fills the whole layer.
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.layer, { opacity }]}
      testID="chat.overlay.screenshot"
    >
      <Pressable
        style={styles.target}
        onPress={handleDismiss}
        accessibilityRole="button"
        testID="chat.overlay.screenshot.tap"
      >
        <Animated.View style={[styles.shield, { transform: [{ scale }] }]}>
          <ShieldX size={44} color={RED} strokeWidth={2} />
        </Animated.View>
        <Text style={styles.title}>{t(lang, 'screenshot.overlay_title')}</Text>
        <Text style={styles.sub} testID="chat.overlay.screenshot.sub">
          <Text style={styles.name}>{name}</Text>
          {` ${t(lang, 'screenshot.overlay_sub1')}\n${t(lang, 'screenshot.overlay_sub2')}`}
        </Text>
        <View style={styles.button}>
          <Text style={styles.buttonLabel}>{t(lang, 'screenshot.overlay_btn')}</Text>
        </View>
        <Text style={styles.hint}>{t(lang, 'screenshot.overlay_tapHint')}</Text>
        <View
          style={styles.track}
          onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)}
          testID="chat.overlay.screenshot.track"
        >
          {trackWidth > 0 ? (
            <Animated.View
              style={[styles.fill, { width: trackWidth, transform: [{ translateX: shift }] }]}
            />
          ) : null}
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    zIndex: 9999,
    elevation: 30,
    backgroundColor: 'rgba(7, 7, 10, 0.94)',
  },
  target: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  shield: {
    width: 96,
    height: 96,
    borderRadius: 28,
    backgroundColor: 'rgba(255, 71, 87, 0.10)',
    borderWidth: 1,
    borderColor: 'rgba(255, 71, 87, 0.32)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
    shadowColor: RED,
    shadowOffset: { width: 0, height: 0 },
    shadowOpacity: 0.6,
    shadowRadius: 40,
  },
  title: {
    fontSize: 22,
    fontWeight: '700',
    color: '#FFFFFF',
    letterSpacing: -0.3,
    textAlign: 'center',
    marginBottom: 10,
  },
  sub: {
    fontSize: 13.5,
    lineHeight: 20,
    color: 'rgba(255,255,255,0.82)',
    textAlign: 'center',
    marginBottom: 28,
  },
  name: { color: '#FFFFFF', fontWeight: '600' },
  button: {
    height: 42,
    paddingHorizontal: 32,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.10)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.14)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { color: '#FFFFFF', fontSize: 13.5, fontWeight: '600' },
  hint: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    textAlign: 'center',
    color: 'rgba(255,255,255,0.40)',
    fontSize: 10.5,
    letterSpacing: 0.5,
  },
  track: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: 3,
    backgroundColor: 'rgba(255,255,255,0.04)',
    overflow: 'hidden',
  },
  fill: { height: 3, backgroundColor: '#FF6B6B' },
});
