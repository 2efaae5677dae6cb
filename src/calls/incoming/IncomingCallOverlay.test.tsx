// The ringing card over a signed-in client of the stand-in server: what it sends reaches the
// server, and the call-back text lands in the caller's chat.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { IncomingCall } from '../../core/model/types';
import { serveClient } from '../../testing/client';
import { loginAs, privateChatMessages } from '../../testing/server';
import { watchServerEvents } from '../../testing/serverEvents';

/**
 * The server has to be up first: the client modules below are imported dynamically so that they
 * load after this line, which static imports would not do.
 */
const server = await serveClient();
const seen = watchServerEvents(server);
const { useStore } = await import('../../core/store/useStore');
const { getSocket } = await import('../../core/net/socket');
const { soundService } = await import('../../core/sound');
const { notificationService } = await import('../../core/notify/notificationService');
const { vibration, vibrationTesting } = await import('../../platform/vibration');
const { incomingCallNotificationTesting } =
  await import('../../platform/native/IncomingCallNotification');
const { resizeWindow } = await import('../../testing/layout');
const { signInClient, resetChatClient } = await import('../../testing/chatClient');
const { IncomingCallOverlay } = await import('./IncomingCallOverlay');

const store = () => useStore.getState();
/**
 * An empty id stands for the card itself, call.incoming; any other is appended, as in
 * call.incoming.name. The result is null when nothing matches, which the tests use to show that
 * the card is gone.
 */
const byId = (id: string) => screen.queryByTestId(`call.incoming${id ? `.${id}` : ''}`);
const press = (id: string) => fireEvent.click(byId(id)!);
/**
 * Leaves out the cancel entries, so the count says how often a vibration pattern was started.
 */
const patterns = () => vibrationTesting.calls().filter((c) => c.op === 'pattern');

let me = '';
let bob = { id: '', token: '' };
let chatWithBob = '';

/**
 * Reads bob and chatWithBob when called, so it must run inside a test, after the hooks have filled
 * them. The patch replaces whole top-level fields: a patched initiator has to bring its own id.
 */
function ringing(patch: Partial<IncomingCall> = {}): IncomingCall {
  return {
    callId: 'call-1',
    callType: 'audio',
    conversationId: chatWithBob,
    initiator: { id: bob.id, username: 'bob' },
    ...patch,
  };
}

/**
 * The call goes into the store before the first render, because Mounted draws nothing without one.
 */
function ring(call: IncomingCall = ringing()): void {
  act(() => store().setIncomingCall(call));
  render(<Mounted />);
}

/** As the root navigator mounts it: only while a call rings. */
function Mounted(): React.JSX.Element | null {
  // Clearing the call unmounts the overlay, so what the overlay does on its way out is part of
  // these tests. Replacing one call with another keeps the same instance mounted.
  return useStore((s) => s.incomingCall) ? <IncomingCallOverlay /> : null;
}

// Bob gets a session on the server once and never becomes the client under test; his token serves
// to read the chat from his side.
beforeAll(async () => {
  const session = await loginAs(server, 'bob');
  bob = { id: session.user.id as string, token: session.token };
});

// Alice signs in afresh with a live socket for each test, and the window returns to phone size
// because the layout tests change it.
beforeEach(async () => {
  resizeWindow(412, 915);
  const signed = await signInClient(server, 'alice', { socket: true });
  me = signed.id;
  chatWithBob = store().conversations.find((c) => c.contact?.id === bob.id)!.id;
});

// The card is unmounted first, while the spies and the signed-in client are still in place for its
// teardown.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetChatClient();
});

