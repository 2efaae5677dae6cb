// Jumps, scrolls, the calendar's load and the in-chat search against the stand-in server, through
// the frame's operations. The frame's timers and frames run on a manual clock; the list is a
// stand-in that notes each scroll with the clock's time; the requests are real and awaited.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../../core/model/types';
import { serveClient } from '../../../../testing/client';
import { type ManualClock, manualClock } from '../../../../testing/manualClock';
import { msg } from '../../../../testing/messages';
import { addTextMessage } from '../../../../../server/seed';
import type { MessageRecord } from '../../../../../server/db';

/**
 * The client modules below are imported dynamically after this await, because static imports are
 * hoisted and would be evaluated before the server is up.
 */
const server = await serveClient();
const { api } = await import('../../../../core/net/api');
// Taken before any test watches it.
const realGetMessages = api.getMessages;
const { useStore } = await import('../../../../core/store/useStore');
const { log } = await import('../../../../platform/log');
const { createChatFrame } = await import('../../frame/chatFrame');
const { INITIAL_DATE_OVERLAY } = await import('./state');
const { canLoadMore, countLine } = await import('../../search/searchRows');
const { signInClient, resetChatClient, until } = await import('../../../../testing/chatClient');
const { watchAnswers } = await import('../../../../testing/answers');
/**
 * A type-only import is erased, so naming the type here does not load the module ahead of the
 * awaited imports above.
 */
type ChatFrame = import('../../frame/chatFrame').ChatFrame;

/**
 * The non-null assertion makes a name that was not seeded fail at once, while this file loads, and
 * not later inside a test.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const alice = userId('alice');
const bob = userId('bob');
const vera = userId('vera');
const chat = server.db.chat;

let frames: ChatFrame[] = [];

beforeEach(async () => {
  await signInClient(server, 'alice');
});

// Frames are closed first, while the spies and the signed-in client are still in place; resetting
// the client comes last.
afterEach(() => {
  for (const f of frames) f.close();
  frames = [];
  vi.restoreAllMocks();
  resetChatClient();
});

const DAY_MS = 86_400_000;
/** The days of a test conversation, noon UTC: the same local day in every zone of the tests. */
const dayOf = (n: number): string => new Date(Date.UTC(2026, 1, 1) + n * DAY_MS).toISOString();
/**
 * The month in `Date.UTC` counts from zero, so day 0 is 1 February 2026 and `dayKey(4)` is
 * "2026-02-05".
 */
const dayKey = (n: number): string => dayOf(n).slice(0, 10);

/**
 * A conversation of alice and bob: `perDay` of alice's own texts on each of `days` days (own, so
 * that no unread separator stands among the rows).
 */
function conversationOver(days: number, perDay: number, content = (i: number) => `text ${i}`) {
  // Message `i` falls on day `floor(i / perDay)`, so `all[n * perDay]` is the first message of day
  // `n`. With 60 a day, `all[240]` opens day 4 and `all[100]` lies in day 1. The tests derive
  // their window bounds and row indexes from this.
  const conv = chat.createConversation('private', [alice, bob]);
  for (let i = 0; i < days * perDay; i += 1) {
    const m = addTextMessage(server.db, conv.id, alice, content(i));
    const day = Math.floor(i / perDay);
    // The one-second steps give the messages of a day distinct, rising times. Order by time
    // therefore equals order of creation, and a time used as a search cursor points at exactly one
    // message.
    m.created_at = new Date(Date.parse(dayOf(day)) + (i % perDay) * 1000).toISOString();
  }
  return { id: conv.id, all: (chat.messages.get(conv.id) ?? []) as unknown as Message[] };
}

/**
 * Photos given the same `groupId` form one album, shown as a single row. The time is set on the
 * stored record after the add, since the input carries none.
 */
