// The realtime wiring against the real stand-in server on loopback: one signed-in client wired as
// the root navigator wires it, the other parties speaking over plain sockets.
import { type Socket as ClientSocket, io } from 'socket.io-client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenshotAlert } from '../overlays/ScreenshotAlertBanner';
import type { Message, User } from '../../core/model/types';
import { appStateTesting } from '../../platform/appState';
import { asyncStorage, asyncStorageTesting } from '../../platform/asyncStorage';
import { events } from '../../platform/events';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';
import { PENDING_FORWARD_ACTION_KEY } from '../../core/storage/keys';

/**
 * The client modules below are imported dynamically, after this await. Static imports would be
 * evaluated before the server is up.
 */
const server = await serveClient();
const sock = await import('../../core/net/socket');
const { resetApiForTests } = await import('../../core/net/api');
const { resetTokenForTests, setToken } = await import('../../core/net/token');
const { SCREENSHOT_ALERT_EVENT } = await import('../../core/notify/notificationService');
const { useStore, createInitialData } = await import('../../core/store/useStore');
const { readSendQueue, enqueueSendMessage, sendQueueTesting } =
  await import('../../core/storage/sendQueue');
const { DISPATCH_HANDLERS, startRealtimeWiring } = await import('./realtimeWiring');

// Every event that reaches the server, by user.
let seen: Array<{ userId: string; event: string; args: unknown[] }> = [];
// The outer function runs once per connecting socket, the inner one for each packet it sends. Both
// must call their `next`, or the connection or the packet would get no further.
server.io.use((socket, next) => {
  socket.use(([event, ...args], nextPacket) => {
    seen = [...seen, { userId: socket.data.userId as string, event, args }];
    nextPacket();
  });
  next();
});

interface Account {
  id: string;
  token: string;
  user: User;
}
let alice: Account;
let bob: Account;
let aliceBob: string;
let group: string;
/**
 * Takes the place of the navigator's own state for the screenshot banner; `wireBob` passes the
 * setter that writes it.
 */
let banner: ScreenshotAlert | null = null;
let stop: (() => void) | null = null;
let raw: ClientSocket[] = [];

const state = () => useStore.getState();
/**
 * The set drops repeated names, so the listener counts below go by event and not by table row.
 */
const EVENTS = [...new Set(DISPATCH_HANDLERS.map(([e]) => e))];

/**
 * Call this before the action that causes the event; one that arrives earlier is missed and the
 * promise stays pending.
 */
function once<T = unknown>(s: { once(e: string, f: (a: T) => void): unknown }, event: string) {
  return new Promise<T>((resolve) => s.once(event, (a: T) => resolve(a)));
}

/** Another client of the service: a plain socket of that account. */
async function rawClient(account: Account): Promise<ClientSocket> {
  // `forceNew` gives each socket a connection of its own. Otherwise clients for the same address
  // could share one, though they belong to different accounts.
  const s = io(server.url, {
    auth: { token: account.token },
    transports: ['websocket'],
    forceNew: true,
  });
  // Noted before the wait for 'connect', so `afterEach` closes the socket even if that wait fails.
  raw = [...raw, s];
  await once(s, 'connect');
  return s;
}

/** Signs bob in on the wired client and waits until his socket is up and his list is in. */
async function wireBob(): Promise<ReturnType<typeof sock.connectSocket>> {
  await setToken(bob.token);
  useStore.setState({
    ...createInitialData({
      user: bob.user,
      settings: null,
      token: bob.token,
      conversations: [],
      calls: [],
    }),
  });
  // The wiring starts before the socket is opened, so the first 'connect' already finds it in
  // place.
  stop = startRealtimeWiring({
    userId: bob.id,
    role: bob.user.role ?? null,
    setIncomingCall: (call) => useStore.getState().setIncomingCall(call),
    addForwardRequest: (r) => useStore.getState().addForwardRequest(r),
    setScreenshotAlert: (update) => {
      // Like a React state setter, this takes either a value or a function of the current value.
      banner = typeof update === 'function' ? update(banner) : update;
    },
  });
  const s = sock.connectSocket(bob.token);
  await once(s, 'connect');
  // The conversation list was set to empty above, so an entry here shows that the server's list
  // has come in.
  await vi.waitFor(() => expect(state().conversations.length).toBeGreaterThan(0));
  return s;
}

