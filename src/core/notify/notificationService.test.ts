/*
 * Runs the notification service against test doubles for push, system notifications, app state and
 * the native module, then reads back what they and the store recorded. A delivered push passes
 * through the listener attached in beforeEach into displayNotification, which ends in a banner, an
 * app event, a native or local notification, or nothing. Withdrawal and channel tests call the
 * service directly. Shown messages are remembered by key, so a test that delivers several pushes
 * needs a different messageId for each one it expects to be handled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStateTesting } from '../../platform/appState';
import { events } from '../../platform/events';
import {
  getIncomingCallNotification,
  incomingCallNotificationTesting as nativeTesting,
} from '../../platform/native/IncomingCallNotification';
import { notifications, notificationsTesting } from '../../platform/notifications';
import { push, pushTesting } from '../../platform/push';
import { soundService } from '../sound';
import { getUnseen, pushAlreadyShown, setActiveAccountId } from '../storage/accounts';
import type { Conversation } from '../model/types';
import { createInitialData, useStore } from '../store/useStore';
import { NotificationService, SCREENSHOT_ALERT_EVENT } from './notificationService';

/**
 * A complete push for account u1, which beforeEach makes the active one. Tests spread it and
 * change only the field that decides their case.
 */
const message = {
  type: 'message',
  title: 'alice',
  body: 'hi there',
  senderUsername: 'alice',
  senderAvatarUrl: 'https://cdn.example.test/alice.png',
  conversationId: 'c1',
  messageId: 'm1',
  accountUserId: 'u1',
};

let service: NotificationService;

function conv(id: string, extra: Partial<Conversation> = {}): Conversation {
  return { id, type: 'private', ...extra };
}

