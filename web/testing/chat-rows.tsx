// A page for the browser tests of the message list's rows: a sample conversation of a few days
// with albums in an inverted list, drawn by the list's rows over their context, with the jump
// button wired to the list's scroll handlers, and the text effects and reaction avatars above it.
// `?lang=ru` picks the language, `?theme=<preset key>` the colours.
import React, { useRef, useState } from 'react';
import { AppRegistry } from 'react-native-web';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { DEFAULT_THEME, THEME_PRESETS } from '../../src/core/store/themes';
import type { Message } from '../../src/core/model/types';
import { useStore } from '../../src/core/store/useStore';
import {
  type ChatListContext,
  DecayText,
  DecryptText,
  ReactionAvatarStack,
  createRenderItem,
  createRowHandlers,
  jumpBadgeLabel,
  keyOfItem,
  onJumpButtonPress,
  onScroll,
  useListItems,
} from '../../src/chat/screen';
import { useResponsive } from '../../src/ui/responsive';
import { rowContext } from '../../src/testing/chatRows';
import clip from '../../server/fixtures/demo-clip.mp4';

const params = new URLSearchParams(location.search);
/**
 * A missing or unknown preset key finds nothing and falls back to the default theme.
 */
const theme = THEME_PRESETS.find((p) => p.key === params.get('theme'))?.theme ?? DEFAULT_THEME;
const lang = params.get('lang') === 'ru' ? 'ru' : 'en';
const ME = 'u-alice';
const DAY = 86_400_000;
const today = new Date();
// Sample times count from 09:00 local time today. Days are subtracted as fixed 24-hour spans, so a
// clock change can shift an older message by an hour, which from nine in the morning still leaves
// it on the intended date.
today.setHours(9, 0, 0, 0);

/**
 * Shared by the starting history and the messages added later, so ids never repeat. The history
 * uses up 68 numbers, `m1` to `m68`.
 */
let serial = 0;
/**
 * Builds one of the viewer's own text messages by default. `extra` is spread last, so it can
 * replace any default, including the sender, the type and the time.
 */
function message(daysAgo: number, minute: number, extra: Partial<Message>): Message {
  serial += 1;
  return {
    id: `m${serial}`,
    conversation_id: 'c1',
    sender_id: ME,
    sender_username: 'alice',
    type: 'text',
    content: null,
    created_at: new Date(today.getTime() - daysAgo * DAY + minute * 60_000).toISOString(),
    _decrypted: true,
    ...extra,
  };
}
/**
 * Spread into a message to make it an incoming one; id and name travel together so that the two
 * cannot disagree.
 */
const bob = { sender_id: 'u-bob', sender_username: 'bob' };
// The album's media are full addresses the page may load without a session: the stand-in's
// emoji pictures and the demo clip.
const PICTURE = `${location.origin}/emoji/1f44d/static.png`;
const CLIP = new URL(clip, location.href).href;
/**
 * Items of one album share their time and group id and differ in `media_group_index`. Only the
 * first carries the caption, and index 2 is the video, so a call with `n` of 3 gives photo, photo,
 * video.
 */
const photos = (daysAgo: number, minute: number, group: string, n: number, caption: string) =>
  Array.from({ length: n }, (_, k) =>
    message(daysAgo, minute, {
      type: k === 2 ? 'video' : 'photo',
      media_url: k === 2 ? CLIP : PICTURE,
      media_group_id: group,
      media_group_index: k,
      content: k === 0 ? caption : null,
    }),
  );

/**
 * Runs from oldest to newest, which the anchor below and the search for the newest own message
 * both rely on. The 60 messages of today alternate between bob on even minutes and the viewer on
 * odd ones.
 */
const history: Message[] = [
  message(400, 0, { content: 'Long time no see' }),
  message(2, 0, { ...bob, content: 'Did you get the tickets?' }),
  message(2, 3, { content: 'Yes, two for Saturday' }),
  ...photos(2, 5, 'trip', 3, 'from the station'),
  message(1, 0, { ...bob, type: 'voice', media_url: CLIP, media_duration: 14 }),
  message(1, 2, { content: 'On my way' }),
  ...Array.from({ length: 60 }, (_, i) =>
    message(0, i, i % 2 ? { content: `line ${i} of the morning` } : { ...bob, content: `ok ${i}` }),
  ),
];
/**
 * Five messages come after this one: of 68 entries it is index 62, id `m63`, which is bob's `ok
 * 54`.
 */
const anchor = history[history.length - 6].id;
// The array only seeds the store. From here on the page reads and changes messages through the
// store, and the user's id must equal ME for the default sender to be the signed-in user.
useStore.setState({
  theme,
  language: lang,
  user: { id: ME, username: 'alice' },
  messages: history,
});

const reactors = ['vera', 'bob', 'cid', 'dan'].map((username) => ({
  id: username,
  username,
  avatar_url: null,
}));

const events: string[] = [];
(window as unknown as { rowEvents: string[] }).rowEvents = events;

