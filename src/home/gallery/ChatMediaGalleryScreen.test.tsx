// The gallery screen against the stand-in server: what it shows for each tab, its texts and month
// names following a language change while open, multi-select from the sheet, and the cleanup
// overlay's lines.
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react';
import React from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NO_MEDIA } from '../../../server/seed';
import { serveClient } from '../../testing/client';
import { manualClock } from '../../testing/manualClock';
import { holdPress } from '../../testing/press';
import { LONG_PRESS_MS } from './galleryState';

/**
 * Static imports run before any statement of the module, so the modules below are loaded with
 * `await import` to make sure they are evaluated only after the server is up.
 */
const server = await serveClient();
const { useStore } = await import('../../core/store/useStore');
const { signInClient, resetChatClient } = await import('../../testing/chatClient');
const { ChatMediaGalleryScreen } = await import('./ChatMediaGalleryScreen');
const { CleanupOverlay } = await import('./CleanupOverlay');
const { CacheBody } = await import('./CacheBody');
const { fmtDateGroup } = await import('./format');

/**
 * The name has to be among the seeded users; for an unknown one `find` gives undefined and reading
 * `id` throws while the file loads.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { alice: userId('alice'), bob: userId('bob') };
/**
 * Counted up for each conversation, so that those made by different tests on the shared server get
 * different names.
 */
let serial = 0;

// Runs after failed tests as well. The first gallery test leaves the language at 'ru' and the next
// one reads English texts, so client state must not carry over.
afterEach(() => {
  resetChatClient();
});

/**
 * Makes a group of alice and bob with one message per type, in the given order, so the last type
 * is the newest message. Even positions are sent by alice and odd ones by bob: for photo, video,
 * file, the file is at position 2, comes from alice and is named `report-2.pdf`.
 */
function conversation(types: readonly string[]): string {
  serial += 1;
  const conv = server.db.chat.createConversation('group', [ids.alice, ids.bob], {
    name: `screen ${serial}`,
  });
  for (const [i, type] of types.entries()) {
    server.db.chat.addMessage({
      conversation_id: conv.id,
      sender_id: i % 2 ? ids.bob : ids.alice,
      type,
      content: null,
      ...NO_MEDIA,
      media_url: `${type}-${i}.bin`,
      media_name: type === 'file' ? `report-${i}.pdf` : null,
      media_size: 2048,
      media_duration: type === 'video' ? 0 : 65,
    });
  }
  return conv.id;
}

/**
 * Renders the screen and waits until the first load has drawn either a list or the empty view.
 * Sign in before calling it. The returned clock is the one the gallery's timers run on, and
 * `backs` gains an entry for each `goBack`.
 */
async function mount(conversationId: string) {
  const clock = manualClock();
  const backs: number[] = [];
  render(
    <NavigationContainer>
      <ChatMediaGalleryScreen
        route={{ params: { conversationId, peerName: 'bob' } }}
        navigation={{ goBack: () => backs.push(1) }}
        clock={clock}
      />
    </NavigationContainer>,
  );
  await screen.findByTestId(/gallery\.(list|empty)/);
  return { clock, backs };
}

