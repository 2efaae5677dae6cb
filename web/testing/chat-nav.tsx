// A page for the browser tests of the chat's overlays, its calendar and its search: a sample chat
// behind them and buttons that show each one. The page stands in for the chat screen: it holds the
// state each piece is given and answers the search from a local list of 70 hits, 30 a page.
// `window.chatNavReveal()` tells the date overlay that the picked day is in place.
// `?lang=ru` picks the language. What the pieces report lands in `window.chatNavEvents`.
import React, { useEffect, useRef, useState } from 'react';
import { AppRegistry } from 'react-native-web';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CalendarModal } from '../../src/chat/screen/calendar/CalendarModal';
import {
  ChatSearchOverlay,
  type SearchFieldHandle,
} from '../../src/chat/screen/search/ChatSearchOverlay';
import { DateDecipherOverlay } from '../../src/chat/views/overlays/DateDecipherOverlay';
import { RecordingBlurOverlay } from '../../src/chat/views/overlays/RecordingBlurOverlay';
import { ScreenshotBlockedOverlay } from '../../src/chat/views/overlays/ScreenshotBlockedOverlay';
import type { CalendarDay } from '../../src/core/net/api';
import type { Message } from '../../src/core/model/types';
import { DEFAULT_THEME } from '../../src/core/store/themes';
import { useStore } from '../../src/core/store/useStore';

const params = new URLSearchParams(location.search);
const theme = DEFAULT_THEME;
/**
 * The query string is read once, while the module loads, so changing the language takes a reload;
 * any value other than `ru` gives English.
 */
const lang = params.get('lang') === 'ru' ? 'ru' : 'en';
// Set before the app is mounted below, so components that read the store find this theme and
// language on their first render.
useStore.setState({ theme, language: lang });

/**
 * The window and the callbacks below share this one array. The page only appends to it, so a test
 * can read the reports in the order they happened.
 */
const events: string[] = [];
(window as unknown as { chatNavEvents: string[] }).chatNavEvents = events;

/**
 * A fixed local noon, where month index 2 means March, so the calendar's today stays on the last
 * day listed in CALENDAR whenever the tests run.
 */
const TODAY = new Date(2026, 2, 15, 12, 0);
const CALENDAR: CalendarDay[] = [
  { date: '2026-01-20', count: 4, first_message_id: 'm-0120' },
  { date: '2026-02-03', count: 18, first_message_id: 'm-0203' },
  { date: '2026-03-02', count: 12, first_message_id: 'm-0302' },
  { date: '2026-03-09', count: 1, first_message_id: 'm-0309' },
  { date: '2026-03-14', count: 240, first_message_id: 'm-0314' },
  { date: '2026-03-15', count: 7, first_message_id: 'm-0315' },
];

const SENDERS = ['alice', 'bob', 'vera'];
/** Newest first, as the server sends them; every fifth is a photo found by its file name. */
const HITS: Message[] = Array.from({ length: 70 }, (_, i) => ({
  id: `hit-${i}`,
  conversation_id: 'c1',
  sender_id: `u${i % 3}`,
  sender_username: SENDERS[i % 3],
  type: i % 5 === 4 ? 'photo' : 'text',
  content:
    i % 5 === 4
      ? null
      : `${i % 2 ? 'Quick reminder about the' : 'We should finally settle the'} plan for the harbour trip, item ${70 - i}`,
  media_name: i % 5 === 4 ? `plan_sketch_${i}.jpg` : null,
  created_at: new Date(Date.UTC(2026, 2, 15, 12) - i * 3_600_000 * 7).toISOString(),
}));
/**
 * The query `plan` matches all 70 hits and pages as 30, 30 and 10; `harbour` misses the 14 photos
 * and pages as 30 and 26.
 */
const SEARCH_PAGE = 30;

/**
 * `done` tells a query that has not been answered yet from one answered with no results. `cursor`
 * is the time of the last hit already taken while more remain, else null.
 */
interface Search {
  query: string;
  results: Message[];
  loading: boolean;
  done: boolean;
  cursor: string | null;
  exhausted: boolean;
}
/**
 * The state of an open overlay before any answer; a closed overlay is null instead. Opening the
 * search and each edit of the query start from it, which drops old results and the old cursor
 * together.
 */
