/*
 * Draws an icon by name: a name in the local table gives its paths to GlyphIcon, and any other
 * goes to the shared Icon with the same size, colour and test ID.
 */
import React from 'react';
import { GlyphIcon, Icon } from '../ui/Icon';
import { type Glyph, SHIELD_PATH, circle } from '../ui/iconGlyphs';

// The glyphs of the sign-up and recovery pages that the shared icon set lacks, drawn like it on a
// 24 × 24 canvas; every other name goes to the shared set.

const s = (d: string) => ({ d });
const fill = (d: string) => ({ d, dot: true });

/**
 * Nine filled dots in three rows, from (7, 5) to (17, 15); the keypad glyph adds a tenth at (12,
 * 20), centred below them.
 */
const KEYPAD_DOTS = [5, 10, 15].flatMap((y) => [7, 12, 17].map((x) => fill(circle(x, y, 1.4))));

const AUTH_GLYPHS: Readonly<Record<string, Glyph>> = {
  flash: [s('M13.5 2.5L5 13.5h6.5l-1 8 8.5-11h-6.5z')],
  mail: [
    s(
      'M4.5 5.5h15A1.5 1.5 0 0 1 21 7v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17V7a1.5 1.5 0 0 1 1.5-1.5z',
    ),
    s('M3.5 7l8.5 6 8.5-6'),
  ],
  'close-circle': [s(circle(12, 12, 9)), s('M9 9l6 6M15 9l-6 6')],
  key: [s(circle(8, 15.5, 4)), s('M11 12.5l8.5-8.5'), s('M16.5 7l2.5 2.5'), s('M14 9.5l2 2')],
  keypad: [...KEYPAD_DOTS, fill(circle(12, 20, 1.4))],
  'shield-half': [s(SHIELD_PATH), fill('M12 2.9C10.3 4.3 7.3 5.6 5 5.6V13c0 4.4 3 6.8 7 8.3z')],
};

export interface AuthIconProps {
  name: string;
  size?: number;
  color?: string;
  testID?: string;
}

export function AuthIcon({
  name,
  size = 20,
  color = '#FFFFFF',
  testID,
}: AuthIconProps): React.JSX.Element {
  // Only own keys count, so a name such as "constructor" does not pick up a member inherited from
  // Object.prototype.
  const glyph = Object.hasOwn(AUTH_GLYPHS, name) ? AUTH_GLYPHS[name] : undefined;
  if (!glyph) return <Icon name={name} size={size} color={color} testID={testID} />;
  return <GlyphIcon glyph={glyph} size={size} color={color} testID={testID} />;
}
