/*
 * Drives the in-memory notification service from both sides: the app's calls through
 * `notifications`, and the person's taps through `notificationsTesting`. Both work on one shared
 * device state, so a tap only has an effect on a notification displayed earlier. The tests need
 * that state reset between them, since the first one ends with a notification still displayed.
 */
import { describe, expect, it, vi } from 'vitest';
import { appStateTesting } from './appState';
import { notifications, notificationsTesting } from './notifications';

const reply = {
  title: 'Reply',
  pressAction: { id: 'reply' },
  input: { allowFreeText: true, placeholder: 'Type a reply...' },
};

describe('local notifications stand-in', () => {
  it('replaces a notification with the same id and lists, cancels and counts them', async () => {
    await notifications.displayNotification({
      id: 'msg_a_c1',
      title: 'one',
      data: { conversationId: 'c1' },
    });
    await notifications.displayNotification({ id: 'msg_a_c1', title: 'two' });
    // Without an id the service assigns one from a counter, so the test compares with the returned
    // value.
    const assigned = await notifications.displayNotification({ title: 'three' });
    expect((await notifications.getDisplayedNotifications()).map((n) => [n.id, n.title])).toEqual([
      ['msg_a_c1', 'two'],
      [assigned, 'three'],
    ]);
    await notifications.cancelNotification('msg_a_c1');
    // The badge is stored apart from the list: it stays 4 with one notification left.
    await notifications.setBadgeCount(4);
    expect(notificationsTesting.displayed().map((n) => n.id)).toEqual([assigned]);
    expect(await notifications.getBadgeCount()).toBe(4);
  });

  it('sends presses to the foreground listeners in front and to the background handler otherwise', async () => {
    const foreground = vi.fn();
    const background = vi.fn(async () => undefined);
    notifications.onForegroundEvent(foreground);
    notifications.onBackgroundEvent(background);
    await notifications.displayNotification({
      id: 'n1',
      data: { conversationId: 'c1' },
      android: { channelId: 'velmoria_messages_v4', actions: [reply] },
    });
    // An action press leaves the notification displayed; otherwise the plain press below would
    // find no `n1` and send no event.
    await notificationsTesting.pressAction('n1', 'reply', 'on my way');
    // The route is chosen from the app state at the moment of the press, so this switch must come
    // between the two.
    appStateTesting.set('background');
    await notificationsTesting.press('n1');
    expect(foreground).toHaveBeenCalledExactlyOnceWith({
      type: 'action_press',
      detail: expect.objectContaining({ pressAction: { id: 'reply' }, input: 'on my way' }),
    });
    // `n1` sets no `android.pressAction`, so the press falls back to the id `default`.
    expect(background).toHaveBeenCalledExactlyOnceWith({
      type: 'press',
      detail: expect.objectContaining({ pressAction: { id: 'default' } }),
    });
    expect(notificationsTesting.displayed()).toEqual([]);
  });

  it('keeps a press that started the app for getInitialNotification, once', async () => {
    await notifications.displayNotification({ id: 'n2', data: { type: 'report' } });
    // A cold start stores the press instead of sending an event, and the first read clears it.
    await notificationsTesting.press('n2', { coldStart: true });
    expect(await notifications.getInitialNotification()).toMatchObject({
      notification: { id: 'n2', data: { type: 'report' } },
    });
    expect(await notifications.getInitialNotification()).toBeNull();
  });
});
