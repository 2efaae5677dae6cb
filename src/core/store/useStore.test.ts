/*
 * Exercises the store through its actions and through direct state writes, and checks three
 * things: the resulting state, which objects keep their identity, and what is handed to the
 * caches. Each test calls `start`, which loads a fresh set of modules, so no state in the store
 * passes from one test to the next. The message cache is mocked and its writes are counted as
 * calls, while the list cache is the real one, run on fake timers and read back from key-value
 * storage. The cold-start tests fill that storage before calling `start`, since the store takes
 * its first state from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { msg } from '../../testing/messages';
import type { Conversation } from '../model/types';

// The mock stays registered through `vi.resetModules`, so every freshly loaded store gets it in
// place of the real message cache.
vi.mock('../storage/messageCache', () => ({
  readHeldListsFrom: vi.fn(),
  writeCachedMessages: vi.fn(),
}));

type StoreModule = typeof import('./useStore');

/** Loads the app's modules afresh, as a process start does, over what the device holds. */
async function start() {
  // Modules are cached after their first import; without this the import below would return the
  // store that an earlier test has filled.
  vi.resetModules();
  // Credentials come before the store: the cold-start test expects the token in the store's very
  // first state.
  await (await import('../../platform/credentials')).loadCredentials();
  const store: StoreModule = await import('./useStore');
  const cache = await import('../storage/messageCache');
  // Imported after the reset and from the same set of modules as the store, so a namespace set or
  // a flush made through `lists` acts on the instance the store saves through.
  const lists = await import('../storage/listCache');
  const writeCached = vi.mocked(cache.writeCachedMessages);
  // Drops calls recorded earlier, so that a test counts what it caused itself.
  writeCached.mockClear();
  // `afterEach` has to reset the instance this test used, which it can't reach by an import at the
  // top of the file.
  loaded = lists;
  return { useStore: store.useStore, writeCached, lists };
}

let loaded: typeof import('../storage/listCache') | null = null;

beforeEach(() => {
  // List saves wait for a timer. With fake ones they stay pending until a test runs the timers or
  // flushes.
  vi.useFakeTimers();
});

afterEach(() => {
  loaded?.resetListCacheForTests();
  loaded = null;
  vi.useRealTimers();
});

const conv = (id: string): Conversation => ({ id, type: 'private', unread_count: 0 });

const alice = { id: 'u-alice', username: 'alice' };

describe('markMessageSent', () => {
  // The id and `_tempId` are the same until the send is settled. Both retry fields are set because
  // they part ways: `_retryData` goes once the message is sent, `_retryVoice` stays.
  const pending = () =>
    msg('temp_1_abcdef', {
      _tempId: 'temp_1_abcdef',
      _retryData: { type: 'text', content: 'hi' },
      _retryVoice: { uri: 'file:///v.m4a', dur: 3 },
    });

  it('keeps the server copy when it arrived before the acknowledgement', async () => {
    const { useStore } = await start();
    const s = useStore.getState();
    s.setCurrentConvId('c1');
    s.addMessage(msg('m0'));
    s.addPendingMessage(pending());
    s.addMessage(msg('srv-9'));
    // The list is now m0, the temporary message and srv-9. Renaming the temporary one would leave
    // two entries with the id srv-9, so it is removed and the server's copy stays.
    s.markMessageSent('temp_1_abcdef', 'srv-9', { created_at: '2024-05-01T10:00:01.000Z' });

    const list = useStore.getState().messages;
    expect(list.map((m) => m.id)).toEqual(['m0', 'srv-9']);
    expect(list[1]).not.toHaveProperty('_tempId');
    // `toBe` asks for the very same array: the mirror shares the open list and is not an equal
    // copy.
    expect(useStore.getState().messagesByConvId.c1).toBe(list);
  });

  it('turns the optimistic message into the sent one in place when the acknowledgement is first', async () => {
    const { useStore } = await start();
    const s = useStore.getState();
    s.setCurrentConvId('c1');
    s.setMessages([msg('m0'), pending(), msg('m2')]);
    const before = useStore.getState().messages;
    // The pending message sits between two others so that its place is tested: removing it and
    // appending the sent one would give m0, m2, srv-9.
    s.markMessageSent('temp_1_abcdef', 'srv-9', { created_at: '2024-05-01T10:00:01.000Z' });
    // The server copy arriving afterwards is a duplicate and changes nothing.
    s.addMessage(msg('srv-9'));

    const list = useStore.getState().messages;
    expect(list.map((m) => m.id)).toEqual(['m0', 'srv-9', 'm2']);
    expect(list[1]).toMatchObject({
      _status: 'sent',
      created_at: '2024-05-01T10:00:01.000Z',
      _retryVoice: { uri: 'file:///v.m4a', dur: 3 },
    });
    expect(list[1]).not.toHaveProperty('_tempId');
    expect(list[1]).not.toHaveProperty('_retryData');
    expect(list[0]).toBe(before[0]);
    expect(list[2]).toBe(before[2]);
  });
});

