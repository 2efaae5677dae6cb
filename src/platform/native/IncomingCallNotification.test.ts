import { afterEach, describe, expect, it, vi } from 'vitest';
import { asyncStorage } from '../asyncStorage';
import { deviceEvents } from '../events';
import {
  INCOMING_CALL_ACTION_EVENT,
  NOTIFICATION_CONV_TAP_EVENT,
  getIncomingCallNotification,
  incomingCallNotificationTesting as nativeTesting,
} from './IncomingCallNotification';
import { CALL_ANSWERED_KEY, PENDING_CALL_KEY } from '../../core/storage/keys';

const callPush = {
  type: 'call',
  callId: 'k1',
  callType: 'video',
  conversationId: 'c1',
  initiatorId: 'u9',
  initiatorUsername: 'bob',
  accountUserId: 'u1',
};

// Puts the real clock back even when an assertion throws, so the first case's fixed time cannot
// leak into later ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('IncomingCallNotification stand-in', () => {
  it('writes pending_call and call_answered on an answer, then tells the running app', async () => {
    // `savedAt` is taken from `Date.now()`, so the clock is pinned to let the whole record be
    // compared exactly.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const heard = vi.fn();
    // Listen first: `answer` emits before its promise resolves.
    deviceEvents.on(INCOMING_CALL_ACTION_EVENT, heard);
    nativeTesting.receiveCallPush(callPush);
    await nativeTesting.answer('k1');
    expect(JSON.parse((await asyncStorage.getItem(PENDING_CALL_KEY)) ?? 'null')).toEqual({
      callId: 'k1',
      callType: 'video',
      conversationId: 'c1',
      initiatorId: 'u9',
      initiatorUsername: 'bob',
      accountUserId: 'u1',
      savedAt: 1_700_000_000_000,
    });
    expect(await asyncStorage.getItem(CALL_ANSWERED_KEY)).toBe('k1');
    expect(heard).toHaveBeenCalledExactlyOnceWith({ action: 'answer', callId: 'k1' });
    expect(nativeTesting.ringingCalls()).toEqual([]);
  });

  it('keeps what the person did while no script ran, given once', async () => {
    const native = getIncomingCallNotification()!;
    await native.show?.({
      callId: 'k2',
      name: 'bob',
      callType: 'audio',
      conversationId: 'c1',
      muteLabel: 'Mute',
      callbackLabel: "I'll call back",
      contentText: 'Incoming audio call',
    });
    nativeTesting.press('decline', 'k2', { appRunning: false });
    nativeTesting.tapConversation('c3', { appRunning: false });
    expect(await native.consumePendingAction?.()).toEqual({ action: 'decline', callId: 'k2' });
    // Reading clears the slot; an empty action slot gives null, an empty tap slot "".
    expect(await native.consumePendingAction?.()).toBeNull();
    expect(await native.consumePendingConvTap?.()).toBe('c3');
    expect(await native.consumePendingConvTap?.()).toBe('');
    expect(nativeTesting.ringingCalls()).toEqual([]);
  });

  it('reports a conversation tap while the app runs and replaces a conversation notification', async () => {
    const taps = vi.fn();
    deviceEvents.on(NOTIFICATION_CONV_TAP_EVENT, taps);
    const native = getIncomingCallNotification()!;
    const options = {
      conversationId: 'c1',
      title: 'alice',
      body: 'one',
      avatarUrl: null,
      isGroup: false,
      withReply: true,
      replyLabel: 'Reply',
      replyPlaceholder: 'Type a reply...',
    };
    await native.showConversationMessage?.(options);
    await native.showConversationMessage?.({ ...options, body: 'two' });
    // An array match also checks length, so this fails if "two" were added beside "one" instead of
    // replacing it.
    expect(nativeTesting.conversationNotifications()).toMatchObject([{ body: 'two' }]);
    nativeTesting.tapConversation('c1');
    expect(taps).toHaveBeenCalledExactlyOnceWith({ conversationId: 'c1' });
    expect(nativeTesting.conversationNotifications()).toEqual([]);
  });
});
