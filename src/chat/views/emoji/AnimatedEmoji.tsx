// One emoji, animated when the service's set has an animation for it, else drawn as its glyph.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { type LottieAnimation, LottieView } from '../../../platform/lottie';
import { ensureLottie } from './lottieCache';
import { loadManifest } from '../../../ui/emoji/manifest';
import { animatedCpFor } from '../../../ui/emoji/resolve';

export interface AnimatedEmojiProps {
  emoji: string;
  size?: number;
  loop?: boolean;
  autoPlay?: boolean;
  testID?: string;
}

export const ANIMATED_EMOJI_SIZE = 28;
/** The glyph's font size as a share of the box. */
const GLYPH_SCALE = 0.86;

async function animationFor(emoji: string): Promise<LottieAnimation | null> {
  await loadManifest();
  const cp = animatedCpFor(emoji);
  return cp ? ensureLottie(cp) : null;
}

export function AnimatedEmoji({
  emoji,
  size = ANIMATED_EMOJI_SIZE,
  loop = false,
  autoPlay = true,
  testID,
}: AnimatedEmojiProps): React.JSX.Element {
  // Held with the emoji it belongs to: a change of emoji shows the glyph until its own arrives.
  const [loaded, setLoaded] = useState<{ emoji: string; animation: LottieAnimation } | null>(null);
  useEffect(() => {
    let current = true;
    void animationFor(emoji).then((animation) => {
      if (current && animation) setLoaded({ emoji, animation });
    });
    return () => {
      current = false;
    };
  }, [emoji]);

  const box = { width: size, height: size };
  if (loaded && loaded.emoji === emoji) {
    return (
      <LottieView
        source={loaded.animation}
        autoPlay={autoPlay}
        loop={loop}
        style={box}
        testID={testID}
      />
    );
  }
  return (
    <View style={[styles.center, box]} testID={testID}>
      <Text
        allowFontScaling={false}
        style={[styles.glyph, { fontSize: size * GLYPH_SCALE, lineHeight: size }]}
      >
        {emoji}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  glyph: { textAlign: 'center', includeFontPadding: false, textAlignVertical: 'center' },
});