function addPhoto(convId: string, groupId: string, index: number, createdAt: string) {
  const m: MessageRecord = chat.addMessage({
    conversation_id: convId,
    sender_id: alice,
    type: 'photo',
    content: null,
    media_url: `p${index}.jpg`,
    media_thumb_url: null,
    media_name: `p${index}.jpg`,
    media_size: 10,
    media_duration: null,
    media_group_id: groupId,
    media_group_index: index,
    waveform: null,
    reply_to: null,
    reply_content: null,
    reply_sender: null,
  });
  m.created_at = createdAt;
  return m;
}

/**
 * Lists are compared by id because the messages in the store carry client fields, such as
 * `_decrypted`, that need not match the server's records.
 */
const ids = (list: readonly { id: string }[]) => list.map((m) => m.id);
const messages = () => useStore.getState().messages;

interface Scroll {
  index: number;
  animated?: boolean;
  viewPosition?: number;
  at: number;
}

/**
 * Opens a conversation as the signed-in alice and hands back the frame with its clock and scroll
 * log. The order matters: the watcher must exist before `start()` sends the first request, and the
 * first page must have arrived before a test asks what is loaded. Opening loads the newest 50
 * messages, so in longer conversations anything older counts as not loaded.
 */
async function open(convId: string) {
  const answers = watchAnswers(api, 'getMessages');
  const clock: ManualClock = manualClock();
  const frame = createChatFrame({ convId, clock });
  frames.push(frame);
  frame.start();
  await answers.settled(1);
  // Times in the scroll log count from here, so `at: 0` means a scroll in the same instant as the
  // test's first action.
  const start = clock.now();
  const scrolls: Scroll[] = [];
  frame.refs.listRef.current = {
    scrollToOffset: () => undefined,
    scrollToIndex: (p) => scrolls.push({ ...p, at: clock.now() - start }),
  };
  return { frame, clock, scrolls };
}

/** Resolves once the frame's state passes the check. */
const settled = (frame: ChatFrame, check: () => boolean) => until(check, [frame.state, useStore]);

