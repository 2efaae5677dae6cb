// The author's sheet for another user's request to forward one of the author's messages: who
// asks, the quoted message, where it would go, and Deny or Allow. A layer over the screen (not a
// window of its own); the owner decides what the answers do.
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import type { Theme } from '../../../core/store/themes';
import { FALLBACK_DANGER, FALLBACK_SURFACE, withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { LogoMark } from '../../../ui/logos';
import { USE_NATIVE_DRIVER } from '../../../ui/motion';
import { SheetBackdrop, useSheetMotion } from '../../../ui/SheetFrame';
import { forwardQuote } from './forwardQuote';

/**
 * The sheet is controlled from outside: it never hides itself, and each answer or dismissal only
 * calls back. The owner has to set visible to false to close it.
 */
export interface ForwardRequestSheetProps {
  visible: boolean;
  requesterUsername: string;
  targetUsername: string;
  /**
   * The three message fields are passed on together to forwardQuote, which turns them into the
   * quoted text; each may be missing or null.
   */
  messageContent?: string | null;
  messageType?: string | null;
  albumCount?: number | null;
  theme: Theme;
  lang: string;
  onDeny: () => void;
  onAllow: () => void;
  /** A tap on the backdrop. */
  onDismiss: () => void;
  /** Makes the quote a link to the message. */
  onQuoteTap?: () => void;
}

/**
 * How far down the panel is moved when hidden, in points; handed to useSheetMotion together with
 * the two durations below.
 */
export const SHEET_HIDDEN_OFFSET = 400;
export const SHEET_SLIDE_MS = 280;
export const SHEET_FADE_MS = 220;
/**
 * One rise of a button's ring. The ring is brightest halfway, 700 ms in.
 */
export const RING_RISE_MS = 1400;
/** Allow's ring waits this long before each rise, so that the two rings take turns. */
export const ALLOW_RING_PAUSE_MS = 700;
/**
 * One direction of the glow, so a full brighten and dim takes 2 * 1200 = 2400 ms.
 */
export const LOGO_GLOW_HALF_MS = 1200;
const BACKDROP = 'rgba(5,8,11,0.55)';
/** How visible each button's ring is at its widest. */
const DENY_RING_PEAK = 0.6;
const ALLOW_RING_PEAK = 0.55;
/**
 * Shared by the answer buttons and the tappable quote, so that a press looks the same on each.
 */
const PRESSED_OPACITY = 0.6;

/** A value rising from 0 to 1 after each pause, for as long as `running`. */
function useRing(running: boolean, pauseMs: number): Animated.Value {
  // The initializer function creates the value once per mounted component. Later renders get the
  // same object, so the effect below does not restart on every render.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // No cleanup is needed on this path: when running turns false, React first runs the cleanup of
    // the previous effect, which stops the loop.
    if (!running) return;
    // A stopped loop leaves the value wherever it was, and a timing starts from the current value.
    // Without this reset the first rise after reopening would begin partway.
    value.setValue(0);
    // One round is the pause plus the rise: 0 + 1400 ms for Deny, 700 + 1400 = 2100 ms for Allow.
    // The loop puts the value back to 0 before each round, so the ring stays invisible during the
    // pause.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.delay(pauseMs),
        Animated.timing(value, {
          toValue: 1,
          duration: RING_RISE_MS,
          easing: Easing.linear,
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]),
    );
    loop.start();
    // Runs on hiding, on unmounting and when the pause changes, so two loops never drive the same
    // value.
    return () => loop.stop();
  }, [running, pauseMs, value]);
  return value;
}

/** The logo's glow; colours and shadows cannot run on the native driver. */
function useGlow(running: boolean): Animated.Value {
  // One value drives the border colour, the shadow and the logo's scale. The scale alone could run
  // natively, but a value handed to the native driver can no longer feed properties animated from
  // JavaScript, so all of them stay on this side.
  const [value] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    value.setValue(0);
    const half = (toValue: number) =>
      Animated.timing(value, {
        toValue,
        duration: LOGO_GLOW_HALF_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      });
    // Going up and back down ends each round at 0, where the next one starts, so the repeat shows
    // no jump.
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => loop.stop();
  }, [running, value]);
  return value;
}

/**
 * The ring's value comes from the sheet, so its timing is set there and the button only turns it
 * into scale and opacity.
 */
interface AnswerButtonProps {
  label: string;
  icon: string;
  color: string;
  ring: Animated.Value;
  ringPeak: number;
  onPress: () => void;
  testID: string;
}

