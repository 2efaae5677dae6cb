// The cover that hides the chat while the screen is being recorded in a chat whose partner asked
// to be told, with a button that leaves the chat when its holder offers one.
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { Icon } from '../../../ui/Icon';
import { USE_NATIVE_DRIVER } from '../../../ui/motion';
import { usePulse } from '../../../ui/usePulse';

/**
 * The holder decides when the recording cover shows; nothing here detects a recording.
 */
export interface RecordingBlurOverlayProps {
  visible: boolean;
  lang: Lang;
  /** Leaves the chat; without it the cover has no button. */
  onExit?: () => void;
}

export const COVER_FADE_MS = 240;
const PULSE_HALF_MS = 700;
/**
 * Used when the theme's secondary text colour is missing or empty.
 */
const BODY_FALLBACK = 'rgba(255,255,255,0.65)';
const RED = '#FF4757';
/**
 * Widens the button's touch area by 10 on each side without changing its look.
 */
const EXIT_HIT_SLOP = 10;

/**
 * Despite the name nothing is blurred: a dark layer at 96 % opacity lies over the chat. It claims
 * touches that start on it, while the exit button, being deeper in the tree, is asked first and
 * still works.
 */
export function RecordingBlurOverlay({
  visible,
  lang,
  onExit,
}: RecordingBlurOverlayProps): React.JSX.Element | null {
  const theme = useStore((s) => s.theme);
  // Begins at 0 and is kept across hides, so the first showing fades in from nothing.
  const [opacity] = useState(() => new Animated.Value(0));

  // On a hide the value still runs back to 0 although nothing is drawn, which readies the next
  // fade-in. Shown again within those 240 ms, the cover starts from the opacity reached so far,
  // not from 0.
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: COVER_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start();
    // Stops the old fade before the opposite one starts, and on unmount.
    return () => fade.stop();
  }, [visible, opacity]);

  // Nothing is drawn while hidden, so the cover fades in and vanishes at once.
  if (!visible) return null;

  // The title and body come from the translations for the `lang` passed in, while colours come
  // from the store's theme.
  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, styles.layer, { opacity }]}
      onStartShouldSetResponder={() => true}
      testID="chat.overlay.recording"
    >
      <View style={styles.column}>
        <RecPill />
        <Text style={[styles.title, { color: theme.text }]}>
          {t(lang, 'recording.overlay_title')}
        </Text>
        <Text style={[styles.body, { color: theme.textSecondary || BODY_FALLBACK }]}>
          {t(lang, 'recording.overlay_body')}
        </Text>
        {onExit ? (
          <Pressable
            onPress={onExit}
            hitSlop={EXIT_HIT_SLOP}
            accessibilityRole="button"
            style={({ pressed }) => [styles.exit, pressed && styles.pressed]}
            testID="chat.overlay.recording.exit"
          >
            <Icon name="arrow-back" size={17} color="#FFFFFF" />
            <Text style={styles.exitLabel}>{t(lang, 'recording.overlay_exit')}</Text>
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

/** "REC" with its breathing dot. */
function RecPill(): React.JSX.Element {
  const pulse = usePulse(PULSE_HALF_MS);
  // One pulse drives both, so the dot is brightest when largest: its 9 units of width go from 8.1
  // to 11.25.
  const dot = {
    opacity: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.55, 1] }),
    transform: [{ scale: pulse.interpolate({ inputRange: [0, 1], outputRange: [0.9, 1.25] }) }],
  };
  return (
    <View style={styles.pill}>
      <Animated.View style={[styles.dot, dot]} />
      <Text style={styles.rec}>REC</Text>
    </View>
  );
}

/**
 * The dot's radius is half its size, which keeps it round at any scale; change the two together.
 * The layer's `zIndex` of 8500 is below the 9999 of the day-jump scene, which would cover it if
 * both were siblings.
 */
const styles = StyleSheet.create({
  layer: {
    zIndex: 8500,
    elevation: 26,
    backgroundColor: 'rgba(8,11,14,0.96)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
  },
  column: { width: '100%', maxWidth: 360, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: 'rgba(255,71,87,0.16)',
    borderWidth: 1,
    borderColor: 'rgba(255,71,87,0.36)',
    marginBottom: 22,
  },
  dot: { width: 9, height: 9, borderRadius: 4.5, backgroundColor: RED },
  rec: { fontSize: 11, fontWeight: '700', color: RED, letterSpacing: 1.6 },
  title: { fontSize: 19, fontWeight: '600', textAlign: 'center', marginBottom: 10 },
  body: { fontSize: 13.5, lineHeight: 19, textAlign: 'center' },
  exit: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 26,
    paddingHorizontal: 22,
    paddingVertical: 12,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.22)',
  },
  pressed: { opacity: 0.8 },
  exitLabel: { color: '#FFFFFF', fontSize: 14.5, fontWeight: '600' },
});
