/*
 * Renders `AudioPlayer` and looks up its record under the testID 'a' through `mediaPlayerTesting`,
 * since the component puts nothing in the page to query. One test follows the record through an
 * app state change and new props; the other drives the player through its ref and sends it events.
 */
import { act, render } from '@testing-library/react';
import React, { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { appStateTesting } from './appState';
import { AudioPlayer, type MediaPlayerHandle, mediaPlayerTesting } from './mediaPlayer';

/**
 * Looks the player up afresh on each call, so an assertion after a rerender reads the current
 * record.
 */
const player = () => {
  const p = mediaPlayerTesting.player('a');
  if (!p) throw new Error('no audio player');
  return p;
};

describe('the audio player stand-in', () => {
  it('takes no room, keeps its settings and plays on in the background when asked to', () => {
    const { container, rerender } = render(
      <AudioPlayer source="https://h/v.wav" testID="a" playInBackground ignoreSilentSwitch />,
    );
    expect(container.childElementCount).toBe(0);
    expect(player()).toMatchObject({
      kind: 'audio',
      playable: 'https://h/v.wav',
      rate: 1,
      ignoreSilentSwitch: true,
      playing: true,
    });
    act(() => appStateTesting.set('background'));
    expect(player().playing).toBe(true);

    // The app state is still 'background' here, while the new props drop `playInBackground` and
    // add `paused`.
    rerender(<AudioPlayer source="https://h/v.wav" testID="a" paused rate={1.5} />);
    expect(player()).toMatchObject({ rate: 1.5, paused: true, playing: false });
  });

  it('seeks through its handle and reports to its latest callbacks', () => {
    const handle = createRef<MediaPlayerHandle>();
    const onProgress = vi.fn();
    const onEnd = vi.fn();
    render(
      <AudioPlayer
        source="https://h/v.wav"
        testID="a"
        ref={handle}
        onProgress={onProgress}
        onEnd={onEnd}
      />,
    );
    // With an unset ref the optional call does nothing, and the check on `seeks` below then fails.
    act(() => handle.current?.seek(4));
    expect(player().seeks).toEqual([4]);
    mediaPlayerTesting.emit('a', { type: 'progress', currentTime: 4.2, duration: 9 });
    mediaPlayerTesting.emit('a', { type: 'end' });
    // The callback gets the event's fields without its `type`.
    expect(onProgress).toHaveBeenCalledWith({ currentTime: 4.2, duration: 9 });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});