describe('jumps to a message', () => {
  it('scroll to the album that holds it at 0, 220 and 640 ms and highlight it for 1,500 ms', async () => {
    const conv = chat.createConversation('private', [alice, bob]);
    const texts = (day: number, n: number) =>
      Array.from({ length: n }, (_, i) => {
        const m = addTextMessage(server.db, conv.id, alice, `day ${day} #${i}`);
        m.created_at = new Date(Date.parse(dayOf(day)) + i * 1000).toISOString();
        return m;
      });
    // Three texts, three photos and five texts make 11 messages, fewer than the 50 loaded at
    // opening. The jump therefore finds its target in the store and scrolls at once, without a
    // request.
    texts(0, 3);
    const album = [0, 1, 2].map((i) => addPhoto(conv.id, 'g-1', i, dayOf(1)));
    texts(2, 5);
    const { frame, clock, scrolls } = await open(conv.id);
    frame.set({ calendarVisible: true });

    // The target is the middle photo, which has no row of its own, so the scroll has to resolve it
    // to the row of its album.
    await frame.ops.jumpToMessage(album[1].id);
    expect(frame.get().calendarVisible).toBe(false);
    // Newest first: five texts and their day's separator, then the album.
    const row = { index: 6, viewPosition: 0.5 };
    expect(scrolls).toEqual([{ ...row, animated: true, at: 0 }]);
    // One millisecond before the third attempt: the first scroll was animated, the repeat at 220
    // ms was not, and the highlight is still unset because it comes with the last attempt.
    clock.advance(639);
    expect(scrolls.map((s) => [s.at, s.animated])).toEqual([
      [0, true],
      [220, false],
    ]);
    expect(frame.get().highlightedId).toBeNull();
    clock.advance(1);
    expect(scrolls.at(-1)).toEqual({ ...row, animated: false, at: 640 });
    // The highlight names the photo that was asked for, not the album's first one.
    expect(frame.get().highlightedId).toBe(album[1].id);
    // The highlight began at 640 ms, so it still stands at 2,139 ms and is gone at 2,140 ms.
    clock.advance(1_499);
    expect(frame.get().highlightedId).toBe(album[1].id);
    clock.advance(1);
    expect(frame.get().highlightedId).toBeNull();
  });

  // With 60 messages the opening loads `all[10]` to `all[59]`, so target 3 needs a request. `rows`
  // is the number of animated scrolls expected: one for a found target, whose repeats are silent,
  // and none for an unknown one.
  it.each([
    { name: 'an old one among the newest 500 loads them and scrolls to it', target: 3, rows: 1 },
    { name: 'an unknown one loads the newest 500, warns and stays', target: null, rows: 0 },
  ])('$name', async ({ target, rows }) => {
    const { id, all } = conversationOver(1, 60);
    const { frame, clock, scrolls } = await open(id);
    expect(messages()).toHaveLength(50);
    const warn = vi.spyOn(log, 'warn');
    const pages = watchAnswers(api, 'getMessages');
    const wanted = target === null ? 'm-none' : all[target].id;
    await frame.ops.jumpToMessage(wanted);
    await pages.settled(1);
    // One request with a count of 500 and no cursor. The 60 messages that come back fall short of
    // 500, which is why `hasMoreOlder` turns false below.
    expect([pages.count, vi.mocked(api.getMessages).mock.calls.at(-1)]).toEqual([1, [id, 500]]);
    expect(ids(messages())).toEqual(ids(all));
    expect(messages().every((m) => m._decrypted)).toBe(true);
    expect(frame.get()).toMatchObject({ hasMoreOlder: false, hasMoreNewer: false });
    // The scroll waits 300 ms after the window was replaced, so at 299 ms there is none. The
    // further second leaves room for the repeats as well.
    clock.advance(299);
    expect(scrolls).toEqual([]);
    clock.advance(1_000);
    expect(scrolls.filter((s) => s.animated)).toHaveLength(rows);
    if (target !== null) {
      // The oldest text is the last row, below its day's separator; this one lies three above.
      expect(scrolls[0].index).toBe(60 - 1 - target);
    } else {
      expect(warn).toHaveBeenCalledWith('[Calendar] doScroll: target not in window');
      expect(frame.get().highlightedId).toBeNull();
    }
  });
});