beforeEach(() => {
  useStore.setState(
    createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
  );
  // Must match accountUserId in the message above; with another active account the push would take
  // the path for other device accounts and show no banner.
  setActiveAccountId('u1');
  service = new NotificationService();
  // The foreground listener, as the service's start attaches it.
  push.onMessage((m) => service.displayNotification(m));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('foreground display', () => {
  it('turns a message in front into the banner with its sound and no system notification', async () => {
    const play = vi.spyOn(soundService, 'play');
    // The returned word tells that the foreground listener took the push, so the checks below
    // concern displayNotification.
    expect(await pushTesting.deliverData(message)).toBe('foreground');
    expect(useStore.getState().inAppBanner).toEqual({
      conversationId: 'c1',
      title: 'alice',
      body: 'hi there',
      avatarUrl: 'https://cdn.example.test/alice.png',
    });
    expect(play).toHaveBeenCalledExactlyOnceWith('message_received');
    // The banner branch returns before the native and the local display, so both lists stay empty.
    expect(notificationsTesting.displayed()).toEqual([]);
    expect(nativeTesting.conversationNotifications()).toEqual([]);
  });

  it('announces a message once when the socket already recorded it', async () => {
    const play = vi.spyOn(soundService, 'play');
    // The realtime dispatch saw msg:new first.
    expect(pushAlreadyShown('m1')).toBe(false);
    // The question above answered false but recorded m1, so this delivery is taken for a repeat
    // and stops before the banner.
    await pushTesting.deliverData(message);
    expect(useStore.getState().inAppBanner).toBeNull();
    // And a push delivered twice shows once.
    await pushTesting.deliverData({ ...message, messageId: 'm2' });
    // Cleared so that a second banner for m2 would be noticed. The sound count adds up to one:
    // none for m1, one for the first m2, none for its repeat.
    useStore.setState({ inAppBanner: null });
    await pushTesting.deliverData({ ...message, messageId: 'm2' });
    expect(useStore.getState().inAppBanner).toBeNull();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('shows the native conversation notification while the app is not active', async () => {
    // The same listener code runs, but an app that isn't active gets a notification where an
    // active one would get the banner.
    appStateTesting.set('inactive');
    useStore.setState({ language: 'ru' });
    await service.displayNotification({ data: { ...message, groupName: 'Team' } });
    // groupName replaces the sender as title and sets isGroup, and the reply texts follow the
    // language in the store.
    expect(nativeTesting.conversationNotifications()).toEqual([
      {
        conversationId: 'c1',
        title: 'Team',
        body: 'hi there',
        avatarUrl: 'https://cdn.example.test/alice.png',
        isGroup: true,
        withReply: true,
        replyLabel: 'Ответить',
        replyPlaceholder: 'Написать ответ...',
      },
    ]);
    expect(notificationsTesting.displayed()).toEqual([]);
  });

  it.each([
    ['fails', () => nativeTesting.failMethod('showConversationMessage')],
    ['is missing', () => nativeTesting.setMethodMissing('showConversationMessage')],
    ['has no module', () => nativeTesting.setAbsent()],
  ])('falls back to a local notification when the native call %s', async (_name, breakNative) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    appStateTesting.set('inactive');
    breakNative();
    // The fmsg_ id is the one used while an account isn't the active one. It stands for the same
    // account and conversation, so it has to be withdrawn before msg_u1_c1 is shown, or c1 would
    // be listed twice.
    await notifications.displayNotification({ id: 'fmsg_u1_c1', title: 'left over' });
    await service.displayNotification({ data: message });
    const shown = notificationsTesting.displayed();
    expect(shown.map((n) => n.id)).toEqual(['msg_u1_c1']);
    // The whole push travels along as data, because a later tap is routed from the notification's
    // data alone.
    expect(shown[0]).toMatchObject({
      title: 'alice',
      body: 'hi there',
      data: message,
      android: {
        channelId: 'velmoria_messages_v4',
        largeIcon: 'https://cdn.example.test/alice.png',
        actions: [{ title: 'Reply', pressAction: { id: 'reply' } }],
      },
    });
  });

  it('shows a push of another device account locally, with the arrow, and counts it', async () => {
    const other = { ...message, accountUserId: 'u2', accountUsername: 'bob' };
    await pushTesting.deliverData(other);
    expect(useStore.getState().inAppBanner).toBeNull();
    // The single native call withdraws an earlier notification of the conversation;
    // showConversationMessage isn't tried for another account.
    expect(nativeTesting.calls().map((c) => c.method)).toEqual(['cancelConversationMessage']);
    expect(notificationsTesting.displayed()).toMatchObject([
      { id: 'fmsg_u2_c1', title: 'alice → @bob' },
    ]);
    expect(getUnseen('u2')).toBe(1);
    // The count is kept in the accounts storage, outside the store; the tick is set to the current
    // time so that the store changes along with it.
    expect(useStore.getState().accountsUnseenTick).toBeGreaterThan(0);
  });

  it('still makes system notifications of invitations and forward requests in front', async () => {
    await pushTesting.deliverData({
      type: 'group_invite',
      title: 'Team',
      body: 'join',
      inviteId: 'i1',
    });
    await pushTesting.deliverData({
      type: 'forward_request',
      title: 'bob',
      body: 'may I forward?',
      requestId: 'r1',
      conversationId: 'c1',
      senderUsername: 'bob',
    });
    // Relies on the double listing notifications in the order they were displayed.
    const [invite, forward] = notificationsTesting.displayed();
    expect(invite).toMatchObject({ id: 'ginv_i1', title: 'Team' });
    // No conversation: nothing to reply to.
    expect(invite.android?.actions).toBeUndefined();
    expect(forward).toMatchObject({ id: 'fwd_r1', android: { vibrationPattern: [200, 400] } });
    // Unlike the invitation, this push has a conversationId, so the reply action is left out
    // because of its type.
    expect(forward.android?.actions).toBeUndefined();
    expect(nativeTesting.conversationNotifications()).toEqual([]);
  });

  it('drops a message of the open conversation and passes a mention in a muted one', async () => {
    // c1 is dropped for being open and c2 for being muted, two separate reasons for silence.
    useStore.setState({ currentConvId: 'c1', conversations: [conv('c2', { is_muted: true })] });
    await pushTesting.deliverData(message);
    expect(useStore.getState().inAppBanner).toBeNull();
    await pushTesting.deliverData({ ...message, messageId: 'm3', conversationId: 'c2' });
    expect(useStore.getState().inAppBanner).toBeNull();
    // Needs its own message id: m3 was recorded before the mute was looked at, so muted pushes
    // count as seen too.
    await pushTesting.deliverData({
      ...message,
      type: 'mention',
      messageId: 'm4',
      conversationId: 'c2',
    });
    expect(useStore.getState().inAppBanner).toMatchObject({ conversationId: 'c2' });
  });

  it('hands a screenshot alert in front to the realtime wiring', async () => {
    const heard = vi.fn();
    events.on(SCREENSHOT_ALERT_EVENT, heard);
    const data = { type: 'screenshot_alert', body: 'bob took a screenshot', conversationId: 'c1' };
    // Without an actorUsername the body is passed on in its place, and sentAt becomes ts
    // unchanged, still a string.
    await pushTesting.deliverData({ ...data, sentAt: '1700000000000' });
    expect(heard).toHaveBeenCalledExactlyOnceWith({
      conversationId: 'c1',
      actorUsername: 'bob took a screenshot',
      ts: '1700000000000',
    });
    // The key is built from the conversation and sentAt, as there is no messageId; it is recorded
    // even though no notification was made.
    expect(pushAlreadyShown('sa_c1_1700000000000')).toBe(true);
  });

  it('shows nothing for call pushes; the Android part rings', async () => {
    await pushTesting.deliverData({
      type: 'call',
      title: 'alice',
      callId: 'k1',
      initiatorUsername: 'alice',
    });
    expect(notificationsTesting.displayed()).toEqual([]);
    expect(useStore.getState().inAppBanner).toBeNull();
    // The service returns at once for a call push, so this ringing entry comes from the push
    // delivery itself.
    expect(nativeTesting.ringingCalls()).toMatchObject([{ callId: 'k1', name: 'alice' }]);
  });
});

describe('withdrawal', () => {
  it('withdraws a conversation but leaves its forward requests and calls, badge never below 0', async () => {
    // Once c1 is left out only -3 remains, which is raised to 0. The badge is computed from the
    // conversations, not by subtracting from the old value, which would give 7 - 4 = 3.
    useStore.setState({
      conversations: [conv('c1', { unread_count: 4 }), conv('c2', { unread_count: -3 })],
    });
    await notifications.setBadgeCount(7);
    await getIncomingCallNotification()?.showConversationMessage?.({
      conversationId: 'c1',
      title: 'alice',
      body: '',
      avatarUrl: null,
      isGroup: false,
      withReply: true,
      replyLabel: 'Reply',
      replyPlaceholder: 'Type a reply...',
    });
    // unread_c1 goes by its fixed id and msg_u1_c1 by its conversationId, even without a type.
    // fwd_r1 and k1 also belong to c1 but are skipped by type, and msg_u1_c2 belongs to another
    // conversation.
    for (const [id, data] of [
      ['unread_c1', { type: 'message', conversationId: 'c1' }],
      ['msg_u1_c1', { conversationId: 'c1' }],
      ['fwd_r1', { type: 'forward_request', conversationId: 'c1' }],
      ['k1', { type: 'call', conversationId: 'c1', callId: 'k1' }],
      ['msg_u1_c2', { conversationId: 'c2' }],
    ] as const) {
      await notifications.displayNotification({ id, title: id, data });
    }
    await service.cancelConversationNotifications('c1');
    expect(notificationsTesting.displayed().map((n) => n.id)).toEqual([
      'fwd_r1',
      'k1',
      'msg_u1_c2',
    ]);
    expect(nativeTesting.conversationNotifications()).toEqual([]);
    expect(notificationsTesting.badge()).toBe(0);
  });

  it('does nothing for an empty conversation id', async () => {
    await notifications.setBadgeCount(3);
    // Counted beforehand so that only calls made by the withdrawal would show; it must return
    // before touching the native module or the badge.
    const before = nativeTesting.calls().length;
    await service.cancelConversationNotifications('');
    expect(nativeTesting.calls()).toHaveLength(before);
    expect(notificationsTesting.badge()).toBe(3);
  });

  it('withdraws one call, or every call without an id, despite a failing native module', async () => {
    for (const callId of ['k1', 'k2']) {
      await notifications.displayNotification({ id: callId, data: { type: 'call', callId } });
    }
    await notifications.displayNotification({ id: 'msg_u1_c1', data: { conversationId: 'c1' } });
    // The failure comes back as a result that the service doesn't look at, so the local
    // notifications are still withdrawn.
    nativeTesting.failMethod('cancel');
    await service.cancelCallNotifications('k1');
    expect(notificationsTesting.displayed().map((n) => n.id)).toEqual(['k2', 'msg_u1_c1']);
    // Without an id the type alone decides: k2 is a call and goes, while msg_u1_c1 has no type and
    // stays.
    await service.cancelCallNotifications();
    expect(notificationsTesting.displayed().map((n) => n.id)).toEqual(['msg_u1_c1']);
    expect(nativeTesting.calls().map((c) => c.method)).toEqual(['cancel', 'cancelAll']);
  });
});

describe('channels', () => {
  it('removes the old channels in order, makes both channels, and only once', async () => {
    // Each deletion is caught on its own, so failing ones neither stop the loop nor keep the
    // channels from being created.
    notificationsTesting.fail('deleteChannel');
    await service.createChannels();
    notificationsTesting.fail('deleteChannel', false);
    // Deleting works again, so a second run would leave delete entries in the log. Their absence
    // shows that the call returned at the flag, which was set even though the first deletions
    // failed.
    await service.createChannels();
    expect(notificationsTesting.channelLog()).toEqual([
      { op: 'create', id: 'velmoria_calls' },
      { op: 'create', id: 'velmoria_messages_v4' },
    ]);
    expect(notificationsTesting.channels()).toMatchObject([
      {
        id: 'velmoria_calls',
        name: 'Входящие звонки',
        sound: 'call_ringtone',
        vibrationPattern: [300, 500, 300, 500],
      },
      {
        id: 'velmoria_messages_v4',
        name: 'Сообщения',
        sound: 'notification',
        lightColor: '#0ffbc8',
      },
    ]);
  });

  it('deletes before it creates', async () => {
    await service.createChannels();
    // velmoria_calls is in both halves: its channel is removed and made anew. Creating first would
    // let the deletion take away the channel just made.
    expect(notificationsTesting.channelLog().map((c) => `${c.op} ${c.id}`)).toEqual([
      'delete velmoria_calls',
      'delete velmoria_messages',
      'delete velmoria_messages_v2',
      'delete velmoria_messages_v3',
      'delete velmoria_call_v3',
      'delete velmoria_call_v4',
      'create velmoria_calls',
      'create velmoria_messages_v4',
    ]);
  });
});