describe('mirroring of the open conversation', () => {
  it('mirrors into messagesByConvId and the message cache only while a conversation is open', async () => {
    const { useStore, writeCached } = await start();
    const s = useStore.getState();
    s.addMessage(msg('m1'));
    expect(useStore.getState().messagesByConvId).toEqual({});
    expect(writeCached).not.toHaveBeenCalled();

    s.setCurrentConvId('c1');
    s.addMessage(msg('m2'));
    const list = useStore.getState().messages;
    expect(useStore.getState().messagesByConvId).toEqual({ c1: list });
    // One call after two actions: opening the conversation hands nothing to the cache, the change
    // of the list does.
    expect(writeCached).toHaveBeenCalledTimes(1);
    expect(writeCached).toHaveBeenLastCalledWith('c1', list);
  });

  it('survives a cache write that throws', async () => {
    const { useStore, writeCached } = await start();
    // The failure is set for one call, which is the write caused by `addMessage` below. The
    // message must still reach the store and its mirror, with a console warning as the trace of
    // the failed write.
    writeCached.mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    useStore.getState().setCurrentConvId('c1');
    expect(() => useStore.getState().addMessage(msg('m1'))).not.toThrow();
    expect(useStore.getState().messagesByConvId.c1).toHaveLength(1);
    expect(warn).toHaveBeenCalled();
    // The hook after each test doesn't restore spies, so the muted console is given back here.
    warn.mockRestore();
  });

  it.each([
    ['signing out', { currentConvId: null, messages: [], messagesByConvId: {} }],
    ['dropping the open chat', { messages: [], messagesByConvId: {} }],
  ])('writes nothing for a list dropped from the store by %s', async (_name, write) => {
    const { useStore, writeCached } = await start();
    useStore.getState().setCurrentConvId('c1');
    useStore.getState().addMessage(msg('m1'));
    writeCached.mockClear();
    // In the second row c1 stays open while its list becomes empty. Treated as an ordinary change
    // of the open list, this would hand the cache an empty list for c1.
    useStore.setState(write);
    expect(writeCached).not.toHaveBeenCalled();
  });

  it('patches a reaction of a conversation that is not open without writing the cache', async () => {
    const { useStore, writeCached } = await start();
    const other = [msg('a'), msg('b')];
    useStore.setState({ messagesByConvId: { c2: other }, currentConvId: 'c1' });
    const reactions = [{ emoji: '👍', count: 1, users: [{ id: 'u2', username: 'bob' }] }];
    useStore.getState().applyReactionChange('c2', 'b', reactions);

    const next = useStore.getState().messagesByConvId.c2;
    expect(next[0]).toBe(other[0]);
    // The array is stored as it was passed in, and message a beside it keeps its identity.
    expect(next[1].reactions).toBe(reactions);
    expect(useStore.getState().messages).toEqual([]);
    expect(writeCached).not.toHaveBeenCalled();

    const state = useStore.getState();
    state.applyReactionChange('c3', 'b', reactions);
    // No list is held for c3, so the call must leave the state object itself in place rather than
    // create an entry.
    expect(useStore.getState()).toBe(state);
  });
});

