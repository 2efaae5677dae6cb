// The foreground and background rules against the real stand-in server on loopback.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActiveCall, IncomingCall, User } from '../../core/model/types';
import { appStateTesting } from '../../platform/appState';
import { incomingCallNotificationTesting as nativeCalls } from '../../platform/native/IncomingCallNotification';
import { notifications, notificationsTesting } from '../../platform/notifications';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';

/**
 * The server is awaited before the client modules load. Static imports of them would be evaluated
 * ahead of this call, which is why they are dynamic.
 */
const server = await serveClient();
const sock = await import('../../core/net/socket');
const { api } = await import('../../core/net/api');
const { resetTokenForTests, setToken } = await import('../../core/net/token');
const { useStore } = await import('../../core/store/useStore');
const rules = await import('./appStateRules');

/**
 * Filled once in beforeAll. The user comes from getMe, the same request the foreground refresh
 * makes, so an unchanged profile compares equal.
 */
let alice: { token: string; user: User };

const ringing: IncomingCall = {
  callId: 'call-1',
  callType: 'video',
  conversationId: 'c1',
  initiator: { id: 'u-bob', username: 'bob' },
};
const inCall: ActiveCall = {
  type: 'audio',
  name: 'bob',
  targetId: 'u-bob',
  isInitiator: true,
  conversationId: 'c1',
};

/**
 * Resolves at once on a live socket, otherwise on its first connect. A test that expects the
 * socket to be dropped needs it up first, or getSocket could be null from the start.
 */
function connected(): Promise<void> {
  const s = sock.connectSocket(alice.token);
  return s.connected ? Promise.resolve() : new Promise((r) => s.once('connect', () => r()));
}

/**
 * Counts over the whole record of native calls, so the record has to be empty when a test begins:
 * the row after a shown call expects 0.
 */
const shown = () => nativeCalls.calls().filter((c) => c.method === 'show');

beforeAll(async () => {
  const session = await loginAs(server, 'alice');
  await setToken(session.token);
  const me = await api.getMe();
  alice = { token: session.token, user: me.user };
});
// The store and the token outlive a test, so both are put back here; a call or room left over from
// one row would keep the socket in the next.
beforeEach(async () => {
  await setToken(alice.token);
  useStore.setState({
    user: alice.user,
    language: 'en',
    incomingCall: null,
    activeCall: null,
    activeVoiceRoomId: null,
  });
});
// Without the socket reset, the row without a token could find an earlier test's socket and fail.
afterEach(() => {
  sock.resetSocketForTests();
  resetTokenForTests();
  vi.restoreAllMocks();
});

describe('going to the background', () => {
  // The columns after the name are the ringing call, the active call, the voice room, whether the
  // notification shows, and whether the socket stays. Any one of the three activities keeps the
  // socket, but an active call suppresses the notification for a ringing one.
  it.each<[string, IncomingCall | null, ActiveCall | null, string | null, boolean, boolean]>([
    ['nothing going on', null, null, null, false, false],
    ['only a ringing call', ringing, null, null, true, true],
    ['a ringing call beside an active call', ringing, inCall, null, false, true],
    ['an active call', null, inCall, null, false, true],
    ['a voice room', null, null, 'room-1', false, true],
  ])(
    'with %s: call notification %s, socket kept %s',
    async (_case, incoming, active, room, notify, kept) => {
      await connected();
      useStore.setState({ incomingCall: incoming, activeCall: active, activeVoiceRoomId: room });
      await rules.onBackground();
      expect(shown().length).toBe(notify ? 1 : 0);
      expect(sock.getSocket() !== null).toBe(kept);
    },
  );

  it('hands the ringing call to the native notification with the texts of the language', async () => {
    useStore.setState({ incomingCall: ringing, language: 'ru' });
    await rules.onBackground();
    expect(shown()[0].args[0]).toEqual({
      callId: 'call-1',
      name: 'bob',
      callType: 'video',
      conversationId: 'c1',
      muteLabel: 'Без звука',
      callbackLabel: 'Перезвоню',
      contentText: 'Входящий видеозвонок',
    });
    // The cast lets through a numeric id and missing fields: the id becomes text, a missing name
    // becomes "Unknown", and a missing call type falls back to audio for both the field and the
    // text.
    const bare = { callId: 7, initiator: {} } as unknown as IncomingCall;
    expect(rules.buildCallNotificationOptions(bare, 'en')).toEqual({
      callId: '7',
      name: 'Unknown',
      callType: 'audio',
      conversationId: '',
      muteLabel: 'Mute',
      callbackLabel: "I'll call back",
      contentText: 'Incoming audio call',
    });
  });

  it('a failing call notification is logged and the socket still stays', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    nativeCalls.failMethod('show');
    await connected();
    useStore.setState({ incomingCall: ringing });
    await rules.onBackground();
    expect(warn).toHaveBeenCalledWith('[AppState] show CallStyle failed:', expect.any(String));
    // The plan looks at the ringing call in the store, not at the outcome of the notification, so
    // the failure does not cost the socket.
    expect(sock.getSocket()).not.toBeNull();
  });
});

