/*
 * Exercises the player and signal actions through the real store: each test calls actions and then
 * reads the state back. The voice player cases follow one track as it moves between the queue, the
 * player and the history. Other cases subscribe a listener to prove that an action with nothing to
 * change notifies nobody. All tests share one store, so its data is reset before each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoiceTrack } from './stateTypes';
import { createInitialData, useStore } from './useStore';

/**
 * Leaves out the avatar and the duration, so tests can see the player fill them in as null and 0.
 */
const track = (n: number, extra: Partial<VoiceTrack> = {}): VoiceTrack => ({
  id: `m${n}`,
  audioUrl: `voice-${n}.m4a`,
  senderName: 'bob',
  conversationId: 'c1',
  ...extra,
});
/** A track as the player hands it back into its queue or history. */
const walked = (n: number, duration = 0): VoiceTrack => ({
  ...track(n),
  senderAvatar: null,
  duration,
});

/**
 * Reads the store afresh at each call; a state object kept from earlier would not show later
 * changes.
 */
const state = () => useStore.getState();
const player = () => state().voicePlayer;
const playingId = () => player()?.messageId;

// `setState` merges, so this replaces the data and leaves the action functions in place.
beforeEach(() => {
  useStore.setState(
    createInitialData({ user: null, settings: null, token: null, conversations: [], calls: [] }),
  );
});

// One test below fakes the clock; restoring it here also covers the case where that test fails
// midway.
afterEach(() => {
  vi.useRealTimers();
});

describe('voice player', () => {
  it('starts a track with its queue and walks forward, back and past the end', () => {
    const s = state();
    s.voicePlayerStart(track(1, { duration: 7, senderAvatar: 'a.jpg' }), [track(2), track(3)]);
    expect(player()).toEqual({
      messageId: 'm1',
      audioUrl: 'voice-1.m4a',
      senderName: 'bob',
      senderAvatar: 'a.jpg',
      conversationId: 'c1',
      duration: 7,
      currentTime: 0,
      paused: false,
      rate: 1,
      seekNonce: 0,
      queue: [track(2), track(3)],
      history: [],
    });

    // Changes rate, position and pause first, so the move to the next track can show that only the
    // rate survives it.
    s.voicePlayerSetRate(2);
    s.voicePlayerSeek(3);
    s.voicePlayerToggle();
    s.voicePlayerNext();
    expect(player()).toMatchObject({
      messageId: 'm2',
      currentTime: 0,
      paused: false,
      seekNonce: 0,
      rate: 2,
      queue: [track(3)],
      history: [{ ...track(1), senderAvatar: 'a.jpg', duration: 7 }],
    });

    // Forward to m3 and back to m2: m3 returns to the front of the queue, rebuilt from the
    // player's fields, hence the null avatar and zero duration that `walked` expects.
    s.voicePlayerNext();
    s.voicePlayerPrev();
    expect(playingId()).toBe('m2');
    expect(player()?.queue).toEqual([walked(3)]);
    expect(player()?.history.map((t) => t.id)).toEqual(['m1']);
    expect(player()?.rate).toBe(2);

    s.voicePlayerPrev();
    expect(playingId()).toBe('m1');
    // On the first track there is nothing to go back to.
    const first = state();
    s.voicePlayerPrev();
    // Identity, not equality: the action must hand back the state object itself.
    expect(state()).toBe(first);

    // From m1 with m2 and m3 queued, two steps reach m3 and empty the queue, so the third closes
    // the player.
    s.voicePlayerNext();
    s.voicePlayerNext();
    expect(playingId()).toBe('m3');
    s.voicePlayerNext();
    expect(player()).toBeNull();
  });

  it('seeks with a new nonce, reports progress without one and keeps a known duration', () => {
    const s = state();
    s.voicePlayerStart(track(1, { duration: 9 }), []);
    // Two seeks to the same second still raise the nonce twice, from 0 to 2, while the progress
    // report that follows leaves it at 2.
    s.voicePlayerSeek(4);
    s.voicePlayerSeek(4);
    s.voicePlayerSetTime(5);
    expect(player()).toMatchObject({ currentTime: 5, seekNonce: 2 });
    // Zero and negative lengths are ignored, so the 9 seconds given at the start remain.
    s.voicePlayerSetDuration(0);
    s.voicePlayerSetDuration(-1);
    expect(player()?.duration).toBe(9);
    s.voicePlayerSetDuration(12);
    expect(player()?.duration).toBe(12);
    // A fresh start carries nothing over: the 12 seconds just set give way to 0, as this track
    // brings no duration.
    s.voicePlayerStart(track(2), []);
    expect(player()).toMatchObject({ rate: 1, duration: 0, senderAvatar: null });
  });

  it.each([
    ['toggle', () => state().voicePlayerToggle()],
    ['seek', () => state().voicePlayerSeek(1)],
    ['progress', () => state().voicePlayerSetTime(1)],
    ['duration', () => state().voicePlayerSetDuration(5)],
    ['rate', () => state().voicePlayerSetRate(2)],
    ['previous', () => state().voicePlayerPrev()],
    ['next', () => state().voicePlayerNext()],
    ['stop', () => state().voicePlayerStop()],
  ])('%s without a player notifies nobody', (_name, act) => {
    const listener = vi.fn();
    const unsubscribe = useStore.subscribe(listener);
    act();
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
    expect(player()).toBeNull();
  });
});

