// A forward decision pressed in a notification: kept with its account and raising the app when
// the app is not in front; ignored in front.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appState, appStateTesting } from '../../platform/appState';
import { asyncStorage } from '../../platform/asyncStorage';
import { linkingTesting } from '../../platform/linking';
import { notifications, notificationsTesting } from '../../platform/notifications';
import { setActiveAccountId } from '../storage/accounts';
import { FORWARD_ALLOW_ACTION_ID, FORWARD_DENY_ACTION_ID } from './androidConfig';
import { FORWARD_LINK, backgroundEventHandler } from './backgroundEvents';
import { NotificationService } from './notificationService';
import { parsePendingForwardAction } from './pendingForward';
import { PENDING_FORWARD_ACTION_KEY } from '../storage/keys';

const NOW = 1_700_000_000_000;

/**
 * Shows a request with both decisions and returns its id, which the cases need to press an action.
 * `data` is spread after `type`, so a case can add an account or leave it out.
 */
async function showForwardRequest(data: Record<string, string>): Promise<string> {
  return notifications.displayNotification({
    title: 'Forward request',
    data: { type: 'forward_request', ...data },
    android: {
      channelId: 'velmoria_messages_v4',
      actions: [
        { title: 'Deny', pressAction: { id: FORWARD_DENY_ACTION_ID } },
        { title: 'Allow', pressAction: { id: FORWARD_ALLOW_ACTION_ID } },
      ],
    },
  });
}

/**
 * Reads the decision back through the parser rather than as raw text, so the cases compare fields
 * and get null when nothing was kept.
 */
const stored = async () =>
  parsePendingForwardAction(await asyncStorage.getItem(PENDING_FORWARD_ACTION_KEY));

beforeEach(() => {
  // Only `Date` is faked: `savedAt` becomes exactly NOW, while real timers keep running for the
  // awaited storage and notification calls.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // The account a decision falls back to when the push names none: the "allow" case expects
  // u-alice, while the "deny" case shows that u-bob in the data wins over it.
  setActiveAccountId('u-alice');
  notifications.onBackgroundEvent(backgroundEventHandler);
  new NotificationService().attachListeners();
});
afterEach(() => vi.useRealTimers());

describe('a forward decision in a notification', () => {
  it.each([
    [
      '"deny" for another account',
      FORWARD_DENY_ACTION_ID,
      { accountUserId: 'u-bob' },
      'deny',
      'u-bob',
    ],
    ['"allow" without an account', FORWARD_ALLOW_ACTION_ID, {}, 'allow', 'u-alice'],
  ])(
    '%s in the background is stored with its account and raises the app',
    async (_case, actionId, extra, action, account) => {
      appStateTesting.set('background');
      const id = await showForwardRequest({ requestId: 'r9', ...extra });
      await notificationsTesting.pressAction(id, actionId);
      expect(await stored()).toEqual({
        requestId: 'r9',
        action,
        savedAt: NOW,
        accountUserId: account,
      });
      // The link is opened after the decision is stored, so the app comes forward with the
      // decision already waiting.
      expect(linkingTesting.opened()).toEqual([FORWARD_LINK]);
      expect(appState.currentState).toBe('active');
      // Withdrawing the notification is the handler's last step; each step catches its own
      // failure, so this one runs even when storing or opening fails.
      expect(notificationsTesting.get(id)).toBeUndefined();
    },
  );

  it('pressed while the app is in front does nothing', async () => {
    // No state is set here, so the case relies on the app counting as in front when a test starts.
    const id = await showForwardRequest({ requestId: 'r9' });
    await notificationsTesting.pressAction(id, FORWARD_DENY_ACTION_ID);
    expect(await stored()).toBeNull();
    expect(linkingTesting.opened()).toEqual([]);
    // The background handler withdraws a decided request, so a notification still on display shows
    // that this path did not run.
    expect(notificationsTesting.get(id)).toBeDefined();
  });
});
