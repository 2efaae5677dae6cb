// Buttons pressed on the native call notification while the app runs, through the mount work's
// listener: an answer is handed to the incoming-call overlay, the others act on the ringing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { soundService } from '../../core/sound';
import type { IncomingCall } from '../../core/model/types';
import { createInitialData, useStore } from '../../core/store/useStore';
import { deviceEvents } from '../../platform/events';
import {
  INCOMING_CALL_ACTION_EVENT,
  incomingCallNotificationTesting as nativeTesting,
} from '../../platform/native/IncomingCallNotification';
import { answeredCallIds } from './answeredCallIds';
import { LIVE_ANSWER_TIMEOUT_MS } from './liveCallActions';
import { runMountWork } from './mountWork';

/**
 * The avatar is only here and not in the notification's data, so an answer that keeps b.png came
 * from the store's call, and one without it was built from the pending call.
 */
const ringing: IncomingCall = {
  callId: 'k1',
  callType: 'audio',
  conversationId: 'c1',
  initiator: { id: 'u-bob', username: 'bob', avatar_url: 'b.png' },
};
const fromNotification = { conversationId: 'c1', initiatorId: 'u-bob', initiatorUsername: 'bob' };

let unmount: () => void;

beforeEach(async () => {
  vi.useFakeTimers();
  answeredCallIds.clear();
  useStore.setState(
    createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
  );
  unmount = runMountWork({ setBooting: () => undefined, setShowCallText: () => undefined });
  // The start-up reads the pending call five times with four pauses of 80 ms, 320 ms in all. A
  // full second lets it finish, so it can't consume the pending call a test writes afterwards.
  await vi.advanceTimersByTimeAsync(1000);
});
afterEach(() => {
  // Removes this mount's native listeners; left in place, they would handle the next test's press
  // a second time.
  unmount();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('answer', () => {
  // The columns are the call in the store before, the call in the store after, and whether the
  // answer has to wait for its call.
  it.each<[string, IncomingCall | null, IncomingCall | null, boolean]>([
    ['the call ringing in the app', ringing, { ...ringing, acceptedFromNotification: true }, false],
    [
      'a call the app has not heard of yet, from its pending call',
      null,
      {
        callId: 'k1',
        callType: 'audio',
        conversationId: 'c1',
        initiator: { id: 'u-bob', username: 'bob' },
        acceptedFromNotification: true,
      },
      false,
    ],
    ['a call known neither in the app nor as pending', null, null, true],
  ])('of %s', async (_case, before, after, waits) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    useStore.setState({ incomingCall: before });
    // The waiting case emits the bare event, so no pending call is there to build the incoming
    // call from.
    if (waits) deviceEvents.emit(INCOMING_CALL_ACTION_EVENT, { action: 'answer', callId: 'k1' });
    else await nativeTesting.answer('k1', { call: fromNotification });
    // The listener starts the handler without awaiting it; advancing by zero lets its promise
    // steps run before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(useStore.getState().incomingCall).toEqual(after);
    expect(answeredCallIds.has('k1')).toBe(waits);
    // Moves the clock to the timer that drops an unclaimed id; in the other cases the id is
    // already gone.
    await vi.advanceTimersByTimeAsync(LIVE_ANSWER_TIMEOUT_MS);
    expect(answeredCallIds.has('k1')).toBe(false);
  });
});

it.each([
  ['decline', 'stopAfterDecline', null],
  ['callback', 'stopAfterDecline', null],
  ['mute', 'stopRingtoneOnly', ringing],
] as const)('"%s" calls %s and leaves the incoming call %o', async (action, stop, after) => {
  const stopped = vi.spyOn(soundService, stop);
  useStore.setState({ incomingCall: ringing });
  nativeTesting.press(action, 'k1');
  await vi.advanceTimersByTimeAsync(0);
  expect(stopped).toHaveBeenCalledTimes(1);
  expect(useStore.getState().incomingCall).toEqual(after);
});

it.each(['decline', 'callback'] as const)(
  '"%s" for another call leaves the ringing one alone',
  async (action) => {
    const stopped = vi.spyOn(soundService, 'stopAfterDecline');
    useStore.setState({ incomingCall: ringing });
    // The ringing call is k1, so the handler stops at the id comparison, before both the sound and
    // the store.
    nativeTesting.press(action, 'k2');
    await vi.advanceTimersByTimeAsync(0);
    expect(stopped).not.toHaveBeenCalled();
    expect(useStore.getState().incomingCall).toEqual(ringing);
  },
);
