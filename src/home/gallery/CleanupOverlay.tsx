// The full-screen layer over a cleanup: the pulsing logo, the status, the percentage, the count,
// what was freed and the bar. It has no control, and back does nothing while it shows.
import React from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { Theme } from '../../core/store/themes';
import { MONOSPACE } from '../../ui/badges/Capsule';
import { LogoMark } from '../../ui/logos';
import { Modal } from '../../ui/Modal';
import { withAlpha } from '../../ui/alpha';
import { usePulse } from '../../ui/usePulse';
import { cleanupPercent, fmtSize, percentLabel } from './format';

export const CLEANUP_LOGO_SIZE = 96;
/** Each half of the logo's pulse. */
export const CLEANUP_PULSE_MS = 700;
/**
 * The track's width in points; the filled part is a percentage of it, so 50% draws 120.
 */
export const CLEANUP_BAR_WIDTH = 240;
const SCRIM = 'rgba(0,0,0,0.92)';

/**
 * `done` and `total` drive the status, percentage and bar; `freedBytes` may grow during the run
 * but is shown only at the end.
 */
export interface CleanupOverlayProps {
  done: number;
  total: number;
  freedBytes: number;
  theme: Theme;
  p: string;
  lang: Lang;
}

/**
 * Maps one pulse value from 0 to 1 onto both size and opacity, so they move together: at 0.5 the
 * scale is 1.04 and the opacity 0.91. A transform takes no part in layout, so the lines below stay
 * still while the logo grows.
 */
function PulsingLogo(): React.JSX.Element {
  const pulse = usePulse(CLEANUP_PULSE_MS);
  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.08] });
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [0.82, 1] });
  return (
    <Animated.View style={{ opacity, transform: [{ scale }] }}>
      <LogoMark size={CLEANUP_LOGO_SIZE} />
    </Animated.View>
  );
}

/**
 * Draws purely from its props and never closes itself. The modal is visible for as long as the
 * component is mounted, so the parent ends it by no longer rendering it.
 */
export function CleanupOverlay({
  done,
  total,
  freedBytes,
  p,
  lang,
}: CleanupOverlayProps): React.JSX.Element {
  // The label and the bar's width both use this one number, so they cannot disagree.
  const percent = cleanupPercent(done, total);
  // With nothing to clean, 0 of 0 counts as finished and the status reads as cleared. The freed
  // line needs more than 0 bytes as well, so 2 of 2 with nothing freed shows no such line.
  const finished = done >= total;
  const dim = withAlpha(p, 'aa');
  return (
    <Modal visible transparent animationType="none" statusBarTranslucent onRequestClose={() => {}}>
      <View style={styles.scrim} testID="gallery.cleanup">
        <PulsingLogo />
        <Text style={[styles.status, { color: p }]}>
          {t(lang, finished ? 'galleryCache.cleared' : 'galleryCache.clearing')}
        </Text>
        <Text style={[styles.percent, { color: p }]}>{percentLabel(percent)}</Text>
        <Text style={[styles.line, { color: dim }]}>{`${done} / ${total}`}</Text>
        {finished && freedBytes > 0 ? (
          <Text style={[styles.line, { color: dim }]}>
            {`${t(lang, 'galleryCache.freed')} ${fmtSize(freedBytes)}`}
          </Text>
        ) : null}
        <View style={[styles.bar, { backgroundColor: withAlpha(p, '22') }]}>
          <View style={[styles.fill, { width: `${percent}%`, backgroundColor: p }]} />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The bar clips its contents, which gives the square-ended fill the track's rounded corners.
 * Margins add to the 10-point gap: the status sits 28 below the logo and the bar 18 below the last
 * line.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: SCRIM,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  status: {
    fontFamily: MONOSPACE,
    fontSize: 18,
    fontWeight: '700',
    letterSpacing: 4,
    marginTop: 18,
  },
  percent: { fontFamily: MONOSPACE, fontSize: 28, fontWeight: '700' },
  line: { fontFamily: MONOSPACE, fontSize: 13, letterSpacing: 1 },
  bar: { width: CLEANUP_BAR_WIDTH, height: 4, borderRadius: 2, overflow: 'hidden', marginTop: 8 },
  fill: { height: 4 },
});
