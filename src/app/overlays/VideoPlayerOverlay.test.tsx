/*
 * Drives the mounted overlay through the real store, simulated touches and a fake clock, and
 * checks both the store's state and the players that exist. Each test opens a video with a store
 * action, then acts on the full-screen form or the tile by test id. The clock has to be moved by
 * hand: gestures, the closing slide and the pause after a drag all depend on it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStore } from '../../core/store/useStore';
import { backButton, backButtonTesting } from '../../platform/backButton';
import { mediaPlayerTesting } from '../../platform/mediaPlayer';
import { VideoPlayerOverlay } from './VideoPlayerOverlay';
import { DRAG_SETTLE_MS, SWIPE_CLOSE_SLIDE_MS } from './videoPlayerRules';

const store = () => useStore.getState();
/**
 * Gives null for a missing element instead of throwing, so the same helper can assert absence.
 */
const byId = (id: string) => screen.queryByTestId(`video-player.${id}`);
/**
 * Players are looked up by the test id of their video view, and the result is undefined while that
 * form is not mounted.
 */
const fullPlayer = () => mediaPlayerTesting.player('video-player.full.video');
const tilePlayer = () => mediaPlayerTesting.player('video-player.tile.video');
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function open(uri = 'https://media.example/a.mp4', title = 'harbour.mp4'): void {
  act(() => store().openVideoPlayer(uri, title));
}

/**
 * A finger on `id`: down at (100, 100), through the given offsets, then up. A gesture counts its
 * travel from the move at which it took the touch.
 */
function drag(id: string, ...moves: Array<[number, number]>): void {
  const el = byId(id)!;
  const at = ([dx, dy]: [number, number]) => ({
    identifier: 1,
    target: el,
    pageX: 100 + dx,
    pageY: 100 + dy,
    clientX: 100 + dx,
    clientY: 100 + dy,
  });
  // Touches that share a time stamp count as no movement: the clock moves a frame between them.
  fireEvent.touchStart(el, { touches: [at([0, 0])], changedTouches: [at([0, 0])] });
  for (const m of moves) {
    advance(16);
    fireEvent.touchMove(el, { touches: [at(m)], changedTouches: [at(m)] });
  }
  advance(16);
  // The finger lifts where the last move left it, or at the starting point when no moves were
  // given.
  const last = moves[moves.length - 1] ?? [0, 0];
  fireEvent.touchEnd(el, { touches: [], changedTouches: [at(last)] });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The store is shared by the tests in this module, so a video left open by one would show in the
  // next. The tile's place needs no reset here, because it lives in the overlay's own state and
  // each test renders a new overlay.
  useStore.setState({ videoPlayer: null, videoPlayerMinimized: false });
  render(<VideoPlayerOverlay />);
});
afterEach(() => vi.useRealTimers());

describe('the full-screen player', () => {
  it('draws nothing without a video, then the video with its own controls, title and buttons', () => {
    expect(byId('full')).toBeNull();
    expect(mediaPlayerTesting.players()).toEqual([]);
    open();
    expect(byId('full.title')?.textContent).toBe('harbour.mp4');
    expect(byId('full.close')).not.toBeNull();
    expect(fullPlayer()).toMatchObject({
      source: 'https://media.example/a.mp4',
      controls: true,
      resizeMode: 'contain',
      playInBackground: true,
      pictureInPicture: true,
      repeat: false,
    });
    fireEvent.click(byId('full.close')!);
    expect(store().videoPlayer).toBeNull();
    expect(byId('full')).toBeNull();
  });

  it('a video without a title shows the bar with only its two buttons', () => {
    open('https://media.example/a.mp4', '');
    const bar = byId('full.bar')!;
    expect(byId('full.title')).toBeNull();
    expect(bar.querySelectorAll('[role="button"]')).toHaveLength(2);
  });

  it('back minimises, back again closes, and nothing beneath sees either press', () => {
    // Registered before the video opens, while the overlay adds its own listener on opening. The
    // later listener has to be asked first and consume the press for this one to stay silent.
    const beneath = vi.fn(() => true);
    backButton.addEventListener('hardwareBackPress', beneath);
    open();
    const press = () => {
      let consumed = false;
      act(() => {
        consumed = backButtonTesting.press();
      });
      return consumed;
    };
    expect(press()).toBe(true);
    expect(store().videoPlayerMinimized).toBe(true);
    expect(byId('tile')).not.toBeNull();
    expect(press()).toBe(true);
    expect(store().videoPlayer).toBeNull();
    expect(beneath).not.toHaveBeenCalled();
    // With no video the press goes on to what is beneath.
    press();
    expect(beneath).toHaveBeenCalledTimes(1);
  });

  it('a swipe of 100 springs back; one of 140 closes after its slide', () => {
    open();
    // The first move makes the overlay take the touch, and travel counts from there: 120 - 20 =
    // 100, too short to close. The second swipe below travels 160 - 20 = 140.
    drag('full.content', [0, 20], [0, 120]);
    advance(1000);
    expect(store().videoPlayer).not.toBeNull();
    // Full opacity shows that the swipe value has returned to its start, not merely that the video
    // is still open.
    expect(byId('full')?.style.opacity).toBe('1');

    drag('full.content', [0, 20], [0, 160]);
    // The close timer starts at the release, so 20 ms before the slide's end the video must still
    // be open; the next 40 ms pass the mark.
    advance(SWIPE_CLOSE_SLIDE_MS - 20);
    expect(store().videoPlayer).not.toBeNull();
    advance(40);
    expect(store().videoPlayer).toBeNull();
  });

  it('leaves a sideways swipe alone, and its buttons keep working', () => {
    open();
    // Both positions lie further sideways than down, so the overlay does not take the touch.
    // Waiting two slide times would reveal a close timer started by mistake.
    drag('full.content', [60, 20], [160, 50]);
    advance(SWIPE_CLOSE_SLIDE_MS * 2);
    expect(store().videoPlayer).not.toBeNull();
    fireEvent.click(byId('full.minimize')!);
    expect(store().videoPlayerMinimized).toBe(true);
  });

  it('a new video replaces the open one and returns to full screen', () => {
    open();
    // Minimising first proves that opening a video resets the minimised flag as well as the
    // source.
    act(() => store().setVideoPlayerMinimized(true));
    open('https://media.example/b.mp4', 'b.mp4');
    expect(fullPlayer()?.source).toBe('https://media.example/b.mp4');
    expect(byId('tile')).toBeNull();
  });
});

