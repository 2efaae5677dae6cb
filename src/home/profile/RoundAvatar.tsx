/*
 * Draws a user's picture as a circle, or letters on a tinted disc when there is no picture. Both
 * forms share one box style computed from the size, so switching between them keeps the layout,
 * and both carry the same testID.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';

export interface RoundAvatarProps {
  uri: string | null;
  /** Shown while there is no picture. */
  letters: string;
  size: number;
  theme: Theme;
  testID?: string;
}

/** A circular avatar: the picture, else the letters on an accent-tinted disc. */
export function RoundAvatar({
  uri,
  letters,
  size,
  theme,
  testID,
}: RoundAvatarProps): React.JSX.Element {
  // Half the side as radius makes the square a circle: size 80 gives radius 40.
  const box = { width: size, height: size, borderRadius: size / 2 };
  // An empty uri counts as no picture, just like null, and falls through to the letters.
  if (uri) return <Image source={{ uri }} style={box} testID={testID} />;
  return (
    <View
      testID={testID}
      style={[
        box,
        styles.disc,
        {
          backgroundColor: withAlpha(theme.primary, '1f'),
          borderColor: withAlpha(theme.primary, '44'),
        },
      ]}
    >
      <Text style={[styles.letters, { color: theme.primary, fontSize: size * 0.36 }]}>
        {letters}
      </Text>
    </View>
  );
}

/**
 * Holds just what doesn't depend on props; colours and the font size are added on render.
 */
const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  letters: { fontWeight: '700' },
});