describe('coming back to the foreground', () => {
  it.each([
    ['with a token', true],
    ['without a token', false],
  ])('reconnects only %s', async (_case, withToken) => {
    if (!withToken) {
      await setToken(null);
      resetTokenForTests();
    }
    await rules.onForeground();
    // Only the existence of a socket is checked, not that it has finished connecting. Without a
    // token, reconnect returns before connectSocket.
    expect(sock.getSocket() !== null).toBe(withToken);
  });

  it('clears the notifications and the badge, withdraws the ringing call and refreshes the list', async () => {
    await notifications.displayNotification({
      title: 'bob',
      body: 'hi',
      data: { type: 'message' },
    });
    await notifications.setBadgeCount(3);
    // The list starts empty, so any conversation found afterwards was fetched by the refresh.
    useStore.setState({ incomingCall: ringing, conversations: [] });
    await rules.onForeground();
    expect(notificationsTesting.displayed()).toEqual([]);
    expect(notificationsTesting.badge()).toBe(0);
    expect(nativeCalls.calls().filter((c) => c.method === 'cancel')).toEqual([
      { method: 'cancel', args: ['call-1'] },
    ]);
    expect(useStore.getState().conversations.length).toBeGreaterThan(0);
  });

  // Each change is laid over alice's real profile to make the store stale; null leaves no user at
  // all, which counts as changed.
  it.each<[string, Partial<User> | null, boolean]>([
    ['the same user in all four fields', {}, false],
    ['no user in the store', null, true],
    ['another user name', { username: 'alice-old' }, true],
    ['another avatar', { avatar_url: 'old.png' }, true],
    ['another role', { role: 'creator' }, true],
  ])('calls setUser with %s: %s', async (_case, change, called) => {
    const setUser = vi.fn();
    // The spy goes into the store itself because the refresh takes setUser from the current state
    // when it needs it.
    useStore.setState({ user: change ? { ...alice.user, ...change } : null, setUser });
    await rules.onForeground();
    if (called) {
      expect(setUser).toHaveBeenCalledWith(alice.user, expect.anything(), alice.token);
    } else {
      expect(setUser).not.toHaveBeenCalled();
    }
  });
});

describe('the app-state listener', () => {
  it('does nothing while nobody is signed in', async () => {
    await connected();
    const stop = rules.startForegroundRules();
    useStore.setState({ user: null });
    appStateTesting.set('background');
    expect(sock.getSocket()).not.toBeNull();
    useStore.setState({ user: alice.user });
    // Passing through active makes the second background a change again, this time with a user
    // signed in.
    appStateTesting.set('active');
    appStateTesting.set('background');
    // Nothing is awaited here: onBackground drops the socket before it returns its promise.
    expect(sock.getSocket()).toBeNull();
    stop();
  });
});
