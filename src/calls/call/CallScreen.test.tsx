// The call screen over a session that is not opened: the tests set the call's state as the session
// would and watch what the screen draws and asks for.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ActiveCall } from '../../core/model/types';
import { createInitialData, useStore } from '../../core/store/useStore';
import { backButtonTesting } from '../../platform/backButton';
import { resizeWindow } from '../../testing/layout';
import { dragTouch } from '../../testing/press';
import { pipTesting } from '../../platform/native/PipModule';
import { FakeStream, FakeTrack } from '../../platform/webrtc';
import { CallFace } from './CallScreen';
import { type CallSession, type CallWire, createCallSession } from './callSession';
import type { CallViewState } from './callState';
import {
  CONTROLS_HIDE_MS,
  DRAG_SETTLE_MS,
  PIP_VIEW_RENEW_MS,
  barHome,
  clampBar,
  clampTile,
  tileHome,
} from './callScreenRules';

/**
 * The base call of these tests: outgoing video in chat p1. Tests spread it and override just the
 * fields they are about, such as type or conversationId.
 */
const video: ActiveCall = {
  type: 'video',
  name: 'bob',
  targetId: 'u-bob',
  isInitiator: true,
  conversationId: 'p1',
  callId: 'call-1',
};

/**
 * The hang-ups sent through the wire during the current test, emptied before each one.
 */
let sent: string[] = [];
/**
 * How many requests the picture-in-picture module had received when the hang-up went out. Used as
 * an index it gives the first request made afterwards: with 3 recorded, calls()[3] is the next
 * one.
 */
let hangupAt = -1;
/**
 * A wire that goes nowhere. Only hangup leaves a trace; attach still has to return a function,
 * because its result is the detach callback.
 */
const wire: CallWire = {
  attach: () => () => undefined,
  sendOffer: () => undefined,
  sendAnswer: () => undefined,
  sendIce: () => undefined,
  hangup: (callId) => {
    sent = [...sent, `hangup:${callId}`];
    hangupAt = pipTesting.calls().length;
  },
  sendStatus: () => undefined,
};

/**
 * The window size is fixed, so the home positions and limits of the tile and the bar can be
 * computed by the tests themselves.
 */
const W = 412;
const H = 915;
const byId = (id: string) => screen.queryByTestId(`call.${id}`);
/**
 * Timers that fire here set React state, so the clock moves inside act() to have the result
 * rendered before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const store = () => useStore.getState();

/**
 * Puts the call into the store first, because CallFace draws nothing without an active call. The
 * session is created but its open() is not called, so the patched state stands until a test
 * changes it. The patch is applied before rendering, which makes it part of the first frame.
 */
function mount(call: ActiveCall, patch: Partial<CallViewState> = {}): CallSession {
  act(() => store().setActiveCall(call));
  const session = createCallSession(call, {
    wire,
    ensurePermissions: async () => true,
    iceServers: async () => ({ iceServers: [] }),
  });
  session.state.setState(patch);
  render(<CallFace session={session} />);
  return session;
}
const set = (session: CallSession, patch: Partial<CallViewState>) =>
  act(() => session.state.setState(patch));
/**
 * Reads false as well when the control row is not drawn at all, as in the minimised forms.
 */
const hidden = () => byId('controls')?.getAttribute('aria-hidden') === 'true';

const drag = (id: string, ...moves: Array<[number, number]>) => dragTouch(byId(id)!, ...moves);
const transform = (id: string) => byId(id)?.style.transform ?? '';

