/*
 * Drives the voice player through its real store, with test doubles for the media player, the
 * notification module, the app state and the storage. Each test renders the component, starts a
 * track through the store, then feeds in player reports, clicks, touches or notification presses
 * and checks the store, the hidden player and the drawn pill. Time is faked, so throttled writes
 * and springs advance only when a test moves the clock, while promise-based reads need `settle`.
 * Tests that open a chat render `App`, which supplies the navigator; the others render the player
 * alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VoiceTrack } from '../../core/store/stateTypes';
import { useStore } from '../../core/store/useStore';
import { appStateTesting } from '../../platform/appState';
import { asyncStorage, asyncStorageTesting } from '../../platform/asyncStorage';
import { log } from '../../platform/log';
import { mediaPlayerTesting } from '../../platform/mediaPlayer';
import { voicePlayerModuleTesting as notif } from '../../platform/native/VoicePlayerModule';
import { type RootStackParamList, navigationRef } from '../../ui/navigation/navigationRef';
import { GlobalVoicePlayer } from './GlobalVoicePlayer';
import { notificationKeyOf } from './voicePlayerNotification';
import { VOICE_PILL_POS_KEY } from '../../core/storage/keys';

const AUDIO = 'voice-player-audio';

/**
 * The default length of 10 seconds keeps the progress numbers simple: a position of 0.5 is 5% of
 * the bar.
 */
const track = (n: number, duration = 10): VoiceTrack => ({
  id: `m${n}`,
  audioUrl: `https://media/v${n}.wav`,
  senderName: `sender ${n}`,
  senderAvatar: null,
  conversationId: 'c1',
  duration,
});

const Stack = createStackNavigator<RootStackParamList>();

function Main(): React.JSX.Element {
  return <Text>main</Text>;
}

/** The player above a stack of the main screen and the chat route. */
function App(): React.JSX.Element {
  // Both routes draw the same text, since the tests look at the route's name and parameters and
  // not at the screen.
  return (
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Main" component={Main} />
        <Stack.Screen name="Chat" component={Main} />
      </Stack.Navigator>
      <GlobalVoicePlayer />
    </NavigationContainer>
  );
}

/** The route in front with its parameters. */
function front(): { name: string; params?: object } | undefined {
  // The guard covers the time before the navigator has mounted, when there is no current route to
  // ask for.
  return navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
}

const s = () => useStore.getState();
const audio = () => mediaPlayerTesting.player(AUDIO);
const playingId = () => s().voicePlayer?.messageId ?? null;

/**
 * Starts m1 with the following messages queued: the default 2 gives m2 and m3, and 0 gives an
 * empty queue.
 */
function start(queued = 2): void {
  act(() =>
    s().voicePlayerStart(
      track(1),
      Array.from({ length: queued }, (_, i) => track(i + 2)),
    ),
  );
}

/**
 * Emits its reports inside one `act`, so the resulting renders and effects are done before the
 * next assertion.
 */
function report(...r: Parameters<typeof mediaPlayerTesting.emit>[1][]): void {
  act(() => {
    for (const one of r) mediaPlayerTesting.emit(AUDIO, one);
  });
}

/**
 * Moves the fake clock, `Date.now` included, which is what the player's write interval is measured
 * with.
 */
function advance(ms: number): void {
  act(() => vi.advanceTimersByTime(ms));
}

function press(testID: string): void {
  fireEvent.click(screen.getByTestId(testID));
}

/** The window's size, as a rotation or a resize gives it. */
function resizeWindow(width: number, height: number): void {
  // `configurable` lets a later call define the same property again; without it the second resize
  // in a test would throw.
  const define = (key: string, value: number) =>
    Object.defineProperty(document.documentElement, key, { value, configurable: true });
  define('clientWidth', width);
  define('clientHeight', height);
  act(() => {
    window.dispatchEvent(new Event('resize'));
  });
}

/** The pill's corner as its transform draws it. */
function pillCorner(): { x: number; y: number } {
  // An axis missing from the transform becomes NaN, so the comparison with real coordinates fails
  // instead of passing by accident.
  const t = screen.getByTestId('voice-pill').style.transform;
  const x = /translateX\((-?[\d.]+)px\)/.exec(t);
  const y = /translateY\((-?[\d.]+)px\)/.exec(t);
  return { x: Number(x?.[1]), y: Number(y?.[1]) };
}

