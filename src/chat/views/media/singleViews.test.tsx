/*
 * Mounts the single photo and video views and checks which address they draw from, when a copy
 * into the media cache starts, what a failed picture does and what a tap opens. Messages reach a
 * view as a prop, while tests that open the viewer also put them in the shared store, from which
 * the conversation's list is built. The cache module is replaced by a watched one, so that a
 * lookup or a copy can be asserted as a call. Addresses arrive asynchronously, so most checks on
 * them wait.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../core/model/types';
import { getLocalPath, ensureCached, seedCacheFromLocal } from '../../../core/storage/mediaCache';
import { DEFAULT_THEME } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { files } from '../../../platform/files';
import { mediaPlayerTesting } from '../../../platform/mediaPlayer';
import { glyphOf } from '../../../ui/iconGlyphs';
import { stubImageLoading } from '../../../testing/images';
import { setUpMediaViewTests } from '../../../testing/mediaViews';
import { msg } from '../../../testing/messages';
import { _PhotoMessage } from './PhotoMessage';
import { _VideoMessage } from './VideoMessage';

// Vitest lifts this call above the imports, so the helper is loaded inside the factory; a static
// import would not be ready when the factory runs. The path must name the same module the views
// import, or they would go on calling functions the tests cannot watch.
vi.mock('../../../core/storage/mediaCache', async (load) =>
  (await import('../../../testing/mediaCacheMock')).watchedMediaCache(load),
);

const PICKED = '/documents/picked/photo.jpg';

setUpMediaViewTests();

beforeEach(async () => {
  await files.mkdir('/documents/picked');
  await files.writeText(PICKED, 'jpeg bytes');
});

// The store outlives each test, so messages left in it would change the next test's viewer
// counter.
afterEach(() => {
  useStore.setState({ messages: [] });
});

/**
 * `extra` is spread last, so a test can override any default, including the id.
 */
const photo = (extra: Partial<Message> = {}) =>
  msg('m1', { type: 'photo', content: null, media_url: 'p1.jpg', ...extra });
const video = (extra: Partial<Message> = {}) =>
  msg('v1', { type: 'video', content: null, media_url: 'v1.mp4', ...extra });

/**
 * Gives null while no `img` is drawn inside the element, but throws when the element itself is
 * absent; `waitFor` retries in both cases.
 */
const imageOf = (testID: string) =>
  screen.getByTestId(testID).querySelector('img')?.getAttribute('src') ?? null;

describe('the photo view', () => {
  it('shows the picked file of an uploading photo with no cache lookup or download', async () => {
    stubImageLoading();
    const uploading = photo({ id: 'temp_1', media_url: `file://${PICKED}`, _uploading: true });
    render(<_PhotoMessage msg={uploading} theme={DEFAULT_THEME} />);
    await waitFor(() => expect(imageOf('chat.media.photo.temp_1.image')).toBe(`file://${PICKED}`));
    expect(getLocalPath).not.toHaveBeenCalled();
    expect(ensureCached).not.toHaveBeenCalled();
  });

  it('after the upload finds the copy seeded under the server name', async () => {
    stubImageLoading();
    const local = `file://${PICKED}`;
    const uploading = photo({ id: 'temp_1', media_url: local, _uploading: true });
    const { rerender } = render(<_PhotoMessage msg={uploading} theme={DEFAULT_THEME} />);
    // Seeding stores the local file under the server's name before the confirmed message arrives,
    // so the lookup after the rerender finds a copy and nothing needs downloading.
    await seedCacheFromLocal(local, 'srv-photo.jpg', 'c1', 'photo');
    const copy = await getLocalPath('srv-photo.jpg');
    expect(copy).toMatch(/^file:\/\/\/documents\/media\/c1\/[0-9a-f]{64}\.jpg$/);

    rerender(<_PhotoMessage msg={photo({ media_url: 'srv-photo.jpg' })} theme={DEFAULT_THEME} />);
    await waitFor(() => expect(imageOf('chat.media.photo.m1.image')).toBe(copy));
    expect(ensureCached).not.toHaveBeenCalled();
  });

  it('shows the signed address of a photo not yet cached and copies it in the background', async () => {
    stubImageLoading();
    render(<_PhotoMessage msg={photo()} theme={DEFAULT_THEME} />);
    await waitFor(() =>
      expect(imageOf('chat.media.photo.m1.image')).toMatch(/\/chat\/files\/p1\.jpg\?token=tok-1$/),
    );
    // The copy goes by the stored name "p1.jpg", not by the signed address, whose token is no part
    // of the cache's key.
    expect(ensureCached).toHaveBeenCalledWith('p1.jpg', 'c1', 'photo');
  });

  it('stays failed once its picture fails to load, and ignores taps', async () => {
    stubImageLoading(() => 'error');
    useStore.setState({ messages: [photo()] });
    const { rerender } = render(<_PhotoMessage msg={photo()} theme={DEFAULT_THEME} />);
    await screen.findByText('FAILED TO LOAD');
    expect(screen.queryByTestId('chat.media.photo.m1.image')).toBeNull();
    fireEvent.click(screen.getByTestId('chat.media.photo.m1'));
    expect(screen.queryByTestId('chat.viewer')).toBeNull();

    rerender(<_PhotoMessage msg={photo({ media_url: 'p2.jpg' })} theme={DEFAULT_THEME} />);
    // Lets the work started by the new address finish first; without it the check could pass
    // merely because nothing had happened yet.
    await act(async () => undefined);
    expect(screen.getByText('FAILED TO LOAD')).toBeTruthy();
  });

  it('reads "failed" in Russian too', async () => {
    stubImageLoading(() => 'error');
    useStore.setState({ language: 'ru' });
    render(<_PhotoMessage msg={photo()} theme={DEFAULT_THEME} />);
    await screen.findByText('НЕ УДАЛОСЬ ЗАГРУЗИТЬ');
    // The `afterEach` above resets only the messages, so the language is put back here for the
    // tests that follow.
    useStore.setState({ language: 'en' });
  });

  it('opens the viewer over the conversation at the tapped photo, and closes it', async () => {
    stubImageLoading();
    const earlier = photo({
      id: 'm0',
      media_url: 'p0.jpg',
      created_at: '2024-05-01T09:00:00.000Z',
    });
    // The tapped photo is second of two, index 1, and `counterText(1, 2)` gives "2 / 2"; a viewer
    // opening at the first item would read "1 / 2".
    useStore.setState({ messages: [earlier, photo()] });
    render(<_PhotoMessage msg={photo()} theme={DEFAULT_THEME} />);
    await waitFor(() => expect(imageOf('chat.media.photo.m1.image')).not.toBeNull());
    fireEvent.click(screen.getByTestId('chat.media.photo.m1'));
    expect((await screen.findByTestId('chat.viewer.counter')).textContent).toBe('2 / 2');
    fireEvent.click(screen.getByTestId('chat.viewer.close'));
    await waitFor(() => expect(screen.queryByTestId('chat.viewer')).toBeNull());
  });
});