describe('jumps to a calendar day', () => {
  it('scroll silently to a loaded day without a request, reveal it and highlight at the end', async () => {
    // Thirty messages fit in the first page, so each of the three days is already loaded.
    const { id, all } = conversationOver(3, 10);
    const { frame, clock, scrolls } = await open(id);
    await frame.ops.loadCalendar();
    const days = frame.get().calendarDays ?? [];
    expect(days.map((d) => [d.date, d.count, d.first_message_id])).toEqual(
      [0, 1, 2].map((n) => [dayKey(n), 10, all[n * 10].id]),
    );
    const around = watchAnswers(api, 'getMessagesAround');
    frame.set({ calendarVisible: true });
    await frame.ops.jumpToDate({ date: days[1].date, messageId: days[1].first_message_id });
    expect(around.count).toBe(0);
    // Both paging flags are raised before the jump checks whether the day is loaded, so they are
    // true here although no window was replaced.
    expect(frame.get()).toMatchObject({
      calendarVisible: false,
      dateOverlay: { visible: true, date: days[1].date, revealed: false },
      hasMoreOlder: true,
      hasMoreNewer: true,
    });
    expect(frame.refs.dateJumpTargetRef.current).toBe(all[10].id);
    // The silent scroll waits for two nested frames, which take 32 ms on the manual clock.
    clock.advance(31);
    expect(scrolls).toEqual([]);
    clock.advance(1);
    // Ten newer texts, their separator, then the day's ten from the newest: its first is 20 down.
    expect(scrolls).toEqual([{ index: 20, animated: false, viewPosition: 0.5, at: 32 }]);
    // The reveal follows the scroll by 120 ms, so it falls at 152 ms.
    clock.advance(119);
    expect(frame.get().dateOverlay.revealed).toBe(false);
    clock.advance(1);
    expect(frame.get().dateOverlay.revealed).toBe(true);
    // The silent scroll repeats 200 and 600 ms after its first attempt. Unlike the animated one it
    // sets no highlight at its end; that is left to the overlay's end.
    clock.advance(1_000);
    expect(scrolls.map((s) => [s.at, s.animated])).toEqual([
      [32, false],
      [232, false],
      [632, false],
    ]);
    expect(frame.get().highlightedId).toBeNull();

    // Called by hand, as no overlay is rendered here. It takes the target from
    // `dateJumpTargetRef`, which is why the jump has to leave that ref set until now.
    frame.ops.onDateOverlayDone();
    expect(frame.get()).toMatchObject({
      dateOverlay: INITIAL_DATE_OVERLAY,
      highlightedId: all[10].id,
    });
    clock.advance(1_500);
    expect(frame.get().highlightedId).toBeNull();
  });

  it('load the window around a day that is not loaded, and page both ways after the hold', async () => {
    // Of the 480 messages the opening loads `all[430]` to `all[479]`, while day 4 starts at
    // `all[240]`, so this jump has to fetch a window.
    const { id, all } = conversationOver(8, 60);
    const { frame, clock, scrolls } = await open(id);
    const around = watchAnswers(api, 'getMessagesAround');
    const pages = watchAnswers(api, 'getMessages');
    await frame.ops.jumpToDate({ date: dayKey(4), messageId: all[240].id });
    await around.settled(1);
    expect(vi.mocked(api.getMessagesAround).mock.calls.at(-1)).toEqual([id, dayKey(4), 150, 150]);
    // 150 before and 150 from the target on: 240 - 150 = 90 and 240 + 150 = 390. The target itself
    // counts among the later 150, so the last message loaded is `all[389]`.
    expect(ids(messages())).toEqual(ids(all.slice(90, 390)));
    expect(messages().every((m) => m._decrypted)).toBe(true);
    clock.advance(32);
    // Days 6 and 5 with their separators stand above it.
    expect(scrolls.map((s) => s.index)).toEqual([389 - 240 + 2]);
    clock.advance(120);
    expect(frame.get().dateOverlay).toEqual({ visible: true, date: dayKey(4), revealed: true });

    // The list settles on the day before paging runs.
    await frame.ops.loadMoreHistory();
    await frame.ops.loadMoreFuture();
    // The clock stands at 152 ms, inside the 1,500 ms hold that began when the window was
    // replaced, so both calls return without a request.
    expect(pages.count).toBe(0);
    clock.advance(1_500);
    await frame.ops.loadMoreHistory();
    await frame.ops.loadMoreFuture();
    // Once the hold is over, each call adds one page of 50: the start moves from 90 to 40 and the
    // end from 390 to 440.
    expect(ids(messages())).toEqual(ids(all.slice(40, 440)));
    expect(frame.get()).toMatchObject({ hasMoreOlder: true, hasMoreNewer: true });
  });

  it('drops a history page that was on its way when the window was replaced', async () => {
    const { id, all } = conversationOver(8, 60);
    const { frame } = await open(id);
    // The promise constructor runs its callback at once, so `release` is the real resolver before
    // anything can call it; the empty function merely gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // The watcher answers with `realGetMessages`, since calling `api.getMessages` from here would
    // come back to the watcher itself.
    const pages = watchAnswers(api, 'getMessages', async (...args) => {
      await held;
      return realGetMessages(...args);
    });
    // Not awaited: the page is held until `release()`, so waiting here would block the test for
    // good.
    const older = frame.ops.loadMoreHistory();
    expect(frame.get().loadingOlder).toBe(true);
    const around = watchAnswers(api, 'getMessagesAround');
    const jump = frame.ops.jumpToDate({ date: dayKey(1), messageId: all[60].id });
    // The part of the jump before its request runs synchronously. It has already raised the epoch
    // and cleared the loading flag of the page it made stale.
    expect(frame.get().loadingOlder).toBe(false);
    await around.settled(1);
    await jump;
    // Day 1 starts at `all[60]`, where fewer than 150 messages come before it. The window is cut
    // at the oldest one and ends at 60 + 150 = 210.
    const window = ids(all.slice(0, 210));
    expect(ids(messages())).toEqual(window);
    release();
    await pages.settled(1);
    // Waiting for the old call to finish gives the late page its chance to write, so the unchanged
    // window below shows that it was dropped.
    await older;
    expect(ids(messages())).toEqual(window);
    expect(frame.get().loadingOlder).toBe(false);
  });
});