describe('the minimised tile', () => {
  const transform = () => byId('tile')?.style.transform ?? '';

  it('plays with a player of its own, repeating without controls, and expands into a new one', () => {
    open();
    // Kept so its id can be compared later: the tile must have another player, and expanding must
    // not bring this one back.
    const first = fullPlayer()!;
    fireEvent.click(byId('full.minimize')!);
    expect(fullPlayer()).toBeUndefined();
    expect(tilePlayer()).toMatchObject({
      source: first.source,
      controls: false,
      repeat: true,
      playInBackground: true,
    });
    expect(tilePlayer()!.id).not.toBe(first.id);
    fireEvent.click(byId('tile.expand')!);
    expect(store().videoPlayerMinimized).toBe(false);
    expect(fullPlayer()!.id).not.toBe(first.id);
    // Minimised once more to check that a press on the tile's body expands it just as the button
    // does.
    act(() => store().setVideoPlayerMinimized(true));
    fireEvent.click(byId('tile.press')!);
    expect(store().videoPlayerMinimized).toBe(false);
  });

  it('stays where it was dragged, off the screen too, for the next video', () => {
    open();
    act(() => store().setVideoPlayerMinimized(true));
    // The gesture is taken at (-6, 0), so the travel is -306 + 6 = -300 across and 900 down.
    // Nothing clamps the result to the screen.
    drag('tile', [-6, 0], [-306, 900]);
    expect(transform()).toContain('translateX(-300px)');
    expect(transform()).toContain('translateY(900px)');
    fireEvent.click(byId('tile.close')!);
    expect(store().videoPlayer).toBeNull();

    // Closing the video makes the overlay draw nothing but does not unmount it, so the offset
    // survives until this next video.
    open('https://media.example/b.mp4', 'b');
    act(() => store().setVideoPlayerMinimized(true));
    expect(transform()).toContain('translateX(-300px)');
    // A second drag starts where the first left it.
    drag('tile', [6, 0], [56, -100]);
    // The second drag travels 56 - 6 = 50 across and -100 down from its own start: -300 + 50 =
    // -250 and 900 - 100 = 800.
    expect(transform()).toContain('translateX(-250px)');
    expect(transform()).toContain('translateY(800px)');
  });

  it('does not expand for a press within 50 ms of a drag, but does after', () => {
    open();
    act(() => store().setVideoPlayerMinimized(true));
    drag('tile', [8, 0], [40, 0]);
    // With 20 ms of the pause left, the overlay still counts as dragging and ignores the press.
    // The next 20 ms reach the limit exactly, and the same click then works.
    advance(DRAG_SETTLE_MS - 20);
    fireEvent.click(byId('tile.expand')!);
    expect(store().videoPlayerMinimized).toBe(true);
    advance(20);
    fireEvent.click(byId('tile.expand')!);
    expect(store().videoPlayerMinimized).toBe(false);
  });

  it('a small move is a press, not a drag', () => {
    open();
    act(() => store().setVideoPlayerMinimized(true));
    // A move of (3, 4) is too small for the tile to take the touch, so its offset is never
    // written.
    drag('tile', [3, 4]);
    expect(transform()).not.toContain('translateX(3px)');
  });
});
