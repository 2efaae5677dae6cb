// The open conversation's live events against the stand-in server: the server sends each event to
// the signed-in client's socket, and the frame's listeners change the store. A socket replaced as
// when the app comes back from the background gets the same listeners, once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../../core/model/types';
import { vibrationTesting } from '../../../../platform/vibration';
import { serveClient } from '../../../../testing/client';
import { manualClock } from '../../../../testing/manualClock';
import { watchServerEvents } from '../../../../testing/serverEvents';

/**
 * The client modules below are loaded with dynamic imports because static ones would be evaluated
 * before this line, and here the server has to be up and watched first.
 */
const server = await serveClient();
const seen = watchServerEvents(server);
const { api } = await import('../../../../core/net/api');
const socket = await import('../../../../core/net/socket');
const { useStore } = await import('../../../../core/store/useStore');
const { createChatFrame } = await import('../../frame/chatFrame');
const { signInClient, resetChatClient, serverEventsHandled, until } =
  await import('../../../../testing/chatClient');
const { watchAnswers } = await import('../../../../testing/answers');

/**
 * The non-null assertion relies on the server already holding both names; a missing one throws
 * while the file loads, before any test runs.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const aliceId = userId('alice');
const bobId = userId('bob');

let convId: string;
let frame: ReturnType<typeof createChatFrame>;
let clock: ReturnType<typeof manualClock>;
let token: string;
/**
 * Not reset between tests, so an id made by one test is not made again by a later one.
 */
let serial = 0;

const state = () => useStore.getState();
/**
 * Returns a list rather than a single record, so that a message added twice shows as length 2.
 */
const listed = (id: string) => state().messages.filter((m) => m.id === id);
const send = (event: string, payload: unknown) => server.sendEventToUser(aliceId, event, payload);

/**
 * Reads `convId` when called, so it can be used only once `beforeEach` has created the
 * conversation. The third call gives id `live3` with content `live 3`, dated 3 ms ahead of the
 * current time; `extra` is spread last and overrides any of these fields.
 */
function incoming(extra: Partial<Message> = {}): Message {
  serial += 1;
  return {
    id: `live${serial}`,
    conversation_id: convId,
    sender_id: bobId,
    sender_username: 'bob',
    type: 'text',
    content: `live ${serial}`,
    created_at: new Date(Date.now() + serial).toISOString(),
    ...extra,
  };
}

/** Whatever the server sent before this has been handled. */
const handled = () => serverEventsHandled(server, aliceId);

// The conversation is created on the server before the list is fetched, so the store knows it when
// the frame opens. It is new for each test, which lets the tests expect exact message counts.
beforeEach(async () => {
  ({ token } = await signInClient(server, 'alice', { socket: true }));
  convId = server.db.chat.createConversation('private', [aliceId, bobId]).id;
  const { conversations } = await api.getConversations();
  state().setConversations(conversations);
  // The watch has to be in place before `start()`, or the requests made by the opening would not
  // be counted.
  const answers = watchAnswers(api, 'getMessages');
  clock = manualClock();
  frame = createChatFrame({ convId, clock });
  frame.start();
  // The open's page and the rejoin's.
  await answers.settled(2);
});

afterEach(() => {
  frame.close();
  vi.restoreAllMocks();
  resetChatClient();
});

