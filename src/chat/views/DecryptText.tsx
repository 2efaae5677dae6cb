// The reveal of a text message shown for the first time: the characters turn from scramble into
// the text from the start, a step per tick, in about a second or two. A look only.
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, type TextStyle, View, type StyleProp } from 'react-native';
import type { Theme } from '../../core/store/themes';
import { useStore } from '../../core/store/useStore';
import { withAlpha } from '../../ui/alpha';
import { MONOSPACE } from '../../ui/badges/Capsule';
import { useLatest } from '../../ui/useLatest';
import { REVEAL_TICK_MS, type RandomSource, revealFrame, revealPlan } from './scramble';

/** The caption under a revealing text; the same in both languages. */
export const DECRYPTING_CAPTION = 'DECRYPTING';

export interface DecryptTextProps {
  text: string;
  /** Called once when the reveal has ended; never after the view is gone. */
  onDone?: () => void;
  /** The colours; the store's theme when absent. */
  theme?: Theme;
  /** The revealed text's style (the bubble's ordinary text). */
  textStyle?: StyleProp<TextStyle>;
  random?: RandomSource;
}

interface Shown {
  text: string;
  frame: string;
  done: boolean;
}

export function DecryptText({
  text,
  onDone,
  theme,
  textStyle,
  random = Math.random,
}: DecryptTextProps): React.JSX.Element {
  const storeTheme = useStore((s) => s.theme);
  const colors = theme ?? storeTheme;
  const [shown, setShown] = useState<Shown>({ text, frame: '', done: false });
  const onDoneRef = useLatest(onDone);
  const randomRef = useLatest(random);

  useEffect(() => {
    const { step } = revealPlan(text.length);
    let revealed = 0;
    const timer = setInterval(() => {
      // A tick draws the count reached so far, then moves it on; reaching the end shows the text.
      const frame = revealFrame(text, revealed, randomRef.current);
      revealed += step;
      if (revealed >= text.length) {
        clearInterval(timer);
        setShown({ text, frame: text, done: true });
        onDoneRef.current?.();
        return;
      }
      setShown({ text, frame, done: false });
    }, REVEAL_TICK_MS);
    return () => clearInterval(timer);
  }, [text, onDoneRef, randomRef]);

  // A new text starts over at once, before its first tick.
  const current = shown.text === text ? shown : { text, frame: '', done: false };
  if (current.done) {
    return (
      <Text style={[styles.plain, { color: colors.text }, textStyle]} testID="decrypt-text">
        {text}
      </Text>
    );
  }
  return (
    <View testID="decrypt-text">
      <Text style={[styles.scrambled, { color: colors.primary }]} testID="decrypt-text-frame">
        {current.frame}
      </Text>
      <Text style={[styles.caption, { color: withAlpha(colors.primary, '66') }]}>
        {DECRYPTING_CAPTION}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  plain: { fontSize: 15, lineHeight: 22 },
  scrambled: { fontFamily: MONOSPACE, fontSize: 13 },
  caption: { fontSize: 8, letterSpacing: 2, marginTop: 2 },
});