describe('ringing', () => {
  // The call is cleared through the store and no button is pressed, so the stop has to come from
  // the card going away. The last vibration call must then be a cancel.
  it('rings with the repeating pattern, and stops when the call is cleared elsewhere', () => {
    const stop = vi.spyOn(soundService, 'stopAfterDecline');
    ring();
    expect(byId('name')?.textContent).toBe('bob');
    expect(screen.getByText('Incoming call')).toBeTruthy();
    expect(patterns()).toEqual([
      { op: 'pattern', pattern: [0, 1000, 500, 1000, 500], repeat: true },
    ]);
    act(() => store().setIncomingCall(null));
    expect(byId('')).toBeNull();
    expect(stop).toHaveBeenCalledTimes(1);
    expect(vibrationTesting.calls().at(-1)).toEqual({ op: 'cancel' });
  });

  // The ringtone starts once on mount, again when silence is lifted and a third time for call-2,
  // although the card was muted at that moment. The new call reaches the same mounted overlay, so
  // the muted state must be reset there. Silencing sends no decline.
  it('silence twice restarts the ringtone and the pattern; a new call rings again unmuted', () => {
    const start = vi.spyOn(soundService, 'startRingtone');
    const stopOnly = vi.spyOn(soundService, 'stopRingtoneOnly');
    ring();
    press('mute');
    expect(stopOnly).toHaveBeenCalledTimes(1);
    expect(byId('mute')?.getAttribute('aria-selected')).toBe('true');
    press('mute');
    expect(start).toHaveBeenCalledTimes(2);
    expect(patterns()).toHaveLength(2);
    press('mute');
    act(() => store().setIncomingCall(ringing({ callId: 'call-2' })));
    expect(byId('mute')?.getAttribute('aria-selected')).toBe('false');
    expect(start).toHaveBeenCalledTimes(3);
    expect(seen.received('call:decline', me)).toEqual([]);
  });

  // The flag is set before the overlay first renders, so the accept happens without a press.
  // Nothing may vibrate, and the server must receive the caller's id along with the call's.
  it('a call answered from the notification is accepted once, without a card or a ring', async () => {
    ring(ringing({ acceptedFromNotification: true }));
    expect(byId('')).toBeNull();
    expect(store()).toMatchObject({
      incomingCall: null,
      activeCall: { name: 'bob', targetId: bob.id, isInitiator: false, callId: 'call-1' },
    });
    expect(patterns()).toEqual([]);
    const [accept] = await seen.arrived('call:accept', me);
    expect(accept.args[0]).toEqual({ callId: 'call-1', initiatorId: bob.id });
  });

  // The same call-1 arrives a second time, now with the flag, while the card is already ringing.
  // The ring has to stop before the active call is set.
  it('an answer from the notification while the card rings stops the ring, then accepts', async () => {
    const order: string[] = [];
    vi.spyOn(soundService, 'stopAfterDecline').mockImplementation(() => void order.push('stop'));
    // Compares with the previous state, so later changes to a call that is already active add no
    // entry.
    useStore.subscribe((s, prev) => {
      if (s.activeCall && !prev.activeCall) order.push('accepted');
    });
    ring();
    act(() => store().setIncomingCall(ringing({ acceptedFromNotification: true })));
    expect(order).toEqual(['stop', 'accepted']);
    expect(store().activeCall?.callId).toBe('call-1');
    await seen.arrived('call:accept', me);
  });
});

describe('the actions', () => {
  it('ACCEPT stops the ring, cancels the notifications, answers, sets the call and clears the card', async () => {
    const order: string[] = [];
    const note = (name: string) => () => void order.push(name);
    vi.spyOn(soundService, 'stopRingtoneOnly').mockImplementation(note('stopRingtoneOnly'));
    vi.spyOn(vibration, 'cancel').mockImplementation(note('cancelVibration'));
    vi.spyOn(notificationService, 'cancelCallNotifications').mockImplementation(async () =>
      note('cancelNotifications')(),
    );
    const socket = getSocket()! as unknown as { emit: (...a: unknown[]) => unknown };
    // The original emit is bound before the spy replaces it; calling socket.emit inside the mock
    // would call the mock again without end. Passing the event on lets the server receive the
    // accept that the test awaits at its end.
    const emit = socket.emit.bind(socket);
    vi.spyOn(socket, 'emit').mockImplementation((...args: unknown[]) => {
      order.push(String(args[0]));
      return emit(...args);
    });
    ring(ringing({ callType: 'video' }));
    useStore.subscribe((s, prev) => {
      if (s.activeCall && !prev.activeCall) order.push('activeCall');
      if (!s.incomingCall && prev.incomingCall) order.push('incomingCall cleared');
    });
    press('accept');
    // Compares the first six entries only, so what the card's teardown adds after them does not
    // matter. The active call must be set before the incoming one is cleared.
    expect(order.slice(0, 6)).toEqual([
      'stopRingtoneOnly',
      'cancelVibration',
      'cancelNotifications',
      'call:accept',
      'activeCall',
      'incomingCall cleared',
    ]);
    expect(store().activeCall).toMatchObject({ type: 'video', isInitiator: false });
    await seen.arrived('call:accept', me);
  });

  it('DECLINE stops everything, answers, clears the card and leaves the lock screen', async () => {
    const order: string[] = [];
    const note = (name: string) => () => void order.push(name);
    vi.spyOn(soundService, 'stopAfterDecline').mockImplementation(note('stopAfterDecline'));
    vi.spyOn(vibration, 'cancel').mockImplementation(note('cancelVibration'));
    vi.spyOn(notificationService, 'cancelCallNotifications').mockImplementation(async () =>
      note('cancelNotifications')(),
    );
    ring();
    useStore.subscribe((s, prev) => {
      if (!s.incomingCall && prev.incomingCall) order.push('incomingCall cleared');
    });
    press('decline');
    // The decline event is not in this list because emit is not spied on here; its arrival at the
    // server is checked below.
    expect(order.slice(0, 4)).toEqual([
      'stopAfterDecline',
      'cancelVibration',
      'cancelNotifications',
      'incomingCall cleared',
    ]);
    expect(store().activeCall).toBeNull();
    const [decline] = await seen.arrived('call:decline', me);
    expect(decline.args[0]).toEqual({ callId: 'call-1', initiatorId: bob.id });
    expect(incomingCallNotificationTesting.calls()).toContainEqual({
      method: 'setShowOverLockscreen',
      args: [false],
    });
  });

  // Resetting the client takes the socket away before the card appears. A failed accept must leave
  // the call in the store, so that the user can still answer or decline it.
  it('ACCEPT without a socket keeps ringing and says there is no connection', () => {
    resetChatClient();
    ring(ringing());
    press('accept');
    expect(store().incomingCall?.callId).toBe('call-1');
    expect(store().activeCall).toBeNull();
    expect(store().appToast).toBe('No connection');
    expect(byId('')).not.toBeNull();
  });

  it('a press after the call was cleared elsewhere does nothing', () => {
    const emit = vi.spyOn(getSocket()!, 'emit');
    ring();
    // The button is looked up while the card is still there; after the clear, byId would return
    // null.
    const accept = byId('accept')!;
    act(() => useStore.setState({ incomingCall: null }));
    fireEvent.click(accept);
    expect(store().activeCall).toBeNull();
    expect(emit).not.toHaveBeenCalled();
  });
});

