/*
 * Renders the album viewer in a DOM and drives it as a user would: by scroll events, touches,
 * clicks and the back button. Assertions go through test ids, the page counter, the registered
 * video players and the store. Browser scrolling has no end event, so the paging tests switch to
 * fake timers before the first render and let the settle delay pass by hand. The window is set to
 * a known width before each test, because a page's scroll offset is its number times that width.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ensureCached } from '../../../core/storage/mediaCache';
import { useStore } from '../../../core/store/useStore';
import { backButtonTesting } from '../../../platform/backButton';
import { mediaPlayerTesting } from '../../../platform/mediaPlayer';
import { setUpMediaViewTests } from '../../../testing/mediaViews';
import { resizeWindow } from '../../../testing/layout';
import type { AlbumViewerItem } from '../mediaList';
import { AlbumViewer, WEB_SETTLE_MS } from './AlbumViewer';

// Vitest hoists this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name. The mocked ensureCached is what the tests below query for its
// calls.
vi.mock('../../../core/storage/mediaCache', async (load) =>
  (await import('../../../testing/mediaCacheMock')).watchedMediaCache(load),
);

setUpMediaViewTests();

beforeEach(async () => {
  resizeWindow(W, 800);
});

// The store is shared by the tests of this file, and the hand-over test fills videoPlayer, so it
// is emptied again after each one.
afterEach(() => {
  useStore.setState({ videoPlayer: null, videoPlayerMinimized: false });
});

/**
 * Page width in these tests. The hook above reads it only when it runs, by which time this line
 * has been evaluated.
 */
const W = 400;

/**
 * The conversation id matters: a page copies its file into the cache only when it has one. Fields
 * in extra win over the defaults.
 */
const item = (uri: string, extra: Partial<AlbumViewerItem> = {}): AlbumViewerItem => ({
  uri,
  thumbUrl: null,
  type: 'image',
  conversationId: 'c1',
  ...extra,
});
/**
 * The name becomes the title given to the app-wide player, such as "v0.mp4 name".
 */
const clip = (uri: string) => item(uri, { type: 'video', name: `${uri} name` });

const counter = () => screen.getByTestId('chat.viewer.counter').textContent;
/**
 * Looked up afresh on each call, since a width change replaces the node.
 */
const pager = () => screen.getByTestId('chat.viewer.pager');

/** The pager scrolled to `page` and left there until it counts as settled. */
function scrollTo(page: number): void {
  const node = pager();
  // The property is writable so that the viewer's own jump off a clone page can overwrite it and
  // the test can read the result back.
  Object.defineProperty(node, 'scrollLeft', {
    configurable: true,
    writable: true,
    value: page * W,
  });
  fireEvent.scroll(node);
  act(() => {
    // Needs fake timers. Three settle delays, 360 ms, leave room for a jump whose own scroll event
    // starts the delay again.
    vi.advanceTimersByTime(WEB_SETTLE_MS * 3);
  });
}

