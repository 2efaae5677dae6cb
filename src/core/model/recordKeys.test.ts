// Ids that would reach an object's prototype or its constructor never become keys of the keyed
// records: first the helpers themselves, then the server's events that key the store's records
// by a conversation, group, user or request id, sent by the stand-in server to a signed-in client
// wired as the app wires it (the root's dispatch, the conversation list and an open chat).
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../testing/client';
import { msg } from '../../testing/messages';
import { keyed, storeShapeProblems } from '../../testing/storeShapes';
import { entryOf, hasEntry, isEntryKey, withEntry, withoutEntry } from './recordKeys';

/**
 * On a plain object, reading '__proto__' or 'constructor' finds something inherited even when
 * nothing was stored, and assigning an object to '__proto__' swaps the prototype instead of adding
 * a key.
 */
const PROTOTYPE_IDS = ['__proto__', 'constructor', 'prototype'] as const;

describe('the keyed-record helpers', () => {
  it.each(PROTOTYPE_IDS)('refuse %s as a key, for reads and writes alike', (key) => {
    const record: Record<string, number> = { a: 1 };
    expect(isEntryKey(key)).toBe(false);
    expect(entryOf(record, key)).toBeUndefined();
    expect(hasEntry(record, key)).toBe(false);
    // toBe asks for the same object back, so a refused write makes no copy either.
    expect(withEntry(record, key, 2)).toBe(record);
    expect(withoutEntry(record, key)).toBe(record);
    expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
  });

  // These names are inherited from Object.prototype, so a bare record[key] on an empty record
  // would return a function. They are still allowed as keys: only an own entry counts, and 3 can
  // be stored, read and removed again under each of them.
  it.each(['toString', 'hasOwnProperty', 'valueOf'])(
    'find no inherited entry under %s, and take it as an own key',
    (key) => {
      const record: Record<string, number> = {};
      expect(entryOf(record, key)).toBeUndefined();
      const next = withEntry(record, key, 3);
      expect(entryOf(next, key)).toBe(3);
      expect(withoutEntry(next, key)).toEqual({});
    },
  );

  // An unchanged record comes back as the same object, so a caller can tell by identity that
  // nothing happened. A real change gives a new object, and the old one keeps its single entry.
  it('change nothing when the entry is already there or already gone', () => {
    const record = { a: 1 };
    expect(withEntry(record, 'a', 1)).toBe(record);
    expect(withoutEntry(record, 'b')).toBe(record);
    expect(withEntry(record, 'b', 2)).toEqual({ a: 1, b: 2 });
    expect(record).toEqual({ a: 1 });
  });
});

/**
 * Static imports are evaluated before the body of a module, so the client modules below are loaded
 * with import() to make sure they start only after serveClient has resolved.
 */
const server = await serveClient();
const { createInitialData, useStore } = await import('../store/useStore');
const { heldListOf } = await import('../../chat/screen/features/timeline/session');
const { signInClient, resetChatClient, until } = await import('../../testing/chatClient');
const { startRealtimeWiring } = await import('../../app/realtime/realtimeWiring');
const { bindListRealtime } = await import('../../home/conversations/listRealtime');
const { createChatFrame } = await import('../../chat/screen/frame/chatFrame');
const { watchAnswers } = await import('../../testing/answers');
const { api } = await import('../net/api');
const { manualClock } = await import('../../testing/manualClock');

