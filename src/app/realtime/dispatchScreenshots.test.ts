import { beforeEach, describe, expect, it } from 'vitest';
import { notificationService } from '../../core/notify/notificationService';
import { useStore } from '../../core/store/useStore';
import { appStateTesting } from '../../platform/appState';
import { events } from '../../platform/events';
import { SCREENSHOT_ALERT_EVENT } from '../../core/notify/notificationService';
import type { ScreenshotAlert } from '../overlays/ScreenshotAlertBanner';
import { onDeviceScreenshotAlert, onScreenshotAlert } from './dispatchScreenshots';
import { type ScreenshotAlertUpdate, createDispatchContext } from './dispatchShared';

// The root navigator's banner state, as its state setter keeps it.
let banner: ScreenshotAlert | null = null;
let shows = 0;
const ctx = createDispatchContext({
  userId: 'u-me',
  role: null,
  setIncomingCall: () => undefined,
  addForwardRequest: () => undefined,
  setScreenshotAlert: (update: ScreenshotAlertUpdate) => {
    banner = typeof update === 'function' ? update(banner) : update;
    // Counts only banners set directly. A null, or the updater function that a stopped recording
    // sends, is no new showing.
    if (update && typeof update !== 'function') shows += 1;
  },
});

/**
 * `extra` is spread last, so `{ ts: undefined }` really removes the default time.
 */
const alert = (extra: Record<string, unknown> = {}) => ({
  conversationId: 'c-bob',
  actorId: 'u-bob',
  actorUsername: 'bob',
  kind: 'screenshot',
  ts: 1_700_000_000_000,
  ...extra,
});

beforeEach(() => {
  banner = null;
  shows = 0;
  useStore.setState({ currentConvId: null, conversations: [] });
});

describe('screenshot:alert', () => {
  it.each([
    ['a screenshot', {}, { kind: 'screenshot' }],
    ['a recording that starts', { kind: 'recording_started' }, { kind: 'recording_started' }],
    ['an unknown kind', { kind: 'flash' }, { kind: 'screenshot' }],
  ])('%s shows the banner', (_name, extra, expected) => {
    onScreenshotAlert(alert(extra), ctx);
    expect(banner).toEqual({ conversationId: 'c-bob', actorUsername: 'bob', ...expected });
  });

  it('shows nothing for the open conversation or without an actor', () => {
    useStore.setState({ currentConvId: 'c-bob' });
    onScreenshotAlert(alert(), ctx);
    useStore.setState({ currentConvId: null });
    // The empty name makes the handler return before it looks up the key, so this alert is not
    // merely silenced as a repeat of the one above.
    onScreenshotAlert(alert({ actorUsername: '' }), ctx);
    expect(banner).toBeNull();
  });

  it("a stopped recording clears only its own conversation's banner", () => {
    onScreenshotAlert(alert({ kind: 'recording_started' }), ctx);
    onScreenshotAlert(alert({ kind: 'recording_stopped', conversationId: 'c-other' }), ctx);
    expect(banner?.conversationId).toBe('c-bob');
    // All three alerts carry the same time. The stop still works because it is handled before the
    // key lookup.
    onScreenshotAlert(alert({ kind: 'recording_stopped' }), ctx);
    expect(banner).toBeNull();
  });

  it('the same alert once: twice on the socket, or after its push', async () => {
    onScreenshotAlert(alert(), ctx);
    onScreenshotAlert(alert(), ctx);
    expect(shows).toBe(1);

    // The push came first: its display hands the alert over in process and records the key.
    shows = 0;
    banner = null;
    appStateTesting.set('active');
    const heard = events.on(SCREENSHOT_ALERT_EVENT, (p) =>
      onDeviceScreenshotAlert(p as Record<string, unknown>, ctx),
    );
    // Half a second later than the default, which gives a key of its own; the one recorded by the
    // first half would silence this alert.
    const ts = 1_700_000_000_500;
    await notificationService.displayNotification({
      data: {
        type: 'screenshot_alert',
        conversationId: 'c-bob',
        actorUsername: 'bob',
        sentAt: String(ts),
        body: 'bob took a screenshot',
      },
    });
    heard();
    expect(banner).toEqual({ conversationId: 'c-bob', actorUsername: 'bob', kind: 'screenshot' });
    onScreenshotAlert(alert({ ts }), ctx);
    // The one showing came from the push, and the socket's alert added none.
    expect(shows).toBe(1);
  });

  it('an alert without a time is never de-duplicated', () => {
    // With no time the key lookup is skipped; otherwise both alerts would share the key
    // `sa_c-bob_undefined` and the second would be lost.
    onScreenshotAlert(alert({ ts: undefined }), ctx);
    onScreenshotAlert(alert({ ts: undefined }), ctx);
    expect(shows).toBe(2);
  });
});
