/*
 * Draws whole album rows and checks what a user sees and can do: grid sizes, tile presses, status
 * icons, reactions, a peer's unusable address and the swipe to reply. Albums come from the real
 * list builder and props from the real row-prop function, so a change in either shows up here too.
 * Each test passes its own handlers over those props and finds elements by test id. Media
 * addresses resolve asynchronously, so checks on images and viewer pages wait for them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import React from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Message } from '../../../core/model/types';
import { ensureCached } from '../../../core/storage/mediaCache';
import { DEFAULT_THEME } from '../../../core/store/themes';
import { buildChatListItems } from '../../screen/buildListItems';
import { fmtClock } from '../formatters';
import type { AlbumRow } from '../../screen/listItems';
import { type AlbumBubbleProps, albumBubbleProps } from '../../screen/rowProps';
import { rowContext } from '../../../testing/chatRows';
import { msg } from '../../../testing/messages';
import { setUpMediaViewTests } from '../../../testing/mediaViews';
import { holdPress } from '../../../testing/press';
import { touchClaimTesting } from '../../../platform/touchClaim';
import { _AlbumBubble } from './AlbumBubble';

// Vitest lifts this call above the imports, so the factory loads its helper with a dynamic import
// instead of using an imported name. The ensureCached imported above is then the watched one,
// whose calls a test can examine.
vi.mock('../../../core/storage/mediaCache', async (load) =>
  (await import('../../../testing/mediaCacheMock')).watchedMediaCache(load),
);

setUpMediaViewTests();

const P = DEFAULT_THEME.primary;

/** An album of `count` items by `sender`, as the list's builder makes it. */
function albumOf(count: number, extra: (i: number) => Partial<Message> = () => ({})): AlbumRow {
  // Ids m0, m1 and so on follow the album index, which lets the tests derive tile ids from
  // positions. Only m0 has a caption, and extra comes last so that it can override any field.
  const items = Array.from({ length: count }, (_, i) =>
    msg(`m${i}`, {
      type: 'photo',
      content: i === 0 ? 'the harbour' : null,
      media_url: `p${i}.jpg`,
      media_group_id: 'g1',
      media_group_index: i,
      ...extra(i),
    }),
  );
  // The builder returns rows of several kinds, and only an album row is recognised here, by its
  // "items" key. Failing loudly below beats an obscure error later in a test.
  const row = buildChatListItems(items, 'en', null).find((r) => 'items' in r);
  if (!row) throw new Error('no album row');
  return row as AlbumRow;
}

/**
 * The spread of props comes last, so a test's own handlers and flags replace both the built props
 * and the idle mocks.
 */
function Bubble(props: Partial<AlbumBubbleProps> & { album: AlbumRow }) {
  const base = albumBubbleProps(props.album, rowContext());
  return <_AlbumBubble {...base} onLongPress={vi.fn()} onTap={vi.fn()} {...props} />;
}

/**
 * Reads the inline style, since the test DOM does no layout that could be measured.
 */
const tileSize = (id: string) => {
  const style = screen.getByTestId(`chat.album.tile.${id}`).style;
  return [parseFloat(style.width), parseFloat(style.height)];
};
/**
 * The pattern ends right after the digits, so the tile's inner parts, such as "m3.more" or
 * "m0.image", are not counted as tiles.
 */
const tileIds = () =>
  screen
    .queryAllByTestId(/^chat\.album\.tile\.m\d+$/)
    .map((el) => el.getAttribute('data-testid')?.split('.').pop());

describe('the album grid', () => {
  // Tiles in a row share a width of 248 with a gap of 2: 123 + 2 + 123. Three items put two tiles
  // of 89 beside one of 180, as 89 + 2 + 89 = 180. Beyond four items only four tiles are drawn and
  // the last carries the rest, so 9 items give 9 - 4 = "+5".
  it.each([
    [1, [[248, 180]], null],
    [
      2,
      [
        [123, 180],
        [123, 180],
      ],
      null,
    ],
    [
      3,
      [
        [123, 180],
        [123, 89],
        [123, 89],
      ],
      null,
    ],
    [
      5,
      [
        [123, 123],
        [123, 123],
        [123, 123],
        [123, 123],
      ],
      '+1',
    ],
    [
      9,
      [
        [123, 123],
        [123, 123],
        [123, 123],
        [123, 123],
      ],
      '+5',
    ],
  ])('of %s items draws tiles of %j and the count %s', (count, sizes, more) => {
    render(<Bubble album={albumOf(count)} />);
    // Comparing the whole id list also proves that no tile is drawn beyond the expected ones.
    expect(tileIds()).toEqual(sizes.map((_s, i) => `m${i}`));
    expect(sizes.map((_s, i) => tileSize(`m${i}`))).toEqual(sizes);
    expect(screen.queryByTestId('chat.album.tile.m3.more')?.textContent ?? null).toBe(more);
  });
});

