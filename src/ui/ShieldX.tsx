/*
 * Draws the icon as three stroked SVG paths sharing one set of stroke props; `size` scales the
 * fixed 24-unit view box, and the line width with it.
 */
import React from 'react';
import Svg, { Path } from 'react-native-svg';
import { SHIELD_PATH } from './iconGlyphs';

// A shield outline with a cross inside, on a 24 × 24 canvas.
const CROSS_RISING = 'M14.5 9.5l-5 5';
const CROSS_FALLING = 'M9.5 9.5l5 5';

export interface ShieldXProps {
  size?: number;
  color?: string;
  strokeWidth?: number;
}

export function ShieldX({
  size = 24,
  color = '#FF6B6B',
  strokeWidth = 2,
}: ShieldXProps): React.JSX.Element {
  // `fill: 'none'` keeps the shield an outline; SVG's default black fill would cover its inside.
  const stroke = {
    stroke: color,
    strokeWidth,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="shield-x">
      <Path d={SHIELD_PATH} {...stroke} />
      <Path d={CROSS_RISING} {...stroke} />
      <Path d={CROSS_FALLING} {...stroke} />
    </Svg>
  );
}
