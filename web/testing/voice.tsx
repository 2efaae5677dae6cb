// A page for the browser tests of voice messages: signed in to the stand-in server for real, it
// draws the voice messages of the chat with bob in bubbles, each through the message view, with
// the app-wide voice player above them, all over the real store. The test signs in with
// `velmoriaVoice.signIn(username, password)` and reads the player through `velmoriaVoice.player()`.
// `?lang=ru` picks the language, `?theme=<preset key>` the colours.
import React from 'react';
import { AppRegistry } from 'react-native-web';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { _VoiceMessage } from '../../src/chat/views/voice/VoiceMessage';
import { api } from '../../src/core/net/api';
import { login } from '../../src/core/session';
import type { Message } from '../../src/core/model/types';
import { DEFAULT_THEME, THEME_PRESETS } from '../../src/core/store/themes';
import { useStore } from '../../src/core/store/useStore';
import { GlobalVoicePlayer } from '../../src/app/overlays/GlobalVoicePlayer';

const params = new URLSearchParams(location.search);
/**
 * A missing parameter reads as null and an unknown key matches no preset; both end at the default
 * theme.
 */
const theme = THEME_PRESETS.find((p) => p.key === params.get('theme'))?.theme ?? DEFAULT_THEME;
const lang = params.get('lang') === 'ru' ? 'ru' : 'en';
/**
 * Serves both as the username looked up among the chats and as the header's title.
 */
const PEER = 'bob';

/**
 * Fills the store that the mounted page is already watching, then returns the ids of the voice
 * messages in the order received. Each id matches a row's `voice-row-<id>` test id. Any failed
 * step rejects the promise, so the test sees the error.
 */
async function signIn(username: string, password: string): Promise<string[]> {
  const { user, settings, token } = await api.login(username, password);
  // Taken before the login, which is fine because only its setters are used later, never its data.
  const s = useStore.getState();
  await login(user, settings ?? null, token);
  // Set after `login`, so the query's choice stands whatever the session setup leaves in these two
  // fields.
  useStore.setState({ theme, language: lang });
  const { conversations } = await api.getConversations();
  s.setConversations(conversations);
  // A conversation may have no `contact`; the optional access skips it instead of throwing.
  const chat = conversations.find((c) => c.contact?.username === PEER);
  if (!chat) throw new Error(`no chat with ${PEER}`);
  const { messages } = await api.getMessages(chat.id);
  s.setCurrentConvId(chat.id);
  // The whole list goes into the store, and the page picks out the voice messages itself with the
  // same test as the line below.
  s.setMessages(messages);
  return messages.filter((m) => m.type === 'voice').map((m) => m.id);
}

const handle = {
  signIn,
  // Reads the store at each call, so the test gets the current player state and not a copy from
  // load time.
  player: () => useStore.getState().voicePlayer,
};
(window as unknown as { velmoriaVoice: typeof handle }).velmoriaVoice = handle;

/**
 * `me` picks the side, the colour and the cut corner of the bubble, and is passed on to the
 * message view.
 */
function Row({ msg, me }: { msg: Message; me: boolean }): React.JSX.Element {
  return (
    <View
      style={[
        styles.bubble,
        me ? styles.own : styles.theirs,
        {
          backgroundColor: me ? theme.messageSent : theme.messageReceived,
          borderColor: theme.bubbleBorder,
        },
      ]}
      testID={`voice-row-${msg.id}`}
    >
      <_VoiceMessage msg={msg} theme={theme} me={me} />
    </View>
  );
}

function VoicePage(): React.JSX.Element {
  const messages = useStore((s) => s.messages);
  // Undefined until a user is in the store, and then no message counts as the viewer's own.
  const me = useStore((s) => s.user?.id);
  const voices = messages.filter((m) => m.type === 'voice');
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="voice-root">
      <View style={[styles.header, { borderColor: `${theme.primary}22` }]}>
        <Text style={[styles.title, { color: theme.text }]}>{PEER}</Text>
      </View>
      <ScrollView contentContainerStyle={styles.list}>
        {voices.map((m) => (
          <Row key={m.id} msg={m} me={m.sender_id === me} />
        ))}
      </ScrollView>
      <GlobalVoicePlayer />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { height: 96, justifyContent: 'flex-end', padding: 16, borderBottomWidth: 1 },
  title: { fontSize: 18, fontWeight: '700' },
  list: { padding: 12, gap: 10 },
  bubble: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 10 },
  own: { alignSelf: 'flex-end', borderBottomRightRadius: 6 },
  theirs: { alignSelf: 'flex-start', borderBottomLeftRadius: 6 },
});

const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('#root is missing from voice.html');
AppRegistry.registerComponent('VoicePage', () => VoicePage);
// The page mounts at load, before the test signs in; the rows appear once `signIn` has put the
// messages in the store.
AppRegistry.runApplication('VoicePage', { rootTag });