describe('live events of the open conversation', () => {
  it('adds a partner message once, tells the server it arrived and buzzes once', async () => {
    const m = incoming();
    // The repeat is still reported delivered, since the listener does that before it checks
    // whether the message is fresh; hence two reports but one row and one buzz. The message for
    // another conversation causes none of the three.
    send('msg:new', m);
    send('msg:new', m);
    send('msg:new', incoming({ conversation_id: 'elsewhere' }));
    await seen.arrived('msg:delivered', aliceId, 2);
    await handled();
    expect(listed(m.id)).toHaveLength(1);
    expect(state().messages).toHaveLength(1);
    expect(seen.received('msg:delivered', aliceId).at(-1)?.args[0]).toEqual({ messageId: m.id });
    expect(vibrationTesting.calls()).toEqual([{ op: 'vibrate', ms: 45 }]);
  });

  it('counts messages that arrive away from the newest end, system messages aside', async () => {
    // Set by hand, as no list is drawn here to report its position. Of the three messages the
    // system one is skipped, so the count goes 1, 1, 2.
    frame.refs.atBottomRef.current = false;
    send('msg:new', incoming());
    send('msg:new', incoming({ type: 'system' }));
    send('msg:new', incoming());
    await handled();
    expect(frame.get().newBelowCount).toBe(2);
  });

  it('confirms the own optimistic record by its temporary id', async () => {
    state().addPendingMessage({
      ...incoming({ sender_id: aliceId }),
      id: 'temp_1',
      _tempId: 'temp_1',
    });
    // This echo has another content and id than the pending record, so only `_tempId` links them.
    // The total of 1 below shows that the record was replaced, not joined by a second one.
    send('msg:new', { ...incoming({ sender_id: aliceId }), id: 'srv1', _tempId: 'temp_1' });
    await until(() => listed('srv1').length === 1);
    expect(state().messages).toHaveLength(1);
    expect(listed('srv1')[0]).toMatchObject({ _status: 'sent' });
    expect(listed('srv1')[0]._tempId).toBeUndefined();
    // The own message of another device is added once.
    const other = incoming({ sender_id: aliceId });
    send('msg:new', other);
    send('msg:new', other);
    await handled();
    expect(listed(other.id)).toHaveLength(1);
  });

  it('keeps a typing flag 4 s after the last news, and a recording flag until told', async () => {
    const key = `${convId}:${bobId}`;
    // A payload without a conversation id counts for the open conversation; the next one names
    // another and must leave no flag.
    send('typing:update', { userId: bobId, typing: true });
    send('typing:update', { conversationId: 'elsewhere', userId: 'u-x', typing: true });
    send('recording:update', { conversationId: convId, userId: bobId, recording: true });
    await handled();
    expect(state().typingUsers).toEqual({ [key]: true });
    expect(state().recordingUsers).toEqual({ [key]: true });
    clock.advance(3_000);
    send('typing:update', { conversationId: convId, userId: bobId, typing: true });
    // The renewal must be handled while the clock stands at 3,000, because its 4,000 ms wait
    // starts from there. The flag then outlives the first deadline at 4,000, is still set at 6,999
    // and goes at 7,000.
    await handled();
    clock.advance(3_999);
    expect(state().typingUsers[key]).toBe(true);
    clock.advance(1);
    expect(state().typingUsers[key]).toBeUndefined();
    send('recording:update', { userId: bobId, recording: false });
    await until(() => state().recordingUsers[key] === undefined);
  });

  it('edits, fades out deleted messages and takes read and delivered statuses', async () => {
    // The user's own messages, which the partner reads.
    const [a, b] = [incoming({ sender_id: aliceId }), incoming({ sender_id: aliceId })];
    state().addMessage(a);
    state().addMessage(b);
    send('msg:edited', {
      messageId: a.id,
      content: 'changed',
      edited_at: '2026-01-10T12:00:00.000Z',
    });
    // With an empty `messageIds` the single `messageId` is used. The later delivered status must
    // not take the read mark away, and the unknown status `seen` must change nothing.
    send('msg:status', { messageIds: [], messageId: a.id, status: 'read' });
    send('msg:status', { messageIds: [a.id, b.id], status: 'delivered' });
    send('msg:status', { messageId: b.id, status: 'seen' });
    // Sent last, so once the row is seen fading the events before it have been handled too.
    send('msg:deleted', { messageId: b.id });
    await until(() => listed(b.id)[0]?._deleting === true);
    expect(listed(a.id)[0]).toMatchObject({ content: 'changed', _read: true, _delivered: true });
    expect(listed(b.id)[0]).toMatchObject({ _delivered: true });
    expect(listed(b.id)[0]._read).toBeUndefined();
    clock.advance(1_600);
    expect(listed(b.id)).toEqual([]);
  });

  it('follows presence and the own forward requests awaiting their author', async () => {
    send('user:online', { userId: bobId });
    // Carries no `lastSeen`, so the time comes from the frame's clock; that stands still here,
    // which allows an exact comparison below.
    send('user:offline', { userId: bobId });
    send('forward:pending', {
      requestId: 'r1',
      targetUsername: 'vera',
      decisionMakerUsername: 'bob',
    });
    send('forward:pending', { requestId: 'r2', targetUsername: 'vera' });
    send('forward:allowed', { requestId: 'r1' });
    // Waiting for `r1` to be absent would pass before anything arrived, so `r2` must be present as
    // well. The condition reads the frame's state, which is therefore handed to the wait.
    await until(
      () => 'r2' in frame.get().waitingForwards && !('r1' in frame.get().waitingForwards),
      [frame.state],
    );
    expect(state().onlineUsers[bobId]).toBe(false);
    const contact = state().conversations.find((c) => c.id === convId)?.contact;
    expect(contact?.last_seen).toBe(new Date(clock.now()).toISOString());
    expect(frame.get().waitingForwards).toEqual({ r2: { targetUsername: 'vera' } });
  });

  it('reaches the screen on a socket that replaced the closed one, once', async () => {
    // The opening has joined already, so the rejoin is counted from this number.
    const joins = seen.received('conv:join', aliceId).length;
    socket.disconnectSocket();
    const next = socket.connectSocket(token);
    await new Promise<void>((resolve) => next.once('connect', resolve));
    // The rejoin on the new socket.
    await seen.arrived('conv:join', aliceId, joins + 1);
    const m = incoming();
    send('msg:new', m);
    // The count is read in the same turn as the send, before a report for this message can come
    // in, so one more is the one awaited.
    await seen.arrived(
      'msg:delivered',
      aliceId,
      seen.received('msg:delivered', aliceId).length + 1,
    );
    await handled();
    expect(listed(m.id)).toHaveLength(1);
    // The check most sensitive to listeners bound twice: a second handling would add no row and no
    // buzz, as the message is no longer fresh, but it would report delivery again.
    expect(
      seen
        .received('msg:delivered', aliceId)
        .filter((e) => (e.args[0] as { messageId: string }).messageId === m.id),
    ).toHaveLength(1);
    expect(vibrationTesting.calls()).toHaveLength(1);
  });
});