/** A finger on `testID`: down at (100, 100), then through the given points, then up. */
function drag(testID: string, ...points: Array<[number, number]>): void {
  const el = screen.getByTestId(testID);
  const touch = ([x, y]: [number, number]) => ({
    identifier: 1,
    target: el,
    pageX: x,
    pageY: y,
    clientX: x,
    clientY: y,
  });
  // The touch carries the same identifier from start to end, so the moves are read as one finger.
  fireEvent.touchStart(el, { touches: [touch([100, 100])], changedTouches: [touch([100, 100])] });
  for (const p of points) {
    // A frame's worth of time passes between the touch events, so they do not all bear the same
    // timestamp.
    advance(16);
    fireEvent.touchMove(el, { touches: [touch(p)], changedTouches: [touch(p)] });
  }
  advance(16);
  // With no points the finger lifts where it came down, which makes `drag(testID)` a plain tap.
  const last = points[points.length - 1] ?? [100, 100];
  fireEvent.touchEnd(el, { touches: [], changedTouches: [touch(last)] });
}

/**
 * Lets the device reads started by the player (the stored corner, the notification's tap) finish:
 * they wait on no timer, only on a few promise steps.
 */
async function settle(): Promise<void> {
  // Ten promise turns are enough for the short chains here. The fake clock stands still meanwhile,
  // so a spring or a timer does not advance.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

// The fake clock is installed before anything renders, so later timers and dates belong to it. The
// window starts in portrait, 412 by 915, and the store starts signed in with no message loaded.
beforeEach(() => {
  vi.useFakeTimers();
  resizeWindow(412, 915);
  useStore.setState({
    isLoggedIn: true,
    voicePlayer: null,
    language: 'en',
    currentConvId: null,
    pendingScrollToMessageId: undefined,
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the voice player walks its queue', () => {
  it('plays a start with two queued messages in order, then closes', () => {
    render(<GlobalVoicePlayer />);
    expect(screen.queryByTestId('voice-pill')).toBeNull();
    start();
    expect(audio()).toMatchObject({
      source: 'https://media/v1.wav',
      playing: true,
      playInBackground: true,
      ignoreSilentSwitch: true,
    });
    expect(screen.getByTestId('voice-pill-name').textContent).toBe('sender 1');
    // Remembered to show below that the second message is played by a new player instance and not
    // by the first with another source.
    const first = audio()?.id;

    report({ type: 'end' });
    expect(screen.getByTestId('voice-pill-name').textContent).toBe('sender 2');
    // Each message gets a fresh hidden player.
    expect(audio()).toMatchObject({ source: 'https://media/v2.wav' });
    expect(audio()?.id).not.toBe(first);
    report({ type: 'end' });
    expect(audio()?.source).toBe('https://media/v3.wav');
    // The queue is empty after m3, so this end closes the player where the earlier ones moved on.
    report({ type: 'end' });
    expect(s().voicePlayer).toBeNull();
    expect(screen.queryByTestId('voice-pill')).toBeNull();
    // Closing must also unmount the hidden player; one left behind would go on holding the audio.
    expect(mediaPlayerTesting.players()).toEqual([]);
  });

  it('goes back twice from the third to the first with the queue restored', () => {
    render(<GlobalVoicePlayer />);
    start();
    // Nothing was played before the first.
    press('voice-pill-prev');
    expect(playingId()).toBe('m1');
    // The two steps forward put m1 and m2 into the history and empty the queue. Going back twice
    // must return them in order, so the queue reads m2, m3 again and not m3, m2.
    press('voice-pill-next');
    press('voice-pill-next');
    expect(playingId()).toBe('m3');
    press('voice-pill-prev');
    press('voice-pill-prev');
    expect(playingId()).toBe('m1');
    expect(s().voicePlayer?.queue.map((t) => t.id)).toEqual(['m2', 'm3']);
    expect(s().voicePlayer?.history).toEqual([]);
  });

  it('keeps a rate of 2 for the next message; a new start plays at 1', () => {
    render(<GlobalVoicePlayer />);
    start();
    act(() => s().voicePlayerSetRate(2));
    expect(audio()?.rate).toBe(2);
    report({ type: 'end' });
    expect(audio()).toMatchObject({ source: 'https://media/v2.wav', rate: 2 });
    // The rate of 2 survived the move to m2 but belongs to that run; a start from outside the
    // queue begins again at 1.
    start(0);
    expect(audio()).toMatchObject({ source: 'https://media/v1.wav', rate: 1 });
  });

  it('pauses and plays through the pill, takes the length the file reports, and closes', () => {
    render(<GlobalVoicePlayer />);
    // A length of 0 stands for a message whose duration is not known yet. The empty queue also
    // lets the disabled next button be checked.
    act(() => s().voicePlayerStart({ ...track(1), duration: 0 }, []));
    expect(screen.getByTestId('voice-pill-next').getAttribute('aria-disabled')).toBe('true');
    // A reported length of 0 is ignored; the later 9.7 is stored as 9, whole seconds rounded down.
    report({ type: 'load', duration: 0 });
    expect(s().voicePlayer?.duration).toBe(0);
    report({ type: 'load', duration: 9.7 });
    expect(s().voicePlayer?.duration).toBe(9);
    press('voice-pill-toggle');
    expect(audio()).toMatchObject({ paused: true, playing: false });
    // `getByTestId` throws when nothing matches, so the bare call is itself the check that the
    // play glyph is drawn.
    screen.getByTestId('voice-pill-play-glyph');
    press('voice-pill-toggle');
    screen.getByTestId('voice-pill-pause-glyph');
    press('voice-pill-close');
    expect(s().voicePlayer).toBeNull();
  });

  it('closes on a playback error, after logging it', () => {
    // The spy replaces the logger's output while recording its arguments, and is restored before
    // the remaining checks.
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => undefined);
    render(<GlobalVoicePlayer />);
    start();
    report({ type: 'error', errorString: 'no such file' });
    expect(warn).toHaveBeenCalledWith('[GlobalVoice] error:', 'no such file');
    warn.mockRestore();
    expect(s().voicePlayer).toBeNull();
    expect(screen.queryByTestId('voice-pill')).toBeNull();
  });

  it('shows no pill while signed out', () => {
    // Signed out, the component returns null before it creates the inner player, so neither a pill
    // nor a hidden player exists even though a start was requested.
    useStore.setState({ isLoggedIn: false });
    render(<GlobalVoicePlayer />);
    start();
    expect(screen.queryByTestId('voice-pill')).toBeNull();
    expect(audio()).toBeUndefined();
  });
});

describe('progress and seeks', () => {
  it('moves the bar on every report while the time steps once a second', () => {
    render(<GlobalVoicePlayer />);
    start();
    const bar = () => screen.getByTestId('voice-pill-bar').style.width;
    const time = () => screen.getByTestId('voice-pill-time').textContent;
    const seen: Array<[string, string | null]> = [];
    // Reports come every 250 ms. The first, 0.5, is written at once and shows 0:00; those at 250,
    // 500 and 750 ms move just the bar; the fifth, 1000 ms after the first, writes 1.5 and shows
    // 0:01. The sixth is held back again, so the store ends at 1.5 and not 1.75.
    for (const t of [0.5, 0.75, 1.0, 1.25, 1.5, 1.75]) {
      report({ type: 'progress', currentTime: t });
      seen.push([bar(), time()]);
      advance(250);
    }
    expect(seen).toEqual([
      ['5%', '0:00 / 0:10'],
      ['7.5%', '0:00 / 0:10'],
      ['10%', '0:00 / 0:10'],
      ['12.5%', '0:00 / 0:10'],
      // A second after the first write.
      ['15%', '0:01 / 0:10'],
      ['17.5%', '0:01 / 0:10'],
    ]);
    expect(s().voicePlayer?.currentTime).toBe(1.5);
  });

  it('seeks the hidden player when the app asks, showing the time at once', () => {
    render(<GlobalVoicePlayer />);
    start();
    // The store takes the new position at once, so the text changes without waiting for a report
    // from the audio, and the hidden player receives exactly one seek.
    act(() => s().voicePlayerSeek(7));
    expect(screen.getByTestId('voice-pill-time').textContent).toBe('0:07 / 0:10');
    expect(audio()?.seeks).toEqual([7]);
    // Progress alone is no seek.
    report({ type: 'progress', currentTime: 7.3 });
    expect(audio()?.seeks).toEqual([7]);
    // The next message's pill handles only seeks asked after it was made.
    report({ type: 'end' });
    // The new pill takes the current seek number as already handled. Otherwise m2 would repeat the
    // seek that was meant for m1.
    expect(audio()?.seeks).toEqual([]);
  });
});

describe('the media notification', () => {
  it('follows the player through start, update and stop', async () => {
    render(<GlobalVoicePlayer />);
    // Mounting without a message already syncs once, and that sync is a stop.
    expect(notif.notificationCalls()).toEqual(['stop']);
    start();
    expect(notif.calls()[notif.calls().length - 1]).toEqual({
      method: 'start',
      info: {
        senderName: 'sender 1',
        paused: false,
        hasNext: true,
        hasPrev: false,
        conversationId: 'c1',
        messageId: 'm1',
        labelPlay: 'Play',
        labelPause: 'Pause',
        labelPrev: 'Previous',
        labelNext: 'Next',
        labelClose: 'Close',
        textPaused: 'Paused',
        textPlaying: 'Playing',
      },
    });
    // Progress is not the notification's business.
    report({ type: 'progress', currentTime: 2 });
    // Expected calls in turn: pausing and resuming m1 give two updates, moving to m2 gives a
    // start, the change of language gives an update, and closing gives the stop. The progress
    // report before them adds nothing.
    press('voice-pill-toggle');
    press('voice-pill-toggle');
    press('voice-pill-next');
    await act(() => s().setLanguage('ru'));
    expect(notif.shown()).toMatchObject({ messageId: 'm2', hasPrev: true, labelPlay: 'Играть' });
    press('voice-pill-close');
    expect(notif.notificationCalls()).toEqual([
      'stop',
      'start',
      'update',
      'update',
      'start',
      'update',
      'stop',
    ]);
    expect(notif.shown()).toBeNull();
  });

  // Each row is a button name and the state it must leave, starting from m1 with one message
  // queued. `rewind` is a name the player does not act on, so m1 stays and goes on playing.
  it.each([
    ['toggle', { messageId: 'm1', paused: true }],
    ['next', { messageId: 'm2' }],
    ['close', null],
    ['rewind', { messageId: 'm1', paused: false }],
  ])('applies the button %s to the store', (action, expected) => {
    render(<GlobalVoicePlayer />);
    start(1);
    act(() => notif.press(action));
    if (expected === null) expect(s().voicePlayer).toBeNull();
    else expect(s().voicePlayer).toMatchObject(expected);
  });

  it('closes on next from the last message and stays on previous at the first', () => {
    // The notification can send next or prev even where the pill disables its own button, so the
    // two ends of the queue are tried here: prev leaves m1 in place and next closes the player.
    render(<GlobalVoicePlayer />);
    start(0);
    act(() => notif.press('prev'));
    expect(playingId()).toBe('m1');
    act(() => notif.press('next'));
    expect(s().voicePlayer).toBeNull();
  });

  it('works without the native module and stops listening when unmounted', () => {
    // Set before rendering, because the component looks for the module when its effects first run.
    notif.setAbsent();
    const { unmount } = render(<GlobalVoicePlayer />);
    start();
    report({ type: 'end' });
    expect(playingId()).toBe('m2');
    expect(notif.calls()).toEqual([]);
    notif.setAbsent(false);
    unmount();
    act(() => notif.press('next'));
    expect(playingId()).toBe('m2');
  });

  it('keeps playing when the module fails', () => {
    // Both methods fail, so the sync on mounting and the one for the new message hit an error; the
    // pill and the audio must carry on regardless.
    notif.failMethod('start');
    notif.failMethod('stop');
    render(<GlobalVoicePlayer />);
    start();
    expect(screen.getByTestId('voice-pill-name').textContent).toBe('sender 1');
    expect(audio()?.playing).toBe(true);
  });

  it('opens the tapped message once the app is active again', async () => {
    render(<App />);
    start();
    // The tap is made in the background, where nothing asks for it. The route must still be Main
    // after settling, and change only when the app becomes active and the player asks the module.
    act(() => appStateTesting.set('background'));
    notif.tap();
    await settle();
    expect(front()?.name).toBe('Main');
    act(() => appStateTesting.set('active'));
    await settle();
    expect(front()).toMatchObject({
      name: 'Chat',
      params: { conversationId: 'c1', scrollToMessageId: 'm1' },
    });
    expect(s().pendingScrollToMessageId).toBe('m1');
    // The answer has been taken from the module, so a later return to the app does not open the
    // chat again.
    expect(notif.pendingNavigate()).toBeNull();
  });

  it('opens a tap waiting at start-up, and ignores an answer without a message', async () => {
    // The first mount receives a conversation with an empty message id and stays on Main. The
    // second finds a complete pair and opens c9 from the request made on mounting, without any
    // change of app state.
    notif.tap({ conversationId: 'c9', messageId: '' });
    const { unmount } = render(<App />);
    await settle();
    expect(front()?.name).toBe('Main');
    unmount();
    notif.tap({ conversationId: 'c9', messageId: 'm9' });
    render(<App />);
    await settle();
    expect(front()).toMatchObject({ name: 'Chat', params: { conversationId: 'c9' } });
  });

  it('keys the notification by message, state, queue, history, sender and language', () => {
    const player = {
      ...useStore.getState(),
      messageId: 'id42',
      senderName: 'S',
      paused: false,
      conversationId: 'c1',
      queue: [track(2), track(3)],
      history: [],
    };
    // The 2 and the 0 are the lengths of the queue and the history, so moving through the queue
    // changes the key while the playback position has no part in it.
    expect(notificationKeyOf(player, 'en')).toBe('id42|false|2|0|S|en');
  });
});

describe('the pill on the screen', () => {
  it('stands at the default corner, then at the stored one', async () => {
    render(<GlobalVoicePlayer />);
    start();
    expect(pillCorner()).toEqual({ x: 8, y: 10 });
    press('voice-pill-close');

    // Seeded after closing, because the position is read when a pill mounts; the next start
    // creates a new pill that finds it.
    asyncStorageTesting.seed({ [VOICE_PILL_POS_KEY]: '{"x":12,"y":600}' });
    start();
    await settle();
    expect(pillCorner()).toEqual({ x: 12, y: 600 });
  });

  it('ignores a portrait position read in landscape, and springs home when turned', async () => {
    asyncStorageTesting.seed({ [VOICE_PILL_POS_KEY]: '{"x":8,"y":800}' });
    render(<GlobalVoicePlayer />);
    start();
    await settle();
    expect(pillCorner()).toEqual({ x: 8, y: 800 });

    // At a height of 412 a corner at y 800 lies outside the window, so the pill springs to the
    // default. The 2000 ms give the spring time to come to rest.
    resizeWindow(915, 412);
    advance(2000);
    expect(pillCorner()).toEqual({ x: 8, y: 10 });
    // The stored corner stays for a later portrait window.
    await expect(asyncStorage.getItem(VOICE_PILL_POS_KEY)).resolves.toBe('{"x":8,"y":800}');

    // The next message mounts a new pill, which reads the stored y of 800 while still in landscape
    // and must stay at the default corner.
    report({ type: 'end' });
    await settle();
    expect(pillCorner()).toEqual({ x: 8, y: 10 });
  });

  it('clamps a drag to Y0 and 0..16 and stores where it ended', async () => {
    render(<GlobalVoicePlayer />);
    start();
    await settle();
    // The first move past the slop takes the touch; the pill follows the finger from there.
    drag('voice-pill-name', [105, 100], [145, -100]);
    // From (8, 10) the finger travels 40 right and 200 up after the pill takes over, which would
    // give (48, -190); release clamps that to (16, 10).
    advance(2000);
    expect(pillCorner()).toEqual({ x: 16, y: 10 });
    await expect(asyncStorage.getItem(VOICE_PILL_POS_KEY)).resolves.toBe('{"x":16,"y":10}');

    drag('voice-pill-name', [100, 106], [-60, 406]);
    advance(2000);
    // The second drag moves 160 left and 300 down from (16, 10): x would be -144 and is clamped to
    // 0, while y becomes 310, inside the range.
    expect(pillCorner()).toEqual({ x: 0, y: 310 });
    // A slip within the slop is no drag.
    drag('voice-pill-name', [103, 103]);
    advance(2000);
    expect(pillCorner()).toEqual({ x: 0, y: 310 });
  });

  it('opens nothing on the press that ends a drag; a later plain tap opens the chat', async () => {
    render(<App />);
    start();
    await settle();
    drag('voice-pill-open', [100, 140], [100, 200]);
    // A mouse's drag still ends in a click on the element it started on.
    fireEvent.click(screen.getByTestId('voice-pill-open'));
    advance(2000);
    expect(front()?.name).toBe('Main');
    // Nor does a drag that starts on a button press it.
    drag('voice-pill-close', [100, 140], [100, 200]);
    fireEvent.click(screen.getByTestId('voice-pill-close'));
    // The close button was both the start of the drag and the target of the click, yet m1 is still
    // loaded, so the press was ignored.
    expect(playingId()).toBe('m1');

    // Touching down again clears the mark the drag left, so the click that follows counts as a
    // real press.
    drag('voice-pill-open');
    fireEvent.click(screen.getByTestId('voice-pill-open'));
    expect(front()).toMatchObject({
      name: 'Chat',
      params: { conversationId: 'c1', scrollToMessageId: 'm1' },
    });
  });
});
