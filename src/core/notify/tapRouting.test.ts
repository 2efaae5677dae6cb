// Routing a tapped notification: waiting for the screens and a signed-in user, the newest tap
// winning, the switch to the addressed device account, and the screen each type opens (the voice
// room against the real stand-in server).
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startVoiceRoom } from '../../../server/voiceRooms';
import { type FakeNavigator, installFakeNavigator } from '../../testing/navigator';
import { serveClient } from '../../testing/client';
import { loginAs } from '../../testing/server';

/**
 * The service, token and store modules are imported after this await, so the server is already
 * running when they are evaluated.
 */
const server = await serveClient();
const { NotificationService, TAP_RETRY_LIMIT, TAP_RETRY_MS } =
  await import('./notificationService');
const { setToken, resetTokenForTests } = await import('../net/token');
const { upsertAccount } = await import('../storage/accounts');
const { createInitialData, useStore } = await import('../store/useStore');

const alice = { id: 'u-alice', username: 'alice' };
const bob = { id: 'u-bob', username: 'bob' };

let service: InstanceType<typeof NotificationService>;
let nav: FakeNavigator;
/**
 * Records the account ids passed to the replaced `switchAccount`; it is a shared constant, so
 * `beforeEach` empties it in place.
 */
const switched: string[] = [];

function signIn(user: typeof alice | null): void {
  useStore.setState({ user, isLoggedIn: user !== null });
}

// The voice-room test needs a session the server accepts, hence a real login here; the token stays
// set for the whole file and is dropped in `afterAll`.
beforeAll(async () => {
  const session = await loginAs(server, 'alice');
  await setToken(session.token);
});
beforeEach(() => {
  // Faking just these two leaves the other scheduling real, so retries follow the test's clock
  // while requests to the server can still progress.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  useStore.setState({
    ...createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
    // Switching itself is the session's business; here only its place in the routing counts.
    switchAccount: async (userId: string) => {
      switched.push(userId);
      signIn(userId === bob.id ? bob : alice);
    },
  });
  switched.length = 0;
  // Bob is the one account stored here. The routing cases depend on it: `u-stranger` must stay
  // unknown to the device.
  upsertAccount({
    userId: bob.id,
    username: 'bob',
    avatarUrl: null,
    token: 'bob-token',
    role: null,
  });
  service = new NotificationService();
  // The navigator starts out not ready, so a tap has to wait until a test calls `setReady(true)`.
  nav = installFakeNavigator(false);
});
afterEach(() => {
  nav.remove();
  vi.useRealTimers();
});
afterAll(() => {
  resetTokenForTests();
});

describe('waiting for the screens and a user', () => {
  const LAST_TRY_MS = TAP_RETRY_LIMIT * TAP_RETRY_MS;

  // In the first case the screens become ready 1 ms before the last retry, which then finds them.
  // In the second the clock already stands at `LAST_TRY_MS` when they become ready, so that retry
  // has run in vain and the tap is given up.
  it.each([
    ['at the last retry', LAST_TRY_MS, true],
    ['just after it', LAST_TRY_MS + 1, false],
  ])('a tap whose screens and user arrive %s is routed: %s', async (_case, readyAt, routed) => {
    // Not awaited: the tap waits on timers that move when the test advances the clock, so awaiting
    // it here would block.
    void service.routeNotificationTap({ conversationId: 'c1' });
    await vi.advanceTimersByTimeAsync(readyAt - 1);
    nav.setReady(true);
    signIn(alice);
    // Runs well past the next retry, so a late or repeated navigation would show up in the calls
    // too.
    await vi.advanceTimersByTimeAsync(10 * TAP_RETRY_MS);
    expect(nav.navigate.mock.calls).toEqual(routed ? [['Chat', { conversationId: 'c1' }]] : []);
  });

  // The taps start three intervals apart and both precede the screens, so a service that kept the
  // older one would navigate twice or to `c-older`.
  it('routes only the later of two taps that wait', async () => {
    void service.routeNotificationTap({ conversationId: 'c-older' });
    await vi.advanceTimersByTimeAsync(3 * TAP_RETRY_MS);
    void service.routeNotificationTap({ conversationId: 'c-newer' });
    await vi.advanceTimersByTimeAsync(TAP_RETRY_MS);
    nav.setReady(true);
    signIn(alice);
    await vi.advanceTimersByTimeAsync(10 * TAP_RETRY_MS);
    expect(nav.navigate.mock.calls).toEqual([['Chat', { conversationId: 'c-newer' }]]);
  });
});