beforeEach(() => {
  // The fake clock must be in place before anything renders, otherwise the hide, settle and renew
  // timers would run on real time.
  vi.useFakeTimers();
  resizeWindow(W, H);
  sent = [];
  useStore.setState(
    createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
  );
});
afterEach(() => {
  // Unmounting comes first, so that effect cleanups clear their timers on the same fake clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

describe('before the call connects', () => {
  // The two rings around the avatar belong to the ringing state alone; a connecting call has none,
  // whichever side started it.
  it.each([
    ['the caller', 'ringing', true, 'Calling...', 2],
    ['the callee', 'ringing', false, 'Incoming call', 2],
    ['either side', 'connecting', false, 'Connecting...', 0],
  ] as const)('%s while %s', (_who, callState, isInitiator, text, rings) => {
    mount({ ...video, type: 'audio', isInitiator }, { callState });
    expect(byId('state')?.textContent).toBe(text);
    expect(screen.queryAllByTestId('call.ring')).toHaveLength(rings);
    // Before the call connects the status is drawn twice: as it is under the name, and in capitals
    // in the top bar under an id of its own.
    expect(byId('topStatus')?.textContent).toBe(text.toUpperCase());
  });
});

describe('the control row', () => {
  const disabled = (id: string) => byId(id)?.getAttribute('aria-disabled') === 'true';
  // The second and third entries of each row are laid over the video call and over the active
  // state. An audio call keeps CHAT enabled and loses FLIP; an empty conversationId does the
  // reverse.
  it.each([
    ['a voice call', { type: 'audio' }, {}, true, false, 'VIDEO'],
    ['a video call', {}, {}, false, false, 'CAM ON'],
    ['a video call, own camera off', {}, { cameraOff: true }, true, false, 'CAM OFF'],
    ['a call without a chat', { conversationId: '' }, {}, false, true, 'CAM ON'],
  ] as const)(
    '%s: FLIP off %s, CHAT off %s, camera %s',
    (_what, call, state, flipOff, chatOff, cam) => {
      mount({ ...video, ...call }, { callState: 'active', ...state });
      expect(disabled('flip')).toBe(flipOff);
      expect(disabled('chat')).toBe(chatOff);
      expect(byId('video')?.textContent).toBe(cam);
    },
  );

  it('reads CAM ON after the peer promoted the call, before the own camera started', () => {
    const session = mount({ ...video, type: 'audio' }, { callState: 'active', elapsedSec: 90 });
    expect(byId('state')?.textContent).toBe('AUDIO · 01:30');
    expect(byId('video')?.textContent).toBe('VIDEO');
    // Only the type in the store changes. The session's state still says nothing about a camera of
    // its own, and the label must follow the call's type all the same.
    act(() => useStore.setState({ activeCall: { ...video } }));
    set(session, { elapsedSec: 91 });
    expect(byId('video')?.textContent).toBe('CAM ON');
    expect(byId('state')?.textContent).toBe('VIDEO · 01:31');
  });
});

describe('the controls hide themselves', () => {
  it('four seconds after connecting; a tap toggles them; a media control keeps them', () => {
    const session = mount(video, { callState: 'connecting' });
    // Twice the hide delay passes while connecting without effect, since the countdown matters
    // only once the call is active.
    advance(CONTROLS_HIDE_MS * 2);
    expect(hidden()).toBe(false);
    set(session, { callState: 'active' });
    // One millisecond short of the delay the controls are still there; the next millisecond hides
    // them.
    advance(CONTROLS_HIDE_MS - 1);
    expect(hidden()).toBe(false);
    advance(1);
    expect(hidden()).toBe(true);

    fireEvent.click(byId('halves')!);
    expect(hidden()).toBe(false);
    // The mute press comes 500 ms before the countdown would end and starts it again, so another
    // full delay has to pass before the row hides.
    advance(CONTROLS_HIDE_MS - 500);
    fireEvent.click(byId('mute')!);
    expect(session.state.getState().muted).toBe(true);
    advance(CONTROLS_HIDE_MS - 1);
    expect(hidden()).toBe(false);
    advance(1);
    expect(hidden()).toBe(true);

    // The first tap shows the controls and starts a countdown, the second hides them and cancels
    // it. The long wait that follows checks that no leftover timer changes the result.
    fireEvent.click(byId('halves')!);
    fireEvent.click(byId('halves')!);
    expect(hidden()).toBe(true);
    advance(CONTROLS_HIDE_MS * 2);
    expect(hidden()).toBe(true);
  });

  it('the reconnecting badge takes no touch', () => {
    mount(video, { callState: 'active', reconnecting: true });
    expect(byId('reconnecting')?.textContent).toBe('RECONNECTING...');
    expect(getComputedStyle(byId('reconnecting')!).pointerEvents).toBe('none');
  });
});

describe('the minimised forms', () => {
  // Each form is dragged 3000 px away, far past the 412 by 915 window, so the clamp has to act on
  // both axes. Down and up, and for the bar also sideways, cover different edges.
  it.each([
    ['tile', video, [0, 3000] as [number, number]],
    ['tile', video, [-3000, -3000] as [number, number]],
    ['bar', { ...video, type: 'audio' as const }, [0, 3000] as [number, number]],
    ['bar', { ...video, type: 'audio' as const }, [3000, -3000] as [number, number]],
  ])('the %s springs back inside the window from %#', (id, call, to) => {
    mount(call, { callState: 'active' });
    act(() => store().setCallMinimized(true));
    // A small first move, 30 px for a target of 3000, lets the gesture start as a drag before the
    // jump to the far point.
    drag(id, [to[0] / 100, to[1] / 100], to);
    // Three seconds of fake time let the spring come to rest, so the final transform can be
    // compared exactly.
    advance(3000);
    const want =
      id === 'tile'
        ? clampTile(tileHome(W, 'android', undefined), { x: to[0], y: to[1] }, W, H)
        : clampBar(barHome(W, H), { x: to[0], y: to[1] }, W, H, undefined);
    expect(transform(id)).toContain(`translateX(${want.x}px)`);
    expect(transform(id)).toContain(`translateY(${want.y}px)`);
  });

  it('a tap right after a drag does not expand; one 50 ms later does', () => {
    mount(video, { callState: 'active' });
    act(() => store().setCallMinimized(true));
    drag('tile', [8, 0], [-40, 20]);
    expect(transform('tile')).toContain('translateY(20px)');
    // The tap falls 10 ms before the settle time is over and is taken as the tail of the drag.
    // After those 10 ms the same tap expands the call.
    advance(DRAG_SETTLE_MS - 10);
    fireEvent.click(byId('tile.press')!);
    expect(store().callMinimized).toBe(true);
    advance(10);
    fireEvent.click(byId('tile.press')!);
    expect(store().callMinimized).toBe(false);
  });

  it('a move of 5 is no drag; a promotion turns the bar into the tile', () => {
    mount({ ...video, type: 'audio' }, { callState: 'active' });
    act(() => store().setCallMinimized(true));
    drag('bar', [5, 5]);
    // Had the move counted as a drag, the transform would carry the 5 px offset.
    expect(transform('bar')).not.toContain('5px');
    act(() => useStore.setState({ activeCall: video }));
    expect(byId('bar')).toBeNull();
    expect(byId('tile')).not.toBeNull();
  });
});

describe('picture-in-picture', () => {
  it('is asked for only while an active video call is on the full screen', () => {
    const session = mount(video, { callState: 'connecting' });
    // The list holds each request in order. Every run of the effect first sends false and adds
    // true when the window is wanted, so becoming active appends false, true and minimising
    // appends a single false.
    expect(pipTesting.shouldEnter()).toEqual([false]);
    set(session, { callState: 'active' });
    expect(pipTesting.shouldEnter()).toEqual([false, false, true]);
    act(() => store().setCallMinimized(true));
    expect(pipTesting.shouldEnter()).toEqual([false, false, true, false]);
    cleanup();
    // Unmounting withdraws the request; otherwise the system could still open the small window
    // after the call.
    expect(pipTesting.shouldEnter().at(-1)).toBe(false);
  });

  it('shows the peer in the small window, made anew 400 ms after entering', () => {
    const remote = new FakeStream([new FakeTrack('audio'), new FakeTrack('video')]);
    mount(video, { callState: 'active', remoteStream: remote });
    act(() => pipTesting.modeChanged(true));
    expect(byId('pip')).not.toBeNull();
    // The element is kept so it can be compared by identity: a new view key must replace the node,
    // not just update it.
    const first = byId('pipVideo');
    advance(PIP_VIEW_RENEW_MS);
    expect(byId('pipVideo')).not.toBe(first);
    act(() => pipTesting.modeChanged(false));
    expect(byId('pip')).toBeNull();
  });

  it('its hang-up ends the call with call:hangup, then leaves picture-in-picture', () => {
    mount(video, { callState: 'active', callId: 'call-1' });
    act(() => pipTesting.hangup());
    expect(sent).toEqual(['hangup:call-1']);
    // The next request to the module, after the hang-up went out, leaves picture-in-picture.
    expect(pipTesting.calls()[hangupAt]).toEqual({ method: 'exitPip' });
    expect(store().activeCall).toBeNull();
  });

  it('its expand restores the minimised call', () => {
    mount(video, { callState: 'active' });
    act(() => store().setCallMinimized(true));
    act(() => pipTesting.expand());
    expect(store().callMinimized).toBe(false);
  });
});

describe('the hardware back', () => {
  it('minimises the full screen, then passes through', () => {
    mount(video, { callState: 'active' });
    let handled = false;
    // The press changes the store, so it runs inside act(); its return value tells whether a
    // handler consumed the press.
    act(() => {
      handled = backButtonTesting.press();
    });
    expect(handled).toBe(true);
    expect(store().callMinimized).toBe(true);
    act(() => {
      handled = backButtonTesting.press();
    });
    // With the call already minimised the handler returns false and leaves the press to whatever
    // else handles it.
    expect(handled).toBe(false);
  });
});

describe('the look', () => {
  const bg = () => getComputedStyle(byId('screen')!).backgroundColor;
  // #F4F6F8 is rgb(244, 246, 248) and shows through for voice only. Video, and a colour that
  // cannot be read, fall back to the dark #050908, which is rgb(5, 9, 8).
  it.each([
    ['a light voice call', 'audio', '#F4F6F8', 'rgb(244, 246, 248)'],
    ['a light video call', 'video', '#F4F6F8', 'rgb(5, 9, 8)'],
    ['an unreadable colour', 'audio', 'not-a-colour', 'rgb(5, 9, 8)'],
  ] as const)('%s', (_what, type, background, drawn) => {
    useStore.setState({ theme: { ...store().theme, background } });
    mount({ ...video, type }, { callState: 'connecting' });
    expect(bg()).toBe(drawn);
  });
});
