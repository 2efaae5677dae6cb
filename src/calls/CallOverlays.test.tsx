// The call screen and the ringing card as the root navigator mounts them.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActiveCall, IncomingCall } from '../core/model/types';
import { createInitialData, useStore } from '../core/store/useStore';
import { callServiceTesting } from '../platform/native/CallServiceModule';
import { CAMERA, RECORD_AUDIO } from '../platform/permissionNames';
import { permissionsTesting } from '../platform/permissions';
import { vibrationTesting } from '../platform/vibration';
import { webrtcTesting } from '../platform/webrtc';
import { CallScreen, IncomingCallOverlay } from './index';

/**
 * The callee's side of an audio call. While it rings, isInitiator being false makes the state line
 * read "Incoming call" rather than "Calling...".
 */
const callee: ActiveCall = {
  type: 'audio',
  name: 'bob',
  targetId: 'u-bob',
  isInitiator: false,
  conversationId: 'p1',
  callId: 'call-1',
};
/**
 * A video call from the same peer in the same chat. Accepting it should yield an ActiveCall with
 * targetId and name taken from the initiator, and isInitiator false.
 */
const ringing: IncomingCall = {
  callId: 'call-2',
  callType: 'video',
  conversationId: 'p1',
  initiator: { id: 'u-bob', username: 'bob' },
};

/**
 * Counts the startCall requests made to the call service. A session that was opened a second time
 * would raise the number.
 */
const starts = (): number =>
  callServiceTesting.calls().filter((c) => c.method === 'startCall').length;

beforeEach(() => {
  useStore.setState(
    createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
  );
  // CallScreen opens its sessions without substitutes here, so microphone and camera access must
  // be granted before the call view mounts.
  permissionsTesting.grant(RECORD_AUDIO, CAMERA);
});

// Unmounting also runs the call view's effect cleanup, which closes a session the test left open.
afterEach(() => cleanup());

describe('CallScreen', () => {
  it('keeps its call across the promotion’s copy, releases it when the call is cleared, mounts a new one afresh', async () => {
    render(<CallScreen />);
    act(() => useStore.getState().setActiveCall(callee));
    // The peer connection appears some time after the view opens, so the test waits for it before
    // changing the call.
    await waitFor(() => expect(webrtcTesting.connections()).toHaveLength(1));
    expect(screen.getByTestId('call.state').textContent).toBe('Incoming call');

    // The promotion stores a new object with the same ids and another type. The view must survive
    // it: comparing objects instead of ids would remount it and make starts() return 2.
    act(() => useStore.setState({ activeCall: { ...callee, type: 'video' } }));
    expect(starts()).toBe(1);
    expect(screen.getByTestId('call.video').textContent).toBe('CAM ON');

    // Sign-out clears the call without ending it.
    act(() => useStore.setState({ activeCall: null }));
    // The closed connection stays in the fake's list, so the first entry can still be examined
    // after the screen has gone.
    const [pc] = webrtcTesting.connections();
    expect(pc.closed).toBe(true);
    expect(
      webrtcTesting
        .streams()[0]
        .getTracks()
        .every((t) => (t as { stopped?: boolean }).stopped),
    ).toBe(true);
    expect(callServiceTesting.state().running).toBe(false);
    expect(screen.queryByTestId('call.screen')).toBeNull();

    // The earlier call was cleared, so this one gets a new view key and with it a second session:
    // two connections and two starts in total.
    act(() => useStore.getState().setActiveCall({ ...callee, callId: 'call-3' }));
    await waitFor(() => expect(webrtcTesting.connections()).toHaveLength(2));
    expect(starts()).toBe(2);
  });

  it('END ends the call and closes the screen', async () => {
    render(<CallScreen />);
    act(() => useStore.getState().setActiveCall(callee));
    await waitFor(() => expect(webrtcTesting.connections()).toHaveLength(1));
    fireEvent.click(screen.getByTestId('call.end'));
    expect(useStore.getState().activeCall).toBeNull();
    expect(screen.queryByTestId('call.screen')).toBeNull();
  });
});

describe('IncomingCallOverlay', () => {
  it('rings with the repeating pattern; DECLINE clears the call and stops the ring', () => {
    // The ringing call is in the store before the first render, so no act() is needed around the
    // change.
    useStore.getState().setIncomingCall(ringing);
    render(<IncomingCallOverlay />);
    expect(screen.getByTestId('call.incoming').textContent).toContain('Incoming video call');
    expect(vibrationTesting.calls()).toContainEqual({
      op: 'pattern',
      pattern: [0, 1000, 500, 1000, 500],
      repeat: true,
    });
    fireEvent.click(screen.getByTestId('call.incoming.decline'));
    expect(useStore.getState().incomingCall).toBeNull();
    expect(vibrationTesting.calls().at(-1)).toEqual({ op: 'cancel' });
  });

  it('a call answered from the notification is accepted at once, without a card or a ring', () => {
    // With this flag the overlay moves the call from incomingCall to activeCall as it mounts,
    // without a press.
    useStore.getState().setIncomingCall({ ...ringing, acceptedFromNotification: true });
    render(<IncomingCallOverlay />);
    expect(screen.queryByTestId('call.incoming')).toBeNull();
    expect(useStore.getState()).toMatchObject({
      incomingCall: null,
      activeCall: {
        type: 'video',
        name: 'bob',
        targetId: 'u-bob',
        conversationId: 'p1',
        callId: 'call-2',
        isInitiator: false,
      },
    });
    expect(vibrationTesting.calls().some((c) => c.op === 'pattern')).toBe(false);
  });
});