describe('a date jump overtaken by a switch of conversation', () => {
  it('hides the overlay when the window it loads is no longer wanted', async () => {
    const { id, all } = conversationOver(8, 60);
    const other = conversationOver(1, 2);
    const { frame } = await open(id);
    const around = watchAnswers(api, 'getMessagesAround');
    const jump = frame.ops.jumpToDate({ date: dayKey(1), messageId: all[60].id });
    // The switch follows in the same turn as the request, so the answer can arrive only after it.
    // The jump then finds its epoch outdated and must hide the overlay, as nothing else would
    // reveal it.
    frame.setInputs({ convId: other.id });
    await around.settled(1);
    await jump;
    expect(frame.get().dateOverlay).toEqual({ visible: false, date: dayKey(1), revealed: false });
    expect(frame.refs.dateJumpTargetRef.current).toBeNull();
    // The store ends up with the other conversation's messages, so the dropped window did not
    // overwrite them.
    await settled(frame, () => ids(messages()).join() === ids(other.all).join());
  });

  it('still tells the overlay that a loaded day is in place', async () => {
    const { id, all } = conversationOver(2, 5);
    const other = conversationOver(1, 2);
    const { frame, clock } = await open(id);
    await frame.ops.jumpToDate({ date: dayKey(0), messageId: all[0].id });
    clock.advance(32);
    // The switch falls between the silent scroll and the reveal. The reveal timer runs on the
    // frame's clock and not on `convTimers`, and its check looks at the jump's number and date,
    // not at the conversation.
    frame.setInputs({ convId: other.id });
    clock.advance(120);
    expect(frame.get().dateOverlay).toEqual({ visible: true, date: dayKey(0), revealed: true });
  });
});

describe('a window that cannot be loaded', () => {
  // A conversation without alice, who is the one signed in, so the server refuses her requests for
  // it.
  const outsider = () => chat.createConversation('private', [bob, vera]).id;

  it('hides the date overlay of a day the server cannot read', async () => {
    const { id } = conversationOver(1, 3);
    const { frame } = await open(id);
    const warn = vi.spyOn(log, 'warn');
    await frame.ops.jumpToDate({ date: 'someday', messageId: 'm-x' });
    expect(frame.get().dateOverlay).toEqual({ visible: false, date: 'someday', revealed: false });
    expect(frame.refs.dateJumpTargetRef.current).toBeNull();
    expect(warn.mock.calls.map((c) => c[0])).toContain('[Calendar] jumpToDate failed:');
    // A failed date jump is logged without a toast; a search hit that cannot be opened shows one.
    expect(useStore.getState().appToast).toBeNull();
  });

  it('keeps the window of a message jump and only logs', async () => {
    const id = outsider();
    const { frame, scrolls } = await open(id);
    // Emptied by hand so that the empty list expected below proves that the failed load wrote
    // nothing.
    useStore.getState().setMessages([]);
    const warn = vi.spyOn(log, 'warn');
    await frame.ops.jumpToMessage('m-x');
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['[Calendar] jump load failed:']);
    expect([messages(), scrolls, useStore.getState().appToast]).toEqual([[], [], null]);
  });

  it.each([
    ['en', 'Could not open message'],
    ['ru', 'Не удалось открыть сообщение'],
  ])('tells in %s that a hit could not be opened', async (language, text) => {
    const { id } = conversationOver(1, 3);
    const { frame } = await open(id);
    // The language is changed after the frame was opened, so the text has to be looked up when the
    // toast is raised.
    useStore.setState({ language });
    frame.set({ searchOpen: true, searchQuery: 'x' });
    // The hit is not loaded and its time cannot be read, so the request for the window around it
    // fails. The search is closed before that request and stays closed.
    await frame.ops.jumpToSearchResult(msg('m-x', { conversation_id: id, created_at: 'never' }));
    expect(frame.get()).toMatchObject({ searchOpen: false, searchQuery: '' });
    expect(useStore.getState().appToast).toBe(text);
  });
});

