// One line of preview text in which the emoji that have an animation are drawn as their still
// pictures; before the emoji manifest has loaded the line is plain text.
import React from 'react';
import { Image, type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';
import { parseTextWithEmoji } from '../../ui/emoji/resolve';
import { EMOJI_BASE } from '../../core/net/config';

export interface PreviewTextProps {
  text: string;
  style?: StyleProp<TextStyle>;
  /** Drawn on the same line before the text (the own tick). */
  prefix?: React.ReactNode;
  testID?: string;
}

/** Font size assumed for a style without one. */
const DEFAULT_FONT_SIZE = 12;
/** An emoji picture's side as a share of the font size. */
const EMOJI_SCALE = 1.25;

export const emojiStillUri = (cp: string): string => `${EMOJI_BASE}/${cp}/static.png`;

export function emojiSide(style: StyleProp<TextStyle>): number {
  const fontSize = StyleSheet.flatten(style)?.fontSize;
  return Math.round((typeof fontSize === 'number' ? fontSize : DEFAULT_FONT_SIZE) * EMOJI_SCALE);
}

export function PreviewText({ text, style, prefix, testID }: PreviewTextProps): React.JSX.Element {
  const segments = parseTextWithEmoji(text);
  if (!segments) {
    return (
      <Text numberOfLines={1} style={style} testID={testID}>
        {prefix}
        {text}
      </Text>
    );
  }
  const side = emojiSide(style);
  return (
    <Text numberOfLines={1} style={style} testID={testID}>
      {prefix}
      {segments.map((s, i) =>
        s.t === 'text' ? (
          s.v
        ) : (
          <Image
            key={i}
            source={{ uri: emojiStillUri(s.cp) }}
            style={{ width: side, height: side }}
            accessibilityLabel={s.raw}
          />
        ),
      )}
    </Text>
  );
}
