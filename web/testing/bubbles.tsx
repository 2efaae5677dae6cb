// A page for the browser tests of the message bubble and the system rows: one group conversation
// with every kind of bubble and every look of a system message, drawn by the list's rows over
// their context, top to bottom on a page that scrolls as a whole (for a full-page screenshot).
// The test signs in first (`velmoriaBubbles.start(token)`): the link card needs the session.
// `?lang=ru` and `?theme=<preset key>` as on the other pages; `velmoriaBubbles.events` records
// what the rows asked of the screen, `velmoriaBubbles.selectMode(on)` switches the selection.
import React, { useState } from 'react';
import { AppRegistry } from 'react-native-web';
import { StyleSheet, Text, View } from 'react-native';
import { buildChatListItems, createRenderItem, createRowHandlers } from '../../src/chat/screen';
import type { GroupMember, Message, SystemParams } from '../../src/core/model/types';
import { setToken } from '../../src/core/net/token';
import { DEFAULT_THEME, THEME_PRESETS } from '../../src/core/store/themes';
import { useStore } from '../../src/core/store/useStore';
import { rowContext } from '../../src/testing/chatRows';
import clip from '../../server/fixtures/demo-clip.mp4';

// Media the page can load without a session: an emoji picture and the demo clip of the stand-in.
const PICTURE = `${location.origin}/emoji/1f44d/static.png`;
/**
 * The imported asset URL may be relative, so it is resolved against the page to be absolute like
 * `PICTURE`.
 */
const CLIP = new URL(clip, location.href).href;

const params = new URLSearchParams(location.search);
const theme = THEME_PRESETS.find((p) => p.key === params.get('theme'))?.theme ?? DEFAULT_THEME;
const lang = params.get('lang') === 'ru' ? 'ru' : 'en';
const ME = 'u-alice';
/**
 * Nine o'clock today in local time: the messages then share one date, and their clock times are
 * the same on every run.
 */
const start = new Date();
start.setHours(9, 0, 0, 0);

let serial = 0;
/**
 * Builds a decrypted text from the viewer unless `extra`, spread last, overrides a field. The
 * counter moves before it is used, so the first call gives `m1` at 09:01 and the seventh `m7` at
 * 09:07. Ids follow the order of calls: an entry inserted early in the conversation shifts the
 * later ones, while the reply, the highlight and the selection name `m6` and `m7` literally.
 */
function message(extra: Partial<Message>): Message {
  serial += 1;
  return {
    id: `m${serial}`,
    conversation_id: 'g1',
    sender_id: ME,
    sender_username: 'alice',
    type: 'text',
    content: null,
    created_at: new Date(start.getTime() + serial * 60_000).toISOString(),
    _decrypted: true,
    ...extra,
  };
}
const bob = { sender_id: 'u-bob', sender_username: 'bob' };
const vera = { sender_id: 'u-vera', sender_username: 'vera' };
/**
 * A system row comes from bob unless `extra` names another sender, as the welcome row does.
 */
const system = (system_type: string, system_params: SystemParams, extra = {}) =>
  message({ ...bob, type: 'system', system_type, system_params, ...extra });
/**
 * The count is taken from the list, so the two cannot disagree: `fire(['alice', 'bob'])` gives 2
 * with the ids `u-alice` and `u-bob`, the first being the viewer's own.
 */
const fire = (users: string[]) => ({
  emoji: '🔥',
  count: users.length,
  users: users.map((u) => ({ id: `u-${u}`, username: u })),
});

const MB = 1_048_576;
/**
 * Oldest first, since each call stamps the next minute. The viewer's own texts cover the read,
 * delivered, pending, failed and plain sent states, and the last entry is the one marked as not
 * decrypted. The reply to `m6` repeats the sender and text of vera's question, which must stay the
 * sixth entry for the quote to match.
 */
const conversation: Message[] = [
  system('welcome', { username: 'alice' }, { sender_id: 'u-team', sender_username: 'velmoria' }),
  system('admin_notice', { level: 'scam' }),
  system('admin_notice', {}),
  system('member_joined', { username: 'vera' }),
  message({
    ...bob,
    content: 'Morning! Tickets are booked.',
    sender_badge_text: 'DONOR',
    sender_badge_preset: 'fire',
  }),
  message({ ...vera, content: 'Great, which train?' }),
  message({
    content: 'The 9:40 from the north station',
    _read: true,
    reactions: [
      fire(['alice', 'bob']),
      { emoji: '👍', count: 1, users: [{ id: 'u-vera', username: 'vera' }] },
    ],
  }),
  message({ ...bob, content: '👍' }),
  message({ content: '❤️ 🔥 😂', _delivered: true }),
  message({ ...vera, content: '🎉🎉🎉🎉' }),
  message({ ...bob, content: 'Lanterns are back: https://news.example.com/harbour-lights' }),
  message({
    content: 'See you at the gate',
    reply_to: 'm6',
    reply_sender: 'vera',
    reply_content: 'Great, which train?',
    edited_at: new Date().toISOString(),
  }),
  message({
    ...vera,
    content: 'Timetable for the weekend',
    forwarded_by: 'u-vera',
    sender_username: 'bob',
  }),
  message({ ...bob, type: 'photo', media_url: PICTURE, content: 'The gate at night' }),
  message({ type: 'video', media_url: CLIP, content: null }),
  message({
    ...vera,
    type: 'file',
    media_name: 'weekend-timetable-north-line-2024.pdf',
    media_size: 248_000,
    content: null,
  }),
  message({
    type: 'file',
    media_name: 'photos.zip',
    media_size: 3 * MB,
    content: null,
    _status: 'pending',
    _uploading: true,
    _uploadProgress: 50,
  }),
  message({ ...bob, type: 'voice', media_url: CLIP, media_duration: 14 }),
  message({ type: 'video_note', media_url: CLIP, media_duration: 9 }),
  system('screenshot_taken', { actorId: 'u-bob', actorUsername: 'bob' }),
  system('recording_started', { actorId: ME, actorUsername: 'alice' }),
  system('screenshot_blocked', { actorId: 'u-vera', actorUsername: 'vera' }),
  system('forward_denied', { actorId: ME, originalAuthorUsername: 'bob', targetUsername: 'vera' }),
  system('call_ended', {
    caller_id: ME,
    caller_username: 'alice',
    callee_id: 'u-bob',
    callee_username: 'bob',
    duration_sec: 65,
  }),
  system('member_kicked', { username: 'mallory', banned: true }),
  message({ content: 'Sending…', _status: 'pending' }),
  message({ content: 'This one did not go', _status: 'failed' }),
  message({ content: 'Sent, not delivered yet' }),
  message({ ...bob, content: 'A brand new message arrives', _decrypted: false }),
];