describe('store actions given a prototype id', () => {
  const message = msg('m1', { conversation_id: 'c1' });
  // Carries the same temporary id as id and as _tempId, and is put into the open messages before
  // each row so that markMessageSent has a message to find.
  const pending = msg('temp_1_aaaaaa', { conversation_id: 'c1', _tempId: 'temp_1_aaaaaa' });
  // Each action gets the id in the place where a conversation, user or group id belongs. The last
  // entry is a read and carries its own check: a prototype id must give null, not something
  // inherited.
  const ACTIONS: Array<[label: string, act: (key: string) => unknown]> = [
    ['setDraftPreview', (key) => useStore.getState().setDraftPreview(key, 'draft')],
    ['setDraftPreview to none', (key) => useStore.getState().setDraftPreview(key, null)],
    [
      'setMessages of a conversation not open',
      (key) => useStore.getState().setMessages([message], key),
    ],
    [
      'setMessages of the open conversation',
      (key) => {
        // setMessages gets no id in this row, so the key has to be made the current conversation
        // first.
        useStore.getState().setCurrentConvId(key);
        useStore.getState().setMessages([message]);
      },
    ],
    [
      'markMessageSent of a conversation left meanwhile',
      (key) => useStore.getState().markMessageSent(pending._tempId!, 's1', {}, key),
    ],
    ['applyReactionChange', (key) => useStore.getState().applyReactionChange(key, 'm1', [])],
    ['setOnline', (key) => useStore.getState().setOnline(key, true)],
    ['setVoiceRoom', (key) => useStore.getState().setVoiceRoom(key, null)],
    ['the held list of an opened chat', (key) => expect(heldListOf(key)).toBeNull()],
  ];
  // Nine actions with three ids each make 27 cases, each reported under its own name.
  const CASES = ACTIONS.flatMap(([label, act]) =>
    PROTOTYPE_IDS.map((key) => ({ label, key, act })),
  );

  it.each(CASES)('$label with the id $key', ({ key, act }) => {
    // Every row starts from fresh data, so an entry left by one action cannot fail the next.
    // messages stands after the spread, otherwise the initial list would replace the pending
    // message.
    useStore.setState({
      ...createInitialData({
        user: null,
        settings: null,
        token: null,
        conversations: [],
        calls: [],
      }),
      messages: [pending],
    });
    act(key);
    // Comparing with an empty list, and not just a length, prints the problems themselves when a
    // row fails.
    expect(storeShapeProblems(useStore.getState())).toEqual([]);
  });
});

