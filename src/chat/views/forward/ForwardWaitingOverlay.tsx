// The forwarder's overlay while the author of a forwarded message decides: a turning ring, whom
// the forward waits for, and a tap anywhere that stops watching (the request itself stays).
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import type { Theme } from '../../../core/store/themes';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { USE_NATIVE_DRIVER } from '../../../ui/motion';

/**
 * The overlay is controlled by its owner: onDismiss only reports the tap, and visible has to turn
 * false for the overlay to go.
 */
export interface ForwardWaitingOverlayProps {
  visible: boolean;
  /** Whose decision the forward waits for. */
  awaitingName: string;
  theme: Theme;
  lang: string;
  /** A tap anywhere on the overlay. */
  onDismiss: () => void;
}

export const WAITING_FADE_MS = 220;
/**
 * One full turn, so a quarter turn takes 350 ms.
 */
export const SPINNER_TURN_MS = 1400;
/**
 * One direction of the halo's breath; out and back take 2600 ms.
 */
export const HALO_HALF_MS = 1300;
/**
 * Used as the background of the fading layer itself, so the dimming and the content appear
 * together.
 */
const BACKDROP = 'rgba(5,8,11,0.78)';
/**
 * The three circles are nested: the 70-point spinner leaves 8 points to the halo on each side and
 * 13 to the 44-point core. Changing one size changes these gaps.
 */
const SPINNER = 70;
const HALO = 86;
const CORE = 44;

/** The spinner's turn (0 to 1 at constant speed) and the halo's breath, while `running`. */
function useWaitingMotion(running: boolean): { turn: Animated.Value; breath: Animated.Value } {
  // Created once and kept across renders, so the loops and the styles go on sharing the same two
  // values.
  const [turn] = useState(() => new Animated.Value(0));
  const [breath] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    // Both values go back to their start, since stopped loops leave them partway and the first
    // round after reopening would otherwise begin there.
    turn.setValue(0);
    breath.setValue(0);
    const half = (toValue: number) =>
      Animated.timing(breath, {
        toValue,
        duration: HALO_HALF_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: USE_NATIVE_DRIVER,
      });
    // Two separate loops, because their rounds differ in length, 1400 and 2600 ms; in one shared
    // loop the shorter would have to wait for the longer. The turn is linear so that the spinner
    // does not slow down at each full circle.
    const loops = [
      Animated.loop(
        Animated.timing(turn, {
          toValue: 1,
          duration: SPINNER_TURN_MS,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ),
      Animated.loop(Animated.sequence([half(1), half(0)])),
    ];
    for (const loop of loops) loop.start();
    // Stops both loops when the overlay hides or unmounts, so that none keeps running unseen or
    // competes with those of the next showing.
    return () => {
      for (const loop of loops) loop.stop();
    };
  }, [running, turn, breath]);
  return { turn, breath };
}

/**
 * Combines three motions: a fade that runs once per showing, and the turn and breath that repeat
 * until it hides. The whole layer is a single pressable, so a tap on the rings or the text
 * dismisses just like one beside them.
 */
export function ForwardWaitingOverlay({
  visible,
  awaitingName,
  theme,
  lang,
  onDismiss,
}: ForwardWaitingOverlayProps): React.JSX.Element | null {
  const language = langOf(lang);
  const [opacity] = useState(() => new Animated.Value(0));
  const { turn, breath } = useWaitingMotion(visible);

  useEffect(() => {
    if (!visible) {
      // Nothing is drawn while hidden, so this is not seen; it makes the next showing fade in from
      // 0 instead of appearing at full strength.
      opacity.setValue(0);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: WAITING_FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fade.start();
    // Ends a fade cut short by hiding within its 220 ms, before the effect sets the opacity back
    // to 0.
    return () => fade.stop();
  }, [visible, opacity]);

  // The hooks above must run on hidden renders too, so this return cannot move up. It also means
  // that the overlay vanishes without fading out.
  if (!visible) return null;

  const primary = theme.primary;
  // 0 and 360 degrees look the same, so the loop's jump back to the start cannot be seen.
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  const haloScale = breath.interpolate({ inputRange: [0, 1], outputRange: [1, 1.18] });
  // The halo fades as it grows: halfway it has opacity 0.15 at scale 1.09, and at its widest,
  // about 101 points, it is gone.
  const haloOpacity = breath.interpolate({ inputRange: [0, 1], outputRange: [0.3, 0] });
  return (
    <Animated.View style={[StyleSheet.absoluteFill, styles.layer, { opacity }]}>
      <Pressable
        style={styles.target}
        onPress={onDismiss}
        accessibilityRole="button"
        testID="forward-waiting"
      >
        <View style={styles.rings}>
          <Animated.View
            style={[
              styles.halo,
              { borderColor: primary, opacity: haloOpacity, transform: [{ scale: haloScale }] },
            ]}
          />
          <Animated.View
            style={[
              styles.spinner,
              {
                borderColor: withAlpha(primary, '22'),
                borderTopColor: primary,
                borderRightColor: primary,
                transform: [{ rotate }],
              },
            ]}
          />
          <View style={[styles.core, { backgroundColor: withAlpha(primary, '22') }]}>
            <Icon name="arrow-redo" size={20} color={primary} strokeWidth={2.2} />
          </View>
        </View>
        <Text style={[styles.title, { color: theme.text }]} testID="forward-waiting-title">
          {t(language, 'chat.forwardWaitingTitle', { name: awaitingName })}
        </Text>
        <Text style={[styles.sub, { color: theme.textSecondary }]}>
          {t(language, 'chat.forwardWaitingSub')}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

export default ForwardWaitingOverlay;

/**
 * The halo and the spinner are absolute and centred by the rings box, so they overlap around the
 * core. That box keeps the halo's resting size, and the scaling does not push the title down.
 */
const styles = StyleSheet.create({
  // Above the chat's other overlays and the request sheet.
  layer: { zIndex: 10010, elevation: 31, backgroundColor: BACKDROP },
  target: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  rings: {
    width: HALO,
    height: HALO,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  halo: {
    position: 'absolute',
    width: HALO,
    height: HALO,
    borderRadius: HALO / 2,
    borderWidth: 2,
  },
  spinner: {
    position: 'absolute',
    width: SPINNER,
    height: SPINNER,
    borderRadius: SPINNER / 2,
    borderWidth: 3,
  },
  core: {
    width: CORE,
    height: CORE,
    borderRadius: CORE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', marginBottom: 6 },
  sub: { fontSize: 13, textAlign: 'center' },
});