/**
 * Keyed by user id. Bob carries a role colour and badge, vera only a nickname colour, and the
 * viewer has no entry, so the rows meet members with different amounts of styling.
 */
const members = new Map<string, GroupMember>([
  [
    'u-bob',
    {
      id: 'u-bob',
      username: 'bob',
      role_color: '#46A6FF',
      role_badge_text: 'ADMIN',
      role_badge_preset: 'police',
    },
  ],
  ['u-vera', { id: 'u-vera', username: 'vera', nickname_color: '#FF5C9A' }],
]);

/**
 * The page handle exposes this same array, so entries must be pushed into it; assigning a new
 * array would leave the test reading the old one.
 */
const events: string[] = [];
/**
 * Does nothing until the component's first render puts the real state setter here.
 */
let setSelectMode: (on: boolean) => void = () => undefined;
// Filled at load, before `start` can mount anything, so the first render already finds the theme,
// the language, the user and the messages.
useStore.setState({
  theme,
  language: lang,
  user: { id: ME, username: 'alice' },
  messages: conversation,
});

function BubblesPage(): React.JSX.Element {
  const [selectMode, setMode] = useState(false);
  // Hands the setter to code outside React, which is how `page.selectMode` reaches this component.
  setSelectMode = setMode;
  // The builder gives the newest row first and this page reads top down. `slice` copies the rows,
  // so `reverse` leaves the builder's own array as it was.
  const items = buildChatListItems(conversation, lang, null).slice().reverse();
  // Rebuilt on each render, so a change of `selectMode` reaches the rows through a new context.
  // `m7` counts as selected only while selecting; `m6` is highlighted throughout.
  const ctx = rowContext({
    theme,
    lang,
    viewerId: ME,
    isGroup: true,
    memberMap: members,
    selectMode,
    selectedIds: new Set(selectMode ? ['m7'] : []),
    highlightedId: 'm6',
    bubbleMaxWidth: 330,
    handlers: createRowHandlers({
      // The handlers record a line instead of acting, so a long press on `m7` leaves `long:m7` and
      // the conversation stays unchanged.
      handleLongPress: (m) => events.push(`long:${m.id}`),
      handleTap: (m) => events.push(`tap:${m.id}`),
      handleRetry: (m) => events.push(`retry:${m.id}`),
      setReplyTargets: (list) => events.push(`reply:${list.map((m) => m.id).join(',')}`),
      doReact: (id, emoji) => events.push(`react:${id}:${emoji}`),
      // A fixed answer, so the emoji expected from a double tap does not depend on a user setting.
      getDoubleTapReaction: () => '👍',
      // Runs postponed work at once, so whatever it records is in `events` without waiting for a
      // timer.
      later: (fn) => fn(),
    }),
  });
  const renderItem = createRenderItem(ctx);
  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="bubbles-root">
      <Text style={[styles.header, { color: theme.text }]}>VELMORIA demo</Text>
      <View style={styles.list}>
        {items.map((item) => (
          <View key={item.id}>{renderItem({ item })}</View>
        ))}
      </View>
    </View>
  );
}

/**
 * `minHeight` lets the root grow past the window with its rows, where a fixed height would hold it
 * to one screen.
 */
const styles = StyleSheet.create({
  root: { minHeight: '100%' },
  header: { fontSize: 17, fontWeight: '700', padding: 16 },
  list: { paddingHorizontal: 6, paddingBottom: 24, gap: 4 },
});

const page = {
  // The token is awaited before the mount, because rows may ask for session data as soon as they
  // are drawn. A missing `#root` rejects the returned promise, so the caller that awaits `start`
  // gets the error.
  async start(token: string): Promise<void> {
    await setToken(token);
    AppRegistry.registerComponent('BubblesPage', () => BubblesPage);
    const rootTag = document.getElementById('root');
    if (!rootTag) throw new Error('#root is missing');
    AppRegistry.runApplication('BubblesPage', { rootTag });
  },
  events,
  // Looks the setter up at call time. Storing `setSelectMode` itself here would keep the empty
  // function it holds at load.
  selectMode(on: boolean): void {
    setSelectMode(on);
  },
};
// Published at load, while nothing is mounted yet, so the test can call `start` once this module
// has run.
(window as unknown as { velmoriaBubbles: typeof page }).velmoriaBubbles = page;
