// Incoming messages through the store, spread over a list of 1,000 conversations as a real
// account receives them: a few busy chats take most, many quiet ones a few each. Every message
// becomes the last message of its conversation in the list (with the list-saving subscription
// writing to the in-memory kv); the person opens the chat of the newest message every
// `OPEN_EVERY` messages, and the messages of the open chat are appended to it (mirrored into
// `messagesByConvId` and the message cache). Baseline: the same immutable updates on plain arrays
// and maps, no store, no persistence. A store run ends once its pending list save and message
// cache writes are written. Both run at 1x and 4x the messages, so growth per message shows.
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import { kvTesting } from '../src/platform/kv';
import type { Conversation, Message } from '../src/core/model/types';
import { seededRandom } from '../src/testing/random';
import { median } from './median';

const EVENTS = 10_000;
const SCALES = [1, 4];
const CONVERSATIONS = 1_000;
/** The person opens the chat of the newest message after every this many messages. */
const OPEN_EVERY = 250;
/** Messages a chat holds when it is opened for the first time (its first page from the server). */
const HISTORY = 50;
const ROUNDS = 5;
const ME = 'u-alice';

const conversation = (i: number): Conversation => ({
  id: `conv-${i}`,
  type: i % 10 === 0 ? 'group' : 'private',
  unread_count: i % 3,
  is_muted: false,
  pinned_at: null,
  created_at: '2024-01-01T00:00:00.000Z',
  updated_at: '2024-01-02T00:00:00.000Z',
  ...(i % 10 === 0
    ? { name: `group ${i}`, group_avatar: null }
    : {
        contact: {
          id: `u-${i}`,
          username: `user${i}`,
          avatar_url: `${i}.jpg`,
          last_seen: '2024-01-02T00:00:00.000Z',
        },
      }),
  block_status: { i_blocked: null, they_blocked_me: null },
  lastMessage: null,
});

const message = (id: string, conv: number, at: number): Message => ({
  id,
  conversation_id: `conv-${conv}`,
  sender_id: at % 2 ? `u-${conv}` : ME,
  sender_username: at % 2 ? `user${conv}` : 'alice',
  type: 'text',
  content: `message ${id} with a line of ordinary chat text`,
  created_at: new Date(1_700_000_000_000 + at * 1000).toISOString(),
});

/** Conversation of each message: the k-th busiest chat gets a share proportional to 1/k. */
function spread(count: number): number[] {
  const weights = Array.from({ length: CONVERSATIONS }, (_, k) => 1 / (k + 1));
  const total = weights.reduce((a, b) => a + b, 0);
  let acc = 0;
  const cdf = weights.map((w) => (acc += w / total));
  const next = seededRandom(21);
  return Array.from({ length: count }, () => {
    const u = next();
    let lo = 0;
    let hi = CONVERSATIONS - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (cdf[mid] < u) lo = mid + 1;
      else hi = mid;
    }
    // Busy chats are scattered through the list rather than all at its top.
    return (lo * 617) % CONVERSATIONS;
  });
}

interface Workload {
  incoming: Message[];
  /** The chat opened before the message of that index. */
  opens: Map<number, string>;
  /** The first page each opened chat gets. */
  history: Map<string, Message[]>;
}

function workload(count: number): Workload {
  const convs = spread(count);
  const incoming = convs.map((c, i) => message(`m-${i}`, c, i));
  const opens = new Map<number, string>();
  const history = new Map<string, Message[]>();
  for (let i = 0; i < count; i += OPEN_EVERY) {
    const id = incoming[i].conversation_id;
    opens.set(i, id);
    if (!history.has(id)) {
      const c = Number(id.slice('conv-'.length));
      history.set(
        id,
        Array.from({ length: HISTORY }, (_, h) => message(`h-${c}-${h}`, c, -HISTORY + h)),
      );
    }
  }
  return { incoming, opens, history };
}

/** The list after `m`: its conversation gets it as last message, and an unread unless open. */
function withMessage(list: Conversation[], m: Message, open: string | null): Conversation[] {
  const i = list.findIndex((c) => c.id === m.conversation_id);
  const c = list[i];
  const next = list.slice();
  next[i] = {
    ...c,
    unread_count: m.conversation_id === open ? 0 : (c.unread_count ?? 0) + 1,
    lastMessage: m,
  };
  return next;
}

const baseConversations = Array.from({ length: CONVERSATIONS }, (_, i) => conversation(i));

interface Outcome {
  ms: number;
  conversations: Conversation[];
  byConv: Record<string, Message[]>;
}