describe('a tile press', () => {
  // Tile m3 has index 3, shown as page 4. With seven items there are seven dots and no page
  // numbered 8, which a cycling pager could have added.
  it('opens the album’s viewer at that item, paging every item without cycling', async () => {
    render(<Bubble album={albumOf(7)} />);
    fireEvent.click(screen.getByTestId('chat.album.tile.m3'));
    expect((await screen.findByTestId('chat.viewer.counter')).textContent).toBe('4 / 7');
    expect(screen.getByTestId('chat.viewer.dots').children.length).toBe(7);
    expect(screen.queryByTestId('chat.viewer.page.8')).toBeNull();
  });

  it('does nothing on a file, but retries a failed album and picks one in a selection mode', () => {
    const onRetry = vi.fn();
    const onTap = vi.fn();
    // Item 1 is the file throughout this test, so the same tile can be pressed under different
    // album states.
    const file = (i: number): Partial<Message> => (i === 1 ? { type: 'file' } : {});
    const { rerender } = render(
      <Bubble album={albumOf(2, file)} onRetry={onRetry} onTap={onTap} />,
    );
    fireEvent.click(screen.getByTestId('chat.album.tile.m1'));
    expect(screen.queryByTestId('chat.viewer')).toBeNull();

    rerender(<Bubble album={albumOf(2, file)} onRetry={onRetry} onTap={onTap} selectMode />);
    fireEvent.click(screen.getByTestId('chat.album.tile.m0'));
    expect(onTap).toHaveBeenCalledTimes(1);

    // One failed item is enough to make the album failed. Pressing the file tile in selection mode
    // then retries: the failed state outranks both the selection and the file exception, so onTap
    // stays at one call.
    const failed = albumOf(2, (i) => ({ ...file(i), _status: i === 0 ? 'failed' : undefined }));
    rerender(<Bubble album={failed} onRetry={onRetry} onTap={onTap} selectMode />);
    fireEvent.click(screen.getByTestId('chat.album.tile.m1'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('held on a tile of a pending album asks for the menu', () => {
    // Set before drawing, so that the timers behind the 350 ms hold are the fake ones.
    vi.useFakeTimers();
    const onLongPress = vi.fn();
    render(<Bubble album={albumOf(2, () => ({ _status: 'pending' }))} onLongPress={onLongPress} />);
    holdPress(screen.getByTestId('chat.album.tile.m0'), 350);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('an own album', () => {
  // The icon sums up all three items, and the least advanced one decides. Item 0 unread (i > 0 is
  // false for it) turns the double check into a single one, and item 0 undelivered also fades the
  // colour through the alpha suffix 55.
  it.each([
    ['every item read', () => ({ _read: true, _delivered: true }), 'checkmark-done', P],
    [
      'one item unread, all delivered',
      (i: number) => ({ _read: i > 0, _delivered: true }),
      'checkmark',
      P,
    ],
    ['one item undelivered', (i: number) => ({ _delivered: i > 0 }), 'checkmark', `${P}55`],
    ['pending', () => ({ _status: 'pending' as const }), 'ellipse-outline', `${P}66`],
    ['failed', () => ({ _status: 'failed' as const }), 'alert-circle', DEFAULT_THEME.danger],
  ])('with %s shows %s', (_name, extra, glyph, colour) => {
    const album = albumOf(3, extra);
    render(<Bubble album={album} />);
    const icon = screen.getByTestId(`chat.list.row.${album.id}.status.${glyph}`);
    const drawn = icon.querySelector('path');
    // Some glyphs are drawn by stroke and others by fill, so whichever attribute exists is
    // compared.
    expect(drawn?.getAttribute('stroke') ?? drawn?.getAttribute('fill')).toBe(colour);
  });

  it('is drawn faded while pending, with no edited mark and its caption as plain text', () => {
    const album = albumOf(2, (i) => ({
      _status: 'pending',
      content: i === 0 ? 'see https://example.com' : null,
      edited_at: '2024-05-01T10:05:00.000Z',
    }));
    render(<Bubble album={album} />);
    const frame = screen.getByTestId(`chat.list.row.${album.id}.frame`);
    expect(frame.style.opacity).toBe('0.78');
    // The frame's text is joined without spaces, so the caption runs straight into the clock time.
    // An exact match rules out an edited mark as well. The time goes through fmtClock because its
    // text can differ with the machine's time zone.
    expect(frame.textContent).toBe(
      'see https://example.com10:00'.replace('10:00', fmtClock(album.created_at)),
    );
    expect(frame.querySelector('a')).toBeNull();
  });
});

describe('reactions', () => {
  it('are the first item’s, and a chip tap reacts to the first item', () => {
    const onReact = vi.fn();
    const onReactLong = vi.fn();
    const users = [{ id: 'u2', username: 'bob' }];
    // The other items carry a different emoji, so a chip taken from any of them would be noticed.
    const album = albumOf(3, (i) => ({
      reactions: i === 0 ? [{ emoji: '🔥', count: 2, users }] : [{ emoji: '😂', count: 1, users }],
    }));
    render(<Bubble album={album} onReact={onReact} onReactLong={onReactLong} />);
    expect(screen.queryByTestId('chat.album.chip.😂')).toBeNull();
    fireEvent.click(screen.getByTestId('chat.album.chip.🔥'));
    expect(onReact).toHaveBeenCalledWith(album.items[0], '🔥');
  });
});

describe('a peer’s item that names a file on their own device', () => {
  it('draws no media, and its viewer page keeps the spinner', async () => {
    const album = albumOf(2, (i) => ({
      sender_id: 'u2',
      sender_username: 'bob',
      media_url: i === 1 ? 'file:///storage/emulated/0/DCIM/b.jpg' : `p${i}.jpg`,
    }));
    render(<Bubble album={album} me={false} />);
    // Waiting for the good tile's image first gives the addresses time to resolve; otherwise the
    // missing image of m1 could merely mean that it was too early.
    await waitFor(() =>
      expect(screen.getByTestId('chat.album.tile.m0.image').querySelector('img')).not.toBeNull(),
    );
    expect(screen.queryByTestId('chat.album.tile.m1.image')).toBeNull();
    fireEvent.click(screen.getByTestId('chat.album.tile.m1'));
    await screen.findByTestId('chat.viewer.spinner');
    // Lets pending promises settle, so that a late download call would be recorded before the
    // check below.
    await act(async () => undefined);
    expect(screen.getByTestId('chat.viewer.counter').textContent).toBe('2 / 2');
    expect(ensureCached).not.toHaveBeenCalledWith(
      expect.stringContaining('file://'),
      expect.anything(),
      expect.anything(),
    );
    expect(screen.getByText('bob')).toBeTruthy();
  });
});

describe('the swipe to reply', () => {
  // Plays a horizontal drag in two moves, with the height fixed at 50. For dx = -70 the finger
  // goes from 300 through 265 to 230. The final event lists no remaining touches, only the changed
  // one.
  const swipe = (target: Element, dx: number) => {
    const at = (x: number) => ({
      identifier: 1,
      target,
      pageX: x,
      pageY: 50,
      clientX: x,
      clientY: 50,
    });
    fireEvent.touchStart(target, { touches: [at(300)], changedTouches: [at(300)] });
    fireEvent.touchMove(target, {
      touches: [at(300 + dx / 2)],
      changedTouches: [at(300 + dx / 2)],
    });
    fireEvent.touchMove(target, { touches: [at(300 + dx)], changedTouches: [at(300 + dx)] });
    fireEvent.touchEnd(target, { touches: [], changedTouches: [at(300 + dx)] });
  };

  it('replies to the first item outside selection modes only', () => {
    const onSwipeReply = vi.fn();
    const album = albumOf(2);
    const { rerender } = render(<Bubble album={album} onSwipeReply={onSwipeReply} />);
    swipe(screen.getByTestId(`chat.list.row.${album.id}.frame`), -70);
    expect(onSwipeReply).toHaveBeenCalledWith(album.items[0]);
    // The swipe holds its touch: the page neither scrolls nor flings with it.
    expect(touchClaimTesting.claims()).toBe(1);

    // The same drag in selection mode must change nothing: both the reply count and the count of
    // claimed touches stay at 1 from the first swipe.
    rerender(<Bubble album={album} onSwipeReply={onSwipeReply} selectMode />);
    swipe(screen.getByTestId(`chat.list.row.${album.id}.frame`), -70);
    expect(onSwipeReply).toHaveBeenCalledTimes(1);
    expect(touchClaimTesting.claims()).toBe(1);
  });
});
