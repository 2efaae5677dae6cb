// A page for the list benchmarks: `?mode=screen` mounts the Chats tab's screen over a store holding
// `n` conversations, `?mode=calls` the Calls tab's over `n` call entries, `?mode=bare` a bare
// FlatList of `n` one-line Text rows. Every
// module is loaded before the clock starts; the page then times the mount to the first paint that
// shows a row.
import type React from 'react';
import { AppRegistry, FlatList, Text } from 'react-native-web';
import { loadCredentials } from '../../src/platform/credentials';
import type { Conversation, User } from '../../src/core/model/types';
import type { ConvListBench } from './convListBench';
import { whenPainted } from './firstPaint';

const ME: User = { id: 'me', username: 'benchmark' };

/**
 * Row i depends on its index alone, so two runs with the same count get identical data. Row 7 has
 * one unread message, is muted and was last written by its contact u-7; row 8 has two unread, is
 * not muted and was last written by ME.
 */
function conversation(i: number): Conversation {
  // Each index is one minute older than the one before, so the array is already newest first:
  // index 60 lies an hour before index 0.
  const at = new Date(1_700_000_000_000 - i * 60_000).toISOString();
  return {
    id: `conv-${i}`,
    type: 'private',
    unread_count: i % 3,
    is_muted: i % 7 === 0,
    pinned_at: null,
    created_at: '2024-01-01T00:00:00.000Z',
    updated_at: at,
    contact: { id: `u-${i}`, username: `user${i}`, avatar_url: `${i}.jpg`, last_seen: at },
    block_status: { i_blocked: null, they_blocked_me: null },
    lastMessage: {
      id: `m-${i}`,
      conversation_id: `conv-${i}`,
      sender_id: i % 2 ? `u-${i}` : ME.id,
      type: 'text',
      content: `message number ${i} with a line of ordinary chat text`,
      created_at: at,
    },
  };
}

async function boot(): Promise<void> {
  await loadCredentials();
  const params = new URLSearchParams(location.search);
  const asked = params.get('mode');
  const mode = asked === 'bare' || asked === 'calls' ? asked : 'screen';
  // An absent n gives 1000. Text that is no number becomes NaN, which Array.from takes as length
  // 0; the bare list then has no row and firstRowMs stays unset.
  const count = Number(params.get('n') ?? '1000');
  const bench: ConvListBench = { mode, count, build: process.env.NODE_ENV ?? '' };
  // Published before the mount and filled in later on the same object, so a reader can wait for
  // firstRowMs to appear.
  (window as unknown as { velmoriaConvList: ConvListBench }).velmoriaConvList = bench;

  const conversations = Array.from({ length: count }, (_, i) => conversation(i));
  let App: () => React.JSX.Element;
  let selector: string;

  if (mode === 'screen') {
    const { screenWith } = await import('./convListScreen');
    App = await screenWith(ME, conversations);
    selector = '[data-testid^="convs.row."]';
  } else if (mode === 'calls') {
    const { callEntry, callsScreenWith } = await import('./callsListScreen');
    App = await callsScreenWith(
      ME,
      Array.from({ length: count }, (_, i) => callEntry(i)),
    );
    selector = '[data-testid^="calls.row."]';
  } else {
    const rows = conversations.map((c) => ({ id: c.id, text: c.lastMessage?.content ?? '' }));
    App = () => (
      <FlatList
        data={rows}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => (
          <Text numberOfLines={1} testID={`bare.row.${item.id}`}>
            {item.text}
          </Text>
        )}
      />
    );
    selector = '[data-testid^="bare.row."]';
  }

  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('#root is missing from conv-list.html');
  AppRegistry.registerComponent('ConvListBench', () => App);
  const started = performance.now();
  // Attached before the mount, because its mutation observer hears only of changes made after it
  // starts observing.
  whenPainted(selector, (paintedAt) => {
    // Both times count from the page's time origin: a start at 1200 ms and a paint at 1450 ms
    // report 250.
    bench.firstRowMs = paintedAt - started;
  });
  AppRegistry.runApplication('ConvListBench', { rootTag });
}

void boot();