function ChatRowsPage(): React.JSX.Element {
  const messages = useStore((s) => s.messages);
  const atBottom = useStore((s) => s.currentConvAtBottom);
  const listItems = useListItems(messages, lang, anchor);
  const { bubbleMaxWidth } = useResponsive();
  const [showJumpButton, setShowJumpButton] = useState(false);
  const [newBelowCount, setNewBelowCount] = useState(0);
  // Used as the React key of the decrypt effect: a new number remounts the component, so the
  // effect starts again from the beginning.
  const [revealKey, setRevealKey] = useState(0);
  // Refs and not state, so the scroll handlers and the `incoming` button read the current value
  // without a render. It starts true because the list opens at its newest end.
  const atBottomRef = useRef(true);
  const jumpingToBottomRef = useRef(false);
  const listRef = useRef<FlatList<(typeof listItems)[number]>>(null);

  // Rebuilt on each render around the same refs and setters. The fields after the spread replace
  // those of the same name from `rowContext`.
  const ctx: ChatListContext = {
    ...rowContext({
      theme,
      lang,
      viewerId: ME,
      bubbleMaxWidth,
      handlers: createRowHandlers({ handleLongPress: (m) => events.push(`long:${m.id}`) }),
    }),
    atBottomRef,
    jumpingToBottomRef,
    hasMoreNewer: false,
    setShowJumpButton,
    setNewBelowCount,
    setCurrentConvAtBottom: (v) => useStore.getState().setCurrentConvAtBottom(v),
    // Only recorded, never carried out: `hasMoreNewer` is fixed at false, as the sample already
    // holds its newest messages.
    resetToLive: () => events.push('resetToLive'),
    // The list is inverted, so offset 0 is the newest end and not the oldest.
    scrollToNewest: () => listRef.current?.scrollToOffset({ offset: 0, animated: true }),
  };

  const incoming = () => {
    // Both uses of `serial` are read before `message` raises it. The first press therefore adds
    // `news 68` with id `m69` at minute 98, which is 10:38 and later than the history's last
    // message at 09:59; each further press lands a minute later.
    useStore.getState().addMessage(message(0, 30 + serial, { ...bob, content: `news ${serial}` }));
    // Only a message that arrives while the reader is away from the newest end counts towards the
    // badge.
    if (!atBottomRef.current) setNewBelowCount((n) => n + 1);
  };
  const deleteNewestOwn = () => {
    // Copies before reversing, because `reverse` works in place and would reorder the store's own
    // array. On the fresh history this finds `m68`; bob's later messages are passed over.
    const own = [...useStore.getState().messages].reverse().find((m) => m.sender_id === ME);
    if (own) useStore.getState().markMessageDeleting(own.id);
  };
  const badge = jumpBadgeLabel(newBelowCount);

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="rows-root">
      <View style={[styles.header, { borderColor: `${theme.primary}22` }]}>
        <Text style={[styles.title, { color: theme.text }]}>bob</Text>
        <Text style={{ color: theme.textSecondary }} testID="rows-at-bottom">
          {atBottom ? 'at the newest' : 'reading older'}
        </Text>
        <ReactionAvatarStack users={reactors} theme={theme} />
        <View style={styles.effects}>
          <DecryptText key={revealKey} text="Meet me at the gate" theme={theme} />
          <DecayText text="deleted for everyone" theme={theme} />
        </View>
        <View style={styles.actions}>
          {[
            ['incoming', incoming],
            ['delete', deleteNewestOwn],
            ['reveal', () => setRevealKey((k) => k + 1)],
          ].map(([label, run]) => (
            <Pressable
              key={label as string}
              onPress={run as () => void}
              style={[styles.action, { borderColor: theme.primary }]}
              testID={`rows-${label as string}`}
            >
              <Text style={{ color: theme.primary }}>{label as string}</Text>
            </Pressable>
          ))}
        </View>
      </View>
      <FlatList
        ref={listRef}
        inverted
        data={listItems}
        keyExtractor={keyOfItem}
        renderItem={createRenderItem(ctx)}
        onScroll={(e) => onScroll(e, ctx)}
        scrollEventThrottle={100}
        onScrollBeginDrag={() => {
          // A drag means the user has taken over the scrolling, so the list no longer counts as
          // jumping to the bottom.
          jumpingToBottomRef.current = false;
        }}
        // react-native-web reports no drag start: a finger moving on the list stands for it.
        onTouchMove={() => {
          jumpingToBottomRef.current = false;
        }}
        contentContainerStyle={styles.listContent}
        testID="rows-list"
      />
      {showJumpButton && (
        <Pressable
          onPress={() => onJumpButtonPress(ctx)}
          style={[styles.jump, { backgroundColor: theme.surface, borderColor: theme.primary }]}
          testID="rows-jump"
        >
          <Text style={{ color: theme.primary, fontSize: 18 }}>⌄</Text>
          {badge !== null && (
            <View style={[styles.badge, { backgroundColor: theme.primary }]}>
              <Text style={{ color: theme.background, fontSize: 10 }} testID="rows-jump-badge">
                {badge}
              </Text>
            </View>
          )}
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: {
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 10,
    borderBottomWidth: 1,
    gap: 6,
  },
  title: { fontSize: 20, fontWeight: '800' },
  effects: { gap: 4 },
  actions: { flexDirection: 'row', gap: 8 },
  action: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  listContent: { padding: 10 },
  jump: {
    position: 'absolute',
    right: 16,
    bottom: 24,
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -4,
    minWidth: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    alignItems: 'center',
  },
});

AppRegistry.registerComponent('ChatRowsPage', () => ChatRowsPage);
const rootTag = document.getElementById('root');
// Stops at load with a clear message when the host element is absent, before anything is mounted.
if (!rootTag) throw new Error('#root is missing');
AppRegistry.runApplication('ChatRowsPage', { rootTag });