describe('server events that key a record by a prototype id', () => {
  const userIdOf = (name: string) =>
    [...server.db.users.values()].find((u) => u.username === name)!.id;
  const aliceId = userIdOf('alice');
  const bobId = userIdOf('bob');
  let convId: string;
  let stops: Array<() => void> = [];
  let frame: ReturnType<typeof createChatFrame>;
  let serial = 0;
  const warnings: string[] = [];
  // Picks the records that the events below may change. It keeps references and not copies, so
  // putting them back restores the old state only as long as the store replaces these records and
  // does not write into them.
  const pickKeyed = (s: ReturnType<typeof useStore.getState>) => ({
    onlineUsers: s.onlineUsers,
    typingUsers: s.typingUsers,
    recordingUsers: s.recordingUsers,
    messagesByConvId: s.messagesByConvId,
    voiceRoomsByGroup: s.voiceRoomsByGroup,
    drafts: s.drafts,
  });
  let keyedAtStart: ReturnType<typeof pickKeyed>;

  const send = (event: string, payload: unknown) => server.sendEventToUser(aliceId, event, payload);

  /** Sent after the events of a row: once the store shows it, every handler has run on them. */
  async function handled(): Promise<void> {
    // A new name for each call. With one fixed marker, an entry still in onlineUsers would end the
    // wait before the row's own event had been handled.
    serial += 1;
    const marker = `marker${serial}`;
    send('user:online', { userId: marker });
    await until(() => useStore.getState().onlineUsers[marker] === true);
  }

  beforeAll(async () => {
    await signInClient(server, 'alice', { socket: true });
    convId = server.db.chat.createConversation('private', [aliceId, bobId]).id;
    const { conversations } = await api.getConversations();
    useStore.getState().setConversations(conversations);
    // Collects warnings instead of printing them. It is set before the wiring starts, so a warning
    // from the start itself is also held against the first row.
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      warnings.push(args.map(String).join(' '));
    });
    stops.push(
      startRealtimeWiring({
        userId: aliceId,
        role: null,
        setIncomingCall: (call) => useStore.getState().setIncomingCall(call),
        addForwardRequest: (r) => useStore.getState().addForwardRequest(r),
        setScreenshotAlert: () => undefined,
      }),
    );
    stops.push(bindListRealtime());
    // The watch has to be in place before the frame starts, or the page requests made by the start
    // would be missed and the wait for two answers would not end.
    const pages = watchAnswers(api, 'getMessages');
    frame = createChatFrame({ convId, clock: manualClock() });
    frame.start();
    stops.push(() => frame.close());
    // The open's page and the rejoin's.
    await pages.settled(2);
    // Taken only after both pages have settled, so that no late answer changes the records between
    // this snapshot and the first row.
    keyedAtStart = pickKeyed(useStore.getState());
  });

  afterAll(() => {
    for (const stop of stops) stop();
    stops = [];
    vi.restoreAllMocks();
    resetChatClient();
  });

  afterEach(() => {
    // Each row starts from the records as they were once the chat was open.
    useStore.setState(keyedAtStart);
    // waitingForwards belongs to the frame and not to the store, so the reset of the store above
    // does not reach it.
    frame.set({ waitingForwards: {} });
    // Empties the array in place, because the console spy keeps pushing into this same one.
    warnings.length = 0;
  });

  // Each row builds its payload from the id under test; some put it in two fields, since an event
  // can key one record by group or conversation and another by user. In users:online_status the
  // brackets matter: a computed '__proto__' becomes an own property that is sent along, while a
  // literal __proto__: true would be ignored and send an empty object.
  const ROWS: Array<[event: string, payload: (key: string) => Record<string, unknown>]> = [
    [
      'msg:reaction-changed',
      (key) => ({
        conversationId: key,
        messageId: 'm1',
        reactions: [],
        action: 'added',
        actorId: bobId,
        emoji: '👍',
      }),
    ],
    ['user:online', (key) => ({ userId: key })],
    ['user:offline', (key) => ({ userId: key, lastSeen: '2024-05-01T10:00:00.000Z' })],
    ['users:online_status', (key) => ({ [key]: true })],
    ['typing:update', (key) => ({ conversationId: key, userId: key, typing: true })],
    ['typing:update', (key) => ({ conversationId: convId, userId: key, typing: true })],
    ['recording:update', (key) => ({ conversationId: convId, userId: key, recording: true })],
    [
      'voice-room:started',
      (key) => ({ groupId: key, roomId: 'vr1', startedBy: bobId, startedByUsername: 'bob' }),
    ],
    ['voice-room:participant-joined', (key) => ({ groupId: key, userId: bobId, username: 'b' })],
    ['voice-room:participant-joined', (key) => ({ groupId: key, userId: key, username: key })],
    ['voice-room:participant-left', (key) => ({ groupId: key, userId: bobId })],
    ['voice-room:participant-muted', (key) => ({ groupId: key, userId: bobId, muted: true })],
    ['voice-room:ended', (key) => ({ groupId: key })],
    ['conversation:vanished', (key) => ({ conversationId: key })],
    ['chat:restored', (key) => ({ conversationId: key, mode: 'fresh' })],
    ['forward:pending', (key) => ({ requestId: key, targetUsername: 'vera' })],
    ['forward:allowed', (key) => ({ requestId: key })],
  ];
  const CASES = ROWS.flatMap(([event, payload]) =>
    PROTOTYPE_IDS.map((key) => ({ event, key, payload: payload(key) })),
  );

  it.each(CASES)('$event with the id $key', async ({ event, payload }) => {
    // The event goes first and the marker second. Without the wait, the checks below could pass
    // simply because nothing had arrived yet.
    send(event, payload);
    await handled();
    // Only warnings that contain "failed" count, so other warnings do not break a row.
    expect(warnings.filter((w) => w.includes('failed'))).toEqual([]);
    expect(storeShapeProblems(useStore.getState())).toEqual([]);
    // The forwards are checked apart from the store because the frame holds them. The predicate
    // accepts any value, so the values cannot decide the result.
    expect(keyed(() => true)(frame.get().waitingForwards)).toBe(true);
    expect(Object.getPrototypeOf({})).toBe(Object.prototype);
    // Catches a nested write that went one level too far: record['__proto__'][bobId] = true on a
    // plain record would put bob's id on Object.prototype, and every plain object would then seem
    // to have it. Its built-in members are not enumerable, so the list of keys is normally empty.
    expect(Object.keys(Object.prototype)).toEqual([]);
  });
});
