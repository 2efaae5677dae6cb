// A page for the browser tests of the emoji and link views: a sample conversation with
// emoji-only messages, a text with links and its preview card, and a composer line with the two
// forms of the emoji keyboard. The test signs in first (`velmoriaViews.start(token)`), since the
// previews and their images need the session. `?lang=ru` and `?theme=<preset key>` as on the kit
// page. `velmoriaViews.play(animation)` shows a Lottie player with the given animation.
import React, { useCallback, useState } from 'react';
import { AppRegistry } from 'react-native-web';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  AnimatedEmoji,
  EmojiInlinePanel,
  EmojiSheet,
  parseEmojiOnly,
} from '../../src/chat/views/emoji';
import { LinkPreview, LinkText, firstUrl } from '../../src/chat/views/links';
import { setToken } from '../../src/core/net/token';
import { DEFAULT_THEME, THEME_PRESETS } from '../../src/core/store/themes';
import { useStore } from '../../src/core/store/useStore';
import { type LottieAnimation, LottieView, lottieTesting } from '../../src/platform/lottie';

const params = new URLSearchParams(location.search);
const theme = THEME_PRESETS.find((p) => p.key === params.get('theme'))?.theme ?? DEFAULT_THEME;
// Set before `start` mounts anything, so the views that read the store agree with the `theme`
// constant this page passes to them directly.
useStore.setState({ theme, language: params.get('lang') === 'ru' ? 'ru' : 'en' });

/**
 * `id` ends up in the test ids (`row-links`, `emoji-three-0`), while `own` picks the side and, for
 * bubbles, the colour.
 */
interface Sample {
  id: string;
  own: boolean;
  text: string;
}

const MESSAGES: Sample[] = [
  { id: 'thumbs', own: false, text: '👍' },
  { id: 'three', own: true, text: '❤️ 🔥 😂' },
  {
    id: 'links',
    own: false,
    text: 'Lanterns are back: https://news.example.com/harbour-lights. Also www.example.org/guide',
  },
  { id: 'four', own: true, text: '🎉🎉🎉🎉' },
  { id: 'letter', own: false, text: '🔥 ok' },
];

/** Emoji-only sizes by count, as the message bubble draws them. */
const EMOJI_ONLY_SIZE = [0, 56, 48, 40];

/**
 * Draws a message in one of two ways: large animated emoji without a bubble when the parser
 * returns a list, otherwise a bubble with linked text and perhaps a preview card.
 */
