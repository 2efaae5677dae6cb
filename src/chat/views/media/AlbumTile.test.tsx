/*
 * Draws single album tiles, outside any album, and checks their content for photos, videos and
 * files, the layers on top and the two kinds of press. The Tile helper supplies a plain photo and
 * idle handlers, and each test overrides what it is about. Addresses resolve after the first
 * drawing, so tests wait for media to appear, and settle pending work before asserting that
 * something did not happen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../core/model/types';
import { ensureCached } from '../../../core/storage/mediaCache';
import { DEFAULT_THEME } from '../../../core/store/themes';
import { mediaPlayerTesting } from '../../../platform/mediaPlayer';
import { setUpMediaViewTests } from '../../../testing/mediaViews';
import { msg } from '../../../testing/messages';
import { holdPress } from '../../../testing/press';
import { _AlbumTile, type AlbumTileProps } from './AlbumTile';

// Replaces the cache module with a watched one, which is what lets a test assert that ensureCached
// was not called.
vi.mock('../../../core/storage/mediaCache', async (load) =>
  (await import('../../../testing/mediaCacheMock')).watchedMediaCache(load),
);

setUpMediaViewTests();

const item = (extra: Partial<Message> = {}) =>
  msg('t1', { type: 'photo', content: null, media_url: 't1.jpg', ...extra });

function Tile(props: Partial<AlbumTileProps>) {
  return (
    <_AlbumTile
      item={item()}
      w={123}
      h={123}
      p={DEFAULT_THEME.primary}
      theme={DEFAULT_THEME}
      onPress={() => undefined}
      onLongPress={() => undefined}
      {...props}
    />
  );
}

const tile = () => screen.getByTestId('chat.album.tile.t1');
/**
 * Gives undefined when the tile has no image yet, so one helper serves both the waiting and the
 * absence checks.
 */
const image = () =>
  screen.queryByTestId('chat.album.tile.t1.image')?.querySelector('img')?.getAttribute('src');

describe('an album tile', () => {
  // Both 0 and an absent count must leave the overlay out; a "+0" would be wrong.
  it.each([
    [3, '+3'],
    [0, null],
    [undefined, null],
  ])('with %s further items shows %s', async (more, label) => {
    render(<Tile withOverlay={more} />);
    await waitFor(() => expect(image()).toMatch(/\/chat\/files\/t1\.jpg\?token=tok-1$/));
    expect(screen.queryByTestId('chat.album.tile.t1.more')?.textContent ?? null).toBe(label);
  });

  it('draws a file as a card: its name and size, or "File" without a size line', () => {
    // An empty name falls back to the translated word, and a size of 0 draws no size line. Below,
    // 2048 / 1024 gives "2.0 KB", joined to the name without a space.
    const file = item({ type: 'file', media_url: 'doc.pdf', media_name: '', media_size: 0 });
    const { rerender } = render(<Tile item={file} />);
    expect(tile().textContent).toBe('File');
    rerender(<Tile item={{ ...file, media_name: 'report.pdf', media_size: 2048 }} />);
    expect(tile().textContent).toBe('report.pdf2.0 KB');
  });

  it.each([
    [42, '42%'],
    [undefined, ''],
  ])('while uploading at %s shows the spinner and "%s"', (progress, text) => {
    render(<Tile item={item({ _uploading: true, _uploadProgress: progress })} />);
    const layer = screen.getByTestId('chat.album.tile.t1.upload');
    expect(layer.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(layer.textContent).toBe(text);
  });

  it('draws a video by its poster, else by its still first frame, under the play badge', async () => {
    const clip = item({ type: 'video', media_url: 'c.mp4', media_thumb_url: 'c.jpg' });
    const { rerender } = render(<Tile item={clip} />);
    await screen.findByTestId('chat.album.tile.t1.poster');
    // Without a poster the tile falls back to the video itself, which must be paused and muted so
    // that the grid shows only a still frame.
    rerender(<Tile item={{ ...clip, media_thumb_url: null }} />);
    await waitFor(() =>
      expect(mediaPlayerTesting.player('chat.album.tile.t1.frame')).toMatchObject({
        paused: true,
        muted: true,
      }),
    );
  });

  it('never starts a download', async () => {
    const { rerender } = render(<Tile />);
    await waitFor(() => expect(image()).toBeTruthy());
    rerender(<Tile item={item({ type: 'video', media_url: 'c.mp4', media_thumb_url: 'c.jpg' })} />);
    await screen.findByTestId('chat.album.tile.t1.poster');
    // A download begun late would show up only after pending promises have run.
    await act(async () => undefined);
    expect(ensureCached).not.toHaveBeenCalled();
  });

  it("draws no media for a peer's address on their own device", async () => {
    render(<Tile item={item({ media_url: 'file:///sdcard/DCIM/a.jpg' })} />);
    await act(async () => undefined);
    expect(image()).toBeUndefined();
    // The spinner stays, since a refused address never turns into media.
    expect(tile().querySelector('[role="progressbar"]')).not.toBeNull();
  });

  it('hands its tap and its press held for 350 ms to the album', () => {
    vi.useFakeTimers();
    try {
      const onPress = vi.fn();
      const onLongPress = vi.fn();
      render(<Tile onPress={onPress} onLongPress={onLongPress} />);
      fireEvent.click(tile());
      expect(onPress).toHaveBeenCalledTimes(1);
      // One millisecond short of the limit counts as neither gesture: onPress still has only the
      // call from the click above.
      holdPress(tile(), 349);
      expect(onLongPress).not.toHaveBeenCalled();
      expect(onPress).toHaveBeenCalledTimes(1);
      // At exactly 350 ms the long press fires once, and letting go does not add a tap.
      holdPress(tile(), 350);
      expect(onLongPress).toHaveBeenCalledTimes(1);
      expect(onPress).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion throws, because a later test that waits would otherwise
      // hang on fake timers.
      vi.useRealTimers();
    }
  });
});
