/*
 * Draws a small chip whose content follows the phase from the offline hook: a spinner, a label and
 * a close button while offline, a dot and a label once connected, nothing when hidden. The
 * component keeps no phase of its own; its close button only writes the dismissal to the store,
 * and the phase comes back as hidden. Each change to a visible phase replays the entrance, so
 * "Connected" rises in anew instead of just swapping the words.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { Icon } from '../../ui/Icon';
import { USE_NATIVE_DRIVER } from '../../ui/motion';
import { OFFLINE_CHIP_BOTTOM, OFFLINE_CHIP_HEIGHT, useOfflinePhase } from '../../ui/offlinePhase';
import { useInsets } from '../../ui/safeArea';

// The connection chip above the tab bar: "No connection" while the device is offline, then
// "Connected" for a moment when it returns. It follows the store's `isOnline`, which the network
// monitor keeps. Its look is fixed, whatever the theme.

export {
  CONNECTED_SHOW_MS,
  OFFLINE_CHIP_BOTTOM,
  OFFLINE_CHIP_TOP,
  type OfflinePhase,
  nextOfflinePhase,
  useOfflinePhase,
} from '../../ui/offlinePhase';

export const SPINNER_TURN_MS = 1100;
/**
 * How far below its resting place the chip starts; a positive translateY moves it down.
 */
const CHIP_RISE = 20;
const CHIP_FADE_MS = 220;
/**
 * Outlasts the fade by 60 ms, so the chip is fully opaque shortly before it comes to rest.
 */
const CHIP_RISE_MS = 280;
const CLOSE_HIT_SLOP = 14;
const CHIP_LAYER = 9999;

/**
 * Mounted only in the offline phase, so the endless loop runs just as long as an outage is shown.
 */
function Spinner(): React.JSX.Element {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: SPINNER_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    loop.start();
    // An endless loop does not stop by itself, so the cleanup has to end it before the value is
    // reset.
    return () => {
      loop.stop();
      turn.setValue(0);
    };
  }, [turn]);
  // A quarter of the way, 0.25, gives 90 degrees. Since 360 looks the same as 0 and the easing is
  // linear, the jump back at the end of each turn cannot be seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return <Animated.View style={[styles.spinner, { transform: [{ rotate }] }]} />;
}

export function OfflineBanner(): React.JSX.Element | null {
  const language = useStore((s) => s.language);
  const setOfflineDismissed = useStore((s) => s.setOfflineDismissed);
  const insets = useInsets();
  const phase = useOfflinePhase();
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(CHIP_RISE));

  useEffect(() => {
    // Nothing is animated on the way out: the chip just unmounts, and the values are reset at the
    // next entrance.
    if (phase === 'hidden') return;
    // Both values still hold the end of the last entrance, 1 and 0; without the reset the next
    // chip would appear in place at once.
    opacity.setValue(0);
    offset.setValue(CHIP_RISE);
    const ease = Easing.out(Easing.cubic);
    const enter = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: CHIP_FADE_MS,
        easing: ease,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(offset, {
        toValue: 0,
        duration: CHIP_RISE_MS,
        easing: ease,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    enter.start();
    // Stops a half-finished entrance when the phase changes, before the next one resets the same
    // two values.
    return () => enter.stop();
  }, [phase, opacity, offset]);

  // Placed after the hooks, which must run on each render, even while nothing is drawn.
  if (phase === 'hidden') return null;
  const lang = langOf(language);
  const offline = phase === 'offline';

  return (
    <View
      style={[styles.layer, { bottom: insets.bottom + OFFLINE_CHIP_BOTTOM }]}
      pointerEvents="box-none"
      testID="offline-banner"
    >
      <Animated.View
        style={[
          styles.chip,
          offline ? styles.chipOffline : styles.chipConnected,
          { opacity, transform: [{ translateY: offset }] },
        ]}
        testID={offline ? 'offline-chip' : 'connected-chip'}
      >
        {offline ? <Spinner /> : <View style={styles.dot} />}
        <Text style={styles.label}>
          {t(lang, offline ? 'overlays.offline' : 'overlays.connected')}
        </Text>
        {offline ? (
          <Pressable
            onPress={() => setOfflineDismissed(true)}
            hitSlop={CLOSE_HIT_SLOP}
            style={styles.close}
            accessibilityRole="button"
            testID="offline-close"
          >
            <Icon name="close" size={12} color="#f0f0f0" strokeWidth={2.2} />
          </Pressable>
        ) : null}
      </Animated.View>
    </View>
  );
}

/**
 * The connected style comes after the base chip in the style array, so its right padding of 14
 * replaces the 10 that leaves room for the close button. The spinner is a faint ring with one
 * brighter side; without that difference its turning would not show.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: CHIP_LAYER,
    elevation: CHIP_LAYER,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: OFFLINE_CHIP_HEIGHT,
    paddingLeft: 14,
    paddingRight: 10,
    borderRadius: 18,
    borderWidth: 1,
  },
  chipOffline: { backgroundColor: 'rgba(28,34,48,0.96)', borderColor: 'rgba(255,138,133,0.42)' },
  chipConnected: {
    backgroundColor: 'rgba(20,32,28,0.96)',
    borderColor: 'rgba(72,200,140,0.55)',
    paddingRight: 14,
  },
  spinner: {
    width: 12,
    height: 12,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: 'rgba(255,122,114,0.25)',
    borderTopColor: '#ff7a72',
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#48c88c' },
  label: { color: '#f0f0f0', fontSize: 13, fontWeight: '600' },
  close: {
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.10)',
  },
});
