/*
 * Drives the push client through pushTesting, which plays both the push service and the device.
 * The first group follows data messages, call pushes, permission, tokens and opened notifications
 * from the device to the app's listeners. The second group checks relayedPush alone, the filter
 * that turns a raw payload into a message or null.
 */
import { describe, expect, it, vi } from 'vitest';
import { appStateTesting } from './appState';
import { incomingCallNotificationTesting as nativeTesting } from './native/IncomingCallNotification';
import { push, pushTesting } from './push';
import { relayedPush } from './pushCore';

describe('push client stand-in', () => {
  it('delivers to the foreground listeners in front and to the background handler otherwise', async () => {
    const foreground = vi.fn();
    const background = vi.fn(async () => undefined);
    // Must run before any listener is registered: an active app without one drops the message.
    // Nothing is kept for later, so the listener added next hears "a" and not "x".
    expect(await pushTesting.deliverData({ body: 'x' })).toBe('dropped');
    const off = push.onMessage(foreground);
    push.setBackgroundMessageHandler(background);
    expect(await pushTesting.deliverData({ body: 'a' })).toBe('foreground');
    // The app state is read at each delivery, so the foreground listener is still registered here
    // but "b" passes it by.
    appStateTesting.set('background');
    expect(await pushTesting.deliverData({ body: 'b' })).toBe('background');
    off();
    expect(foreground).toHaveBeenCalledExactlyOnceWith({ data: { body: 'a' } });
    expect(background).toHaveBeenCalledExactlyOnceWith({ data: { body: 'b' } });
  });

  it('lets the Android part ring for a call push and end it', async () => {
    // No listener is needed: call types reach the native notification before the client looks for
    // a handler.
    await pushTesting.deliverData({ type: 'call', callId: 'k1', initiatorUsername: 'bob' });
    expect(nativeTesting.ringingCalls()).toMatchObject([{ callId: 'k1', name: 'bob' }]);
    await pushTesting.deliverData({ type: 'call_ended', callId: 'k1' });
    expect(nativeTesting.ringingCalls()).toEqual([]);
  });

  it('asks for the permission, and tells of token refreshes and opened notifications', async () => {
    // The queued answer takes effect just while the permission is undetermined; an authorized
    // device would ignore it.
    pushTesting.setPermission('not_determined');
    pushTesting.answerPermissionWith('denied');
    expect(await push.requestPermission()).toBe('denied');
    expect(await push.hasPermission()).toBe('denied');

    const tokens = vi.fn();
    const opened = vi.fn();
    push.onTokenRefresh(tokens);
    push.onNotificationOpenedApp(opened);
    pushTesting.refreshToken('t2');
    pushTesting.openNotification({ data: { conversationId: 'c1' } });
    expect(tokens).toHaveBeenCalledExactlyOnceWith('t2');
    expect(await push.getToken()).toBe('t2');
    expect(opened).toHaveBeenCalledExactlyOnceWith({ data: { conversationId: 'c1' } });
  });

  it('gives the notification that started the app once, after a restart', async () => {
    // A cold start stores the notification with the device instead of emitting it. Reloading the
    // modules builds a new client, which can still find it there.
    pushTesting.openNotification({ data: { conversationId: 'c9' } }, { coldStart: true });
    vi.resetModules();
    const restarted = await import('./push');
    expect(await restarted.push.getInitialNotification()).toEqual({
      data: { conversationId: 'c9' },
    });
    // The first read cleared the stored notification.
    expect(await restarted.push.getInitialNotification()).toBeNull();
  });
});

describe('a push heard from the push service', () => {
  // The last column says whether the push is accepted. One value that is not a text rejects the
  // whole push, and a list needs its own check because it is an object too.
  it.each([
    ['a flat map of texts', { messageId: 'p1', data: { type: 'message', body: 'Hi' } }, true],
    ['no id', { data: { body: 'Hi' } }, true],
    ['no data', { messageId: 'p1' }, false],
    ['a list for data', { data: ['Hi'] }, false],
    ['a number among the texts', { data: { body: 'Hi', count: 2 } }, false],
    ['a bare text', 'Hi', false],
    ['nothing', null, false],
  ])('%s', (_name, raw, taken) => {
    const message = relayedPush(raw, 1_000);
    if (!taken) expect(message).toBeNull();
    else expect(message).toEqual({ ...(raw as object), sentTime: 1_000 });
  });
});