describe('the gallery screen', () => {
  it('shows the months and tabs in the language of the moment, and the empty tabs', async () => {
    const conv = conversation(['photo', 'video', 'file']);
    await signInClient(server, 'alice');
    await mount(conv);
    const month = fmtDateGroup(new Date().toISOString(), 'en');
    expect(screen.getByText(month.toUpperCase())).toBeTruthy();
    expect(screen.getByText('Chat media')).toBeTruthy();
    expect(screen.getByText('@bob')).toBeTruthy();
    // The pattern allows no further dot after the id, which leaves out inner parts such as a
    // tile's `.mark`. The photo and the video count; the file belongs to another tab.
    expect(screen.getAllByTestId(/^gallery\.tile\.[^.]+$/)).toHaveLength(2);

    // The language changes on the mounted screen, with no new render call, so the texts below
    // prove that the headings are worked out again and not kept from the first draw.
    act(() => useStore.setState({ language: 'ru' }));
    expect(
      screen.getByText(fmtDateGroup(new Date().toISOString(), 'ru').toUpperCase()),
    ).toBeTruthy();
    expect(screen.getByText('Медиа чата')).toBeTruthy();
    expect(screen.getByText('ФАЙЛЫ')).toBeTruthy();

    fireEvent.click(screen.getByTestId('gallery.tab.voice'));
    expect(await screen.findByText('Тут пока ничего нет')).toBeTruthy();
    fireEvent.click(screen.getByTestId('gallery.tab.files'));
    expect(await screen.findByText('report-2.pdf')).toBeTruthy();
    // 2048 bytes are 2.0 KB, and position 2 is even, so the sender is alice.
    expect(screen.getByText('2.0 KB · @alice')).toBeTruthy();
  });

  it('enters multi-select from the sheet, counts the selection, and leaves it with the cross', async () => {
    const conv = conversation(['photo', 'photo']);
    await signInClient(server, 'alice');
    const { clock } = await mount(conv);
    // The newest comes first: `first` is position 1, sent by bob, and `second` is position 0, sent
    // by alice.
    const [first, second] = screen.getAllByTestId(/^gallery\.tile\.[^.]+$/);
    const tileId = first.getAttribute('data-testid')!.split('.').pop()!;
    // Fake timers cover the hold alone. `mount` has already done its waiting on real ones, and the
    // finally block brings them back even if the hold throws.
    vi.useFakeTimers();
    try {
      // The web's responder starts a press 50 ms after the touch, the hold counts from there.
      holdPress(first, LONG_PRESS_MS + 50);
    } finally {
      vi.useRealTimers();
    }
    // The newest is bob's: no delete for all.
    expect(screen.getByTestId('gallery.sheet.del-me')).toBeTruthy();
    expect(screen.queryByTestId('gallery.sheet.del-all')).toBeNull();
    fireEvent.click(screen.getByTestId('gallery.sheet.select'));
    // The gallery's timers follow the manual clock, so waiting in real time would not move them;
    // the test has to advance it before the selection shows.
    act(() => clock.advance(60));
    expect(screen.getByText('Selected 1')).toBeTruthy();
    expect(screen.getByText('2.0 KB')).toBeTruthy();
    fireEvent.click(second);
    expect(screen.getByText('Selected 2')).toBeTruthy();
    // Two files of 2048 bytes make 4096, which reads 4.0 KB.
    expect(screen.getByText('4.0 KB')).toBeTruthy();
    // With a selection open, the header's button ends it and the screen stays: the normal title
    // returns and the tile loses its mark.
    fireEvent.click(screen.getByTestId('gallery.header.back'));
    expect(screen.getByText('Chat media')).toBeTruthy();
    expect(screen.queryByTestId(`gallery.tile.${tileId}.mark`)).toBeNull();
  });
});

describe('the cleanup overlay', () => {
  // A function, because the describe body runs while tests are being collected; the theme is read
  // only when a test calls it.
  const theme = () => useStore.getState().theme;
  // The rows are a cleanup not yet begun, one that freed 6 × 1,048,576 bytes (6.0 MB), and one
  // that finished but freed nothing. The last column is text that must not appear anywhere,
  // matched as part of a string, so that even a "FREED" line with no size after it would fail.
  it.each([
    [0, 3, 0, ['CLEARING', '[00%]', '0 / 3'], 'FREED'],
    [3, 3, 6 * 1_048_576, ['CLEARED', '[100%]', '3 / 3', 'FREED 6.0 MB'], null],
    [2, 2, 0, ['CLEARED', '[100%]', '2 / 2'], 'FREED'],
  ])('%s of %s, %s freed, reads %j', (done, total, freed, lines, absent) => {
    render(
      <CleanupOverlay
        done={done}
        total={total}
        freedBytes={freed}
        theme={theme()}
        p={theme().primary}
        lang="en"
      />,
    );
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    if (absent) expect(screen.queryByText(new RegExp(absent))).toBeNull();
  });

  it('the totals read the count and " · " alone when the sizes add up to 0', () => {
    render(
      <CacheBody
        theme={theme()}
        p={theme().primary}
        lang="ru"
        items={[
          {
            encryptedName: 'a.jpg',
            conversationId: 'c1',
            size: 0,
            lastAccessAt: 1,
            type: 'photo',
            localPath: '/docs/media/c1/a.jpg',
          },
        ]}
        stats={{ totalSize: 0, totalCount: 1 }}
        selected={new Set(['a.jpg'])}
        toggleSelect={() => undefined}
        selectedSize={0}
        onCleanup={() => undefined}
        onClearAll={() => undefined}
        loading={false}
        tile={100}
        cols={3}
      />,
    );
    // `textContent` keeps the trailing space, so this checks the exact string. `getByText` trims
    // what it compares, which is why the selection line below is expected to end at the dot.
    expect(screen.getByTestId('gallery.cache.totals').textContent).toBe('1 · ');
    expect(screen.getByText('ВСЕГО В КЭШЕ')).toBeTruthy();
    expect(screen.getByText('Выбрано 1 ·')).toBeTruthy();
  });
});
