// The conversation session against the stand-in server: the open merge, a late page, the paging
// of the gap, and the reset to the newest messages. Time for the frame's own timers is a manual
// clock; the requests are real and awaited.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../../core/model/types';
import { serveClient } from '../../../../testing/client';
import { manualClock } from '../../../../testing/manualClock';
import { storeShapeProblems } from '../../../../testing/storeShapes';
import { addTextMessage } from '../../../../../server/seed';

/**
 * Runs the session code through real chat frames, and its two merge functions directly, against
 * one server shared by the tests. A typical test puts a list into the store, opens the
 * conversation, waits for the page requests to settle and compares the resulting window. Timers
 * fire only when a test advances its manual clock, so fades and scrolls can be checked to the
 * millisecond. Each test signs in afresh and afterwards closes its frames and resets the client.
 */
const server = await serveClient();
/**
 * Imported dynamically because static imports are evaluated before the body of the module, which
 * would load these modules before serveClient has finished.
 */
const { api } = await import('../../../../core/net/api');
const { useStore } = await import('../../../../core/store/useStore');
const { createChatFrame } = await import('../../frame/chatFrame');
const { mergeOpenPage, mergeRejoinPage } = await import('./session');
const { enqueueSendMessage, sendQueueTesting } = await import('../../../../core/storage/sendQueue');
const { signInClient, resetChatClient, until } = await import('../../../../testing/chatClient');
const { watchAnswers } = await import('../../../../testing/answers');
type ChatFrame = import('../../frame/chatFrame').ChatFrame;

let alice: { id: string };
let bob: { id: string };
let frames: ChatFrame[] = [];

beforeAll(async () => {
  const ids = Object.fromEntries([...server.db.users.values()].map((u) => [u.username, u.id]));
  alice = { id: ids.alice };
  bob = { id: ids.bob };
});

beforeEach(async () => {
  // Signed in without asking for a socket, so opening a conversation makes one page request; the
  // rejoin adds another only where a test connects.
  await signInClient(server, 'alice');
});

afterEach(() => {
  // Frames close before the client is reset, so that what they do on leaving still meets the
  // test's own state.
  for (const f of frames) f.close();
  frames = [];
  vi.restoreAllMocks();
  sendQueueTesting.reset();
  resetChatClient();
});

/** A new private conversation of alice and bob holding `count` texts of bob's. */
function conversationWith(count: number): { id: string; texts: Message[] } {
  const conv = server.db.chat.createConversation('private', [alice.id, bob.id]);
  for (let i = 0; i < count; i += 1) addTextMessage(server.db, conv.id, bob.id, `t${i}`);
  return {
    id: conv.id,
    texts: (server.db.chat.messages.get(conv.id) ?? []) as unknown as Message[],
  };
}

/**
 * Yields the same ISO form as the input, which matters because the window is ordered by comparing
 * these strings. A negative shift gives an earlier time.
 */
const at = (base: string, ms: number): string => new Date(Date.parse(base) + ms).toISOString();
const ids = (list: readonly Message[]) => list.map((m) => m.id);
const messages = () => useStore.getState().messages;

async function open(convId: string, pages = 1) {
  // The watch starts before the frame does, since start sends the first request at once and its
  // answer has to be counted.
  const answers = watchAnswers(api, 'getMessages');
  const clock = manualClock();
  const frame = createChatFrame({ convId, clock });
  frames.push(frame);
  frame.start();
  await answers.settled(pages);
  return { frame, clock, answers };
}

interface MergeCase {
  name: string;
  /**
   * Builds the list held before opening from the server's two texts. The functions during and
   * after name the ids expected once the page is merged and once the fade has ended.
   */
  seed: (t: Message[]) => Message[];
  during: (t: Message[]) => string[];
  after: (t: Message[]) => string[];
  deleting: string[];
  hasMoreOlder: boolean;
}