describe('the quotes of a deleted message', () => {
  const reply = (id: string, conversationId: string) =>
    msg(id, { conversation_id: conversationId, reply_to: 'gone', reply_content: 'u1: the plan' });

  it('lose its text in the open list, handed to the cache, and in every held list', async () => {
    const { useStore, writeCached } = await start();
    const s = useStore.getState();
    // The setup leaves three held lists: c2, which was open and then left, c3, set by its id
    // without being opened, and c1, which is open when the text is dropped.
    s.setCurrentConvId('c2');
    s.setMessages([reply('r2', 'c2')]);
    const untouched = [msg('x', { conversation_id: 'c3' })];
    s.setMessages(untouched, 'c3');
    s.setCurrentConvId('c1');
    s.setMessages([msg('gone'), reply('r1', 'c1')]);
    writeCached.mockClear();

    s.forgetQuotedText('gone');
    const state = useStore.getState();
    // The deleted message is itself still in the list. It quotes nothing, so its `reply_content`
    // stays undefined, while the reply's becomes null.
    expect(state.messages.map((m) => [m.id, m.reply_content])).toEqual([
      ['gone', undefined],
      ['r1', null],
    ]);
    expect(state.messagesByConvId.c1).toBe(state.messages);
    expect(state.messagesByConvId.c2.map((m) => m.reply_content)).toEqual([null]);
    expect(state.messagesByConvId.c3).toBe(untouched);
    // Two lists have changed but one write is expected: c2 isn't open, so its change stays in the
    // store.
    expect(writeCached).toHaveBeenCalledTimes(1);
    expect(writeCached).toHaveBeenLastCalledWith('c1', state.messages);

    s.forgetQuotedText('gone');
    // On the second call no quoted text is left to clear, and the state object stays the same.
    expect(useStore.getState()).toBe(state);
  });
});

describe('settling a send wherever the store holds it', () => {
  const TEMP = 'temp_1_abcdef';
  const pending = () => msg(TEMP, { _tempId: TEMP, _status: 'pending' });

  it('settles the list of a conversation the user has left, writing no cache from the store', async () => {
    const { useStore, writeCached } = await start();
    const s = useStore.getState();
    s.setCurrentConvId('c1');
    s.setMessages([msg('m0'), pending()]);
    s.setCurrentConvId('c2');
    s.setMessages([msg('x')]);
    const open = useStore.getState().messages;
    writeCached.mockClear();

    // The last argument names the conversation the message was sent in. Here c2 is open, so a
    // search of the open list alone would miss the temporary message.
    s.markMessageSent(TEMP, 'srv-1', { created_at: '2024-05-01T10:00:05.000Z' }, 'c1');
    const held = useStore.getState().messagesByConvId.c1;
    expect(held.map((m) => [m.id, m._status])).toEqual([
      ['m0', undefined],
      ['srv-1', 'sent'],
    ]);
    expect(useStore.getState().messages).toBe(open);
    expect(writeCached).not.toHaveBeenCalled();

    s.markMessageFailed('temp_unknown', 'c1');
    // An id that isn't in the list leaves the array as it was, not rebuilt with equal contents.
    expect(useStore.getState().messagesByConvId.c1).toBe(held);
  });

  it('settles the open list once, mirrored and handed to the cache', async () => {
    const { useStore, writeCached } = await start();
    const s = useStore.getState();
    s.setCurrentConvId('c1');
    s.setMessages([pending()]);
    writeCached.mockClear();
    const listener = vi.fn();
    useStore.subscribe(listener);

    s.markMessageFailed(TEMP, 'c1');
    const list = useStore.getState().messages;
    expect(list[0]._status).toBe('failed');
    expect(useStore.getState().messagesByConvId.c1).toBe(list);
    // The open list and its mirror change in one notification; with two, a subscriber could see
    // them disagree in between.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(writeCached).toHaveBeenCalledTimes(1);
    expect(writeCached).toHaveBeenLastCalledWith('c1', list);
  });

  it("sets another conversation's held list without touching the open one or the cache", async () => {
    const { useStore, writeCached } = await start();
    const s = useStore.getState();
    s.setCurrentConvId('c1');
    s.setMessages([pending()]);
    const open = useStore.getState().messages;
    writeCached.mockClear();

    const other = [msg('o1')];
    s.setMessages(other, 'c2');
    expect(useStore.getState().messagesByConvId).toEqual({ c1: open, c2: other });
    expect(useStore.getState().messages).toBe(open);
    expect(writeCached).not.toHaveBeenCalled();
    const state = useStore.getState();
    // Setting the array that is already held counts as no change.
    s.setMessages(other, 'c2');
    expect(useStore.getState()).toBe(state);

    const settled = [msg('srv-1')];
    // Naming the open conversation works like leaving the id out: the list, its mirror and the
    // cache all follow. The two calls for c2 wrote nothing, hence the count of one below.
    s.setMessages(settled, 'c1');
    expect(useStore.getState().messages).toBe(settled);
    expect(useStore.getState().messagesByConvId.c1).toBe(settled);
    expect(writeCached).toHaveBeenCalledTimes(1);
  });
});