const CLOSED: Search = {
  query: '',
  results: [],
  loading: false,
  done: false,
  cursor: null,
  exhausted: true,
};

/** The page of hits after the cursor, as the server would answer it. */
function answer(query: string, cursor: string | null) {
  const q = query.trim().toLowerCase();
  // A text hit has no file name and a photo has no text. The null side becomes an empty string,
  // since a template would otherwise print it as the searchable word `null`.
  const found = HITS.filter((h) =>
    `${h.content ?? ''} ${h.media_name ?? ''}`.toLowerCase().includes(q),
  );
  // Hits run from newest to oldest and their ISO times share one UTC format, so comparing strings
  // compares times, and the first strictly older hit starts the next page. For `plan`, page one
  // ends at index 29 with cursor 2026-03-07T01:00:00.000Z, and the next page starts at index 30.
  // When nothing is older, findIndex gives -1 and the page is empty.
  const from = cursor === null ? 0 : found.findIndex((h) => h.created_at < cursor);
  const page = from < 0 ? [] : found.slice(from, from + SEARCH_PAGE);
  // The strict comparison means exactly 30 matches leave nothing more to ask for. When it holds,
  // the page is full, so reading its last hit for the next cursor cannot miss.
  const more = from >= 0 && from + SEARCH_PAGE < found.length;
  return {
    matches: page,
    nextBefore: more ? page[page.length - 1].created_at : null,
    exhausted: !more,
  };
}