const conv = (id: string) => state().conversations.find((c) => c.id === id);

beforeAll(async () => {
  for (const name of ['alice', 'bob'] as const) {
    const session = await loginAs(server, name);
    const account = { id: session.user.id, token: session.token, user: session.user as User };
    if (name === 'alice') alice = account;
    else bob = account;
  }
  aliceBob = server.db.chat.findPrivate(alice.id, bob.id)!.id;
  // The voice-room test needs a group with both accounts in it: alice starts the room and bob
  // hears of it.
  group = [...server.db.chat.conversations.values()].find((c) => c.type === 'group')!.id;
});
beforeEach(() => {
  seen = [];
  banner = null;
  // The stand-in has no call history, invitation or forward routes yet: their refetches fail.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  // The wiring is stopped while its socket still exists; then the sockets go, and the client's
  // token, API and queue state is reset for the next `wireBob`. The server's data is not reset, so
  // messages sent by one test are still there in the next.
  stop?.();
  stop = null;
  for (const s of raw) s.disconnect();
  raw = [];
  sock.resetSocketForTests();
  resetTokenForTests();
  resetApiForTests();
  sendQueueTesting.reset();
  vi.restoreAllMocks();
});

describe('per socket', () => {
  it('attaches one own handler per event on each socket, across reconnections, and detaches only its own', async () => {
    const s = await wireBob();
    const screenHandler = (): void => undefined;
    s.on('msg:new', screenHandler);
    // Takes the screen's own 'msg:new' handler off the count, so 1 means one handler of the wiring
    // and, after the stop, 0 means none.
    const counts = () => EVENTS.map((e) => [e, s.listeners(e).length - (e === 'msg:new' ? 1 : 0)]);
    const each = (n: number) => EVENTS.map((e) => [e, n]);
    // Pins the size of the dispatch table: adding or removing an event name means changing this
    // number too.
    expect(EVENTS).toHaveLength(49);
    expect(counts()).toEqual(each(1));
    expect(events.listenerCount(SCREENSHOT_ALERT_EVENT)).toBe(1);

    // Handlers added on every connect without removing the old ones would show up as 2 after the
    // first round.
    for (let round = 0; round < 2; round++) {
      const back = once(s, 'connect');
      // Closing the underlying connection looks like a network loss to the client, which then
      // reconnects by itself. After a `disconnect()` by the server it would not.
      [...server.io.sockets.sockets.values()].find((x) => x.data.userId === bob.id)!.conn.close();
      await back;
      expect(counts()).toEqual(each(1));
      expect(events.listenerCount(SCREENSHOT_ALERT_EVENT)).toBe(1);
    }

    stop?.();
    stop = null;
    expect(counts()).toEqual(each(0));
    // The screen's handler must survive, so the wiring has to remove its handlers one by one;
    // clearing the whole event would take this one along.
    expect(s.listeners('msg:new')).toEqual([screenHandler]);
    expect(events.listenerCount(SCREENSHOT_ALERT_EVENT)).toBe(0);
  });

  it('sends what waits, refetches the list and replays a decision of its own account', async () => {
    const other = JSON.stringify({ requestId: 'f-other', action: 'deny', accountUserId: alice.id });
    asyncStorageTesting.seed({ [PENDING_FORWARD_ACTION_KEY]: other });
    // Queued before there is a socket, so the message can only go out once bob's client has
    // connected.
    enqueueSendMessage({
      tempId: 'temp_q1',
      conversationId: aliceBob,
      userId: bob.id,
      data: {
        conversationId: aliceBob,
        type: 'text',
        content: 'written offline',
        tempId: 'temp_q1',
      },
    });
    const s = await wireBob();
    await vi.waitFor(() => expect(readSendQueue()).toEqual([]));
    expect(server.db.chat.messages.get(aliceBob)?.at(-1)?.content).toBe('written offline');
    expect(conv(aliceBob)).toBeDefined();
    // Alice's decision is left for her account's socket.
    expect(await asyncStorage.getItem(PENDING_FORWARD_ACTION_KEY)).toBe(other);

    // This decision names no account and is still sent on bob's socket, unlike the one above that
    // names alice.
    asyncStorageTesting.seed({
      [PENDING_FORWARD_ACTION_KEY]: JSON.stringify({
        requestId: 'f1',
        action: 'allow',
        savedAt: 1,
      }),
    });
    const back = once(s, 'connect');
    [...server.io.sockets.sockets.values()].find((x) => x.data.userId === bob.id)!.conn.close();
    await back;
    // `seen` covers both connections of this test, so a single entry also proves that alice's
    // decision was not sent on the first one.
    await vi.waitFor(() =>
      expect(seen.filter((e) => e.event.startsWith('forward:'))).toEqual([
        { userId: bob.id, event: 'forward:allow', args: [{ requestId: 'f1' }] },
      ]),
    );
    // The key is emptied once the decision is sent, so a further reconnect finds nothing to
    // repeat.
    expect(await asyncStorage.getItem(PENDING_FORWARD_ACTION_KEY)).toBeNull();
  });

  it('hears the in-process screenshot alert of a push', async () => {
    await wireBob();
    events.emit(SCREENSHOT_ALERT_EVENT, { conversationId: aliceBob, actorUsername: 'alice' });
    // The second alert names nobody, and the banner must go on naming alice.
    events.emit(SCREENSHOT_ALERT_EVENT, { conversationId: aliceBob });
    expect(banner).toEqual({
      conversationId: aliceBob,
      actorUsername: 'alice',
      kind: 'screenshot',
    });
  });
});

