/*
 * Draws the store's toast text as a pill that rises and fades in when a text appears, and removes
 * it in the same render that finds the text cleared. Two animated values, kept for the life of the
 * component, carry the pill's offset and opacity. An effect that depends on whether there is a
 * text either resets them or starts the entrance.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { useStore } from '../../core/store/useStore';
import { FALLBACK_SURFACE, withAlpha } from '../../ui/alpha';
import { USE_NATIVE_DRIVER } from '../../ui/motion';

// The app-wide toast: the text `appToast` puts into the store, in a pill near the bottom. How long
// a text stays belongs to `appToast`; this only draws it and never takes a touch.

export const TOAST_HIDDEN_OFFSET = 60;
export const TOAST_BOTTOM = 96;
export const TOAST_MAX_WIDTH = 320;
/**
 * The rise outlasts the fade by 20 ms, so the pill is fully opaque shortly before it comes to
 * rest.
 */
const TOAST_RISE_MS = 200;
const TOAST_FADE_MS = 180;

export function AppToast(): React.JSX.Element | null {
  const text = useStore((s) => s.appToast);
  const theme = useStore((s) => s.theme);
  // The state initialiser makes the value once. A new one on each render would cut the pill off
  // from the animation already running.
  const [offset] = useState(() => new Animated.Value(TOAST_HIDDEN_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));
  // Only the change between no text and a text animates: a newer text swaps the words in place.
  const showing = text !== null;

  useEffect(() => {
    // Nothing is drawn while there is no text, so this reset is unseen. It puts the next entrance
    // back at 60 below its place and transparent; without it, a second toast would appear already
    // settled.
    if (!showing) {
      offset.setValue(TOAST_HIDDEN_OFFSET);
      opacity.setValue(0);
      return;
    }
    const enter = Animated.parallel([
      Animated.timing(offset, {
        toValue: 0,
        duration: TOAST_RISE_MS,
        easing: Easing.out(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: TOAST_FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    enter.start();
    // React runs this before the effect's next pass, so an entrance cut short is stopped before
    // the values are reset and cannot move them afterwards.
    return () => enter.stop();
  }, [showing, offset, opacity]);

  // Has to stay below the hooks: React needs the same hooks on every render, and an earlier return
  // would change their number when a text appears.
  if (text === null) return null;
  const primary = theme.primary;

  return (
    <View style={styles.layer} pointerEvents="none" testID="app-toast">
      <Animated.View
        style={[
          styles.pill,
          {
            backgroundColor: theme.surface || FALLBACK_SURFACE,
            borderColor: withAlpha(primary, '55'),
            shadowColor: primary,
            opacity,
            transform: [{ translateY: offset }],
          },
        ]}
        testID="app-toast-pill"
      >
        <View style={[styles.dot, { backgroundColor: primary }]} />
        <Text style={[styles.text, { color: theme.text }]}>{text}</Text>
      </Animated.View>
    </View>
  );
}

/**
 * The layer spans the full width only to centre the pill. `flexShrink` on the text lets a long
 * message wrap within the pill's 320 limit.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: TOAST_BOTTOM,
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  pill: {
    maxWidth: TOAST_MAX_WIDTH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    shadowOpacity: 0.35,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3 },
  text: { flexShrink: 1, fontSize: 14, fontWeight: '600' },
});
