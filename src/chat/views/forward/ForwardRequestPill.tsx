// The strip above the composer that tells the author of another user's forward request; a tap
// opens the request's sheet. Its dot breathes for as long as it is shown.
import React from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import type { Theme } from '../../../core/store/themes';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { usePulse } from '../../../ui/usePulse';

/**
 * The strip holds no state of its own: the owner supplies the name and the colours, and learns of
 * a tap through onPress.
 */
export interface ForwardRequestPillProps {
  requesterUsername: string;
  theme: Theme;
  lang: string;
  onPress: () => void;
  testID?: string;
}

export const PILL_PULSE_HALF_MS = 1100;
/**
 * The dot is smaller than the halo's box, so a 2-point rim of halo shows around it even at rest.
 */
const DOT = 8;
const HALO = 12;

/**
 * Draws a single pressable row: the pulsing dot, two lines of text and a chevron. The halo comes
 * before the dot in the tree, so it is painted behind it, and the title is cut to one line so that
 * a long name cannot make the strip taller.
 */
export function ForwardRequestPill({
  requesterUsername,
  theme,
  lang,
  onPress,
  testID,
}: ForwardRequestPillProps): React.JSX.Element {
  const language = langOf(lang);
  const pulse = usePulse(PILL_PULSE_HALF_MS);
  // Opacity and scale come from the same value, so the halo is brightest when it is widest. At 0.5
  // it has opacity 0.35 and scale 1.3.
  const haloOpacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.15, 0.55] });
  // A transform does not affect layout: at 1.6 the 12-point halo is drawn 19.2 points wide, while
  // its box, and so the text beside it, stays in place.
  const haloScale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.6] });
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[
        styles.pill,
        {
          backgroundColor: withAlpha(theme.primary, '10'),
          borderColor: withAlpha(theme.primary, '44'),
        },
      ]}
    >
      <View style={styles.dotBox}>
        <Animated.View
          style={[
            styles.halo,
            {
              backgroundColor: theme.primary,
              opacity: haloOpacity,
              transform: [{ scale: haloScale }],
            },
          ]}
        />
        <View style={[styles.dot, { backgroundColor: theme.primary }]} />
      </View>
      <View style={styles.lines}>
        <Text style={[styles.title, { color: theme.text }]} numberOfLines={1}>
          {t(language, 'chat.forwardPill', { requester: requesterUsername })}
        </Text>
        <Text style={[styles.sub, { color: withAlpha(theme.primary, 'cc') }]}>
          {t(language, 'chat.forwardPillTap')}
        </Text>
      </View>
      <Icon name="chevron-up" size={18} color={theme.primary} />
    </Pressable>
  );
}

export default ForwardRequestPill;

/**
 * The halo is positioned absolutely so that it and the dot share one centre instead of sitting
 * side by side.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    marginHorizontal: 12,
    marginVertical: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    borderWidth: 1,
  },
  dotBox: { width: HALO, height: HALO, alignItems: 'center', justifyContent: 'center' },
  halo: { position: 'absolute', width: HALO, height: HALO, borderRadius: HALO / 2 },
  dot: { width: DOT, height: DOT, borderRadius: DOT / 2 },
  lines: { flex: 1, gap: 2 },
  title: { fontSize: 13.5, fontWeight: '700' },
  sub: { fontSize: 11.5 },
});