describe('opening a conversation', () => {
  it.each<MergeCase>([
    {
      name: 'a listed message the page no longer holds fades and is gone 1,600 ms later',
      // The extra record is 1 ms younger than the page's oldest, so the page should hold it and
      // its absence means deletion. Three listed against a page of two also keeps hasMoreOlder
      // true.
      seed: (t: Message[]) => [
        t[0],
        { ...t[0], id: 'gone', created_at: at(t[0].created_at, 1) },
        t[1],
      ],
      during: (t: Message[]) => [t[0].id, 'gone', t[1].id],
      after: (t: Message[]) => [t[0].id, t[1].id],
      deleting: ['gone'],
      // The first list held more than the short page.
      hasMoreOlder: true,
    },
    {
      name: 'an older listed message stays',
      // One minute older than the page's oldest, so its absence from the page proves nothing and
      // it stays. t[1] is not listed and comes from the page. Two listed against two in the page
      // leaves nothing older.
      seed: (t: Message[]) => [
        { ...t[0], id: 'old', created_at: at(t[0].created_at, -60_000) },
        t[0],
      ],
      during: (t: Message[]) => ['old', t[0].id, t[1].id],
      after: (t: Message[]) => ['old', t[0].id, t[1].id],
      deleting: [],
      hasMoreOlder: false,
    },
    {
      name: 'a temporary record stays',
      // It lies in the page's time range but carries a _tempId, which exempts it from the deletion
      // rule. Being failed and not pending, it is placed by its time, 5 ms after t[1].
      seed: (t: Message[]) => [
        t[0],
        {
          ...t[0],
          id: 'temp_1',
          _tempId: 'temp_1',
          _status: 'failed',
          created_at: at(t[1].created_at, 5),
        },
      ],
      during: (t: Message[]) => [t[0].id, t[1].id, 'temp_1'],
      after: (t: Message[]) => [t[0].id, t[1].id, 'temp_1'],
      deleting: [],
      hasMoreOlder: false,
    },
  ])('$name', async ({ seed, during, after, deleting, hasMoreOlder }) => {
    const { id, texts } = conversationWith(2);
    // Listed without their reveal played: opening never replays it.
    const listed = seed(texts).map((m) => ({ ...m, _decrypted: false }));
    useStore.setState({ messagesByConvId: { [id]: listed } });
    const { frame, clock } = await open(id);
    expect(ids(messages())).toEqual(during(texts));
    expect(
      messages()
        .filter((m) => m._deleting)
        .map((m) => m.id),
    ).toEqual(deleting);
    expect(messages().every((m) => m._decrypted)).toBe(true);
    // One millisecond short of FADE_OUT_MS: the fading record must still be listed here, and the
    // next single millisecond removes it.
    clock.advance(1_599);
    expect(ids(messages())).toEqual(during(texts));
    clock.advance(1);
    expect(ids(messages())).toEqual(after(texts));
    // A short page holding at least as many as the first list leaves nothing older.
    expect(frame.get().hasMoreOlder).toBe(hasMoreOlder);
    // Identity, not equality: the window and the store's entry for the conversation must be the
    // same array.
    expect(useStore.getState().messagesByConvId[id]).toBe(messages());
  });

  it("shows the user's queued texts as pending after a restart, in order, once each", async () => {
    const { id, texts } = conversationWith(2);
    const after = Date.parse(texts[1].created_at);
    const queueAt = (ms: number, tempId: string, content: string, extra = {}) => {
      // Sets the time of the next Date.now call alone, which fixes when the queue entry is
      // written; the expected created_at of the second text below relies on it.
      vi.spyOn(Date, 'now').mockReturnValueOnce(after + ms);
      const data = { conversationId: id, type: 'text' as const, content, tempId, ...extra };
      // The extra fields go both into the payload and onto the entry, because withQueuedTexts
      // reads the reply from the payload but the owner from the entry.
      expect(enqueueSendMessage({ tempId, conversationId: id, data, ...extra })).toBe(true);
    };
    // Written out of order; another account's text and another chat's stay out.
    queueAt(2_000, 'temp_2_b', 'second', { replyTo: texts[0].id, replyContent: 'bob: t0' });
    queueAt(1_000, 'temp_1_a', 'first');
    queueAt(3_000, 'temp_3_c', 'third');
    queueAt(4_000, 'temp_4_d', 'of bob', { userId: bob.id });
    vi.spyOn(Date, 'now').mockReturnValueOnce(after + 5_000);
    enqueueSendMessage({
      tempId: 'temp_5_e',
      conversationId: 'elsewhere',
      data: { conversationId: 'elsewhere', type: 'text', content: 'elsewhere', tempId: 'temp_5_e' },
    });
    vi.restoreAllMocks();

    const queued = ['temp_1_a', 'temp_2_b', 'temp_3_c'];
    // The first round finds nothing held and builds the records from the queue. The second finds
    // them already listed, so the _tempId comparison has to keep them from appearing twice.
    for (const round of ['restarted', 'reopened']) {
      const { frame } = await open(id);
      expect(ids(messages()), round).toEqual([texts[0].id, texts[1].id, ...queued]);
      frame.close();
    }
    expect(messages().slice(2)).toEqual([
      expect.objectContaining({ content: 'first', _status: 'pending', _tempId: 'temp_1_a' }),
      expect.objectContaining({
        content: 'second',
        sender_id: alice.id,
        reply_to: texts[0].id,
        reply_content: 'bob: t0',
        created_at: new Date(after + 2_000).toISOString(),
        _retryData: expect.objectContaining({ content: 'second', replyTo: texts[0].id }),
      }),
      expect.objectContaining({ content: 'third', _decrypted: true }),
    ]);
  });

  it('an empty conversation gives an empty window without older pages', async () => {
    const { id } = conversationWith(0);
    const { frame } = await open(id);
    expect(messages()).toEqual([]);
    // With no first list and a page of 0 records, fewer than 50, the merge concludes that nothing
    // older remains.
    expect(frame.get().hasMoreOlder).toBe(false);
  });

  it('a full page newer than everything listed replaces it, and paging loads the gap', async () => {
    const { id, texts } = conversationWith(60);
    const cached = texts.slice(0, 5).map((m) => ({ ...m, _read: true }));
    const pending = {
      ...texts[59],
      id: 'temp_9',
      _tempId: 'temp_9',
      _status: 'pending' as const,
      created_at: at(texts[59].created_at, 9),
    };
    useStore.setState({ messagesByConvId: { [id]: [...cached, pending] } });
    const { frame } = await open(id);
    // The page holds the newest 50 of 60, t10 to t59. The cached t0 to t4 are all older than t10,
    // so they give way instead of leaving a hidden gap, while the temporary record stays last.
    expect(ids(messages())).toEqual([...ids(texts.slice(10)), 'temp_9']);
    expect(frame.get().hasMoreOlder).toBe(true);
    // The cursor is t10, so this page brings t0 to t9. Ten records are fewer than 50, which ends
    // the paging.
    await frame.ops.loadMoreHistory();
    expect(ids(messages())).toEqual([...ids(texts), 'temp_9']);
    expect(frame.get().hasMoreOlder).toBe(false);
    expect(frame.get().loadingOlder).toBe(false);
  });

  it('a page that comes after the user switched conversations changes nothing', async () => {
    const first = conversationWith(3);
    const second = conversationWith(2);
    // Falls inside the time range of the first conversation's page, so a late merge would mark it
    // as deleted; that makes a wrongly applied page visible.
    const stale = { ...first.texts[1], id: 'stale', created_at: at(first.texts[1].created_at, 1) };
    const listed = [first.texts[0], stale];
    useStore.setState({ messagesByConvId: { [first.id]: listed } });
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the watch is set, so the replacement can pass calls on to the real request.
    const original = api.getMessages;
    const answers = watchAnswers(api, 'getMessages', async (...args) => {
      if (args[0] === first.id) await held;
      return original(...args);
    });
    // Built by hand because open would wait for the first page, which is held back here.
    const frame = createChatFrame({ convId: first.id, clock: manualClock() });
    frames.push(frame);
    frame.start();
    frame.setInputs({ convId: second.id });
    // The second conversation must show its page before the first one's is released, so that the
    // late answer really comes last.
    await until(() => ids(messages()).join() === ids(second.texts).join());
    release();
    await answers.settled(2);
    expect(ids(messages())).toEqual(ids(second.texts));
    const kept = useStore.getState().messagesByConvId[first.id];
    expect(ids(kept)).toEqual(ids(listed));
    expect(kept.some((m) => m._deleting)).toBe(false);
    expect(useStore.getState().currentConvId).toBe(second.id);
  });
});