describe('jumps to a search hit', () => {
  it('close the search, load the window around an old hit and page up to the newest', async () => {
    // Just message 100 holds the word. It lies far below the newest 50, so the hit has to be
    // fetched with its surroundings.
    const { id, all } = conversationOver(8, 60, (i) => (i === 100 ? 'the old needle' : `t ${i}`));
    const { frame, clock, scrolls } = await open(id);
    frame.ops.openSearch();
    await frame.ops.runSearch('needle');
    const [hit] = frame.get().searchResults;
    expect(hit.id).toBe(all[100].id);
    await frame.ops.jumpToSearchResult(hit);
    expect(frame.get()).toMatchObject({ searchOpen: false, searchResults: [] });
    expect(ids(messages())).toEqual(ids(all.slice(0, 250)));
    // Two frames of 32 ms in total and then 150 ms put the scroll at 182 ms.
    clock.advance(32 + 149);
    expect(scrolls).toEqual([]);
    clock.advance(1);
    // The window ends at `all[249]`. Above the hit stand 149 newer texts and the separators of
    // days 4, 3 and 2, which gives index 152.
    expect(scrolls).toEqual([
      { index: 250 - 1 - 100 + 3, animated: true, viewPosition: 0.5, at: 182 },
    ]);

    clock.advance(1_500);
    // The bound of 10 keeps the loop finite should the flag stay true. From 250 to 480 there are
    // 230 messages: four pages of 50 and a fifth of 30, whose shortness ends the paging.
    let pages = 0;
    while (frame.get().hasMoreNewer && pages < 10) {
      await frame.ops.loadMoreFuture();
      pages += 1;
    }
    expect(pages).toBe(5);
    expect(ids(messages())).toEqual(ids(all));
    expect(frame.get().loadingNewer).toBe(false);
  });

  it('scrolls to a loaded hit 150 ms after the search closed, without a request', async () => {
    const { id, all } = conversationOver(1, 5, (i) => `needle ${i}`);
    const { frame, clock, scrolls } = await open(id);
    const around = watchAnswers(api, 'getMessagesAround');
    // `all[4]` is the newest message, hence row 0. A loaded hit skips the two frames, as no new
    // window has to be laid out.
    await frame.ops.jumpToSearchResult(all[4]);
    clock.advance(149);
    expect(scrolls).toEqual([]);
    clock.advance(1);
    expect(scrolls).toEqual([{ index: 0, animated: true, viewPosition: 0.5, at: 150 }]);
    expect(around.count).toBe(0);
  });
});