describe('events from the service', () => {
  it("one client sends, the other's list, unread count and banner change", async () => {
    await wireBob();
    // Earlier tests may have left unread messages on the server, so the counts below are relative
    // to this one.
    const unread = conv(aliceBob)?.unread_count ?? 0;
    const a = await rawClient(alice);
    const ack = await a.emitWithAck('msg:send', {
      conversationId: aliceBob,
      type: 'text',
      content: 'hello bob',
      tempId: 'temp_a1',
    });
    expect(ack).toMatchObject({ ok: true });
    // The acknowledgement goes to alice and says nothing about bob's client, so his side is waited
    // for separately.
    await vi.waitFor(() => expect(conv(aliceBob)?.lastMessage?.content).toBe('hello bob'));
    expect(conv(aliceBob)?.unread_count).toBe(unread + 1);
    expect(state().inAppBanner).toEqual({
      conversationId: aliceBob,
      title: 'alice',
      body: 'hello bob',
      avatarUrl: null,
    });

    // Behind (the socket stays up during a call): counted, not announced.
    appStateTesting.set('background');
    // Clears the banner of the first message, so a null at the end shows that the second raised
    // none.
    useStore.getState().dismissInAppBanner();
    await a.emitWithAck('msg:send', {
      conversationId: aliceBob,
      type: 'text',
      content: 'later',
      tempId: 'temp_a2',
    });
    await vi.waitFor(() => expect(conv(aliceBob)?.lastMessage?.content).toBe('later'));
    expect(conv(aliceBob)?.unread_count).toBe(unread + 2);
    expect(state().inAppBanner).toBeNull();
  });

  it('a call rings, stops when answered on another device, and the caller hears of it', async () => {
    await wireBob();
    const a = await rawClient(alice);
    const bobElsewhere = await rawClient(bob);
    // Listening starts before the call is placed. The server picks the call id, and the later
    // steps need it.
    const initiated = once<{ callId: string }>(a, 'call:initiated');
    a.emit('call:initiate', { conversationId: aliceBob, callType: 'video', targetUserId: bob.id });
    const { callId } = await initiated;
    await vi.waitFor(() =>
      expect(state().incomingCall).toEqual({
        callId,
        callType: 'video',
        conversationId: aliceBob,
        initiator: { id: alice.id, username: 'alice', avatar_url: null },
      }),
    );

    // Answered on bob's other device.
    const accepted = once<{ callId: string }>(a, 'call:accepted');
    // The acceptance comes from bob's second socket. The wired client did nothing itself, so its
    // ringing can only be ended by an event from the server.
    bobElsewhere.emit('call:accept', { callId, initiatorId: alice.id });
    expect(await accepted).toEqual({ callId });
    await vi.waitFor(() => expect(state().incomingCall).toBeNull());

    const ended = once<{ callId: string }>(bobElsewhere, 'call:ended');
    a.emit('call:hangup', { callId, reason: null });
    expect(await ended).toEqual({ callId, reason: null });
  });

  it("a declined call stops ringing on the callee's other devices", async () => {
    await wireBob();
    const a = await rawClient(alice);
    const bobElsewhere = await rawClient(bob);
    a.emit('call:initiate', { conversationId: aliceBob, callType: 'audio', targetUserId: bob.id });
    await vi.waitFor(() => expect(state().incomingCall).not.toBeNull());
    // Read from the wired client's store this time: the callee has the id as soon as the call
    // rings.
    const callId = state().incomingCall!.callId;
    const declined = once(a, 'call:declined');
    bobElsewhere.emit('call:decline', { callId, initiatorId: alice.id });
    expect(await declined).toEqual({ callId });
    await vi.waitFor(() => expect(state().incomingCall).toBeNull());
  });

  it('a voice room: started, joined and left, announced to the other member', async () => {
    await wireBob();
    const a = await rawClient(alice);
    // The server opens the room in alice's name without making her a participant; she is listed
    // after her own join below.
    const roomId = server.startVoiceRoom(group, alice.id);
    await vi.waitFor(() =>
      expect(state().inAppBanner).toMatchObject({
        conversationId: group,
        body: '@alice started a voice room',
      }),
    );
    // Needs no wait of its own: the handler stores the room before it shows the banner.
    expect(state().voiceRoomsByGroup[group]?.id).toBe(roomId);

    const joined = await a.emitWithAck('voice-room:join', { roomId });
    expect(joined).toMatchObject({
      ok: true,
      room: { id: roomId, participants: [{ user_id: alice.id }] },
    });
    await vi.waitFor(() =>
      expect(state().voiceRoomsByGroup[group]?.participants.map((p) => p.user_id)).toEqual([
        alice.id,
      ]),
    );
    // Bob has heard of the room but has not joined it, so muting him is refused.
    expect(await a.emitWithAck('voice-room:mute', { roomId, userId: bob.id, mute: true })).toEqual({
      ok: false,
      error: 'NOT_IN_ROOM',
    });
    // Alice was the only participant, so her leaving ends the room: bob's entry turns null and a
    // new join is refused.
    expect(await a.emitWithAck('voice-room:leave', { roomId })).toEqual({ ok: true });
    await vi.waitFor(() => expect(state().voiceRoomsByGroup[group]).toBeNull());
    expect(await a.emitWithAck('voice-room:join', { roomId })).toEqual({
      ok: false,
      error: 'ROOM_ENDED',
    });
  });

  it("a reaction reaches the other member's messages; the service's own actions through the test hook", async () => {
    await wireBob();
    const message = server.db.chat.messages.get(aliceBob)!.at(-1)!;
    // The reaction needs a message in bob's store to attach to, so the server's latest one is put
    // there under the same id.
    const held: Message = {
      id: message.id,
      conversation_id: aliceBob,
      sender_id: message.sender_id,
      type: 'text',
      content: message.content,
      created_at: message.created_at,
    };
    useStore.setState({ messagesByConvId: { [aliceBob]: [held] } });
    const a = await rawClient(alice);
    const ack = await a.emitWithAck('msg:reaction', { messageId: message.id, emoji: '🔥' });
    expect(ack).toMatchObject({
      ok: true,
      action: 'added',
      reactions: [{ emoji: '🔥', count: 1 }],
    });
    // The acknowledgement was checked for emoji and count; bob's copy must also list who reacted.
    await vi.waitFor(() =>
      expect(state().messagesByConvId[aliceBob][0].reactions).toEqual([
        { emoji: '🔥', count: 1, users: [{ id: alice.id, username: 'alice', avatar_url: null }] },
      ]),
    );

    // Sent to bob alone, with just the changed field in `patch`; the conversation is still found
    // under its id afterwards.
    server.sendEventToUser(bob.id, 'group:updated', { groupId: group, patch: { name: 'Renamed' } });
    await vi.waitFor(() => expect(conv(group)?.name).toBe('Renamed'));
  });
});