/**
 * Lays a button over a ring that fills the same box. The ring ignores touches, so as it grows past
 * the button's edge it cannot take a tap meant for something else.
 */
function AnswerButton({ label, icon, color, ring, ringPeak, onPress, testID }: AnswerButtonProps) {
  const scale = ring.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] });
  // Invisible at both ends, which hides the loop's jump from 1 back to 0. With a peak of 0.6, a
  // ring value of 0.25 gives opacity 0.3 at scale 1.02.
  const opacity = ring.interpolate({ inputRange: [0, 0.5, 1], outputRange: [0, ringPeak, 0] });
  return (
    <View style={styles.answer}>
      <Animated.View
        pointerEvents="none"
        style={[styles.ring, { borderColor: color, opacity, transform: [{ scale }] }]}
      />
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        testID={testID}
        style={({ pressed }) => [
          styles.answerButton,
          { borderColor: withAlpha(color, '66'), backgroundColor: withAlpha(color, '1a') },
          pressed ? { opacity: PRESSED_OPACITY } : null,
        ]}
      >
        <Icon name={icon} size={18} color={color} strokeWidth={2.2} />
        <Text style={[styles.answerLabel, { color }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Runs the motion hooks from visible, then builds the quote and the glow styles and lays the panel
 * over the backdrop. The quote is a button only when onQuoteTap is given; otherwise it is a plain
 * view with the same look and the same testID.
 */
export function ForwardRequestSheet({
  visible,
  requesterUsername,
  targetUsername,
  messageContent,
  messageType,
  albumCount,
  theme,
  lang,
  onDeny,
  onAllow,
  onDismiss,
  onQuoteTap,
}: ForwardRequestSheetProps): React.JSX.Element | null {
  const language = langOf(lang);
  // The offset moves the panel vertically, while the opacity is applied to the backdrop alone, so
  // the panel slides in without fading.
  const { offset, opacity: fade } = useSheetMotion(visible, {
    hiddenOffset: SHEET_HIDDEN_OFFSET,
    slideMs: SHEET_SLIDE_MS,
    fadeMs: SHEET_FADE_MS,
  });
  const denyRing = useRing(visible, 0);
  const allowRing = useRing(visible, ALLOW_RING_PAUSE_MS);
  const glow = useGlow(visible);

  // This has to stay below the hooks, since React needs the same hooks in the same order on each
  // render. Hiding removes the sheet at once, so no closing slide is seen.
  if (!visible) return null;

  // The || also replaces an empty string, not just a missing colour.
  const danger = theme.danger || FALLBACK_DANGER;
  const primary = theme.primary;
  const quote = forwardQuote({ messageContent, messageType, albumCount }, language);
  // Both ends are the theme's primary colour, so the border changes in strength and not in hue.
  const glowBorder = glow.interpolate({
    inputRange: [0, 1],
    outputRange: [withAlpha(primary, '55'), withAlpha(primary, 'cc')],
  });
  const glowShadow = glow.interpolate({ inputRange: [0, 1], outputRange: [0.18, 0.55] });
  const glowRadius = glow.interpolate({ inputRange: [0, 1], outputRange: [8, 14] });
  // The logo grows by at most 8 percent, from 32 to about 34.6 points, and so stays inside its
  // 48-point ring.
  const logoScale = glow.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] });
  // Built once for both forms of the quote. The "go to message" row appears under the same
  // condition as the button around it, so the hint is never shown where a tap does nothing.
  const quoteBody = (
    <>
      <Text
        style={[styles.quoteText, { color: theme.text }]}
        numberOfLines={4}
        testID="forward-sheet-quote-text"
      >
        {quote}
      </Text>
      {onQuoteTap ? (
        <View style={styles.goTo}>
          <Icon name="arrow-up" size={12} color={primary} strokeWidth={2.2} />
          <Text style={[styles.goToLabel, { color: primary }]}>
            {t(language, 'selection.goToMessage')}
          </Text>
        </View>
      ) : null}
    </>
  );
  // Kept as an array so that the pressable form can spread it and add its pressed style, while the
  // plain form uses it as it is.
  const quoteStyle = [styles.quote, { backgroundColor: withAlpha(primary, '0d') }];

  // The backdrop and the panel are siblings, with the panel later and so on top. A tap on the
  // panel's empty space therefore does not count as a tap on the backdrop.
  return (
    <View style={[StyleSheet.absoluteFill, styles.layer]} testID="forward-sheet">
      <SheetBackdrop
        color={BACKDROP}
        opacity={fade}
        onPress={onDismiss}
        label={t(language, 'selection.close')}
        testID="forward-sheet-backdrop"
      />
      <Animated.View
        style={[
          styles.sheet,
          {
            backgroundColor: theme.surface || FALLBACK_SURFACE,
            borderTopColor: withAlpha(primary, '66'),
            transform: [{ translateY: offset }],
          },
        ]}
        testID="forward-sheet-panel"
      >
        <View style={[styles.grabber, { backgroundColor: withAlpha(primary, '44') }]} />
        <View style={styles.header}>
          <Animated.View
            style={[
              styles.logoRing,
              {
                borderColor: glowBorder,
                shadowColor: primary,
                shadowOpacity: glowShadow,
                shadowRadius: glowRadius,
              },
            ]}
          >
            <Animated.View style={[styles.logo, { transform: [{ scale: logoScale }] }]}>
              <LogoMark size={32} />
            </Animated.View>
          </Animated.View>
          <View style={styles.headerLines}>
            <Text style={[styles.caption, { color: primary }]}>
              {t(language, 'chat.forwardSheetSub').toUpperCase()}
            </Text>
            <Text style={[styles.title, { color: theme.text }]} testID="forward-sheet-title">
              {t(language, 'chat.forwardSheetTitle', { requester: requesterUsername })}
            </Text>
          </View>
        </View>
        {onQuoteTap ? (
          <Pressable
            onPress={onQuoteTap}
            accessibilityRole="button"
            testID="forward-sheet-quote"
            style={({ pressed }) => [...quoteStyle, pressed ? { opacity: PRESSED_OPACITY } : null]}
          >
            <View style={[styles.accent, { backgroundColor: primary }]} />
            <View style={styles.quoteInner}>{quoteBody}</View>
          </Pressable>
        ) : (
          <View style={quoteStyle} testID="forward-sheet-quote">
            <View style={[styles.accent, { backgroundColor: primary }]} />
            <View style={styles.quoteInner}>{quoteBody}</View>
          </View>
        )}
        <Text style={[styles.body, { color: theme.textSecondary }]} testID="forward-sheet-body">
          {t(language, 'chat.forwardSheetBody', { target: targetUsername })}
        </Text>
        <View style={styles.answers}>
          <AnswerButton
            label={t(language, 'chat.forwardSheetDeny')}
            icon="close"
            color={danger}
            ring={denyRing}
            ringPeak={DENY_RING_PEAK}
            onPress={onDeny}
            testID="forward-sheet-deny"
          />
          <AnswerButton
            label={t(language, 'chat.forwardSheetAllow')}
            icon="checkmark"
            color={primary}
            ring={allowRing}
            ringPeak={ALLOW_RING_PEAK}
            onPress={onAllow}
            testID="forward-sheet-allow"
          />
        </View>
      </Animated.View>
    </View>
  );
}

