// A text of at most a few lines that, when it is too long, is shortened in its middle rather than
// at its end: drawn whole first, then, as its layout reports text beyond its last line, drawn
// again shorter until it fits. The platform's own ellipsis stays as the last resort.
import React, { useState } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';
import { type LaidOutLine, shortenMiddle, shorterFit } from './middleShort';

export interface MiddleShortTextProps {
  text: string;
  numberOfLines: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

interface Fit {
  text: string;
  max: number;
}

export function MiddleShortText({
  text,
  numberOfLines,
  style,
  testID,
}: MiddleShortTextProps): React.JSX.Element {
  const [fit, setFit] = useState<Fit | null>(null);
  const shown = fit && fit.text === text ? shortenMiddle(text, fit.max) : text;
  return (
    <Text
      style={style}
      numberOfLines={numberOfLines}
      onTextLayout={(e) => {
        const lines = e.nativeEvent.lines as readonly LaidOutLine[];
        const max = shorterFit(shown, lines, numberOfLines);
        if (max !== null) setFit({ text, max });
      }}
      testID={testID}
    >
      {shown}
    </Text>
  );
}