describe('the order of the window', () => {
  // With a waiting state the record gets a _tempId equal to its id; without one it stands for a
  // record stored by the server.
  const record = (id: string, ms: number, waiting?: 'pending' | 'failed'): Message => ({
    id,
    conversation_id: 'c1',
    sender_id: 'me',
    type: 'text',
    content: id,
    created_at: new Date(Date.UTC(2026, 0, 1) + ms).toISOString(),
    ...(waiting ? { _tempId: id, _status: waiting } : {}),
  });
  const s1 = record('s1', 0);
  // Texts written while offline, before the server stored the first of them as s2.
  const [waiting1, waiting2, waiting3] = [1, 2, 3].map((n) => record(`temp_${n}`, n, 'pending'));
  const failed = record('temp_9', 4, 'failed');
  const s2 = record('s2', 60_000);

  // By time alone s2, at 60,000 ms, would come last. The pending records go after it instead,
  // while the failed one keeps its place at 4 ms. The merges are wrapped in functions so that they
  // run inside the test and not while the table is built.
  it.each([
    [
      'the rejoin',
      () => mergeRejoinPage([s1, waiting1, failed, waiting2, waiting3], [s1, s2]),
      ['s1', 'temp_9', 's2', 'temp_1', 'temp_2', 'temp_3'],
    ],
    [
      'the open',
      () => mergeOpenPage([s1, waiting1, failed, waiting2, waiting3], [s1, s2], null).messages,
      ['s1', 'temp_9', 's2', 'temp_1', 'temp_2', 'temp_3'],
    ],
  ])(
    'keeps the records on their way after what the server stored, in %s',
    (_label, merged, want) => {
      expect(ids(merged())).toEqual(want);
    },
  );
});