describe('unchanged writes and identity', () => {
  // Each row takes the store as an argument because the table is built before any test has loaded
  // one.
  it.each([
    [
      'addMessage with an id already present',
      (s: StoreModule['useStore']) => s.getState().addMessage(msg('m1', { content: 'again' })),
    ],
    [
      'updateMessageStatusBatch when every flag is set',
      (s: StoreModule['useStore']) => s.getState().updateMessageStatusBatch(['m1', 'm2'], '_read'),
    ],
    [
      'updateMessageStatusBatch with an empty list',
      (s: StoreModule['useStore']) => s.getState().updateMessageStatusBatch([], '_delivered'),
    ],
    [
      'setTyping false for an absent key',
      (s: StoreModule['useStore']) => s.getState().setTyping('c1', 'u9', false),
    ],
    [
      'removeMessage of an unknown id',
      (s: StoreModule['useStore']) => s.getState().removeMessage('nope'),
    ],
    [
      'markMessageSent of an unknown temporary id',
      (s: StoreModule['useStore']) => s.getState().markMessageSent('temp_x', 'srv-x'),
    ],
    [
      'setCurrentConvAtBottom with the value it has',
      (s: StoreModule['useStore']) => s.getState().setCurrentConvAtBottom(true),
    ],
  ])('%s notifies nobody and writes no cache', async (_name, act) => {
    const { useStore, writeCached } = await start();
    useStore.getState().setCurrentConvId('c1');
    // Both messages are already read, which makes the batch row a change without effect. In the
    // first row m1 is present, so the new content "again" is ignored and not merged in.
    useStore.getState().setMessages([msg('m1', { _read: true }), msg('m2', { _read: true })]);
    writeCached.mockClear();
    const state = useStore.getState();
    const listener = vi.fn();
    useStore.subscribe(listener);

    act(useStore);

    expect(listener).not.toHaveBeenCalled();
    expect(useStore.getState()).toBe(state);
    expect(writeCached).not.toHaveBeenCalled();
  });

  it('builds new lists and keeps the identity of untouched elements', async () => {
    const { useStore } = await start();
    const s = useStore.getState();
    s.setMessages([msg('m1'), msg('m2'), msg('m3')]);
    const before = useStore.getState().messages;
    s.updateMessageStatusBatch(['m2'], '_delivered');
    const after = useStore.getState().messages;
    expect(after).not.toBe(before);
    // The earlier array still shows m2 as undelivered: a change builds a new element and leaves
    // the old one alone.
    expect(before[1]._delivered).toBeUndefined();
    expect(after[1]._delivered).toBe(true);
    expect(after[0]).toBe(before[0]);
    expect(after[2]).toBe(before[2]);
  });

  it('appends a message without an id even when another has none', async () => {
    const { useStore } = await start();
    useStore.getState().addMessage(msg(''));
    // Two empty ids are equal, yet they don't count as a duplicate; otherwise the second message
    // would be lost.
    useStore.getState().addMessage(msg(''));
    expect(useStore.getState().messages).toHaveLength(2);
  });

  it('closes the open conversation when it is removed and leaves its messages', async () => {
    const { useStore } = await start();
    const s = useStore.getState();
    s.setConversations([conv('c1'), conv('c2')]);
    s.setCurrentConvId('c1');
    s.setMessages([msg('m1')]);
    const messages = useStore.getState().messages;
    s.removeConversation('c1');
    expect(useStore.getState().currentConvId).toBeNull();
    expect(useStore.getState().conversations.map((c) => c.id)).toEqual(['c2']);
    expect(useStore.getState().messages).toBe(messages);
  });

  it('marks a failed send and keeps its retry data', async () => {
    const { useStore } = await start();
    const s = useStore.getState();
    s.addPendingMessage(
      msg('temp_2', { _tempId: 'temp_2', _uploading: true, _uploadProgress: 40 }),
    );
    s.markMessageFailed('temp_2');
    const [failed] = useStore.getState().messages;
    // `_tempId` stays after a failure, unlike after a successful send. The upload flag is set to
    // false, while the progress of 40 is removed altogether.
    expect(failed).toMatchObject({ _status: 'failed', _uploading: false, _tempId: 'temp_2' });
    expect(failed).not.toHaveProperty('_uploadProgress');
  });
});

