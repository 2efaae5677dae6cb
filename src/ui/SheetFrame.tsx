import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Modal } from './Modal';
import type { Theme } from '../core/store/themes';
import { FALLBACK_SURFACE, withAlpha } from './alpha';
import { EASE_SOFT, USE_NATIVE_DRIVER } from './motion';

// The frame of the kit's bottom sheets: the themed panel with its grab handle and, for the sheets
// that stay mounted, the transparent system window in which it slides up over a fading backdrop.

export const SHEET_HIDDEN_OFFSET = 420;
export const SHEET_SLIDE_MS = 260;
export const SHEET_FADE_MS = 200;
const SHEET_MAX_HEIGHT = '85%';
const BACKDROP = 'rgba(5,8,11,0.6)';

type PanelStyle = React.ComponentProps<typeof Animated.View>['style'];

export interface SheetPanelProps {
  theme: Theme;
  /** Layout or motion on top of the panel's own look. */
  style?: PanelStyle;
  testID?: string;
  children: React.ReactNode;
}

/** The panel anchored to the bottom edge: `surface`, rounded top corners, a handle on top. */
export function SheetPanel({ theme, style, testID, children }: SheetPanelProps): React.JSX.Element {
  return (
    <Animated.View
      style={[
        styles.panel,
        {
          backgroundColor: theme.surface || FALLBACK_SURFACE,
          borderColor: withAlpha(theme.primary, '33'),
        },
        style,
      ]}
      testID={testID}
    >
      <View style={[styles.handle, { backgroundColor: withAlpha(theme.primary, '44') }]} />
      {children}
    </Animated.View>
  );
}

export interface SlidingSheetProps {
  visible: boolean;
  theme: Theme;
  /** The backdrop and the system back action. */
  onClose: () => void;
  /** Spoken name of the backdrop. */
  closeLabel: string;
  testID?: string;
  backdropTestID: string;
  panelTestID: string;
  children: React.ReactNode;
}

export interface SheetMotion {
  /** The panel's offset below its place. */
  offset: Animated.Value;
  /** The backdrop's opacity. */
  opacity: Animated.Value;
}

/**
 * A sheet's slide and its backdrop's fade: whenever `visible` changes the offset runs between
 * `hiddenOffset` and 0 over `slideMs` on the soft curve while the opacity runs between 0 and 1
 * over `fadeMs`. Both start hidden, so the first showing slides in.
 */
export function useSheetMotion(
  visible: boolean,
  hiddenOffset: number = SHEET_HIDDEN_OFFSET,
  slideMs: number = SHEET_SLIDE_MS,
  fadeMs: number = SHEET_FADE_MS,
): SheetMotion {
  const [offset] = useState(() => new Animated.Value(hiddenOffset));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(offset, {
        toValue: visible ? 0 : hiddenOffset,
        duration: slideMs,
        easing: EASE_SOFT,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
      Animated.timing(opacity, {
        toValue: visible ? 1 : 0,
        duration: fadeMs,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [visible, offset, opacity, hiddenOffset, slideMs, fadeMs]);

  return { offset, opacity };
}

/**
 * A sheet that stays mounted: whenever `visible` changes the panel slides between 420 below its
 * place and its place over 260 ms while the backdrop fades over 200 ms.
 */
export function SlidingSheet({
  visible,
  theme,
  onClose,
  closeLabel,
  testID,
  backdropTestID,
  panelTestID,
  children,
}: SlidingSheetProps): React.JSX.Element {
  const { offset, opacity } = useSheetMotion(visible);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.window} testID={testID}>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={closeLabel}
            testID={backdropTestID}
          />
        </Animated.View>
        <SheetPanel
          theme={theme}
          style={[styles.sliding, { transform: [{ translateY: offset }] }]}
          testID={panelTestID}
        >
          {children}
        </SheetPanel>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: BACKDROP },
  panel: {
    width: '100%',
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 28,
  },
  sliding: { maxHeight: SHEET_MAX_HEIGHT },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
});
