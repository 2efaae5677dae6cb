// A page for the browser tests of the media views: a conversation's album bubble and its single
// photo and video, drawn from the messages the test hands over with `velmoriaAlbum.start(token,
// messages, viewerId)` (the test signs in first, since the files need the session). A tap opens
// the viewers as in the chat. `?theme=<preset key>` picks the colours.
import React, { useEffect, useState } from 'react';
import { AppRegistry } from 'react-native-web';
import { ScrollView, StyleSheet, View } from 'react-native';
import { buildChatListItems } from '../../src/chat/screen/buildListItems';
import { type AlbumRow, isAlbumRow } from '../../src/chat/screen/listItems';
import { renderItem } from '../../src/chat/screen/renderItem';
import { _PhotoMessage } from '../../src/chat/views/media/PhotoMessage';
import { _VideoMessage } from '../../src/chat/views/media/VideoMessage';
import type { Message } from '../../src/core/model/types';
import { setToken } from '../../src/core/net/token';
import { DEFAULT_THEME, THEME_PRESETS } from '../../src/core/store/themes';
import { useStore } from '../../src/core/store/useStore';
import { rowContext } from '../../src/testing/chatRows';

const params = new URLSearchParams(location.search);
const theme = THEME_PRESETS.find((p) => p.key === params.get('theme'))?.theme ?? DEFAULT_THEME;
useStore.setState({ theme, language: 'en' });

interface Shown {
  messages: Message[];
  viewerId: string;
}

const page = {
  start: async (_token: string, _messages: Message[], _viewerId: string) => undefined,
};
(window as unknown as { velmoriaAlbum: typeof page }).velmoriaAlbum = page;

function AlbumPage(): React.JSX.Element {
  const [shown, setShown] = useState<Shown | null>(null);
  useEffect(() => {
    page.start = async (token, messages, viewerId) => {
      await setToken(token);
      useStore.setState({ messages });
      setShown({ messages, viewerId });
    };
  }, []);
  if (!shown) return <View testID="album-root" style={styles.root} />;
  // The list's builder gives the newest row first; the page reads top down.
  const rows = [...buildChatListItems(shown.messages, 'en', null)]
    .reverse()
    .filter((r): r is AlbumRow | Message => isAlbumRow(r) || ('type' in r && r.type !== 'text'));
  const ctx = rowContext({ theme, viewerId: shown.viewerId });
  return (
    <ScrollView testID="album-root" style={styles.root} contentContainerStyle={styles.list}>
      {rows.map((row) =>
        isAlbumRow(row) ? (
          <View key={row.id}>{renderItem({ item: row }, ctx)}</View>
        ) : (
          <View key={row.id} style={styles.single}>
            {row.type === 'photo' ? <_PhotoMessage msg={row} theme={theme} /> : null}
            {row.type === 'video' ? <_VideoMessage msg={row} theme={theme} /> : null}
          </View>
        ),
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.background },
  list: { paddingVertical: 16, gap: 8 },
  single: { paddingHorizontal: 12, alignItems: 'flex-end' },
});

AppRegistry.registerComponent('AlbumPage', () => AlbumPage);
const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('#root is missing');
AppRegistry.runApplication('AlbumPage', { rootTag });
