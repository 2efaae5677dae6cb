// The round frame of a video note: soft rings in colours drawn from the theme's primary colour, a
// gradient ring (or, while playback progress is shown, a dim ring with a progress arc over it),
// and a dark glass disc that clips what it holds round, with a gloss and a passing shimmer.
import React, { useEffect, useId, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { GradientFill } from '../../../ui/badges/GradientFill';
import { USE_NATIVE_DRIVER } from '../../../ui/motion';
import { arcDashOffset, frameGeometry, ringPalette } from './aurora';

export {
  GREY_SATURATION,
  arcDashOffset,
  frameGeometry,
  hexToRgb,
  hslToHex,
  ringPalette,
  rgbToHsl,
  shift,
  type FrameGeometry,
  type Hsl,
  type Rgb,
  type RingPalette,
} from './aurora';

export interface AuroraGlassCircleProps {
  /** The frame's width and height. */
  size: number;
  /** The theme's primary colour, from which the ring colours derive. */
  primary: string;
  /** 0..1 of the progress arc. */
  progress?: number;
  /** Draws the progress arc (and dims the gradient ring under it). */
  showProgress?: boolean;
  /** Drawn inside the disc, clipped round. */
  children?: React.ReactNode;
  testID?: string;
}

const DISC_BACKGROUND = '#0c0c0e';
const HALO = { stroke: 12, opacity: 0.07 } as const;
const INNER_GLOW = { stroke: 8, opacity: 0.1 } as const;
const GRADIENT_RING = { stroke: 4, opacity: 0.85, dimmedOpacity: 0.32 } as const;

/** One pass of the shimmer across the disc, then its rest before the next. */
export const SHIMMER_PASS_MS = 2600;
export const SHIMMER_REST_MS = 1400;
const SHIMMER_OPACITY = {
  inputRange: [0, 0.15, 0.5, 0.85, 1],
  outputRange: [0, 0.5, 0.7, 0.5, 0],
};
/** The band is half as wide as the disc and reaches this share of it beyond top and bottom. */
const SHIMMER_OVERHANG = 0.3;
const SHIMMER_TILT = '20deg';
const SHIMMER_COLORS = ['rgba(255,255,255,0)', 'rgba(255,255,255,0.35)', 'rgba(255,255,255,0)'];

export function AuroraGlassCircle({
  size,
  primary,
  progress = 0,
  showProgress = false,
  children,
  testID,
}: AuroraGlassCircleProps): React.JSX.Element {
  const gradientId = `aurora${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const [first, second, third] = ringPalette(primary);
  const { centre, ringRadius, circumference, disc } = frameGeometry(size);
  const ring = { cx: centre, cy: centre, r: ringRadius, fill: 'none' } as const;
  const inset = (size - disc) / 2;

  return (
    <View style={{ width: size, height: size }} testID={testID}>
      <Svg width={size} height={size} style={StyleSheet.absoluteFill} pointerEvents="none">
        <Defs>
          <LinearGradient
            id={gradientId}
            x1="0"
            y1="0"
            x2={size}
            y2={size}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset={0} stopColor={first} />
            <Stop offset={0.5} stopColor={second} />
            <Stop offset={1} stopColor={third} />
          </LinearGradient>
        </Defs>
        <Circle {...ring} stroke={second} strokeWidth={HALO.stroke} opacity={HALO.opacity} />
        <Circle
          {...ring}
          stroke={first}
          strokeWidth={INNER_GLOW.stroke}
          opacity={INNER_GLOW.opacity}
        />
        <Circle
          {...ring}
          stroke={`url(#${gradientId})`}
          strokeWidth={GRADIENT_RING.stroke}
          opacity={showProgress ? GRADIENT_RING.dimmedOpacity : GRADIENT_RING.opacity}
        />
        {showProgress ? (
          <Circle
            {...ring}
            stroke={`url(#${gradientId})`}
            strokeWidth={GRADIENT_RING.stroke}
            strokeLinecap="round"
            strokeDasharray={`${circumference} ${circumference}`}
            strokeDashoffset={arcDashOffset(circumference, progress)}
            transform={`rotate(-90 ${centre} ${centre})`}
            testID={testID ? `${testID}.arc` : undefined}
          />
        ) : null}
      </Svg>
      <View
        style={[
          styles.disc,
          { left: inset, top: inset, width: disc, height: disc, borderRadius: disc / 2 },
        ]}
      >
        {children}
        <Gloss />
        <Shimmer disc={disc} />
      </View>
    </View>
  );
}

function Gloss(): React.JSX.Element {
  const id = `gloss${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  return (
    <Svg width="100%" height="100%" style={StyleSheet.absoluteFill} pointerEvents="none">
      <Defs>
        <LinearGradient id={id} x1="0.2" y1="0" x2="0.5" y2="0.6">
          <Stop offset={0} stopColor="#ffffff" stopOpacity={0.16} />
          <Stop offset={0.5} stopColor="#ffffff" stopOpacity={0.03} />
          <Stop offset={1} stopColor="#ffffff" stopOpacity={0} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
    </Svg>
  );
}

/** A tilted light band that passes over the disc, rests, and passes again while it is shown. */
function Shimmer({ disc }: { disc: number }): React.JSX.Element {
  const [pass] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pass, {
          toValue: 1,
          duration: SHIMMER_PASS_MS,
          easing: Easing.inOut(Easing.ease),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.delay(SHIMMER_REST_MS),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pass]);
  const band = disc / 2;
  const translateX = pass.interpolate({ inputRange: [0, 1], outputRange: [-disc, disc] });
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.shimmer,
        {
          left: (disc - band) / 2,
          top: -disc * SHIMMER_OVERHANG,
          width: band,
          height: disc * (1 + 2 * SHIMMER_OVERHANG),
          opacity: pass.interpolate(SHIMMER_OPACITY),
          transform: [{ translateX }, { rotate: SHIMMER_TILT }],
        },
      ]}
    >
      <GradientFill colors={SHIMMER_COLORS} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  disc: { position: 'absolute', overflow: 'hidden', backgroundColor: DISC_BACKGROUND },
  shimmer: { position: 'absolute' },
});
