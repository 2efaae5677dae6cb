// A page for the chat benchmarks: `?mode=chat` opens the chat screen on a conversation of `n`
// messages the store already holds, `?mode=bare` mounts a bare inverted FlatList of the same
// messages as plain Text rows. Every module is loaded before the clock starts; the page times the
// mount to the end of the first frame that draws a row, and its handle scrolls the list from the
// newest message to the oldest, counting the animation frames.
import type React from 'react';
import { AppRegistry, FlatList, StyleSheet, Text } from 'react-native-web';
import { loadCredentials } from '../../src/platform/credentials';
import type { Conversation, Message, User } from '../../src/core/model/types';
import type { ChatBench, Sweep } from './chatBench';
import { whenDrawn } from './firstPaint';

const ME: User = { id: 'me', username: 'benchmark' };
const PEER: User = { id: 'peer', username: 'vera' };
const CONV_ID = 'bench-conv';
/** Messages a day, so that the history crosses many dates. */
const PER_DAY = 40;
const DAY_MS = 86_400_000;
const WORDS =
  'the train was late again so I walked along the river and saw the old bridge lit up'.split(' ');

const conversation: Conversation = {
  id: CONV_ID,
  type: 'private',
  unread_count: 0,
  is_muted: false,
  pinned_at: null,
  created_at: '2024-01-01T00:00:00.000Z',
  updated_at: '2024-01-01T00:00:00.000Z',
  contact: { id: PEER.id, username: PEER.username, avatar_url: null, last_seen: null },
  block_status: { i_blocked: null, they_blocked_me: null },
};

/**
 * The i-th message, oldest first: short and long texts from both sides, PER_DAY a day, as a
 * conversation read before on this device holds them: shown, and the peer's marked read.
 */
function message(i: number, count: number): Message {
  const at =
    Date.UTC(2026, 0, 1) - Math.ceil((count - i) / PER_DAY) * DAY_MS + (i % PER_DAY) * 60_000;
  const length = 2 + ((i * 7) % 23);
  const text = Array.from({ length }, (_, k) => WORDS[(i + k) % WORDS.length]).join(' ');
  const mine = i % 3 === 0;
  return {
    id: `m-${i}`,
    conversation_id: CONV_ID,
    sender_id: mine ? ME.id : PEER.id,
    sender_username: mine ? ME.username : PEER.username,
    type: 'text',
    content: `${i}: ${text}`,
    created_at: new Date(at).toISOString(),
    _decrypted: true,
    ...(mine ? {} : { _read: true }),
  };
}

const nextFrame = (): Promise<number> => new Promise((resolve) => requestAnimationFrame(resolve));

/** Frames, after the last one, with none longer than this, before a sweep starts. */
const QUIET_FRAMES = 30;
const QUIET_FRAME_MS = 25;
/** Longest sweep; a list that takes longer stops it. */
const SWEEP_MAX_MS = 180_000;

/**
 * Waits until the page has drawn QUIET_FRAMES short frames in a row, then scrolls `list` from its
 * newest end towards its oldest by `step` pixels every animation frame, held at the end of what
 * the list has laid out while it lays out more, until `oldest` is in the document.
 */
async function sweep(
  list: HTMLElement,
  oldest: string,
  rows: string,
  step: number,
): Promise<Sweep> {
  let quiet = 0;
  let last = await nextFrame();
  while (quiet < QUIET_FRAMES) {
    const now = await nextFrame();
    quiet = now - last < QUIET_FRAME_MS ? quiet + 1 : 0;
    last = now;
  }
  const times: number[] = [await nextFrame()];
  while (!document.querySelector(oldest)) {
    list.scrollTop = Math.min(list.scrollHeight - list.clientHeight, list.scrollTop + step);
    times.push(await nextFrame());
    if (times[times.length - 1] - times[0] > SWEEP_MAX_MS) {
      throw new Error(`the sweep did not reach ${oldest} in ${SWEEP_MAX_MS} ms`);
    }
  }
  const ms = times[times.length - 1] - times[0];
  const gaps = times.slice(1).map((t, k) => t - times[k]);
  return {
    frames: gaps.length,
    ms,
    fps: (gaps.length * 1000) / ms,
    longestFrameMs: Math.max(...gaps),
    rowsDrawn: document.querySelectorAll(rows).length,
  };
}

async function boot(): Promise<void> {
  await loadCredentials();
  const params = new URLSearchParams(location.search);
  const mode = params.get('mode') === 'bare' ? 'bare' : 'chat';
  const count = Number(params.get('n') ?? '5000');
  const messages = Array.from({ length: count }, (_, i) => message(i, count));
  const prefix = mode === 'chat' ? 'chat.list.row.' : 'bare.row.';
  const listSelector = `[data-testid="${mode === 'chat' ? 'chat.list' : 'bare.list'}"]`;
  const rows = `[data-testid^="${prefix}"]`;
  const bench: ChatBench = {
    mode,
    count,
    build: process.env.NODE_ENV ?? '',
    sweep(step) {
      const list = document.querySelector<HTMLElement>(listSelector);
      if (!list) throw new Error(`${listSelector} is missing`);
      return sweep(list, `[data-testid="${prefix}${messages[0].id}"]`, rows, step);
    },
  };
  (window as unknown as { velmoriaChatBench: ChatBench }).velmoriaChatBench = bench;

  let App: () => React.JSX.Element;
  if (mode === 'chat') {
    const { chatScreenWith } = await import('./chatBenchScreen');
    App = await chatScreenWith(ME, conversation, messages);
  } else {
    // Newest first, as an inverted list holds them.
    const texts = messages.map((m) => ({ id: m.id, text: m.content ?? '' })).reverse();
    App = () => (
      <FlatList
        inverted
        style={styles.fill}
        data={texts}
        keyExtractor={(r) => r.id}
        renderItem={({ item }) => <Text testID={`bare.row.${item.id}`}>{item.text}</Text>}
        testID="bare.list"
      />
    );
  }

  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('#root is missing from chat-bench.html');
  AppRegistry.registerComponent('ChatBench', () => App);
  const started = performance.now();
  whenDrawn(rows, (drawnAt) => {
    bench.firstRowMs = drawnAt - started;
  });
  AppRegistry.runApplication('ChatBench', { rootTag });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

void boot();
