/*
 * Draws an on/off switch whose moving parts follow one animated position, 0 for off and 1 for on.
 * A change of `value` runs that position to its new end, and the knob's place and the track,
 * border and knob colours are all interpolated from it, so they stay in step. The colour pairs are
 * worked out by `switchColors` on each render, which lets a theme change in the store show without
 * moving the knob.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';
import type { Theme } from '../core/store/themes';
import { useStore } from '../core/store/useStore';

// The settings' on/off switch. It holds no value: a press only asks the owner for the opposite,
// and the knob moves when the owner passes the new value in.

export const SWITCH_MOVE_MS = 160;
/**
 * Added on all four sides: the 28-high track answers touches over 28 + 2 * 8 = 44.
 */
export const SWITCH_HIT_SLOP = 8;
export const SWITCH_DISABLED_OPACITY = 0.4;
const TRACK_WIDTH = 48;
const TRACK_HEIGHT = 28;
const TRACK_BORDER = 1.5;
const KNOB_SIZE = 22;
/** From the track's outer left edge. */
const KNOB_OFF_LEFT = 2;
/**
 * Leaves the same gap at the right as at the left: 48 - 24 - 22 = 2.
 */
const KNOB_ON_LEFT = 24;
const TRACK_OFF_ALPHA = 0.05;
const BORDER_OFF_ALPHA = 0.35;
const FALLBACK_TEXT = '#000000';

/**
 * Not anchored at the end, so the alpha of a #RRGGBBAA colour is dropped; a short form such as
 * #FFF does not match and counts as black.
 */
const HEX_RGB = /^#([0-9a-fA-F]{2})([0-9a-fA-F]{2})([0-9a-fA-F]{2})/;

/** The colour's red, green and blue with an alpha; an unreadable colour counts as black. */
export function rgbaOf(color: string | undefined, alpha: number): string {
  const m = HEX_RGB.exec(color ?? '') ?? (HEX_RGB.exec(FALLBACK_TEXT) as RegExpExecArray);
  return `rgba(${parseInt(m[1], 16)},${parseInt(m[2], 16)},${parseInt(m[3], 16)},${alpha})`;
}

export interface SwitchColors {
  track: [off: string, on: string];
  border: [off: string, on: string];
  knob: [off: string, on: string];
}

export function switchColors(
  theme: Pick<Theme, 'primary' | 'textSecondary' | 'accentText'> & { text?: string },
): SwitchColors {
  return {
    track: [rgbaOf(theme.text, TRACK_OFF_ALPHA), theme.primary],
    border: [rgbaOf(theme.text, BORDER_OFF_ALPHA), theme.primary],
    knob: [theme.textSecondary, theme.accentText],
  };
}

export interface AppSwitchProps {
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
}

export function AppSwitch({
  value,
  onValueChange,
  disabled,
  testID = 'app-switch',
}: AppSwitchProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  // Made once per mount at the end that matches the first `value`, so the switch appears in place
  // without sliding.
  const [position] = useState(() => new Animated.Value(value ? 1 : 0));

  // Runs on the JavaScript side because the native driver handles neither `left` nor colours.
  useEffect(() => {
    // A newer value stops this run and turns the knob from wherever it has got to.
    const move = Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: SWITCH_MOVE_MS,
      useNativeDriver: false,
    });
    move.start();
    return () => move.stop();
  }, [value, position]);

  const colors = switchColors(theme);
  const between = (range: [string, string]) =>
    position.interpolate({ inputRange: [0, 1], outputRange: range });
  // An absolute child is placed from inside the border, so the border's 1.5 is taken off both
  // ends: 2 becomes 0.5 and 24 becomes 22.5.
  const knobLeft = position.interpolate({
    inputRange: [0, 1],
    outputRange: [KNOB_OFF_LEFT - TRACK_BORDER, KNOB_ON_LEFT - TRACK_BORDER],
  });

  return (
    <Pressable
      onPress={disabled ? undefined : () => onValueChange(!value)}
      disabled={disabled === true}
      hitSlop={SWITCH_HIT_SLOP}
      accessibilityRole="switch"
      accessibilityState={{ checked: value, disabled: disabled === true }}
      style={{ opacity: disabled ? SWITCH_DISABLED_OPACITY : 1 }}
      testID={testID}
    >
      <Animated.View
        style={[
          styles.track,
          { backgroundColor: between(colors.track), borderColor: between(colors.border) },
        ]}
        testID={`${testID}-track`}
      >
        <Animated.View
          style={[styles.knob, { left: knobLeft, backgroundColor: between(colors.knob) }]}
          testID={`${testID}-knob`}
        />
      </Animated.View>
    </Pressable>
  );
}

/**
 * The knob's top comes to (28 - 3 - 22) / 2 = 1.5, counted from inside the border.
 */
const styles = StyleSheet.create({
  track: {
    width: TRACK_WIDTH,
    height: TRACK_HEIGHT,
    borderRadius: TRACK_HEIGHT / 2,
    borderWidth: TRACK_BORDER,
  },
  knob: {
    position: 'absolute',
    top: (TRACK_HEIGHT - 2 * TRACK_BORDER - KNOB_SIZE) / 2,
    width: KNOB_SIZE,
    height: KNOB_SIZE,
    borderRadius: KNOB_SIZE / 2,
  },
});
