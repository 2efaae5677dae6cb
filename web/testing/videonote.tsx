// A page for the browser tests of round video notes and the app-wide video player, over the real
// store: the signed-in user's conversation with the demo's video note and video (read from the
// stand-in), each note drawn by the video-note view, a row standing in for the album viewer's
// video page (its press opens the player as the viewer does), and the player overlay above it
// all. The test signs in first (`velmoriaNotes.start(token, conversationId)`).
import React from 'react';
import { AppRegistry } from 'react-native-web';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { _VideoNoteMessage } from '../../src/chat/views/videoNote/VideoNoteMessage';
import type { Message } from '../../src/core/model/types';
import { api } from '../../src/core/net/api';
import { setToken } from '../../src/core/net/token';
import { useStore } from '../../src/core/store/useStore';
import { buildMediaUrl } from '../../src/ui/media';
import { VideoPlayerOverlay } from '../../src/app/overlays/VideoPlayerOverlay';

const noop = (): void => undefined;

function Row({ message, own }: { message: Message; own: boolean }): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const side = own ? styles.own : styles.other;
  if (message.type === 'video_note') {
    return (
      <View style={[styles.row, side]} testID={`row-${message.id}`}>
        <_VideoNoteMessage msg={message} theme={theme} onLongPress={noop} />
      </View>
    );
  }
  if (message.type === 'video') {
    const open = async () => {
      useStore
        .getState()
        .openVideoPlayer(await buildMediaUrl(message.media_url), message.media_name ?? '');
    };
    return (
      <Pressable
        onPress={open}
        style={[styles.bubble, side, { backgroundColor: theme.messageSent }]}
        testID={`open-video-${message.id}`}
      >
        <Text style={[styles.text, { color: theme.text }]}>▶ {message.media_name}</Text>
      </Pressable>
    );
  }
  return (
    <View
      style={[
        styles.bubble,
        side,
        { backgroundColor: own ? theme.messageSent : theme.messageReceived },
      ]}
    >
      <Text style={[styles.text, { color: theme.text }]}>{message.content}</Text>
    </View>
  );
}

function NotesPage({
  messages,
  viewerId,
}: {
  messages: Message[];
  viewerId: string;
}): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="notes-root">
      <Text style={[styles.header, { color: theme.text }]}>bob</Text>
      <ScrollView contentContainerStyle={styles.list}>
        {messages.map((m) => (
          <Row key={m.id} message={m} own={m.sender_id === viewerId} />
        ))}
      </ScrollView>
      <VideoPlayerOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { fontSize: 17, fontWeight: '700', padding: 16 },
  list: { padding: 12, gap: 10 },
  row: { padding: 4 },
  own: { alignSelf: 'flex-end' },
  other: { alignSelf: 'flex-start' },
  bubble: { maxWidth: 320, borderRadius: 18, padding: 10 },
  text: { fontSize: 15, lineHeight: 22 },
});

const page = {
  async start(token: string, conversationId: string, viewerId: string): Promise<void> {
    await setToken(token);
    const { messages } = await api.getMessages(conversationId);
    // A second note of the same file, to show that one note plays at a time.
    const note = messages.find((m) => m.type === 'video_note');
    const shown = note ? [...messages, { ...note, id: `${note.id}-again` }] : messages;
    AppRegistry.registerComponent('NotesPage', () => () => (
      <NotesPage messages={shown} viewerId={viewerId} />
    ));
    const rootTag = document.getElementById('root');
    if (!rootTag) throw new Error('#root is missing');
    AppRegistry.runApplication('NotesPage', { rootTag });
  },
  store: useStore,
};
(window as unknown as { velmoriaNotes: typeof page }).velmoriaNotes = page;