describe('the album viewer', () => {
  it('pages cyclically through the clone pages and lands on the right item', () => {
    vi.useFakeTimers();
    const items = [item('a.jpg'), item('b.jpg'), item('c.jpg')];
    render(<AlbumViewer visible items={items} initialIndex={2} cyclic onClose={vi.fn()} />);
    expect(counter()).toBe('3 / 3');
    // Page 0 is the clone of the last item, so item index 2 sits on page 3.
    expect(screen.getByTestId('chat.viewer.page.3')).toBeTruthy();

    // Page 4 clones the first item: the counter shows 1 and the pager is moved to the real page 1,
    // offset 400.
    scrollTo(4);
    expect(counter()).toBe('1 / 3');
    expect(pager().scrollLeft).toBe(1 * W);

    scrollTo(0);
    expect(counter()).toBe('3 / 3');
    expect(pager().scrollLeft).toBe(3 * W);
  });

  it('makes the pager anew at a new window width, on the same page', () => {
    vi.useFakeTimers();
    const items = [item('a.jpg'), item('b.jpg'), item('c.jpg')];
    render(<AlbumViewer visible items={items} initialIndex={0} onClose={vi.fn()} />);
    scrollTo(1);
    const before = pager();
    resizeWindow(700, 400);
    // A different node proves a remount; the counter then proves that the page reached by
    // scrolling, not the initial one, was kept.
    expect(pager()).not.toBe(before);
    expect(counter()).toBe('2 / 3');
    expect(screen.getByTestId('chat.viewer.page.1')).toBeTruthy();
  });

  // Cyclic is asked for here, yet a single item gets no clone pages, so page 0 is the only one.
  it('shows one item without clones, arrows or dots', () => {
    render(
      <AlbumViewer visible items={[item('a.jpg')]} initialIndex={0} cyclic onClose={vi.fn()} />,
    );
    expect(counter()).toBe('1 / 1');
    expect(screen.queryByTestId('chat.viewer.page.1')).toBeNull();
    for (const id of ['chat.viewer.prev', 'chat.viewer.next', 'chat.viewer.dots']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
  });

  it.each([
    [20, 20],
    [21, 0],
  ])('with %s items draws %s dots', (count, dots) => {
    const items = Array.from({ length: count }, (_, i) => item(`${i}.jpg`));
    render(<AlbumViewer visible items={items} initialIndex={0} onClose={vi.fn()} />);
    // A missing row counts as 0 dots, so one assertion covers both sides of the limit of 20.
    expect(screen.queryByTestId('chat.viewer.dots')?.children.length ?? 0).toBe(dots);
  });

  it('draws nothing when not visible or without items', () => {
    const { rerender } = render(
      <AlbumViewer visible={false} items={[item('a.jpg')]} initialIndex={0} onClose={vi.fn()} />,
    );
    expect(screen.queryByTestId('chat.viewer')).toBeNull();
    rerender(<AlbumViewer visible items={[]} initialIndex={0} onClose={vi.fn()} />);
    expect(screen.queryByTestId('chat.viewer')).toBeNull();
  });

  it.each([
    ['springs back from a drag of 100', 100, false],
    ['closes after a drag of 130', 130, true],
  ])('%s', (_name, dy, closes) => {
    vi.useFakeTimers();
    const onClose = vi.fn();
    render(<AlbumViewer visible items={[item('a.jpg')]} initialIndex={0} onClose={onClose} />);
    const target = screen.getByTestId('chat.viewer.counter');
    // A touch at one fixed x, so the gesture is purely vertical; y runs from 100 to 200 or 230 in
    // the two cases.
    const at = (y: number) => ({
      identifier: 1,
      target,
      pageX: 200,
      pageY: y,
      clientX: 200,
      clientY: y,
    });
    fireEvent.touchStart(target, { touches: [at(100)], changedTouches: [at(100)] });
    fireEvent.touchMove(target, { touches: [at(100 + dy)], changedTouches: [at(100 + dy)] });
    fireEvent.touchEnd(target, { touches: [], changedTouches: [at(100 + dy)] });
    // Closing is reported only when the slide-out animation has ended, so the clock must run past
    // it before the check.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it('closes on back while open', () => {
    const onClose = vi.fn();
    const { unmount } = render(
      <AlbumViewer visible items={[item('a.jpg')]} initialIndex={0} onClose={onClose} />,
    );
    expect(backButtonTesting.press()).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    // Once unmounted, the viewer must no longer answer the back button; false shows that nothing
    // took the press.
    unmount();
    expect(backButtonTesting.press()).toBe(false);
  });

  it('plays only the current page’s video, and copies each shown file into the cache', async () => {
    // The fake clock also follows real time, so that waitFor can keep polling while scrollTo can
    // still advance it by hand.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const items = [clip('v0.mp4'), clip('v1.mp4'), clip('v2.mp4')];
    render(<AlbumViewer visible items={items} initialIndex={0} onClose={vi.fn()} />);
    await waitFor(() =>
      expect(mediaPlayerTesting.player('chat.viewer.video.active')).toMatchObject({
        paused: false,
        playing: true,
        controls: true,
        resizeMode: 'contain',
        playInBackground: true,
      }),
    );
    // The page plays from the signed address, while the cache is asked for the plain file name.
    expect(mediaPlayerTesting.player('chat.viewer.video.active')?.source).toMatch(/v0\.mp4\?token/);
    expect(ensureCached).toHaveBeenCalledWith('v0.mp4', 'c1', 'video');

    scrollTo(1);
    await waitFor(() =>
      expect(mediaPlayerTesting.player('chat.viewer.video.active')?.source).toMatch(/v1\.mp4\?/),
    );
    const others = mediaPlayerTesting.players().filter((p) => p.testID === 'chat.viewer.video');
    // Without this check the loop below would pass on an empty list.
    expect(others.length).toBeGreaterThan(0);
    for (const p of others) expect(p).toMatchObject({ paused: true, playInBackground: false });
  });

  it('hands a video page over to the app-wide player and closes', async () => {
    const onClose = vi.fn();
    render(<AlbumViewer visible items={[clip('v0.mp4')]} initialIndex={0} onClose={onClose} />);
    // The button appears only after the address has been resolved, hence the awaited lookup.
    fireEvent.click(await screen.findByTestId('chat.viewer.minimise'));
    expect(useStore.getState().videoPlayer).toEqual({
      uri: expect.stringMatching(/\/chat\/files\/v0\.mp4\?token=tok-1$/),
      title: 'v0.mp4 name',
    });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('keeps the spinner on a page without an address, and downloads nothing for it', async () => {
    render(<AlbumViewer visible items={[item('')]} initialIndex={0} onClose={vi.fn()} />);
    // Lets pending promises run first; otherwise the absence checks could pass merely because the
    // lookup had not got that far.
    await act(async () => undefined);
    expect(screen.getByTestId('chat.viewer.spinner')).toBeTruthy();
    expect(screen.queryByTestId('chat.viewer.picture')).toBeNull();
    expect(ensureCached).not.toHaveBeenCalled();
  });
});