describe('video player and video notes', () => {
  it('opens, minimises and closes the video player', () => {
    const s = state();
    // Set before opening, to show that a newly opened video does not inherit the minimised state.
    s.setVideoPlayerMinimized(true);
    s.openVideoPlayer('https://media/v.mp4', 'clip');
    expect(state()).toMatchObject({
      videoPlayer: { uri: 'https://media/v.mp4', title: 'clip' },
      videoPlayerMinimized: false,
    });
    s.setVideoPlayerMinimized(true);
    s.closeVideoPlayer();
    expect(state()).toMatchObject({ videoPlayer: null, videoPlayerMinimized: false });
  });

  it('notifies nobody when the playing video note is set again', () => {
    state().setActiveCircle('m1');
    const listener = vi.fn();
    const unsubscribe = useStore.subscribe(listener);
    state().setActiveCircle('m1');
    unsubscribe();
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('forward requests and signals', () => {
  it('appends forward requests, duplicates too, and removes them by request id', () => {
    const r = {
      requestId: 'r1',
      fromUsername: 'bob',
      targetUsername: 'vera',
      messageContent: 'hi',
      conversationId: 'c1',
    };
    const s = state();
    s.addForwardRequest(r);
    s.addForwardRequest(r);
    s.addForwardRequest({ ...r, requestId: 'r2' });
    // Removal filters by request id, so one call takes out both r1 entries.
    s.removeForwardRequest('r1');
    expect(state().forwardRequests).toEqual([{ ...r, requestId: 'r2' }]);
  });

  it('stamps reaction pops and capture events with the current time', () => {
    vi.useFakeTimers();
    // With the clock frozen, both stamps can be compared with an exact number.
    vi.setSystemTime(1_714_557_600_000);
    state().fireReactionPop('🔥');
    state().triggerScreenshot('recording');
    expect(state().reactionPop).toEqual({ emoji: '🔥', ts: 1_714_557_600_000 });
    expect(state().screenshotTrigger).toEqual({ ts: 1_714_557_600_000, kind: 'recording' });
  });

  it.each([
    [true, false],
    [false, true],
  ])('setIsOnline(%s) leaves offlineDismissed %s', (online, dismissed) => {
    // Starts from the opposite connectivity so the call is a real change, and with the banner
    // dismissed so that a reset can be seen.
    useStore.setState({ isOnline: !online, offlineDismissed: true });
    state().setIsOnline(online);
    expect(state()).toMatchObject({ isOnline: online, offlineDismissed: dismissed });
  });
});
