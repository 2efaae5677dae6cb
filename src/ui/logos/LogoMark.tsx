import React, { useId } from 'react';
import Svg, { Defs, LinearGradient, Polygon, Stop } from 'react-native-svg';

// The brand mark: a chevron "V" with a diamond above its fork, drawn on a square canvas so it
// scales to any size without cropping. With `tint` every part is drawn in that one colour (the
// glitch copies); without it in the brand's own colours.

const VIEW_BOX = '0 0 100 100';
const CHEVRON = '10,16 29,16 50,64 71,16 90,16 50,90';
const DIAMOND = '50,21 58,30 50,39 42,30';
const MARK_TOP = '#FFFFFF';
const MARK_BOTTOM = '#9BA1A9';
const MARK_ACCENT = '#0FFBC8';

export interface LogoMarkProps {
  size: number;
  tint?: string;
}

export function LogoMark({ size, tint }: LogoMarkProps): React.JSX.Element {
  // Gradient ids are document-wide on the web: one per instance, letters and digits only.
  const gradientId = `logo${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  return (
    <Svg width={size} height={size} viewBox={VIEW_BOX} preserveAspectRatio="xMidYMid meet">
      {tint ? null : (
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor={MARK_TOP} />
            <Stop offset="1" stopColor={MARK_BOTTOM} />
          </LinearGradient>
        </Defs>
      )}
      <Polygon points={CHEVRON} fill={tint ?? `url(#${gradientId})`} />
      <Polygon points={DIAMOND} fill={tint ?? MARK_ACCENT} />
    </Svg>
  );
}