describe('the actions beside the data', () => {
  it('keeps every action through plain, functional and replacing writes, and copies none into the data', async () => {
    const { useStore } = await start();
    const { createInitialData, readStoreStart } = await import('./useStore');
    const data = Object.keys(createInitialData(readStoreStart())).sort();
    // The actions sit on the prototype of the state object, so `Object.keys` and a spread, which
    // see own properties, pass over them.
    const actions = Object.keys(Object.getPrototypeOf(useStore.getState())).sort();
    expect(actions).toContain('addMessage');
    useStore.setState({ currentConvId: 'c1' });
    useStore.setState((s) => ({ messages: [...s.messages, msg('m1')] }));
    expect(Object.keys(useStore.getState()).sort()).toEqual(data);
    // A replacing write, as tests restore a saved state with, holds data alone.
    useStore.setState({ ...useStore.getState(), currentConvId: null }, true);
    // The spread above gave the replacing write an object without actions, so the store has to
    // supply them again.
    const s = useStore.getState();
    expect(
      actions.every((a) => typeof (s as unknown as Record<string, unknown>)[a] === 'function'),
    ).toBe(true);
    s.setConversations([conv('c2')]);
    expect(useStore.getState().conversations.map((c) => c.id)).toEqual(['c2']);
    expect(useStore.getState().messages.map((m) => m.id)).toEqual(['m1']);
  });
});

