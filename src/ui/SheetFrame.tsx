import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';
import { Modal } from './Modal';
import type { Theme } from '../core/store/themes';
import { FALLBACK_SURFACE, withAlpha } from './alpha';
import { EASE_SOFT, USE_NATIVE_DRIVER } from './motion';

// The frame of the kit's sheets, cards and full-screen views: the transparent system window they
// open in, the dark backdrop behind them, the slide and fade of their showing, and the themed
// bottom panel with its grab handle; a sheet that stays mounted gets all of it as `SlidingSheet`.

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

export interface SheetMotionOptions {
  /** How far below its place the hidden panel stands; `SHEET_HIDDEN_OFFSET` by default. */
  hiddenOffset?: number;
  slideMs?: number;
  fadeMs?: number;
  /** The fade's curve; the slide always runs on the soft curve. */
  fadeEasing?: (value: number) => number;
  /**
   * Closing leaves the panel and the backdrop where they stand (the system window fades out
   * around them), and each opening starts again from hidden.
   */
  closeInPlace?: boolean;
}

/**
 * A sheet's slide and its backdrop's fade: whenever `visible` changes the offset runs between
 * `hiddenOffset` and 0 over `slideMs` on the soft curve while the opacity runs between 0 and 1
 * over `fadeMs`. Both start hidden, so the first showing slides in.
 */
export function useSheetMotion(visible: boolean, options: SheetMotionOptions = {}): SheetMotion {
  const {
    hiddenOffset = SHEET_HIDDEN_OFFSET,
    slideMs = SHEET_SLIDE_MS,
    fadeMs = SHEET_FADE_MS,
    fadeEasing,
    closeInPlace = false,
  } = options;
  const [offset] = useState(() => new Animated.Value(hiddenOffset));
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (closeInPlace) {
      if (!visible) return undefined;
      offset.setValue(hiddenOffset);
      opacity.setValue(0);
    }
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
        ...(fadeEasing ? { easing: fadeEasing } : null),
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    ]);
    run.start();
    return () => run.stop();
  }, [visible, offset, opacity, hiddenOffset, slideMs, fadeMs, fadeEasing, closeInPlace]);

  return { offset, opacity };
}

export interface SheetWindowProps {
  visible?: boolean;
  /** The system back action. */
  onClose: () => void;
  /** The system fades the whole window in and out; without it what the window holds moves itself. */
  fade?: boolean;
  /** Drawn under the status bar too. */
  overStatusBar?: boolean;
  children: React.ReactNode;
}

/** The transparent system window in which a sheet, a card or a full-screen view opens. */
export function SheetWindow({
  visible = true,
  onClose,
  fade = false,
  overStatusBar = true,
  children,
}: SheetWindowProps): React.JSX.Element {
  return (
    <Modal
      visible={visible}
      transparent
      animationType={fade ? 'fade' : 'none'}
      statusBarTranslucent={overStatusBar}
      onRequestClose={onClose}
    >
      {children}
    </Modal>
  );
}

export interface SheetBackdropProps {
  /** `BACKDROP` by default. */
  color?: string;
  opacity?: Animated.Value | Animated.AnimatedInterpolation<number>;
  /** A tap on the backdrop; without it the backdrop takes no tap. */
  onPress?: () => void;
  /** Spoken name of a backdrop that closes. */
  label?: string;
  testID?: string;
}

/** The dark layer over the screen behind a sheet or a card. */
export function SheetBackdrop({
  color = BACKDROP,
  opacity,
  onPress,
  label,
  testID,
}: SheetBackdropProps): React.JSX.Element {
  const fill = [StyleSheet.absoluteFill, { backgroundColor: color }, opacity ? { opacity } : null];
  if (!onPress) return <Animated.View style={fill} testID={testID} />;
  return (
    <Animated.View style={fill}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={label}
        testID={testID}
      />
    </Animated.View>
  );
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
    <SheetWindow visible={visible} onClose={onClose}>
      <View style={styles.window} testID={testID}>
        <SheetBackdrop
          opacity={opacity}
          onPress={onClose}
          label={closeLabel}
          testID={backdropTestID}
        />
        <SheetPanel
          theme={theme}
          style={[styles.sliding, { transform: [{ translateY: offset }] }]}
          testID={panelTestID}
        >
          {children}
        </SheetPanel>
      </View>
    </SheetWindow>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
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