export default ForwardRequestSheet;

/**
 * The ring and the answer button share a corner radius of 14, so their outlines match at scale 1;
 * change both together. The quote clips its children so that the accent bar follows its rounded
 * corners.
 */
const styles = StyleSheet.create({
  // Above the chat's other overlays, which come before it.
  layer: { zIndex: 10000, elevation: 30, justifyContent: 'flex-end' },
  sheet: {
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    paddingHorizontal: 20,
    paddingTop: 10,
    paddingBottom: 28,
    gap: 16,
  },
  grabber: { alignSelf: 'center', width: 44, height: 4, borderRadius: 2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  logoRing: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
    shadowOffset: { width: 0, height: 0 },
  },
  logo: { width: 32, height: 32, borderRadius: 6, overflow: 'hidden' },
  headerLines: { flex: 1, gap: 3 },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 1.2 },
  title: { fontSize: 16.5, fontWeight: '700', lineHeight: 21 },
  quote: { flexDirection: 'row', borderRadius: 12, overflow: 'hidden' },
  accent: { width: 3 },
  quoteInner: { flex: 1, paddingHorizontal: 12, paddingVertical: 10, gap: 6 },
  quoteText: { fontSize: 14, fontStyle: 'italic', lineHeight: 20 },
  goTo: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  goToLabel: { fontSize: 11.5, fontWeight: '600' },
  body: { fontSize: 13, lineHeight: 19 },
  answers: { flexDirection: 'row', gap: 12 },
  answer: { flex: 1 },
  ring: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 14,
    borderWidth: 1.5,
  },
  answerButton: {
    height: 48,
    borderRadius: 14,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  answerLabel: { fontSize: 15, fontWeight: '700' },
});