describe('list saving', () => {
  const stored = async () => (await import('../../platform/kv')).kvTesting.dump('list-cache-v1');

  it('saves nothing while nobody is signed in, then the whole list under the user', async () => {
    const { useStore, lists } = await start();
    useStore.getState().setConversations([conv('c1')]);
    // Forces out whatever is pending, so the empty storage shows that nothing was saved and not
    // merely that a save was still waiting.
    lists.flushListSaves();
    expect(await stored()).toEqual({});

    // The namespace comes first, then the user, then the lists: it becomes the key prefix, as in
    // `u-alice:conversations`.
    lists.setListCacheNamespace(alice.id);
    useStore.setState({ user: alice, isLoggedIn: true });
    useStore.getState().setConversations([conv('c1'), conv('c2')]);
    useStore.getState().setCalls([{ id: 'call-1' }]);
    vi.runOnlyPendingTimers();
    expect(JSON.parse(String((await stored())['u-alice:conversations']))).toHaveLength(2);
    expect(JSON.parse(String((await stored())['u-alice:calls']))).toEqual([{ id: 'call-1' }]);
  });

  it("writes each account's pending lists under its own namespace", async () => {
    const { useStore, lists } = await start();
    lists.setListCacheNamespace(alice.id);
    useStore.setState({ user: alice, isLoggedIn: true });
    useStore.getState().setConversations([conv('a1')]);

    // Switch: the namespace moves before the new account's lists are set.
    lists.setListCacheNamespace('u-bob');
    // No timer has run since a1 was set. That list must still end up under `u-alice`, although the
    // namespace is `u-bob` by now.
    useStore.setState({ user: { id: 'u-bob', username: 'bob' }, conversations: [conv('b1')] });
    vi.runOnlyPendingTimers();

    const kv = await stored();
    expect(JSON.parse(String(kv['u-alice:conversations']))).toEqual([conv('a1')]);
    expect(JSON.parse(String(kv['u-bob:conversations']))).toEqual([conv('b1')]);
  });
});

describe('cold start', () => {
  it("starts signed in from the cached user with that user's cached lists, before any network", async () => {
    const { openKv } = await import('../../platform/kv');
    const { credentials } = await import('../../platform/credentials');
    // What is stored here outlasts the module reset in `start`, so the new store finds it the way
    // it would after a restart.
    openKv('auth-cache-v1').set('user', JSON.stringify(alice));
    openKv('auth-cache-v1').set('settings', JSON.stringify({ show_online: false }));
    await credentials.set('auth-cache-v1.token', 'tok-alice');
    openKv('list-cache-v1').set('u-alice:conversations', JSON.stringify([conv('c1')]));
    openKv('list-cache-v1').set('u-alice:calls', JSON.stringify([{ id: 'call-1' }]));
    // A second account's list on the same device: it must not show up among alice's conversations.
    openKv('list-cache-v1').set('u-bob:conversations', JSON.stringify([conv('other')]));

    const { useStore, lists } = await start();
    const s = useStore.getState();
    expect(s).toMatchObject({
      isLoggedIn: true,
      user: alice,
      settings: { show_online: false },
      token: 'tok-alice',
      conversations: [conv('c1')],
      calls: [{ id: 'call-1' }],
      currentConvId: null,
      messages: [],
    });
    expect(s).not.toHaveProperty('pendingScrollToMessageId');

    // The cached lists are what the subscription remembers: starting saves nothing again, and
    // the next change goes under the cached user.
    s.setConversations([conv('c1'), conv('c2')]);
    // This test sets no namespace itself, so the `u-alice` prefix found below must come from the
    // cached user.
    lists.flushListSaves();
    const kv = (await import('../../platform/kv')).kvTesting.dump('list-cache-v1');
    expect(JSON.parse(String(kv['u-alice:conversations']))).toHaveLength(2);
  });

  it('starts signed out with empty lists when no user is cached', async () => {
    const { openKv } = await import('../../platform/kv');
    // The key has no user prefix. With no cached user there is no one to whom the list belongs,
    // and it must not be shown.
    openKv('list-cache-v1').set('conversations', JSON.stringify([conv('stale')]));
    const { useStore } = await start();
    expect(useStore.getState()).toMatchObject({
      isLoggedIn: false,
      user: null,
      token: null,
      conversations: [],
      calls: [],
    });
  });
});
