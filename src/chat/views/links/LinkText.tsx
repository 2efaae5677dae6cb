// A text with every web address in it drawn as a link that opens with the system.
import React, { useMemo } from 'react';
import { type StyleProp, Text, type TextStyle } from 'react-native';
import { linking } from '../../../platform/linking';
import { linkRuns } from './urls';

export interface LinkTextProps {
  text: string | null | undefined;
  style?: StyleProp<TextStyle>;
  linkColor: string;
  testID?: string;
}

/** Opens an address with the system; one that nothing can open does nothing. */
export function openLink(url: string): void {
  linking.openURL(url).catch(() => undefined);
}

export function LinkText({ text, style, linkColor, testID }: LinkTextProps): React.JSX.Element {
  const runs = useMemo(() => (text ? linkRuns(text) : []), [text]);
  if (!text) {
    return (
      <Text style={style} testID={testID}>
        {text}
      </Text>
    );
  }
  return (
    <Text style={style} testID={testID}>
      {runs.map((run, i) =>
        run.url === null ? (
          run.text
        ) : (
          <Text
            key={i}
            accessibilityRole="link"
            style={{ color: linkColor, textDecorationLine: 'underline' }}
            onPress={() => openLink(run.url as string)}
          >
            {run.text}
          </Text>
        ),
      )}
    </Text>
  );
}
