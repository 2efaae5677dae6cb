// A page for the chat benchmarks: `?mode=chat` opens the chat screen on a conversation of `n`
// messages the store already holds, `?mode=bare` mounts a bare inverted FlatList of the same
// messages as plain Text rows; `?warm=1` first opens and closes a short conversation the same way.
// Every module is loaded before the clock starts; the page times the mount to the paint of the
// first row, and its handle scrolls the list from the newest message to the oldest, counting the
// animation frames.
import type React from 'react';
import { AppRegistry, FlatList, StyleSheet, Text } from 'react-native-web';
import { loadCredentials } from '../../src/platform/credentials';
import type { Conversation, Message, User } from '../../src/core/model/types';
import type { ChatBench, Sweep } from './chatBench';
import { whenDrawn } from './firstPaint';

const ME: User = { id: 'me', username: 'benchmark' };
const PEER: User = { id: 'peer', username: 'vera' };
const CONV_ID = 'bench-conv';
/** The conversation a warm-up opens and closes first, and its length. */
const WARM_ID = 'warm-conv';
const WARM_COUNT = 30;
/** Messages a day, so that the history crosses many dates. */
const PER_DAY = 40;
const DAY_MS = 86_400_000;
const WORDS =
  'the train was late again so I walked along the river and saw the old bridge lit up'.split(' ');

const conversationOf = (id: string): Conversation => ({
  id,
  type: 'private',
  unread_count: 0,
  is_muted: false,
  pinned_at: null,
  created_at: '2024-01-01T00:00:00.000Z',
  updated_at: '2024-01-01T00:00:00.000Z',
  contact: { id: PEER.id, username: PEER.username, avatar_url: null, last_seen: null },
  block_status: { i_blocked: null, they_blocked_me: null },
});

/**
 * The i-th message, oldest first: short and long texts from both sides, PER_DAY a day, as a
 * conversation read before on this device holds them: shown, and the peer's marked read.
 */
function message(i: number, count: number, conversationId = CONV_ID): Message {
  const at =
    Date.UTC(2026, 0, 1) - Math.ceil((count - i) / PER_DAY) * DAY_MS + (i % PER_DAY) * 60_000;
  const length = 2 + ((i * 7) % 23);
  const text = Array.from({ length }, (_, k) => WORDS[(i + k) % WORDS.length]).join(' ');
  const mine = i % 3 === 0;
  return {
    id: conversationId === CONV_ID ? `m-${i}` : `${conversationId}-${i}`,
    conversation_id: conversationId,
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
/** Frames a warm-up open is left on the screen. */
const WARM_FRAMES = 10;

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

  const warmMessages = Array.from({ length: WARM_COUNT }, (_, i) =>
    message(i, WARM_COUNT, WARM_ID),
  );
  let App: () => React.JSX.Element;
  let Warm: () => React.JSX.Element;
  if (mode === 'chat') {
    const { chatScreensOver } = await import('./chatBenchScreen');
    const screenOf = await chatScreensOver(ME, [
      { conversation: conversationOf(CONV_ID), messages },
      { conversation: conversationOf(WARM_ID), messages: warmMessages },
    ]);
    App = screenOf(CONV_ID);
    Warm = screenOf(WARM_ID);
  } else {
    App = bareList(messages);
    Warm = bareList(warmMessages);
  }

  const rootTag = document.getElementById('root');
  if (!rootTag) throw new Error('#root is missing from chat-bench.html');
  if (params.get('warm') === '1') await openAndClose(Warm);
  AppRegistry.registerComponent('ChatBench', () => App);
  const started = performance.now();
  whenDrawn(rows, (drawnAt) => {
    bench.firstRowMs = drawnAt - started;
  });
  AppRegistry.runApplication('ChatBench', { rootTag });
}

/** A bare inverted FlatList of the messages' texts as plain Text rows. */
function bareList(messages: readonly Message[]): () => React.JSX.Element {
  // Newest first, as an inverted list holds them.
  const texts = messages.map((m) => ({ id: m.id, text: m.content ?? '' })).reverse();
  return () => (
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

/** Mounts `App` in a root of its own, lets it draw a few frames, and unmounts it. */
async function openAndClose(App: () => React.JSX.Element): Promise<void> {
  const tag = document.createElement('div');
  tag.style.cssText = 'position:absolute;inset:0;display:flex';
  document.body.appendChild(tag);
  AppRegistry.registerComponent('ChatBenchWarm', () => App);
  const root = AppRegistry.runApplication('ChatBenchWarm', { rootTag: tag }) as unknown as {
    unmount(): void;
  };
  for (let i = 0; i < WARM_FRAMES; i++) await nextFrame();
  root.unmount();
  tag.remove();
  await nextFrame();
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

void boot();