function baseline(w: Workload): Outcome {
  let open: string | null = null;
  let messages: Message[] = [];
  let byConv: Record<string, Message[]> = {};
  let conversations = baseConversations;
  const t0 = performance.now();
  w.incoming.forEach((m, i) => {
    const opened = w.opens.get(i);
    if (opened !== undefined) {
      open = opened;
      messages = byConv[opened] ?? w.history.get(opened)!;
      byConv = { ...byConv, [opened]: messages };
    }
    if (m.conversation_id === open) {
      messages = messages.some((x) => x.id === m.id) ? messages : [...messages, m];
      byConv = { ...byConv, [open]: messages };
    }
    conversations = withMessage(conversations, m, open);
  });
  return { ms: performance.now() - t0, conversations, byConv };
}

it('store: messages over 1,000 conversations at 1x and 4x vs plain immutable updates', async () => {
  const { useStore } = await import('../src/core/store/useStore');
  const lists = await import('../src/core/storage/listCache');
  const cache = await import('../src/core/storage/messageCache');
  lists.setListCacheNamespace(ME);

  const storeRun = (w: Workload): Outcome => {
    cache.messageCacheTesting.reset();
    useStore.setState({
      user: { id: ME, username: 'alice' },
      isLoggedIn: true,
      currentConvId: null,
      messages: [],
      messagesByConvId: {},
      conversations: baseConversations,
    });
    lists.flushListSaves();
    const t0 = performance.now();
    w.incoming.forEach((m, i) => {
      const opened = w.opens.get(i);
      if (opened !== undefined) {
        const s = useStore.getState();
        s.setCurrentConvId(opened);
        s.setMessages(s.messagesByConvId[opened] ?? w.history.get(opened)!);
      }
      const s = useStore.getState();
      if (m.conversation_id === s.currentConvId) s.addMessage(m);
      s.setConversations(withMessage(useStore.getState().conversations, m, s.currentConvId));
    });
    lists.flushListSaves();
    cache.flushPendingWritesNow();
    const ms = performance.now() - t0;
    const s = useStore.getState();
    return { ms, conversations: s.conversations, byConv: s.messagesByConvId };
  };

  const lines: string[] = [];
  const perMessage: { store: number; base: number }[] = [];
  for (const scale of SCALES) {
    const count = EVENTS * scale;
    const w = workload(count);
    // The two end in the same state, and the store's saved copies are its state.
    const want = baseline(w);
    const got = storeRun(w);
    expect(got.conversations).toEqual(want.conversations);
    expect(got.byConv).toEqual(want.byConv);
    const saved = kvTesting.dump('list-cache-v1')[`${ME}:conversations`];
    expect(String(saved)).toBe(JSON.stringify(got.conversations));
    expect(cache.readCachedMessages(w.opens.get(0)!)).toEqual(got.byConv[w.opens.get(0)!]);

    const base: number[] = [];
    const store: number[] = [];
    for (let r = 0; r < ROUNDS; r++) {
      base.push(baseline(w).ms);
      store.push(storeRun(w).ms);
    }
    const usBase = (median(base) * 1000) / count;
    const usStore = (median(store) * 1000) / count;
    perMessage.push({ store: usStore, base: usBase });
    const opened = new Set(w.opens.values()).size;
    const touched = new Set(w.incoming.map((m) => m.conversation_id)).size;
    const inOpen = w.incoming.filter(
      (m, i) => m.conversation_id === w.opens.get(i - (i % OPEN_EVERY)),
    ).length;
    lines.push(
      `  ${scale}x, ${count} messages into ${touched} conversations (${inOpen} into the open ` +
        `chat, ${opened} chats opened): store ${usStore.toFixed(2)} µs/message, ` +
        `baseline ${usBase.toFixed(2)} µs/message, ratio ${(usStore / usBase).toFixed(2)}`,
    );
  }
  // For scale: one whole-list write, which an unbatched save would pay on every message.
  const WRITES = 200;
  const t0 = performance.now();
  for (let i = 0; i < WRITES; i++) {
    lists.saveConvsCache(useStore.getState().conversations);
    lists.flushListSaves();
  }
  const usWrite = ((performance.now() - t0) * 1000) / WRITES;
  const [one, four] = perMessage;
  console.log(
    [
      `store: incoming messages over ${CONVERSATIONS} conversations, a chat opened every ` +
        `${OPEN_EVERY} messages (median of ${ROUNDS}):`,
      ...lines,
      `  growth of the cost per message from 1x to 4x: store ${(four.store / one.store).toFixed(2)}, ` +
        `baseline ${(four.base / one.base).toFixed(2)} (1.00 is linear in the messages)`,
      `  one write of the ${CONVERSATIONS}-conversation list: ${usWrite.toFixed(0)} µs`,
    ].join('\n'),
  );
});