function Row({ message }: { message: Sample }): React.JSX.Element {
  // The length of this list indexes the size table, so one emoji is drawn at 56, two at 48 and
  // three at 40. The table ends there: a parser that let longer lists through would leave the size
  // undefined.
  const emoji = parseEmojiOnly(message.text);
  const side = message.own ? styles.own : styles.other;
  if (emoji) {
    return (
      <View style={[styles.emojiRow, side]} testID={`row-${message.id}`}>
        {emoji.map((e, i) => (
          <AnimatedEmoji
            key={i}
            emoji={e}
            size={EMOJI_ONLY_SIZE[emoji.length]}
            loop
            testID={`emoji-${message.id}-${i}`}
          />
        ))}
      </View>
    );
  }
  // Only the first address gets a card, however many the text contains; the `links` sample has two
  // addresses and shows one preview.
  const url = firstUrl(message.text);
  return (
    <View
      testID={`row-${message.id}`}
      style={[
        styles.bubble,
        side,
        { backgroundColor: message.own ? theme.messageSent : theme.messageReceived },
      ]}
    >
      <LinkText
        text={message.text}
        style={[styles.text, { color: theme.text }]}
        linkColor={theme.primary}
      />
      {url ? (
        <View style={styles.card}>
          <LinkPreview url={url} theme={theme} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Keeps each pick as its own entry, which the joined composer text cannot show. The window handle
 * exposes this same array, so it must be appended to and not replaced.
 */
const picks: string[] = [];
/**
 * Bridges the window handle to the component's state. Until the page has rendered it does nothing,
 * so an animation played before `start` is lost and not queued.
 */
let showAnimation: (animation: LottieAnimation) => void = () => undefined;

function ViewsPage(): React.JSX.Element {
  const [composed, setComposed] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [panelOpen, setPanelOpen] = useState(false);
  const [animation, setAnimation] = useState<LottieAnimation | null>(null);
  // Reassigned on every render, which is harmless because React keeps a state setter the same for
  // the life of the component.
  showAnimation = setAnimation;
  // Both emoji pickers end up here. The updater appends to the latest text, so the callback needs
  // no dependencies and quick picks do not overwrite each other.
  const add = useCallback((emoji: string) => {
    picks.push(emoji);
    setComposed((t) => t + emoji);
  }, []);
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="views-root">
      <Text style={[styles.header, { color: theme.text }]}>alice</Text>
      <ScrollView contentContainerStyle={styles.list}>
        {MESSAGES.map((m) => (
          <Row key={m.id} message={m} />
        ))}
        {animation ? (
          <LottieView source={animation} autoPlay loop style={styles.player} testID="player" />
        ) : null}
      </ScrollView>
      <View style={[styles.composer, { borderTopColor: `${theme.primary}14` }]}>
        <Pressable testID="toggle-panel" onPress={() => setPanelOpen((o) => !o)}>
          <Text style={styles.toggle}>🙂</Text>
        </Pressable>
        <Text testID="composer-text" style={[styles.field, { color: theme.text }]}>
          {composed}
        </Text>
        <Pressable testID="open-sheet" onPress={() => setSheetOpen(true)}>
          <Text style={[styles.react, { color: theme.primary }]}>React</Text>
        </Pressable>
      </View>
      {panelOpen ? <EmojiInlinePanel onPick={add} /> : null}
      <EmojiSheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onPick={(e) => {
          // A pick from the sheet also closes it, whereas the inline panel receives `add` directly
          // and stays open for several picks in a row.
          add(e);
          setSheetOpen(false);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { fontSize: 17, fontWeight: '700', padding: 16 },
  list: { padding: 12, gap: 10 },
  own: { alignSelf: 'flex-end' },
  other: { alignSelf: 'flex-start' },
  emojiRow: { flexDirection: 'row', gap: 4, padding: 4 },
  bubble: { maxWidth: 320, borderRadius: 18, padding: 10 },
  text: { fontSize: 15, lineHeight: 22 },
  card: { marginTop: 8 },
  player: { width: 120, height: 120 },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    borderTopWidth: 1,
  },
  toggle: { fontSize: 24 },
  field: { flex: 1, fontSize: 16 },
  react: { fontWeight: '700' },
});

const page = {
  // Nothing is drawn until a test calls this. The returned promise resolves once the app has been
  // started, and rejects if storing the token fails or the host element is absent.
  async start(token: string): Promise<void> {
    // Awaited before mounting, because the link previews could otherwise send their first requests
    // without the session.
    await setToken(token);
    AppRegistry.registerComponent('ViewsPage', () => ViewsPage);
    const rootTag = document.getElementById('root');
    if (!rootTag) throw new Error('#root is missing');
    AppRegistry.runApplication('ViewsPage', { rootTag });
  },
  play(animation: LottieAnimation): void {
    // Looks up the variable at call time, so it reaches the setter that the mounted page has put
    // there and not the initial empty function. A second animation takes the place of the first.
    showAnimation(animation);
  },
  picks,
  // The browser build's control (lottie.browser.ts): the animations playing and their frames.
  lottie: lottieTesting as unknown,
};
// Assigned while the module loads, so the handle is there before sign-in and a test can call
// `start` as soon as the script has run.
(window as unknown as { velmoriaViews: typeof page }).velmoriaViews = page;
