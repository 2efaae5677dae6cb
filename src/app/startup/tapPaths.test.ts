// Every way a tap reaches the app, over the push types: the notification service's listeners, the
// background handler and the mount work's own listeners together open each tap's screen once, and
// a tapped call rings instead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backgroundEventHandler } from '../../core/notify/backgroundEvents';
import { notificationService } from '../../core/notify/notificationService';
import { createInitialData, useStore } from '../../core/store/useStore';
import { appStateTesting } from '../../platform/appState';
import { incomingCallNotificationTesting as nativeTesting } from '../../platform/native/IncomingCallNotification';
import { notifications, notificationsTesting } from '../../platform/notifications';
import { pushTesting } from '../../platform/push';
import { type FakeNavigator, installFakeNavigator } from '../../testing/navigator';
import { runMountWork } from './mountWork';

/**
 * The values double as the type field in DATA, and each row of the table below picks its payload
 * by one of them.
 */
type PushKind = 'message' | 'call' | 'call_ended';

/**
 * All three payloads point at conversation c1, and both call kinds at call k1. Only message has a
 * messageId, so it alone can give the scroll target that toChat expects.
 */
const DATA: Record<PushKind, Record<string, string>> = {
  message: { type: 'message', conversationId: 'c1', messageId: 'm1' },
  call: {
    type: 'call',
    callId: 'k1',
    callType: 'video',
    conversationId: 'c1',
    initiatorId: 'u-bob',
    initiatorUsername: 'bob',
  },
  call_ended: { type: 'call_ended', callId: 'k1', conversationId: 'c1' },
};

/**
 * Each source fills one of the two hooks. The test awaits before ahead of startApp and after
 * behind it, skipping the hook that is absent.
 */
interface Source {
  /** Before the app's start, for a tap that launched it. */
  before?(data: Record<string, string>): Promise<void>;
  /**
   * Runs once startApp has attached the listeners and its first second has passed, for a tap on an
   * app already running.
   */
  after?(data: Record<string, string>): Promise<void>;
}

/**
 * Resolves with what displayNotification gives back, which the sources hand to press so that the
 * tap lands on the notification just shown.
 */
const show = (data: Record<string, string>) =>
  notifications.displayNotification({ title: 't', data });

/**
 * The keys are looked up by the first column of the test table, so renaming one means renaming its
 * rows too.
 */
const SOURCES: Record<string, Source> = {
  'a push notification opened while the app runs': {
    after: async (data) => pushTesting.openNotification({ data }),
  },
  'the push notification that launched the app': {
    // The tap happens before anything is attached, so the message row can only pass if the start
    // itself picks it up.
    before: async (data) => pushTesting.openNotification({ data }, { coldStart: true }),
  },
  'a local notification pressed in front': {
    after: async (data) => notificationsTesting.press(await show(data)),
  },
  'a local notification pressed in the background': {
    // The state has to change before the press, because it decides the outcome: the same call
    // payload rings when pressed in front and opens the plain chat when pressed here.
    after: async (data) => {
      appStateTesting.set('background');
      await notificationsTesting.press(await show(data));
    },
  },
  'the local notification that launched the app': {
    // show and press both finish before startApp registers the background handler or the service's
    // listeners.
    before: async (data) => notificationsTesting.press(await show(data), { coldStart: true }),
  },
};

/**
 * Each expectation is the argument list of one navigate call: screen name first, then its params.
 */
const toChat = ['Chat', { conversationId: 'c1', scrollToMessageId: 'm1' }];
/**
 * toEqual ignores properties that are undefined, so this also matches params whose
 * scrollToMessageId is present but undefined.
 */
const toPlainChat = ['Chat', { conversationId: 'c1' }];

let nav: FakeNavigator;
/**
 * A no-op until startApp replaces it, so afterEach can call it even when a test fails before the
 * start.
 */
let unmount: () => void = () => undefined;

/**
 * Attaches the three receivers of taps in turn, then lets the start settle. It needs the fake
 * clock from beforeEach, as it advances time itself.
 */
async function startApp(): Promise<void> {
  notifications.onBackgroundEvent(backgroundEventHandler);
  // The service object outlives a single test, so the flag goes back to false before the listeners
  // are attached for this one.
  notificationService._listenersAttached = false;
  notificationService.attachListeners();
  unmount = runMountWork({ setBooting: () => undefined, setShowCallText: () => undefined });
  // Runs the timers and promise steps the start has queued; without it a tap from after would land
  // in the middle of the start.
  await vi.advanceTimersByTimeAsync(1000);
}

// The store is shared by the whole module, so each case sets its data again. The user is alice,
// while the call payload comes from bob.
beforeEach(() => {
  vi.useFakeTimers();
  useStore.setState(
    createInitialData({
      user: { id: 'u-alice', username: 'alice' },
      settings: null,
      token: null,
      conversations: [],
      calls: [],
    }),
  );
  nav = installFakeNavigator();
});
// The mount work is undone first, while the navigator and the fake clock it ran with are still in
// place.
afterEach(() => {
  unmount();
  nav.remove();
  vi.useRealTimers();
});

describe('each tap navigates once', () => {
  // Columns: source, payload kind, the complete list of navigate calls, and whether the call
  // rings. A call shows the differences best: it rings in front, opens the plain chat when pressed
  // in the background, and does neither when its tap launched the app.
  it.each<[string, PushKind, unknown[][], boolean]>([
    ['a push notification opened while the app runs', 'message', [toChat], false],
    ['a push notification opened while the app runs', 'call', [], true],
    ['a push notification opened while the app runs', 'call_ended', [], false],
    ['the push notification that launched the app', 'message', [toChat], false],
    ['the push notification that launched the app', 'call', [], false],
    ['the push notification that launched the app', 'call_ended', [], false],
    ['a local notification pressed in front', 'message', [toChat], false],
    ['a local notification pressed in front', 'call', [], true],
    ['a local notification pressed in front', 'call_ended', [], false],
    ['a local notification pressed in the background', 'message', [toChat], false],
    ['a local notification pressed in the background', 'call', [toPlainChat], false],
    ['a local notification pressed in the background', 'call_ended', [toPlainChat], false],
    ['the local notification that launched the app', 'message', [toChat], false],
    ['the local notification that launched the app', 'call', [], false],
    ['the local notification that launched the app', 'call_ended', [], false],
  ])('%s, type "%s"', async (source, kind, navigations, rings) => {
    const { before, after } = SOURCES[source];
    await before?.(DATA[kind]);
    await startApp();
    await after?.(DATA[kind]);
    // Gives a late second navigation time to happen; the whole call list is compared next, so a
    // duplicate fails the row.
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.navigate.mock.calls).toEqual(navigations);
    // The flat initiatorId and initiatorUsername of the payload come out as one nested initiator.
    // Rows that do not ring must leave null.
    expect(useStore.getState().incomingCall).toEqual(
      rings
        ? {
            callId: 'k1',
            callType: 'video',
            conversationId: 'c1',
            initiator: { id: 'u-bob', username: 'bob' },
          }
        : null,
    );
  });

  it.each([
    ['while the app runs', true],
    ['that launched the app', false],
  ])('a native conversation notification tapped %s', async (_case, running) => {
    // For the launching case the tap comes before startApp, for the running case after it. Both
    // must end in the same single navigation.
    if (!running) nativeTesting.tapConversation('c1', { appRunning: false });
    await startApp();
    if (running) nativeTesting.tapConversation('c1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(nav.navigate.mock.calls).toEqual([toPlainChat]);
  });
});
