// A stand-in chat for the test pages of pieces drawn over or under the list: a title and a few
// bubbles, alternating sides.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useStore } from '../../src/core/store/useStore';

export function ChatBehind(props: {
  lines: readonly string[];
  /** The bubbles sit at the bottom, over a composer, instead of under the title. */
  atBottom?: boolean;
}): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  return (
    <View
      style={[
        styles.chat,
        props.atBottom && styles.atBottom,
        { backgroundColor: theme.background },
      ]}
    >
      <Text style={[styles.header, props.atBottom && styles.headerTop, { color: theme.text }]}>
        bob
      </Text>
      {props.lines.map((text, i) => (
        <View
          key={text}
          style={[
            styles.bubble,
            i % 2 === 0 ? styles.other : styles.own,
            { backgroundColor: i % 2 === 0 ? theme.messageReceived : theme.messageSent },
          ]}
        >
          <Text style={{ color: theme.text }}>{text}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chat: { flex: 1, padding: 16, gap: 10 },
  atBottom: { justifyContent: 'flex-end' },
  header: { fontSize: 17, fontWeight: '700', marginBottom: 8 },
  headerTop: { marginBottom: 'auto' },
  bubble: { maxWidth: 280, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 9 },
  own: { alignSelf: 'flex-end' },
  other: { alignSelf: 'flex-start' },
});
