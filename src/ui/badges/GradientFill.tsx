// A linear gradient drawn with react-native-svg, filling its frame (absolute by default).
import React, { useId } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export type GradientFillProps = {
  colors: readonly string[];
  /** Stop positions 0..1; evenly spaced when left out. */
  locations?: readonly number[];
  /** "horizontal" runs left to right, "vertical" top to bottom. */
  direction?: 'horizontal' | 'vertical';
  style?: StyleProp<ViewStyle>;
};

export function GradientFill({
  colors,
  locations,
  direction = 'horizontal',
  style,
}: GradientFillProps): React.JSX.Element {
  // SVG ids must be unique on the page and plain enough for url(#...).
  const id = `grad${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const last = Math.max(1, colors.length - 1);
  const vertical = direction === 'vertical';
  return (
    <View style={[StyleSheet.absoluteFill, styles.passThrough, style]}>
      <Svg width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={id} x1="0" y1="0" x2={vertical ? '0' : '1'} y2={vertical ? '1' : '0'}>
            {colors.map((color, i) => (
              <Stop key={i} offset={locations?.[i] ?? i / last} stopColor={color} />
            ))}
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({ passThrough: { pointerEvents: 'none' } });