describe('CALLBACK', () => {
  it('online: sends the text to the caller’s chat, then declines', async () => {
    // Sends already recorded for alice are counted first. Waiting for one more and slicing them
    // off leaves just those made by this press.
    const before = seen.received('msg:send', me).length;
    ring();
    press('callback');
    expect(store().incomingCall).toBeNull();
    const sends = (await seen.arrived('msg:send', me, before + 1)).slice(before);
    expect(sends).toHaveLength(1);
    expect(sends[0].args[0]).toMatchObject({
      conversationId: chatWithBob,
      type: 'text',
      content: 'Calling back shortly',
    });
    expect(String((sends[0].args[0] as { tempId: string }).tempId)).toMatch(/^cb_\d+$/);
    await seen.arrived('call:decline', me);
    // Read with bob's token, which proves that the text was delivered to him and not merely sent.
    const inBobsChat = await privateChatMessages<{ content: string }>(server, bob, 'alice');
    expect(inBobsChat.some((m) => m.content === 'Calling back shortly')).toBe(true);
  });

  it.each([
    ['offline: no text, declined, and the user is told', {}, 'No connection'],
    ['without a conversation: only declines', { conversationId: '' }, null],
  ])('%s', (_what, patch, toast) => {
    // The expected toast also marks the offline row. The spy is set after the disconnect, so it
    // records just what the card emits.
    if (toast) getSocket()!.disconnect();
    const emit = vi.spyOn(getSocket()!, 'emit');
    ring(ringing(patch));
    press('callback');
    expect(store().incomingCall).toBeNull();
    // The decline is emitted even while the socket is disconnected, but no msg:send is attempted
    // in either row.
    expect(emit.mock.calls.map(([event]) => event)).toEqual(['call:decline']);
    expect(store().appToast ?? null).toBe(toast);
  });
});

describe('the card', () => {
  // At 360 the card keeps 8 on each side: 360 − 16 = 344. At 1000 its width stops at 380 and it is
  // centred: (1000 − 380) / 2 = 310.
  it.each([
    [360, 344, 8],
    [1000, 380, 310],
  ])('in a window %d wide is %d wide at %d', (width, cardW, left) => {
    resizeWindow(width, 800);
    ring();
    const card = byId('')!;
    expect(card.style.width).toBe(`${cardW}px`);
    expect(card.style.left).toBe(`${left}px`);
  });

  // Both callers have an avatar_url, yet neither card may show the picture. The spaces around the
  // first name must not keep the logo from being chosen.
  it.each([
    ['" VELMORIA " shows the logo', ' VELMORIA ', 'logo', 'VELMORIA'],
    ['an empty name reads "Unknown" with "??"', '', 'initials', 'Unknown'],
  ])('%s', (_what, username, shown, name) => {
    ring(ringing({ initiator: { id: bob.id, username, avatar_url: 'face.jpg' } }));
    expect(byId(shown)).not.toBeNull();
    expect(byId('name')?.textContent?.trim()).toBe(name);
    if (shown === 'initials') expect(byId('initials')?.textContent).toBe('??');
    expect(byId('avatarImage')).toBeNull();
  });

  // The placeholder differs by place: the card reads "Unknown" for an empty name, while the active
  // call made from it is named "?".
  it('accepting a call without a name makes a call named "?"', () => {
    ring(ringing({ initiator: { id: bob.id, username: '' } }));
    press('accept');
    expect(store().activeCall?.name).toBe('?');
  });

  it('the six texts in Russian', () => {
    useStore.setState({ language: 'ru' });
    ring(ringing({ callType: 'video' }));
    // The card's text comes back as one joined string, so each phrase is looked for inside it
    // rather than compared with the whole.
    const text = byId('')!.textContent;
    for (const t of ['Входящий видеозвонок', 'ТИХО', 'ПЕРЕЗВОНЮ', 'СБРОС', 'ОТВЕТИТЬ']) {
      expect(text).toContain(t);
    }
  });
});
