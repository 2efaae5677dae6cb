/*
 * Checks that the icon badge takes the sum of unread counts when the conversation list changes in
 * the background, and that it stays untouched in front or when the list is the same.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Conversation } from '../../core/model/types';
import { useStore } from '../../core/store/useStore';
import { appStateTesting } from '../../platform/appState';
import { notifications, notificationsTesting } from '../../platform/notifications';
import { subscribeBackgroundBadge } from './backgroundBadge';

/**
 * Without a count the key is left out altogether, not set to undefined.
 */
const conv = (id: string, unread?: number): Conversation => ({
  id,
  type: 'private',
  ...(unread === undefined ? {} : { unread_count: unread }),
});

/**
 * Each test stores its unsubscribe function here, so afterEach ends the subscription even when an
 * expectation fails.
 */
let stop: () => void = () => undefined;
afterEach(() => stop());

describe('the icon badge while behind', () => {
  it('follows each new list behind, and leaves the badge alone in front', async () => {
    await notifications.setBadgeCount(9);
    stop = subscribeBackgroundBadge(useStore);
    useStore.setState({ conversations: [conv('a', 2)] });
    expect(notificationsTesting.badge()).toBe(9);

    appStateTesting.set('background');
    useStore.setState({ conversations: [conv('a', 2), conv('b'), conv('c', 3)] });
    await Promise.resolve();
    // 2 + 3 = 5; the conversation without a count adds nothing.
    expect(notificationsTesting.badge()).toBe(5);

    // Another change that keeps the same list sets nothing.
    await notifications.setBadgeCount(1);
    // The badge was set to 1 by hand, so a needless recount would show as 5.
    useStore.setState({ appToast: 'x' });
    expect(notificationsTesting.badge()).toBe(1);
  });

  it('a failing badge is ignored', () => {
    stop = subscribeBackgroundBadge(useStore);
    appStateTesting.set('background');
    notificationsTesting.fail('badge');
    expect(() => useStore.setState({ conversations: [conv('a', 1)] })).not.toThrow();
  });
});
