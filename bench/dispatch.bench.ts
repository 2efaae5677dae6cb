// 10,000 `msg:new` events through the realtime wiring's own handler (as the socket listener
// attaches it) into a store of 1,000 conversations, with the app in the background, so no banner,
// sound or push de-duplication runs. Baseline: the same 10,000 list updates made with the store's
// action directly. Both run through the same store with its list-saving subscription, and both
// end with the same list.
import { performance } from 'node:perf_hooks';
import { expect, it } from 'vitest';
import type { Conversation, Message } from '../src/core/model/types';
import { appStateTesting } from '../src/platform/appState';
import { median } from './median';

const EVENTS = 10_000;
const CONVERSATIONS = 1_000;
const ROUNDS = 7;
const ME = 'u-me';

/**
 * Every tenth conversation is a group, and the unread counts start at 0, 1 and 2 in turn.
 */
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
    : { contact: { id: `u-${i}`, username: `user${i}`, avatar_url: `${i}.jpg` } }),
  block_status: { i_blocked: null, they_blocked_me: null },
  lastMessage: null,
});

// Spread over the list, so that the lookups reach every depth.
const incoming: Message[] = Array.from({ length: EVENTS }, (_, i) => {
  // 7919 shares no factor with 1,000, so each run of 1,000 events reaches every conversation once,
  // in the order 0, 919, 838 and so on; 10,000 events give each one ten messages.
  const c = (i * 7919) % CONVERSATIONS;
  return {
    id: `m-${i}`,
    conversation_id: `conv-${c}`,
    sender_id: `u-${c}`,
    sender_username: `user${c}`,
    type: 'text',
    content: `message number ${i} with a line of ordinary chat text`,
    created_at: new Date(1_700_000_000_000 + i * 1000).toISOString(),
  };
});
/**
 * Both sides start from this same array in every round, so updates have to replace the list and
 * its entries; a change made in place would leak into the next run.
 */
const baseConversations = Array.from({ length: CONVERSATIONS }, (_, i) => conversation(i));

it('dispatch: msg:new through the wiring vs the store action directly', async () => {
  const { useStore } = await import('../src/core/store/useStore');
  const lists = await import('../src/core/storage/listCache');
  const { attachDispatchHandlers } = await import('../src/app/realtime/realtimeWiring');
  const { createDispatchContext } = await import('../src/app/realtime/dispatchShared');
  appStateTesting.set('background');
  lists.setListCacheNamespace(ME);

  // The socket as the listener sees it: the handlers it attaches, by event.
  const handlers = new Map<string, (payload?: unknown) => void>();
  // Keeps one handler per event, so a second `on` for the same event would replace the first. What
  // is emitted goes nowhere.
  const socket = {
    on: (event: string, fn: (payload?: unknown) => void) => handlers.set(event, fn),
    off: (event: string) => handlers.delete(event),
    emit: () => undefined,
  };
  attachDispatchHandlers(
    socket,
    createDispatchContext({
      userId: ME,
      role: null,
      setIncomingCall: (call) => useStore.getState().setIncomingCall(call),
      addForwardRequest: (r) => useStore.getState().addForwardRequest(r),
      setScreenshotAlert: () => undefined,
    }),
  );
  const onNewMessage = handlers.get('msg:new')!;

  // Setting the state can itself queue a list save; flushing it here keeps that work out of the
  // run timed next.
  const reset = (): void => {
    useStore.setState({
      user: { id: ME, username: 'me' },
      isLoggedIn: true,
      currentConvId: null,
      conversations: baseConversations,
      inAppBanner: null,
    });
    lists.flushListSaves();
  };

  const wired = (): { ms: number; list: Conversation[] } => {
    reset();
    const t0 = performance.now();
    for (const m of incoming) onNewMessage(m);
    // The flush is inside the timed span on both sides, so each pays for the saves its own updates
    // caused.
    lists.flushListSaves();
    const ms = performance.now() - t0;
    expect(useStore.getState().inAppBanner).toBeNull();
    return { ms, list: useStore.getState().conversations };
  };

  // The least work for the same result: find the conversation, copy the list, replace one entry.
  // `conv-1` starts with 1 unread message and ends with 11.
  const direct = (): { ms: number; list: Conversation[] } => {
    reset();
    const t0 = performance.now();
    for (const m of incoming) {
      const s = useStore.getState();
      const list = s.conversations;
      // Always finds an entry, because the events only name conversations from 0 to 999.
      const i = list.findIndex((c) => c.id === m.conversation_id);
      const next = list.slice();
      next[i] = {
        ...list[i],
        unread_count: (list[i].unread_count ?? 0) + 1,
        lastMessage: { ...m, is_hidden: false },
      };
      s.setConversations(next);
    }
    lists.flushListSaves();
    return { ms: performance.now() - t0, list: useStore.getState().conversations };
  };

  // One untimed run of each side comes first: it proves that both end with equal lists, down to
  // `is_hidden` and the unread counts, and lets the code run once before the rounds are recorded.
  expect(wired().list).toEqual(direct().list);
  const w: number[] = [];
  const d: number[] = [];
  // The sides alternate within each round, so a slow drift of the machine touches both.
  for (let r = 0; r < ROUNDS; r++) {
    d.push(direct().ms);
    w.push(wired().ms);
  }
  // From milliseconds a run to microseconds an event: a median of 50 ms over 10,000 events is 5
  // µs.
  const usWired = (median(w) * 1000) / EVENTS;
  const usDirect = (median(d) * 1000) / EVENTS;
  console.log(
    `dispatch: ${usWired.toFixed(2)} µs/event through the wiring, ${usDirect.toFixed(2)} µs/event ` +
      `with the store action, ratio ${(usWired / usDirect).toFixed(2)} (${EVENTS} msg:new, ` +
      `${CONVERSATIONS} conversations, app in the background, median of ${ROUNDS}); ` +
      `totals ${median(w).toFixed(1)} ms vs ${median(d).toFixed(1)} ms`,
  );
});