describe('routing', () => {
  // Runs after the outer `beforeEach`, replacing its not-ready navigator state and signed-out
  // user, so these taps need no waiting.
  beforeEach(() => {
    nav.setReady(true);
    signIn(alice);
  });

  it.each([
    ['another stored account', bob.id, [bob.id], bob.id],
    ['an account not on the device', 'u-stranger', [], alice.id],
    ['the signed-in account', alice.id, [], alice.id],
  ])(
    'a push for %s switches first only when it is stored, then opens the chat at its message',
    async (_case, accountUserId, switches, openedAs) => {
      useStore.setState({ pendingScrollToMessageId: 'm-earlier' });
      let userAtNavigation: string | undefined;
      // Captures the user at the moment of navigation; reading it after the tap had finished would
      // also pass if the switch came too late.
      nav.navigate.mockImplementation(() => {
        userAtNavigation = useStore.getState().user?.id;
      });
      await service.routeNotificationTap({ conversationId: 'c7', messageId: 'm7', accountUserId });
      expect(switched).toEqual(switches);
      expect(nav.navigate.mock.calls).toEqual([
        ['Chat', { conversationId: 'c7', scrollToMessageId: 'm7' }],
      ]);
      expect(userAtNavigation).toBe(openedAs);
      expect(useStore.getState().pendingScrollToMessageId).toBe('m7');
    },
  );

  // `toEqual` ignores undefined properties, so the stale id is checked in the store as well as in
  // the navigation parameters.
  it('a push without a message id clears an earlier scroll request', async () => {
    useStore.setState({ pendingScrollToMessageId: 'm-earlier' });
    await service.routeNotificationTap({ type: 'message', conversationId: 'c7' });
    expect(nav.navigate.mock.calls).toEqual([['Chat', { conversationId: 'c7' }]]);
    expect(useStore.getState().pendingScrollToMessageId).toBeUndefined();
  });

  it('a voice-room tap opens the group and enters its running room', async () => {
    const group = [...server.db.chat.conversations.values()].find((c) => c.type === 'group');
    if (!group) throw new Error('the demo group is missing');
    // The room must be running before the tap; its id, made on the server, is what the store has
    // to hold afterwards.
    const room = startVoiceRoom(server.db, group.id, group.memberIds[0]);
    await service.routeNotificationTap({ type: 'voice_room', groupId: group.id });
    expect(nav.navigate.mock.calls).toEqual([['Chat', { conversationId: group.id }]]);
    expect(useStore.getState()).toMatchObject({
      activeVoiceRoomId: room.id,
      activeVoiceRoomGroupId: group.id,
    });
  });

  // A report wins over the conversation id it carries, a voice room without a group falls back to
  // its conversation, and a message without either opens nothing.
  it.each([
    ['a report', { type: 'report', conversationId: 'c1' }, [['Admin_Reports']]],
    [
      'a voice room without a group',
      { type: 'voice_room', conversationId: 'c2' },
      [['Chat', { conversationId: 'c2' }]],
    ],
    ['nothing to open', { type: 'message' }, []],
  ])('%s', async (_case, data, navigations) => {
    await service.routeNotificationTap(data);
    expect(nav.navigate.mock.calls).toEqual(navigations);
  });
});
