// Calls and the voice room from an open chat, on a manual clock against the stand-in server: the
// call screen opens 80 ms after the call is asked for unless the server refuses it first, a later
// refusal is not watched any more, and nothing is asked without a connection. The voice room is
// entered, started, or its failure shown, and an answer for a closed screen is dropped.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { serveClient } from '../../../../testing/client';
import { watchServerEvents } from '../../../../testing/serverEvents';
import { callsOf } from '../../../../../server/sockets/calls';

/**
 * Static imports are evaluated before any of this runs, so the client modules are loaded with
 * `await import` instead, once the server is up.
 */
const server = await serveClient();
const seen = watchServerEvents(server);
const { api } = await import('../../../../core/net/api');
const { useStore } = await import('../../../../core/store/useStore');
const { signInClient, resetChatClient, serverEventsHandled, until } =
  await import('../../../../testing/chatClient');
const { watchAnswers } = await import('../../../../testing/answers');

const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const aliceId = userId('alice');
const bobId = userId('bob');
const state = () => useStore.getState();
const conversationWith = (name: string) =>
  state().conversations.find((c) => c.type === 'private' && c.contact?.username === name)!;

/** A group of its own for the test, in the signed-in client's list. */
async function newGroup(): Promise<string> {
  // `serial` is declared further down, which works because this function is first called from a
  // test, after the whole module has been evaluated.
  serial += 1;
  const group = server.db.chat.createConversation('group', [aliceId, bobId], {
    name: `room test ${serial}`,
    creatorId: aliceId,
  });
  // The group was written straight into the server's database, so the list is fetched again. The
  // frame looks its conversation up there, and `joinOrStartVoiceRoom` returns at once without one.
  state().setConversations((await api.getConversations()).conversations);
  return group.id;
}

const frames = (await import('../../../../testing/chatFrames')).openedFrames();
let serial = 0;

// Frames close while the client they belong to is still set up, and the `api` spies are taken off
// before the next test makes real requests.
afterEach(() => {
  frames.closeAll();
  vi.restoreAllMocks();
  resetChatClient();
});

const openChat = (convId: string) => frames.open(convId);

/** Once the frame has handled this, every event the server sent before it has arrived. */
const eventsArrived = () => serverEventsHandled(server, aliceId);