describe('resetToLive', () => {
  it('makes the newest page the window and keeps a failed record after it', async () => {
    const { id, texts } = conversationWith(3);
    const { frame, answers } = await open(id);
    const failed: Message = {
      ...texts[2],
      id: 'temp_f',
      _tempId: 'temp_f',
      _status: 'failed',
      created_at: at(texts[2].created_at, 1),
    };
    useStore.getState().setMessages([texts[0], failed].map((m) => ({ ...m, _decrypted: true })));
    frame.set({ hasMoreNewer: true, showJumpButton: true, newBelowCount: 4 });
    const scrolled: unknown[] = [];
    frame.refs.listRef.current = {
      scrollToOffset: (p) => scrolled.push(p),
      scrollToIndex: () => undefined,
    };
    // Not awaited yet: the flags checked next are set before the request's first await, so they
    // must already hold when the call returns its promise.
    const reset = frame.ops.resetToLive();
    expect(frame.get()).toMatchObject({ showJumpButton: false, newBelowCount: 0 });
    expect(frame.refs.jumpingToBottomRef.current).toBe(true);
    // A second press while the first runs does nothing.
    await frame.ops.resetToLive();
    await reset;
    await until(() => messages().length === 4);
    // One request for the opening and one for the reset; a third would mean that the second press
    // was not ignored.
    expect(answers.count).toBe(2);
    expect(ids(messages())).toEqual([...ids(texts), 'temp_f']);
    expect(frame.get()).toMatchObject({ hasMoreNewer: false, hasMoreOlder: false });
    expect(scrolled).toEqual([]);
    // The scroll is queued with afterFrame, so it has not run until the clock moves on by 16 ms.
    // Offset 0 is the newest end of the list.
    (frame.clock as ReturnType<typeof manualClock>).advance(16);
    expect(scrolled).toEqual([{ offset: 0, animated: true }]);
  });
});

describe('the rejoin on a new connection', () => {
  it('adds only the page records of their shape, the well-formed ones among them all', async () => {
    const { id, texts } = conversationWith(2);
    const socket = await import('../../../../core/net/socket');
    const token = useStore.getState().token!;
    const first = socket.connectSocket(token);
    // Connected before opening, so the rejoin also requests a page at once; hence the two answers
    // awaited below.
    await new Promise<void>((resolve) => first.once('connect', resolve));
    const { answers } = await open(id, 2);
    expect(ids(messages())).toEqual(ids(texts));

    // While the client was away the server's history got a new text and records of another
    // shape, as a faulty service might send them.
    const fresh = addTextMessage(server.db, id, bob.id, 'while away');
    const stored = server.db.chat.messages.get(id)!;
    // The wrong value is spread last so that it replaces the valid field, including the created_at
    // set just above it. Everything else is copied from a good record, leaving one fault in each.
    const wrong = (field: string, value: unknown, n: number) =>
      ({
        ...fresh,
        id: `wrong-${field}`,
        created_at: at(fresh.created_at, n),
        [field]: value,
      }) as unknown as (typeof stored)[number];
    // Pushed straight into the server's stored history. Two texts, the fresh one and these five
    // make eight records, so a single page of 50 carries them all.
    stored.push(
      wrong('sender_id', { id: bob.id }, 1),
      wrong('content', 7, 2),
      wrong('type', null, 3),
      wrong('created_at', 12, 4),
      wrong('media_size', 'huge', 5),
    );

    socket.disconnectSocket();
    const next = socket.connectSocket(token);
    await answers.settled(3);
    await new Promise<void>((resolve) => next.once('connect', resolve));
    // mergeRejoinPage picks missing records by id alone, so this result depends on the malformed
    // ones being dropped outside that function.
    expect(ids(messages())).toEqual([...ids(texts), fresh.id]);
    expect(storeShapeProblems(useStore.getState())).toEqual([]);
  });
});
