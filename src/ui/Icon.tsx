import React from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { type Glyph, glyphOf } from './iconGlyphs';

export interface IconProps {
  /** Name of a glyph of the app's outline icon set ("flag", "ban-outline"...). */
  name: string;
  size?: number;
  color?: string;
  strokeWidth?: number;
  testID?: string;
}

const DEFAULT_ICON_SIZE = 24;
const DEFAULT_ICON_STROKE = 1.8;

/** One glyph of the outline icon set; an unknown name keeps its square empty. */
export function Icon({
  name,
  size = DEFAULT_ICON_SIZE,
  color = '#FFFFFF',
  strokeWidth = DEFAULT_ICON_STROKE,
  testID,
}: IconProps): React.JSX.Element {
  const glyph = glyphOf(name);
  if (!glyph) return <View style={{ width: size, height: size }} testID={testID} />;
  return (
    <GlyphIcon glyph={glyph} size={size} color={color} strokeWidth={strokeWidth} testID={testID} />
  );
}

export interface GlyphIconProps {
  glyph: Glyph;
  size: number;
  color: string;
  strokeWidth?: number;
  testID?: string;
}

/** Draws one glyph on its 24 × 24 canvas scaled to `size`: strokes outlined, dots filled. */
export function GlyphIcon({
  glyph,
  size,
  color,
  strokeWidth = DEFAULT_ICON_STROKE,
  testID,
}: GlyphIconProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID}>
      {glyph.map((stroke, i) =>
        stroke.dot ? (
          <Path key={i} d={stroke.d} fill={color} />
        ) : (
          <Path
            key={i}
            d={stroke.d}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ),
      )}
    </Svg>
  );
}
