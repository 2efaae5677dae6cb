/*
 * Mounts the recording player in jsdom and checks the settings and play state it registers, then
 * drives it from outside. Renders write a snapshot into a shared register, which the tests read
 * back by test id. App state changes, emitted reports and the seek handle act on the mounted
 * player, and file sources are resolved through a memory backend whose display addresses are
 * altered to be recognisable.
 */
import { act, render, waitFor } from '@testing-library/react';
import React, { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { appStateTesting } from './appState';
import { files, filesTesting } from './files';
import { memoryFilesBackend } from './filesBackend';
import {
  type MediaPlayerHandle,
  VideoStill,
  VideoView,
  type VideoViewProps,
  mediaPlayerTesting,
} from './mediaPlayer';

/**
 * Looks the player up afresh on each call. A redraw or a seek replaces the snapshot instead of
 * updating it, so one kept from before would show old settings. A missing player throws with its
 * test id.
 */
const player = (testID = 'v') => {
  const p = mediaPlayerTesting.player(testID);
  if (!p) throw new Error(`no player ${testID}`);
  return p;
};

/** Files whose display addresses look like the browser's object addresses. */
function useObjectAddresses(): void {
  const memory = memoryFilesBackend(new Map());
  filesTesting.useBackend({
    ...memory,
    displayUri: async (p) => (await memory.displayUri(p)).replace('file://', 'blob:shown'),
  });
}

describe('the video view stand-in', () => {
  it('keeps its settings, with the defaults for what is not given, and forgets it when unmounted', () => {
    const { rerender, unmount } = render(<VideoView source="https://h/a.mp4" testID="v" />);
    expect(player()).toMatchObject({
      kind: 'video',
      source: 'https://h/a.mp4',
      playable: 'https://h/a.mp4',
      paused: false,
      muted: false,
      rate: 1,
      repeat: false,
      resizeMode: 'contain',
      controls: false,
      playing: true,
    });
    // Redraws the same mounted player, so its entry in the register is replaced and no second one
    // appears.
    rerender(
      <VideoView
        source="https://h/a.mp4"
        testID="v"
        paused
        muted
        rate={2}
        repeat
        resizeMode="cover"
        controls
      />,
    );
    expect(player()).toMatchObject({
      paused: true,
      muted: true,
      rate: 2,
      repeat: true,
      resizeMode: 'cover',
      controls: true,
      playing: false,
    });
    unmount();
    expect(mediaPlayerTesting.players()).toEqual([]);
  });

  it('plays nothing without a source', () => {
    render(<VideoView source={null} testID="v" />);
    // A player without a source is still registered, which is why the lookup succeeds.
    expect(player()).toMatchObject({ source: null, playable: null, playing: false });
  });

  it('plays a file of the device through its display address, and reports a missing file', async () => {
    useObjectAddresses();
    await files.writeText('/documents/clip.mp4', 'frames');
    const onError = vi.fn();
    const { rerender } = render(
      <VideoView source="file:///documents/clip.mp4" testID="v" onError={onError} />,
    );
    // A file's display address is found asynchronously, so nothing is playable right after the
    // first render; a web address is ready at once.
    expect(player()).toMatchObject({ playable: null, playing: false });
    await waitFor(() => expect(player().playable).toBe('blob:shown/documents/clip.mp4'));
    expect(player().playing).toBe(true);

    // Changing the source must also drop the old address: the last check would fail if the first
    // clip stayed playable after the error.
    rerender(<VideoView source="file:///documents/gone.mp4" testID="v" onError={onError} />);
    await waitFor(() => expect(onError).toHaveBeenCalledTimes(1));
    expect(player()).toMatchObject({ playable: null, playing: false });
  });

  it.each([
    ['pauses in the background', false, false],
    ['plays on in the background when asked to', true, true],
  ])('%s', (_name, playInBackground, playingBehind) => {
    render(<VideoView source="https://h/a.mp4" testID="v" playInBackground={playInBackground} />);
    // The change of app state redraws the player, and `act` lets that redraw reach the register
    // before the next line reads it.
    act(() => appStateTesting.set('background'));
    expect(player().playing).toBe(playingBehind);
    act(() => appStateTesting.set('active'));
    expect(player().playing).toBe(true);
  });

  it('gives each report to the latest callbacks, and no end while repeating', () => {
    const first = { onLoad: vi.fn(), onEnd: vi.fn() };
    const latest: Partial<VideoViewProps> = {
      onLoadStart: vi.fn(),
      onReadyForDisplay: vi.fn(),
      onLoad: vi.fn(),
      onProgress: vi.fn(),
      onEnd: vi.fn(),
      onError: vi.fn(),
    };
    const { rerender } = render(<VideoView source="https://h/a.mp4" testID="v" {...first} />);
    // Replaces the callbacks without remounting. Reports go through a ref that is renewed on each
    // render, so `first` must stay silent from here on.
    rerender(<VideoView source="https://h/a.mp4" testID="v" {...latest} />);
    mediaPlayerTesting.emit('v', { type: 'loadStart' });
    mediaPlayerTesting.emit('v', { type: 'readyForDisplay' });
    mediaPlayerTesting.emit('v', { type: 'load', duration: 12 });
    mediaPlayerTesting.emit('v', { type: 'progress', currentTime: 3.5 });
    mediaPlayerTesting.emit('v', { type: 'end' });
    mediaPlayerTesting.emit('v', { type: 'error', errorString: 'bad frame' });
    expect(first.onLoad).not.toHaveBeenCalled();
    expect(latest.onLoadStart).toHaveBeenCalledTimes(1);
    expect(latest.onReadyForDisplay).toHaveBeenCalledTimes(1);
    expect(latest.onLoad).toHaveBeenCalledWith({ duration: 12 });
    // The report named no duration, so 0 is passed on; the 12 from the earlier load is not
    // remembered.
    expect(latest.onProgress).toHaveBeenCalledWith({ currentTime: 3.5, duration: 0 });
    expect(latest.onEnd).toHaveBeenCalledTimes(1);
    expect(latest.onError).toHaveBeenCalledWith({ errorString: 'bad frame' });

    rerender(<VideoView source="https://h/a.mp4" testID="v" {...latest} repeat />);
    mediaPlayerTesting.emit('v', { type: 'end' });
    // Still one call, the one made before `repeat` was set: a repeating player swallows its end
    // report.
    expect(latest.onEnd).toHaveBeenCalledTimes(1);
  });

  it('seeks through its handle', () => {
    const handle = createRef<MediaPlayerHandle>();
    render(<VideoView source="https://h/a.mp4" testID="v" ref={handle} />);
    // Two seeks without a redraw between them: the list grows from [] to [0] to [0, 7.5], so the
    // second keeps the first, and a seek to 0 is recorded like any other.
    act(() => {
      handle.current?.seek(0);
      handle.current?.seek(7.5);
    });
    expect(player().seeks).toEqual([0, 7.5]);
  });

  it('stands still on its first frame as a poster', () => {
    // Neither `paused` nor `muted` is given here; the still adds them itself before handing over
    // to the video view.
    render(<VideoStill source="https://h/a.mp4" testID="still" resizeMode="cover" />);
    expect(player('still')).toMatchObject({
      paused: true,
      muted: true,
      controls: false,
      resizeMode: 'cover',
      playing: false,
    });
  });
});