describe('the search', () => {
  // The hits are the oldest messages and five plain ones follow them, so a search that returned
  // the newest messages regardless of their text would be noticed.
  const searchConversation = (hits: number) =>
    conversationOver(1, hits + 5, (i) => (i < hits ? `needle ${i}` : `plain ${i}`));

  it('sends one request for three letters typed within 350 ms', async () => {
    const { id } = searchConversation(4);
    const { frame, clock } = await open(id);
    const search = watchAnswers(api, 'searchMessages');
    for (const text of ['n', 'ne', 'nee']) {
      frame.ops.onSearchChange(text);
      clock.advance(100);
    }
    // The last letter was typed at 200 ms and the clock stands at 300 ms. Each letter restarts the
    // pause, so the request is due at 550 ms: 249 ms more is one too few.
    clock.advance(249);
    expect(search.count).toBe(0);
    clock.advance(1);
    await search.settled(1);
    expect(vi.mocked(api.searchMessages).mock.calls).toEqual([[id, 'nee', undefined]]);
    // Four hits are fewer than a page of 30, so the search knows at once that no further page
    // exists.
    expect(frame.get()).toMatchObject({
      searchDone: true,
      searchLoading: false,
      searchExhausted: true,
    });
    expect(frame.get().searchResults).toHaveLength(4);
  });

  it('drops the answer once the field was cleared', async () => {
    const { id } = searchConversation(4);
    const { frame, clock } = await open(id);
    const search = watchAnswers(api, 'searchMessages');
    frame.ops.onSearchChange('needle');
    clock.advance(350);
    expect(frame.get().searchLoading).toBe(true);
    frame.ops.onSearchChange('');
    // The request was already out when the field was cleared. Its answer has to arrive before the
    // check, or the empty results would prove nothing.
    await search.settled(1);
    expect(frame.get()).toMatchObject({
      searchResults: [],
      searchDone: false,
      searchLoading: false,
    });
  });

  it.each([
    { name: 'in order', order: [0, 1] },
    { name: 'the older last', order: [1, 0] },
  ])('applies only the latest of two answers arriving $name', async ({ order }) => {
    const { id } = searchConversation(4);
    const { frame, clock } = await open(id);
    // Each request parks its resolver here in the order of the calls, so `releases[0]` frees the
    // first search and `releases[1]` the second, in whatever order the test likes.
    const releases: Array<() => void> = [];
    const original = api.searchMessages;
    const search = watchAnswers(api, 'searchMessages', async (...args) => {
      await new Promise<void>((resolve) => releases.push(resolve));
      return original(...args);
    });
    // The search key asks at once; the typing pause asks again 350 ms later.
    frame.ops.onSearchChange('needle 1');
    void frame.ops.runSearch('needle 1');
    frame.ops.onSearchChange('needle');
    clock.advance(350);
    // "needle 1" matches one message and "needle" four, so the number of results tells whose
    // answer was applied.
    expect(search.count).toBe(2);
    // In the order [0, 1] the first answer leaves 0 hits and the loading flag set, then the second
    // brings 4. In the order [1, 0] the second brings 4 at once and the late first answer changes
    // nothing.
    for (const i of order) {
      releases[i]();
      // A stale answer changes no state to wait for, so its arrival is taken from the watcher; the
      // valid one is recognised by the loading flag going down.
      if (i === 0) await search.settled(1);
      else await settled(frame, () => !frame.get().searchLoading);
      // The first answer is stale whenever it comes: only the second writes the hits.
      const applied = order.indexOf(1) <= order.indexOf(i);
      expect(frame.get().searchResults).toHaveLength(applied ? 4 : 0);
      expect(frame.get().searchLoading).toBe(!applied);
    }
    await search.settled(2);
    expect(frame.get().searchResults).toHaveLength(4);
    expect(frame.get()).toMatchObject({ searchDone: true, searchLoading: false });
  });

  it('shows "30+ found", asks for the next page with the cursor and drops the "+"', async () => {
    const { id, all } = searchConversation(45);
    const { frame } = await open(id);
    const search = watchAnswers(api, 'searchMessages');
    await frame.ops.runSearch('needle');
    // A function, so that each check reads the state afresh after the next page has come in.
    const view = () => {
      const s = frame.get();
      return {
        query: 'needle',
        results: s.searchResults,
        loading: s.searchLoading,
        done: s.searchDone,
        cursor: s.searchCursor,
        exhausted: s.searchExhausted,
      };
    };
    // The first page holds the newest 30 of the 45 hits, numbers 44 down to 15, newest first.
    expect(ids(frame.get().searchResults)).toEqual(ids(all.slice(15, 45).reverse()));
    expect([countLine('en', view()), countLine('ru', view())]).toEqual([
      '30+ found',
      'Найдено: 30+',
    ]);
    expect(canLoadMore(view())).toBe(true);
    await frame.ops.runSearch('needle', true);
    await search.settled(2);
    // The cursor is the time of the oldest hit shown, number 15. The next page brings the 15 hits
    // before it, fewer than 30, which marks the search as exhausted.
    expect(vi.mocked(api.searchMessages).mock.calls[1]).toEqual([id, 'needle', all[15].created_at]);
    expect(ids(frame.get().searchResults)).toEqual(ids(all.slice(0, 45).reverse()));
    expect(countLine('en', view())).toBe('45 found');
    expect(canLoadMore(view())).toBe(false);
  });

  it('keeps the first page when the next one fails, and asks for no further page', async () => {
    const { id } = searchConversation(45);
    const { frame } = await open(id);
    await frame.ops.runSearch('needle');
    // A cursor the server cannot read: it refuses the page.
    frame.set({ searchCursor: 'not a time' });
    await frame.ops.runSearch('needle', true);
    const s = frame.get();
    expect(s.searchResults).toHaveLength(30);
    // Fifteen hits are still unseen, yet the failure marks the search as exhausted, so the list
    // does not ask for the same failing page again and again.
    expect(s).toMatchObject({ searchDone: true, searchExhausted: true, searchLoading: false });
    expect(canLoadMore({ cursor: s.searchCursor, loading: false, exhausted: true })).toBe(false);
  });

  it('shows nothing found when the first page fails', async () => {
    const { frame } = await open(chat.createConversation('private', [bob, vera]).id);
    // An old result is planted first, so the empty list below shows that the failed search cleared
    // it.
    frame.set({ searchResults: [msg('old')] });
    await frame.ops.runSearch('needle');
    expect(frame.get()).toMatchObject({ searchResults: [], searchDone: true });
  });
});

