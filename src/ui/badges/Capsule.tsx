// The glowing pill every badge preset is drawn in, and its shared layers.
import React from 'react';
import {
  Animated,
  type ColorValue,
  Platform,
  type StyleProp,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { GradientFill } from './GradientFill';
import { MOVEMENT_DRIVER, useLoop } from './loops';
import type { BadgeMetrics } from './presets';

/** Stacking levels inside the body; higher lies above, equal levels keep drawing order. */
export const LEVEL = { base: 1, bar: 2, overlay: 3, shade: 4, gloss: 5, text: 6 } as const;

export const DEFAULT_BORDER = 'rgba(255,255,255,0.12)';
export const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

const SHEEN_PERIOD_MS = 14_000;
const SHEEN_WIDTH = 44;

/** Side margin inside the body: 9 for the small pill, 14 for anything taller. */
export function capsulePadding(height: number): number {
  return height <= 18 ? 9 : 14;
}

export type CapsuleProps = {
  height: number;
  glow: string;
  /** Body fill; a preset with a gradient body leaves it out. */
  body?: ColorValue;
  border?: string;
  animated: boolean;
  style?: StyleProp<ViewStyle>;
  /** Scales the whole pill, glow included (the blood heartbeat). */
  scale?: Animated.Value;
  /** The preset's own layers (levels 1 to 4). */
  layers?: React.ReactNode;
  /** The text element. */
  children: React.ReactNode;
};

export function Capsule({
  height,
  glow,
  body,
  border,
  animated,
  style,
  scale,
  layers,
  children,
}: CapsuleProps): React.JSX.Element {
  const radius = height / 2;
  return (
    <Animated.View
      testID="badge"
      style={[glowStyle(glow, radius), scale ? { transform: [{ scale }] } : null, style]}
    >
      <View
        testID="badge-body"
        style={[
          styles.body,
          {
            height,
            paddingHorizontal: capsulePadding(height),
            borderRadius: radius,
            borderColor: border ?? DEFAULT_BORDER,
          },
          body !== undefined ? { backgroundColor: body } : null,
        ]}
      >
        {layers}
        <BottomShade height={height} />
        <Gloss height={height} />
        {animated ? <Sheen /> : null}
        {children}
      </View>
    </Animated.View>
  );
}

export function BottomShade({ height }: { height: number }): React.JSX.Element {
  return (
    <View style={[styles.shade, { height: Math.max(6, 0.45 * height) }]}>
      <GradientFill direction="vertical" colors={SHADE_COLORS} />
    </View>
  );
}
const SHADE_COLORS = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.42)'];

export function Gloss({ height }: { height: number }): React.JSX.Element {
  return (
    <View
      style={[
        styles.gloss,
        {
          height: Math.max(8, 0.5 * height),
          borderTopLeftRadius: height / 2,
          borderTopRightRadius: height / 2,
        },
      ]}
    >
      <GradientFill direction="vertical" colors={GLOSS_COLORS} locations={GLOSS_STOPS} />
    </View>
  );
}
const GLOSS_COLORS = ['rgba(255,255,255,0.5)', 'rgba(255,255,255,0.09)', 'rgba(255,255,255,0)'];
const GLOSS_STOPS = [0, 0.6, 1];

/** The light band that sweeps across every animated badge once per 14 s. */
export function Sheen(): React.JSX.Element {
  const progress = useLoop(SHEEN_PERIOD_MS, true, MOVEMENT_DRIVER);
  const translateX = progress.interpolate({
    inputRange: [0, 0.18, 1],
    outputRange: [150, -150, -150],
  });
  return (
    <Animated.View
      testID="badge-sheen"
      style={[styles.sheen, { transform: [{ translateX }, { rotate: '18deg' }] }]}
    >
      <GradientFill colors={SHEEN_COLORS} />
    </Animated.View>
  );
}
const SHEEN_COLORS = ['rgba(235,245,255,0)', 'rgba(235,245,255,0.65)', 'rgba(235,245,255,0)'];

export type TextLook = {
  color: ColorValue;
  mono?: boolean;
  shadowColor?: string;
  shadowRadius?: number;
};

export type BadgeLabelProps = {
  text: string;
  metrics: BadgeMetrics;
  look: TextLook;
  /** Drawn behind the text (glitch copies). */
  behind?: React.ReactNode;
  /** Drawn after the text in the same line (terminal cursor). */
  after?: React.ReactNode;
};

/** The badge text at level 6. */
export function BadgeLabel({
  text,
  metrics,
  look,
  behind,
  after,
}: BadgeLabelProps): React.JSX.Element {
  return (
    <View style={styles.label}>
      {behind}
      <Text testID="badge-text" numberOfLines={1} style={labelTextStyle(metrics, look)}>
        {text}
      </Text>
      {after}
    </View>
  );
}

const NO_OFFSET = { width: 0, height: 0 };

export function labelTextStyle(metrics: BadgeMetrics, look: TextLook) {
  return [
    styles.text,
    {
      color: look.color,
      fontSize: metrics.fontSize,
      letterSpacing: look.mono ? 1 : 1.3,
      textShadowColor: look.shadowColor ?? 'rgba(0,0,0,0.5)',
      textShadowRadius: look.shadowRadius ?? 2,
      textShadowOffset: NO_OFFSET,
    },
    look.mono ? styles.mono : null,
  ];
}

// All shadow values in one object: the web turns them into a single box shadow per style object.
function glowStyle(glow: string, radius: number): ViewStyle {
  return {
    borderRadius: radius,
    shadowColor: glow,
    shadowOpacity: 0.9,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 0 },
    elevation: 6,
  };
}

const styles = StyleSheet.create({
  body: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    borderWidth: 1,
  },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: LEVEL.shade,
    pointerEvents: 'none',
  },
  gloss: {
    position: 'absolute',
    top: 1,
    left: '4%',
    right: '4%',
    overflow: 'hidden',
    zIndex: LEVEL.gloss,
    pointerEvents: 'none',
  },
  sheen: {
    position: 'absolute',
    top: -3,
    bottom: -3,
    left: '50%',
    width: SHEEN_WIDTH,
    marginLeft: -SHEEN_WIDTH / 2,
    opacity: 0.5,
    zIndex: LEVEL.gloss,
    pointerEvents: 'none',
  },
  label: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    position: 'relative',
    zIndex: LEVEL.text,
  },
  text: {
    fontWeight: '800',
    includeFontPadding: false,
    flexShrink: 1,
  },
  mono: { fontFamily: MONOSPACE },
});
