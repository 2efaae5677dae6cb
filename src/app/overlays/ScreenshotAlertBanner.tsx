import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { type TranslationKey, langOf, t } from '../../core/i18n';
import { APP_DISPLAY_NAME } from '../../core/sound/appName';
import { USE_NATIVE_DRIVER } from '../../ui/motion';
import { ShieldX } from '../../ui/ShieldX';
import { useInsets } from '../../ui/safeArea';

// The top banner that says another user took a screenshot of, or started recording, a chat with
// the user. Its holder decides when an alert shows and what a tap does; the banner draws it, times
// it out and reports taps. Its look is fixed, whatever the theme.

/** The alert the banner draws; any received kind but "recording_started" reads as a screenshot. */
export interface ScreenshotAlert {
  conversationId: string;
  actorUsername: string;
  kind: 'screenshot' | 'recording_started';
}

export interface ScreenshotAlertBannerProps {
  visible: boolean;
  payload: ScreenshotAlert | null;
  lang: string;
  onPress: () => void;
  onDismiss: () => void;
}

export const BANNER_AUTO_DISMISS_MS = 4000;
export const BANNER_HIDDEN_OFFSET = -120;
const BANNER_TOP_GAP = 8;
const ENTER_FADE_MS = 220;
const EXIT_SLIDE_MS = 220;
const EXIT_FADE_MS = 200;
const ENTER_SPRING = { friction: 8, tension: 60 };
const BANNER_LAYER = 9000;
const ALERT_RED = '#FF6B6B';

/** What starts an entrance and the timer: being shown, for this actor in this conversation. A
 *  change of `kind` alone keeps the key, so it neither replays the entrance nor restarts the time. */
export function bannerShowKey(visible: boolean, payload: ScreenshotAlert | null): string | null {
  if (!visible || !payload) return null;
  return JSON.stringify([payload.conversationId, payload.actorUsername]);
}

export function bannerBodyKey(kind: string): TranslationKey {
  return kind === 'recording_started' ? 'recording.banner_body' : 'screenshot.banner_body';
}

export function ScreenshotAlertBanner({
  visible,
  payload,
  lang,
  onPress,
  onDismiss,
}: ScreenshotAlertBannerProps): React.JSX.Element | null {
  const insets = useInsets();
  const [offset] = useState(() => new Animated.Value(BANNER_HIDDEN_OFFSET));
  const [opacity] = useState(() => new Animated.Value(0));
  // The timer calls the newest callback without restarting when only its identity changes.
  const dismissRef = useRef(onDismiss);
  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);

  const showKey = bannerShowKey(visible, payload);

  useEffect(() => {
    if (showKey === null) {
      const exit = Animated.parallel([
        Animated.timing(offset, {
          toValue: BANNER_HIDDEN_OFFSET,
          duration: EXIT_SLIDE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(opacity, {
          toValue: 0,
          duration: EXIT_FADE_MS,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]);
      exit.start();
      return () => exit.stop();
    }
    offset.setValue(BANNER_HIDDEN_OFFSET);
    opacity.setValue(0);
    const enter = Animated.parallel([
      Animated.spring(offset, { toValue: 0, ...ENTER_SPRING, useNativeDriver: USE_NATIVE_DRIVER }),
      Animated.timing(opacity, {
        toValue: 1,
        duration: ENTER_FADE_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    enter.start();
    const timer = setTimeout(() => dismissRef.current(), BANNER_AUTO_DISMISS_MS);
    return () => {
      clearTimeout(timer);
      enter.stop();
    };
  }, [showKey, offset, opacity]);

  if (!payload) return null;
  const shown = showKey !== null;

  const press = () => {
    onPress();
    onDismiss();
  };

  return (
    <View
      style={[styles.band, { paddingTop: insets.top + BANNER_TOP_GAP }]}
      pointerEvents={shown ? 'box-none' : 'none'}
      testID="screenshot-banner"
    >
      <Animated.View style={{ opacity, transform: [{ translateY: offset }] }}>
        <Pressable
          onPress={press}
          style={styles.card}
          accessibilityRole="button"
          testID="screenshot-banner-card"
        >
          <View style={styles.iconBox}>
            <ShieldX size={16} color={ALERT_RED} strokeWidth={2} />
          </View>
          <View style={styles.texts}>
            <Text style={styles.title}>{APP_DISPLAY_NAME}</Text>
            <Text style={styles.body} numberOfLines={2}>
              <Text style={styles.actor}>{payload.actorUsername}</Text>
              {` ${t(langOf(lang), bannerBodyKey(payload.kind))}`}
            </Text>
          </View>
          <View style={styles.grip} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    zIndex: BANNER_LAYER,
    elevation: BANNER_LAYER,
  },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 18,
    borderWidth: 1,
    backgroundColor: 'rgba(20, 20, 26, 0.96)',
    borderColor: 'rgba(255, 107, 107, 0.36)',
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
  },
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 107, 107, 0.14)',
  },
  texts: { flex: 1 },
  title: {
    color: 'rgba(255, 255, 255, 0.5)',
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1.5,
    marginBottom: 2,
  },
  body: { color: '#FFFFFF', fontSize: 14, lineHeight: 19 },
  actor: { fontWeight: '600' },
  grip: { width: 3, height: 22, borderRadius: 2, backgroundColor: 'rgba(255, 255, 255, 0.18)' },
});