describe('startCall', () => {
  it('asks for the call and opens its screen 80 ms later', async () => {
    await signInClient(server, 'alice', { socket: true });
    const chat = conversationWith('bob');
    const { frame, clock } = await openChat(chat.id);
    frame.ops.startCall('video');
    // The wait for the server takes real time, but the manual clock stands still, so none of it
    // counts towards the 80 ms. A count of 1 fits because no earlier test has asked for a call;
    // later tests add to the count they find.
    const [asked] = await seen.arrived('call:initiate', aliceId, 1);
    expect(asked.args[0]).toEqual({
      conversationId: chat.id,
      callType: 'video',
      targetUserId: bobId,
    });
    // The two steps pin the delay from both sides: at 79 ms nothing is open, at 80 ms the call
    // screen is.
    clock.advance(79);
    expect(state().activeCall).toBeNull();
    clock.advance(1);
    expect(state().activeCall).toMatchObject({
      type: 'video',
      name: 'bob',
      targetId: bobId,
      isInitiator: true,
      conversationId: chat.id,
    });
  });

  it('gives the call screen the id the server named the call by before it opened', async () => {
    // The calls earlier tests left ringing.
    callsOf(server.db).clear();
    await signInClient(server, 'alice', { socket: true });
    const { frame, clock } = await openChat(conversationWith('bob').id);
    const before = seen.received('call:initiate', aliceId).length;
    frame.ops.startCall('audio');
    await seen.arrived('call:initiate', aliceId, before + 1);
    // The server's answer naming the call has arrived once a later event has.
    await eventsArrived();
    // `startCall` reads the id only when this timer fires, so the server's answer has to be in
    // before the clock moves.
    clock.advance(80);
    // Exactly one call can match, since the calls left by earlier tests were cleared above. Its id
    // must equal the one the client holds.
    const ringing = [...callsOf(server.db).values()].filter((c) => c.initiatorId === aliceId);
    expect(ringing).toHaveLength(1);
    expect(state().activeCall?.callId).toBe(ringing[0].id);
  });

  // The first two codes have texts of their own. `BUSY_ELSEWHERE` is not one that `callErrorText`
  // tells apart, so it shows the general failure text.
  it.each([
    ['BLOCKED_BY_RECIPIENT', 'en', 'This user has blocked you.'],
    ['BLOCKED_RECIPIENT', 'ru', 'Вы заблокировали этого пользователя.'],
    ['BUSY_ELSEWHERE', 'en', 'Could not start the call.'],
  ])('refused with %s within 80 ms opens no call screen (%s)', async (code, language, text) => {
    await signInClient(server, 'alice', { socket: true });
    useStore.setState({ language });
    const { frame, clock } = await openChat(conversationWith('bob').id);
    const before = seen.received('call:initiate', aliceId).length;
    frame.ops.startCall('audio');
    await seen.arrived('call:initiate', aliceId, before + 1);
    // At 50 ms the call screen's timer is still pending, so the refusal has something to cancel.
    clock.advance(50);
    server.sendEventToUser(aliceId, 'call:error', { error: code });
    await until(() => state().appDialog !== null);
    expect(state().appDialog).toMatchObject({
      title: language === 'ru' ? 'Звонок отклонён' : 'Call rejected',
      message: text,
    });
    // Ten seconds is past both the 80 ms and the 5 s timer, so a call screen that was merely
    // delayed would have shown up by now.
    clock.advance(10_000);
    expect(state().activeCall).toBeNull();
  });

  it('stops listening for a refusal after 5 s', async () => {
    await signInClient(server, 'alice', { socket: true });
    const { frame, clock } = await openChat(conversationWith('bob').id);
    frame.ops.startCall('audio');
    // One step runs both timers: the call screen opens at 80 ms, and the listeners are detached at
    // 5,000 ms.
    clock.advance(6_000);
    expect(state().activeCall?.type).toBe('audio');
    server.sendEventToUser(aliceId, 'call:error', { error: 'BLOCKED_BY_RECIPIENT' });
    // Without this wait the empty dialog would prove nothing, as the refusal might still be on its
    // way.
    await eventsArrived();
    expect(state().appDialog).toBeNull();
    expect(state().activeCall?.type).toBe('audio');
  });

  it('without a connection asks nothing, opens nothing and says so', async () => {
    await signInClient(server, 'alice');
    useStore.setState({ language: 'ru' });
    const { frame, clock } = await openChat(conversationWith('bob').id);
    // Counted over all users, and compared again at the end: the request must not have gone out
    // under any name.
    const before = seen.received('call:initiate').length;
    frame.ops.startCall('video');
    clock.advance(1_000);
    expect(state().appToast).toBe('Нет соединения');
    expect(state().activeCall).toBeNull();
    expect(seen.received('call:initiate')).toHaveLength(before);
  });

  it('does nothing while the conversation is not in the list', async () => {
    await signInClient(server, 'alice', { socket: true });
    // The socket is connected here, so the offline check cannot be what stops the call.
    // `startCall` returns earlier, for want of a partner, and therefore shows no toast either.
    const { frame, clock } = await openChat('c-unknown');
    frame.ops.startCall('audio');
    clock.advance(1_000);
    expect([state().activeCall, state().appToast]).toEqual([null, null]);
  });
});

describe('joinOrStartVoiceRoom', () => {
  it('enters the live room of the group', async () => {
    await signInClient(server, 'alice', { socket: true });
    const groupId = await newGroup();
    const roomId = server.startVoiceRoom(groupId, bobId);
    // The watch is set before the chat opens, so it sees the frame's own request for the live
    // room. Were that answer not awaited, the view could still lack the room and
    // `joinOrStartVoiceRoom` would try to create one.
    const rooms = watchAnswers(api, 'getActiveVoiceRoom');
    const { frame } = await openChat(groupId);
    await rooms.settled(1);
    await frame.ops.joinOrStartVoiceRoom();
    expect(state()).toMatchObject({ activeVoiceRoomId: roomId, activeVoiceRoomGroupId: groupId });
  });

  // An empty error message is falsy, so the second case falls back to the translated text.
  it.each([
    ['with its message', new Error('Voice rooms are off'), 'Voice rooms are off'],
    ['without a message', new Error(''), 'Could not create room'],
  ])('shows a failed start %s', async (_name, failure, text) => {
    await signInClient(server, 'alice');
    vi.spyOn(api, 'createVoiceRoom').mockRejectedValue(failure);
    const { frame } = await openChat(await newGroup());
    await frame.ops.joinOrStartVoiceRoom();
    expect(state().appDialog).toMatchObject({ title: 'Error', message: text });
    expect(state().activeVoiceRoomId).toBeNull();
  });

  it('drops the answer once the screen has closed', async () => {
    await signInClient(server, 'alice');
    // The promise's executor runs synchronously, so `answer` is set by the time the mocked method
    // has returned. The `!` tells the compiler so.
    let answer!: (reply: { roomId: string }) => void;
    vi.spyOn(api, 'createVoiceRoom').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { frame } = await openChat(await newGroup());
    // Not awaited yet: the operation is now held at the unanswered request, which lets the screen
    // close in between.
    const started = frame.ops.joinOrStartVoiceRoom();
    frame.close();
    answer({ roomId: 'vr-late' });
    // Waits until the late answer has been handled; checked sooner, the room id would be null in
    // any case.
    await started;
    expect(state().activeVoiceRoomId).toBeNull();
  });
});
