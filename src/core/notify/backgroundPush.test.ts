/*
 * Drives the background push handler from delivery to what the user sees: a native conversation
 * notification, a local one in its place, the unseen counter and the badge. Most cases deliver
 * through the push client, so the registration in `beforeEach` matters; the others call the
 * handler directly and await it. The badge is worked out from the displayed local notifications
 * after a successful display, so it also tells how far the handler got. The last group covers the
 * stored language and the reply texts alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appStateTesting } from '../../platform/appState';
import { asyncStorageTesting } from '../../platform/asyncStorage';
import { incomingCallNotificationTesting as nativeTesting } from '../../platform/native/IncomingCallNotification';
import { notifications, notificationsTesting } from '../../platform/notifications';
import { push, pushTesting } from '../../platform/push';
import { getUnseen, setActiveAccountId } from '../storage/accounts';
import { backgroundPushHandler, bgLabels, getBgLang } from './backgroundPush';

/**
 * A push addressed to u1, the account made active below. It has neither title nor body, so by
 * itself it is not shown; each case adds the text it needs.
 */
const fromAlice = {
  senderUsername: 'alice',
  conversationId: 'c1',
  accountUserId: 'u1',
};

beforeEach(() => {
  setActiveAccountId('u1');
  appStateTesting.set('background');
  push.setBackgroundMessageHandler(backgroundPushHandler);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('background display', () => {
  it('shows a message natively, titled by the sender, in the stored language', async () => {
    asyncStorageTesting.seed({ velmoria_lang: 'ru' });
    // The push carries its own title, yet the native notification is titled by the sender.
    // `isGroup` is false because the data has no `groupName`.
    const delivery = await pushTesting.deliverData({
      ...fromAlice,
      type: 'forward_allowed',
      title: 'Forward allowed',
      body: 'you may forward',
      messageId: 'm1',
    });
    expect(delivery).toBe('background');
    expect(nativeTesting.conversationNotifications()).toMatchObject([
      {
        conversationId: 'c1',
        title: 'alice',
        body: 'you may forward',
        isGroup: false,
        withReply: true,
        replyLabel: 'Ответить',
        replyPlaceholder: 'Написать ответ...',
      },
    ]);
    expect(notificationsTesting.displayed()).toEqual([]);
    // The channel is created before the native attempt, so it exists even when no local
    // notification follows.
    expect(notificationsTesting.channels().map((c) => c.id)).toEqual(['velmoria_messages_v4']);
  });

  it('shows a forward request with Deny and Allow and sets the badge to the shown count', async () => {
    asyncStorageTesting.seed({ velmoria_lang: 'ru' });
    // The handler returns at once for a call push: it shows nothing and leaves the badge alone.
    // The ringing checked below comes from the native side.
    await pushTesting.deliverData({
      type: 'call',
      callId: 'k1',
      initiatorUsername: 'bob',
      title: 'bob',
    });
    await pushTesting.deliverData({
      ...fromAlice,
      type: 'forward_request',
      title: 'Forward request',
      body: 'alice asks to forward',
      requestId: 'r1',
    });
    const [shown] = notificationsTesting.displayed();
    expect(shown).toMatchObject({ id: 'fwd_r1', title: 'alice', body: 'alice asks to forward' });
    expect(shown.android?.actions?.map((a) => [a.title, a.pressAction.id])).toEqual([
      ['Отклонить', 'fwd_deny'],
      ['Разрешить', 'fwd_allow'],
    ]);
    expect(shown.android?.style).toBeUndefined();
    expect(nativeTesting.ringingCalls()).toMatchObject([{ callId: 'k1' }]);
    // One local notification is displayed, the request, so the badge is 1; the ringing call adds
    // nothing to it.
    expect(notificationsTesting.badge()).toBe(1);
  });

  it('shows a push of another account locally with the arrow and counts it', async () => {
    // The account in the data differs from the active u1, which turns the push into a local
    // notification with an id of its own, `fmsg_u2_c1`, naming both the sender and the receiving
    // account.
    await pushTesting.deliverData({
      ...fromAlice,
      accountUserId: 'u2',
      accountUsername: 'bob',
      title: 'ignored as a title',
      body: 'hi',
    });
    expect(notificationsTesting.displayed()).toMatchObject([
      { id: 'fmsg_u2_c1', title: 'alice → @bob', data: { accountUserId: 'u2' } },
    ]);
    expect(nativeTesting.conversationNotifications()).toEqual([]);
    // Two separate counts: the unseen counter belongs to u2 and is raised before the display,
    // while the badge is taken from what is displayed afterwards.
    expect(getUnseen('u2')).toBe(1);
    expect(notificationsTesting.badge()).toBe(1);
  });

  it('falls back to a local notification and stops at a failed one before the badge', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    nativeTesting.failMethod('showConversationMessage');
    await backgroundPushHandler({ data: { ...fromAlice, body: 'hi', messageId: 'm7' } });
    expect(notificationsTesting.displayed()).toMatchObject([{ id: 'msg_u1_c1', title: 'alice' }]);
    expect(notificationsTesting.badge()).toBe(1);

    // 9 is a marker no display here would produce. The native call has to fail still, so that the
    // handler reaches the local display; when that fails too, it returns before setting the badge
    // and 9 stays.
    await notifications.setBadgeCount(9);
    notificationsTesting.fail('display');
    await backgroundPushHandler({ data: { ...fromAlice, conversationId: 'c2', body: 'x' } });
    expect(notificationsTesting.badge()).toBe(9);
  });

  it('records no key for a push without text, and shows a message id once', async () => {
    const withoutText = { ...fromAlice, messageId: 'm1' };
    // The text check comes before the duplicate check, so this push leaves m1 unrecorded. The
    // second push is then shown and the third is dropped as a repeat. With the two checks swapped,
    // the count below would be 0.
    await backgroundPushHandler({ data: withoutText });
    await backgroundPushHandler({ data: { ...withoutText, body: 'hi' } });
    await backgroundPushHandler({ data: { ...withoutText, body: 'hi' } });
    const shown = nativeTesting.calls().filter((c) => c.method === 'showConversationMessage');
    expect(shown).toHaveLength(1);
  });
});

describe('getBgLang and bgLabels', () => {
  it.each([
    [{ velmoria_lang: 'ru' }, false, 'ru'],
    [{ velmoria_lang: 'de' }, false, 'en'],
    [{}, false, 'en'],
    [{ velmoria_lang: 'ru' }, true, 'en'],
  ])('stored %o, read failing %s: %s', async (stored, failing, lang) => {
    // In the last row "ru" is stored but cannot be read, which gives "en" just like a missing or
    // unsupported value.
    asyncStorageTesting.seed(stored);
    asyncStorageTesting.failReads(failing);
    expect(await getBgLang()).toBe(lang);
  });

  it('gives the reply texts by language', () => {
    expect(bgLabels('ru')).toEqual({
      replyLabel: 'Ответить',
      replyPlaceholder: 'Написать ответ...',
    });
    // A language without texts of its own gets the English ones, so the reply action never lacks a
    // label.
    expect(bgLabels('fr')).toEqual({ replyLabel: 'Reply', replyPlaceholder: 'Type a reply...' });
  });
});
