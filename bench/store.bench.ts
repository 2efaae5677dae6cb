// 10,000 incoming messages through the store: each is appended to the open conversation (200
// messages at the start) and becomes the last message of that conversation in a list of 1,000,
// with the list-saving subscription writing to the in-memory kv. Baseline: the same immutable
// updates on plain arrays, no store, no persistence. The store's run ends once the last pending
// list save is written.
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { kvTesting } from '../src/platform/kv';
import type { Conversation, Message } from '../src/core/store/types';
import { median } from './median';

const EVENTS = 10_000;
const OPEN_MESSAGES = 200;
const CONVERSATIONS = 1_000;
const ROUNDS = 5;
const OPEN_ID = 'conv-500';

const message = (i: number): Message => ({
  id: `m-${i}`,
  conversation_id: OPEN_ID,
  sender_id: i % 2 ? 'u-bob' : 'u-alice',
  sender_username: i % 2 ? 'bob' : 'alice',
  type: 'text',
  content: `message number ${i} with a line of ordinary chat text`,
  created_at: new Date(1_700_000_000_000 + i * 1000).toISOString(),
});

const conversation = (i: number): Conversation => ({
  id: `conv-${i}`,
  type: 'private',
  unread_count: i % 3,
  is_muted: false,
  pinned_at: null,
  created_at: '2024-01-01T00:00:00.000Z',
  updated_at: '2024-01-02T00:00:00.000Z',
  contact: {
    id: `u-${i}`,
    username: `user${i}`,
    avatar_url: `${i}.jpg`,
    last_seen: '2024-01-02T00:00:00.000Z',
  },
  block_status: { i_blocked: null, they_blocked_me: null },
  lastMessage: { ...message(-i), conversation_id: `conv-${i}` },
});

const baseMessages = Array.from({ length: OPEN_MESSAGES }, (_, i) => message(-1000 - i));
const baseConversations = Array.from({ length: CONVERSATIONS }, (_, i) => conversation(i));
const incoming = Array.from({ length: EVENTS }, (_, i) => message(i));

const withLastMessage = (list: Conversation[], m: Message): Conversation[] =>
  list.map((c) => (c.id === OPEN_ID ? { ...c, lastMessage: m } : c));

function baseline(): number {
  let messages = baseMessages;
  let byConv: Record<string, Message[]> = { [OPEN_ID]: messages };
  let conversations = baseConversations;
  const t0 = performance.now();
  for (const m of incoming) {
    messages = messages.some((x) => x.id === m.id) ? messages : [...messages, m];
    byConv = { ...byConv, [OPEN_ID]: messages };
    conversations = withLastMessage(conversations, m);
  }
  const ms = performance.now() - t0;
  expect(messages).toHaveLength(OPEN_MESSAGES + EVENTS);
  expect(byConv[OPEN_ID]).toBe(messages);
  return ms;
}

it('store: incoming messages with list saving vs plain immutable updates', async () => {
  const { useStore } = await import('../src/core/store/useStore');
  const lists = await import('../src/core/storage/listCache');
  const user = { id: 'u-alice', username: 'alice' };
  lists.setListCacheNamespace(user.id);

  const storeRun = (): number => {
    useStore.setState({
      user,
      isLoggedIn: true,
      currentConvId: OPEN_ID,
      messages: baseMessages,
      messagesByConvId: { [OPEN_ID]: baseMessages },
      conversations: baseConversations,
    });
    lists.flushListSaves();
    const t0 = performance.now();
    for (const m of incoming) {
      const s = useStore.getState();
      s.addMessage(m);
      s.setConversations(withLastMessage(useStore.getState().conversations, m));
    }
    lists.flushListSaves();
    const ms = performance.now() - t0;
    const s = useStore.getState();
    expect(s.messages).toHaveLength(OPEN_MESSAGES + EVENTS);
    expect(s.messagesByConvId[OPEN_ID]).toBe(s.messages);
    const saved = String(kvTesting.dump('list-cache-v1')['u-alice:conversations']);
    expect(saved).toBe(JSON.stringify(s.conversations));
    return ms;
  };

  // Warm-up, then alternate rounds and keep the median of each.
  baseline();
  storeRun();
  const base: number[] = [];
  const store: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    base.push(baseline());
    store.push(storeRun());
  }
  // For scale: one whole-list write, which an unbatched save would pay on every event.
  const WRITES = 200;
  const t0 = performance.now();
  for (let i = 0; i < WRITES; i++) {
    lists.saveConvsCache(useStore.getState().conversations);
    lists.flushListSaves();
  }
  const usWrite = ((performance.now() - t0) * 1000) / WRITES;
  const usBase = (median(base) * 1000) / EVENTS;
  const usStore = (median(store) * 1000) / EVENTS;
  console.log(
    `store: ${usStore.toFixed(2)} µs/event, baseline: ${usBase.toFixed(2)} µs/event, ` +
      `ratio ${(usStore / usBase).toFixed(2)} (${EVENTS} events, ${OPEN_MESSAGES} open messages ` +
      `at start, ${CONVERSATIONS} conversations, median of ${ROUNDS}); ` +
      `store overhead ${(usStore - usBase).toFixed(2)} µs/event; ` +
      `one write of the ${CONVERSATIONS}-conversation list: ${usWrite.toFixed(0)} µs`,
  );
});
