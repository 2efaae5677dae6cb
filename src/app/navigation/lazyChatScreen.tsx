// The chat screen's code is loaded apart from the start path: the list of conversations comes up
// without it, and it is fetched as soon as the first frame of `Main` is drawn, so a chat opened
// from the list finds it in place and draws its rows in its own first frame.
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ChatScreenProps } from '../../chat/screen/ChatScreen';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';

type ChatScreenComponent = React.ComponentType<ChatScreenProps>;

let loaded: ChatScreenComponent | null = null;
let loading: Promise<ChatScreenComponent> | null = null;

/** Fetches the chat screen's code once; a failed fetch is tried again at the next call. */
export function loadChatScreen(): Promise<ChatScreenComponent> {
  loading ??= import('../../chat/screen/ChatScreen').then(
    (m) => (loaded = m.ChatScreen),
    (e: unknown) => {
      loading = null;
      throw e;
    },
  );
  return loading;
}

/** The chat screen, drawn at once when its code is in; until then the screen's bare background. */
export function LazyChatScreen(props: ChatScreenProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const [Screen, setScreen] = useState<ChatScreenComponent | null>(() => loaded);

  useEffect(() => {
    if (Screen) return;
    let alive = true;
    loadChatScreen().then(
      (s) => {
        if (alive) setScreen(() => s);
      },
      (e: unknown) => log.warn('[Chat] screen failed to load:', e),
    );
    return () => {
      alive = false;
    };
  }, [Screen]);

  if (Screen) return <Screen {...props} />;
  return (
    <View
      style={[styles.fill, { backgroundColor: theme.background }]}
      testID="chat-screen-loading"
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