describe('the video view', () => {
  // Seconds are padded to two digits, so 65 is 1 minute and 5 seconds, "1:05". Zero and null both
  // mean no label at all, and `?? null` turns the missing element's undefined into the table's
  // null.
  it.each([
    [65, '1:05'],
    [600, '10:00'],
    [0, null],
    [null, null],
  ])('a duration of %s seconds shows %s', (seconds, label) => {
    render(<_VideoMessage msg={video({ media_duration: seconds })} theme={DEFAULT_THEME} />);
    expect(screen.queryByTestId('chat.media.video.v1.duration')?.textContent ?? null).toBe(label);
  });

  it('draws its poster when it has one, else the video standing still on its first frame', async () => {
    stubImageLoading();
    const { rerender } = render(
      <_VideoMessage msg={video({ media_thumb_url: 'v1-thumb.jpg' })} theme={DEFAULT_THEME} />,
    );
    await waitFor(() =>
      expect(imageOf('chat.media.video.v1.poster')).toMatch(/\/chat\/files\/v1-thumb\.jpg\?/),
    );
    expect(mediaPlayerTesting.player('chat.media.video.v1.frame')).toBeUndefined();
    // The poster is a picture, so it is cached as 'photo' although its message is a video.
    expect(ensureCached).toHaveBeenCalledWith('v1-thumb.jpg', 'c1', 'photo');

    rerender(<_VideoMessage msg={video()} theme={DEFAULT_THEME} />);
    await waitFor(() =>
      expect(mediaPlayerTesting.player('chat.media.video.v1.frame')).toMatchObject({
        paused: true,
        muted: true,
        controls: false,
        playing: false,
      }),
    );
    expect(mediaPlayerTesting.player('chat.media.video.v1.frame')?.source).toMatch(
      /\/chat\/files\/v1\.mp4\?token=tok-1$/,
    );
    expect(screen.queryByTestId('chat.media.video.v1.poster')).toBeNull();
  });

  it('opens the viewer on a tap and also starts the copy of a server name into the cache', async () => {
    useStore.setState({ messages: [video()] });
    render(<_VideoMessage msg={video()} theme={DEFAULT_THEME} />);
    await waitFor(() => expect(ensureCached).toHaveBeenCalledWith('v1.mp4', 'c1', 'video'));
    // Mounting has already asked for this same copy. Clearing the recorded calls makes the last
    // check prove that the tap asks again.
    vi.mocked(ensureCached).mockClear();
    fireEvent.click(screen.getByTestId('chat.media.video.v1'));
    expect((await screen.findByTestId('chat.viewer.counter')).textContent).toBe('1 / 1');
    await waitFor(() => expect(ensureCached).toHaveBeenCalledWith('v1.mp4', 'c1', 'video'));
  });

  it('copies nothing for the user’s own video still uploading', async () => {
    const own = video({ id: 'temp_2', media_url: `file://${PICKED}`, _uploading: true });
    render(<_VideoMessage msg={own} theme={DEFAULT_THEME} />);
    fireEvent.click(screen.getByTestId('chat.media.video.temp_2'));
    await waitFor(() =>
      expect(mediaPlayerTesting.player('chat.media.video.temp_2.frame')?.playable).toBe(
        `file://${PICKED}`,
      ),
    );
    // Checked after both the mount and the tap, as each of them starts a copy for a server name.
    expect(ensureCached).not.toHaveBeenCalled();
    expect(getLocalPath).not.toHaveBeenCalled();
  });

  it('draws from glyphs the icon set holds', () => {
    for (const name of ['play', 'image-outline', 'document-text-outline', 'contract-outline']) {
      // The second argument puts the glyph's name in the failure message, as the loop would
      // otherwise not tell which one is absent.
      expect(glyphOf(name), name).toBeDefined();
    }
  });
});