function ChatNavPage(): React.JSX.Element {
  const [date, setDate] = useState({ visible: false, date: '2026-03-15', revealed: false });
  // An empty string is a shown notice without a contact name, and only null hides it, so
  // visibility has to be tested against null and not by truthiness.
  const [notice, setNotice] = useState<string | null>(null);
  // Both values show the overlay, but only `exit` hands it an exit callback; with `plain` the
  // overlay gets undefined and cannot end the state itself.
  const [recording, setRecording] = useState<'exit' | 'plain' | null>(null);
  // `loading` passes null data together with the loading flag, `empty` passes an empty list and
  // `open` passes the sample days; null unmounts the modal.
  const [calendar, setCalendar] = useState<'open' | 'loading' | 'empty' | null>(null);
  const [search, setSearch] = useState<Search | null>(null);
  const inputRef = useRef<SearchFieldHandle | null>(null);

  // The jump's messages are in place: the overlay covers the buttons, so the test calls this.
  useEffect(() => {
    // The effect runs once, so the function works on the current state through an updater and not
    // on values captured at mount. Pressing `date` sets `revealed` back to false, so a test must
    // call this after that press.
    (window as unknown as { chatNavReveal: () => void }).chatNavReveal = () =>
      setDate((d) => ({ ...d, revealed: true }));
  }, []);

  // Marks the search as loading at once and fills in the answer later. With `more` it continues
  // from the stored cursor, which must not be null: `answer` reads null as a start from the first
  // hit.
  const run = (query: string, more: boolean) => {
    setSearch((s) => (s ? { ...s, loading: true } : s));
    // The answer arrives on a later turn, as a request's would.
    setTimeout(() => {
      setSearch((s) => {
        // Drops an answer whose query is no longer the current one, or whose overlay has closed.
        // If `pl` is edited to `pla` before its timer fires, the `pl` answer finds `pla` in the
        // state and changes nothing.
        if (!s || s.query !== query) return s;
        const reply = answer(query, more ? s.cursor : null);
        // Loading all of `plan` reports `search:first:30`, `search:more:30` and `search:more:10`.
        events.push(`search:${more ? 'more' : 'first'}:${reply.matches.length}`);
        return {
          ...s,
          results: more ? [...s.results, ...reply.matches] : reply.matches,
          cursor: reply.nextBefore,
          exhausted: reply.exhausted,
          done: true,
          loading: false,
        };
      });
    }, 0);
  };

  // Each name serves as the button's label, its React key and, after `show-`, its test id, so
  // names must stay unique and renaming one breaks the tests that press it.
  const buttons: Array<[string, () => void]> = [
    ['date', () => setDate({ visible: true, date: '2026-03-15', revealed: false })],
    ['screenshot', () => setNotice('bob')],
    ['screenshot-unnamed', () => setNotice('')],
    ['recording', () => setRecording('exit')],
    ['recording-plain', () => setRecording('plain')],
    ['calendar', () => setCalendar('open')],
    ['calendar-loading', () => setCalendar('loading')],
    ['calendar-empty', () => setCalendar('empty')],
    [
      'search',
      () => {
        setSearch(CLOSED);
        // The field exists only after the overlay has mounted, so focusing waits 120 ms; if the
        // handle is still null by then, the call is skipped.
        setTimeout(() => inputRef.current?.focus(), 120);
      },
    ],
  ];

  return (
    <View style={[styles.root, { backgroundColor: theme.background }]} testID="chat-nav-root">
      <Text style={[styles.title, { color: theme.text }]}>@bob</Text>
      {['Are we still on for Saturday?', 'Yes — the harbour at ten.', 'Bring the plan!'].map(
        (text, i) => (
          <View
            key={text}
            style={[
              styles.bubble,
              i % 2 ? styles.own : null,
              { backgroundColor: i % 2 ? theme.messageSent : theme.messageReceived },
            ]}
          >
            <Text style={{ color: theme.text }}>{text}</Text>
          </View>
        ),
      )}
      <View style={styles.actions}>
        {buttons.map(([name, press]) => (
          <Pressable
            key={name}
            onPress={press}
            style={[styles.action, { borderColor: theme.primary }]}
            testID={`show-${name}`}
          >
            <Text style={{ color: theme.primary }}>{name}</Text>
          </Pressable>
        ))}
      </View>

      {calendar !== null ? (
        <CalendarModal
          data={calendar === 'empty' ? [] : calendar === 'loading' ? null : CALENDAR}
          loading={calendar === 'loading'}
          onClose={() => {
            events.push('calendar:close');
            setCalendar(null);
          }}
          onJump={(jump) => {
            events.push(`calendar:jump:${jump.date}:${jump.messageId}`);
            setCalendar(null);
          }}
          today={TODAY}
        />
      ) : null}
      {search !== null ? (
        <ChatSearchOverlay
          {...search}
          inputRef={inputRef}
          onBack={() => {
            events.push('search:back');
            setSearch(null);
          }}
          onChangeText={(query) => {
            // The new query is stored before `run` is called, because `run` discards an answer
            // whose query differs from the stored one.
            setSearch((s) => (s ? { ...CLOSED, query } : s));
            // A blank query stays in the unanswered state. Without this test it would match every
            // hit, since any string includes the empty one.
            if (query.trim()) run(query, false);
          }}
          onSubmit={(query) => run(query, false)}
          onLoadMore={() => search && run(search.query, true)}
          onPickResult={(hit) => {
            events.push(`search:pick:${hit.id}`);
            setSearch(null);
          }}
        />
      ) : null}
      <DateDecipherOverlay
        visible={date.visible}
        targetDate={date.date}
        revealed={date.revealed}
        onDone={() => {
          // This overlay stays mounted and is hidden by its flag, unlike the calendar and the
          // search, which are unmounted. Clearing `revealed` as well keeps the finished run from
          // carrying over into the next.
          events.push('date:done');
          setDate((d) => ({ ...d, visible: false, revealed: false }));
        }}
      />
      <ScreenshotBlockedOverlay
        visible={notice !== null}
        lang={lang}
        contactName={notice ?? ''}
        onDismiss={() => {
          events.push('screenshot:dismiss');
          setNotice(null);
        }}
      />
      <RecordingBlurOverlay
        visible={recording !== null}
        lang={lang}
        onExit={
          recording === 'exit'
            ? () => {
                events.push('recording:exit');
                setRecording(null);
              }
            : undefined
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: 16, paddingTop: 18 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  bubble: {
    alignSelf: 'flex-start',
    borderRadius: 14,
    padding: 10,
    marginBottom: 8,
    maxWidth: '80%',
  },
  own: { alignSelf: 'flex-end' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 16 },
  action: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 6 },
});

AppRegistry.registerComponent('ChatNavPage', () => ChatNavPage);
const rootTag = document.getElementById('root');
if (!rootTag) throw new Error('#root is missing');
AppRegistry.runApplication('ChatNavPage', { rootTag });