describe('the calendar', () => {
  it('drops an answer for a conversation no longer open, and loads again at the next opening', async () => {
    const first = conversationOver(2, 3);
    const second = conversationOver(3, 2);
    const { frame } = await open(first.id);
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const original = api.getCalendar;
    // Holds back the first conversation's calendar alone, so the later load for the second one is
    // answered normally.
    const calendar = watchAnswers(api, 'getCalendar', async (...args) => {
      if (args[0] === first.id) await held;
      return original(...args);
    });
    const loading = frame.ops.loadCalendar();
    // A second opening while it loads asks nothing more.
    await frame.ops.loadCalendar();
    expect(calendar.count).toBe(1);
    frame.setInputs({ convId: second.id });
    // The release waits until the second conversation's messages are in the store, so the held
    // answer surely arrives after the switch.
    await settled(frame, () => ids(messages()).join() === ids(second.all).join());
    release();
    await loading;
    // The days of the first conversation are discarded, but the loading flag is still cleared,
    // because no later request would do it.
    expect(frame.get()).toMatchObject({ calendarDays: null, calendarLoading: false });

    await frame.ops.loadCalendar();
    expect(calendar.count).toBe(2);
    expect(frame.get().calendarDays?.map((d) => d.count)).toEqual([2, 2, 2]);
    expect(frame.get().calendarLoading).toBe(false);
  });

  it('gives no days when the load fails', async () => {
    const { frame } = await open(chat.createConversation('private', [bob, vera]).id);
    // Days from before are planted so that the test can tell an emptied calendar from one left
    // untouched; a failure gives an empty list, not null.
    frame.set({ calendarDays: [{ date: '2026-01-01', count: 1, first_message_id: 'x' }] });
    const warn = vi.spyOn(log, 'warn');
    await frame.ops.loadCalendar();
    expect(frame.get()).toMatchObject({ calendarDays: [], calendarLoading: false });
    expect(warn.mock.calls.map((c) => c[0])).toEqual(['[Calendar] load failed:']);
  });
});
