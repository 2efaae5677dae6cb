// The gallery's operations against the stand-in server, without rendering: paging with its one
// request in flight, answers for a tab the user left dropped, the sheet's rows, deletions with and
// without a connection, and the voice player fed from the cache first.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { storeBytes } from '../../../server/files';
import { NO_MEDIA, addTextMessage } from '../../../server/seed';
import { serveClient } from '../../testing/client';
import { manualClock } from '../../testing/manualClock';
import type { Message } from '../../core/model/types';

/**
 * The client modules below are loaded with `await import` because static imports would be
 * evaluated before this line, and so before the server is up.
 */
const server = await serveClient();
const { api } = await import('../../core/net/api');
const socket = await import('../../core/net/socket');
const { useStore } = await import('../../core/store/useStore');
const { signInClient, resetChatClient, until } = await import('../../testing/chatClient');
const { createGallery } = await import('./gallery');
const { buildActionRows } = await import('./actionRows');
const mediaCache = await import('../../core/storage/mediaCache');
const { useNodeFiles } = await import('../../testing/filesNode');

/**
 * An unknown name fails here, on reading `id` of undefined, and not later inside a test.
 */
const userId = (name: string) => [...server.db.users.values()].find((u) => u.username === name)!.id;
const ids = { alice: userId('alice'), bob: userId('bob') };
const chat = server.db.chat;
/**
 * Raised by each new conversation. It also goes into media names, and the voice test builds its
 * stored name from it.
 */
let serial = 0;
let open: Array<{ ops: { close(): void } }> = [];

// Galleries close before the shared client state is reset: closing cancels their timers and raises
// their epoch, so an answer that is still on its way cannot write into a later test.
afterEach(() => {
  for (const g of open) g.ops.close();
  open = [];
  vi.restoreAllMocks();
  mediaCache.mediaCacheTesting.reset();
  resetChatClient();
});

/**
 * The server and its data are shared by the whole file, so each test lists from a conversation of
 * its own and never meets another's items.
 */
function conversation(): string {
  serial += 1;
  return chat.createConversation('group', [ids.alice, ids.bob], { name: `gallery ${serial}` }).id;
}

/**
 * The order of the spreads matters: `NO_MEDIA` fills the media fields, the address and size then
 * replace two of them, and `extra` comes last so that a test can override anything, as the voice
 * test does with `media_url`.
 */
function addMedia(conv: string, type: string, senderId = ids.alice, extra = {}) {
  return chat.addMessage({
    conversation_id: conv,
    sender_id: senderId,
    type,
    content: null,
    ...NO_MEDIA,
    media_url: `${type}-${serial}-${Math.random().toString(36).slice(2)}.bin`,
    media_size: 1024,
    ...extra,
  });
}

/**
 * Navigation is only recorded, in `opened` and `popped`. The clock is driven by hand, so a delayed
 * action runs only when a test advances it.
 */
function gallery(conv: string, extra: { tablet?: boolean } = {}) {
  const clock = manualClock();
  const opened: Array<[string, unknown]> = [];
  const popped: number[] = [];
  const g = createGallery({
    conversationId: conv,
    peerName: 'bob',
    openChat: (id, extras) => opened.push([id, extras]),
    isTablet: () => extra.tablet === true,
    popToTop: () => popped.push(1),
    clock,
  });
  open.push(g);
  return { ...g, clock, opened, popped };
}

/**
 * Can be awaited right after `start` or `setTab`, because a first page raises `loading` before its
 * request is awaited. A superseded load does not lower the flag, so this waits for the newest one.
 */
const settled = (g: ReturnType<typeof gallery>) => until(() => !g.get().loading, [g.state]);

/** Holds each answer of `getMedia` until the test lets it go; counts the requests. */
function holdMediaAnswers() {
  // Bound before the spy is installed. Otherwise the mock would call itself.
  const real = api.getMedia.bind(api);
  const gates: Array<() => void> = [];
  const asked: Array<string | null | undefined> = [];
  vi.spyOn(api, 'getMedia').mockImplementation(async (id, type, limit, before) => {
    // Noted before the first await, so a test can count requests directly after the call that
    // sends them.
    asked.push(type);
    // The real answer is fetched first and held afterwards, so it shows the server as it was at
    // the request and not at the release.
    const reply = await real(id, type, limit, before);
    await new Promise<void>((resolve) => gates.push(resolve));
    return reply;
  });
  return {
    asked,
    /** Lets the oldest held answer through, once it is held. */
    async release(): Promise<void> {
      // A gate exists only once the real reply has come, so a release asked for too early has to
      // wait. Gates are queued in the order the replies arrived, which need not be the order of
      // the requests.
      await vi.waitUntil(() => gates.length > 0);
      gates.shift()!();
    },
  };
}

describe('paging', () => {
  it('keeps hasMore after a full page, stops at an empty one, and sends one request at a time', async () => {
    const conv = conversation();
    for (let i = 0; i < 50; i++) addMedia(conv, 'photo');
    await signInClient(server, 'alice');
    const g = gallery(conv);
    g.ops.start();
    await settled(g);
    // 50 items fill one page exactly. A full page cannot tell whether more follow, so `hasMore`
    // stays true and it takes an empty second page to lower it.
    expect(g.get()).toMatchObject({ hasMore: true, loading: false });
    expect(g.get().galleryItems).toHaveLength(50);

    const held = holdMediaAnswers();
    g.ops.loadMore();
    // Refused because a request of the same epoch is in flight. `loading` would not stop it, as
    // only a first page raises that flag.
    g.ops.loadMore();
    expect(held.asked).toHaveLength(1);
    await held.release();
    await until(() => !g.get().hasMore, [g.state]);
    expect(g.get().galleryItems).toHaveLength(50);
    // Nothing is in flight any more. This call is refused by `hasMore` alone.
    g.ops.loadMore();
    expect(held.asked).toHaveLength(1);
  });

  it('drops the answer of a tab the user left during a slow load', async () => {
    const conv = conversation();
    const photo = addMedia(conv, 'photo');
    const file = addMedia(conv, 'file');
    await signInClient(server, 'alice');
    const held = holdMediaAnswers();
    const g = gallery(conv);
    g.ops.start();
    g.ops.setTab('files');
    // Both requests went out: changing the tab does not cancel the first one, it only makes its
    // answer stale.
    expect(held.asked).toEqual(['media', 'file']);
    // The two releases may free the replies in either order. The media answer carries the older
    // epoch and is dropped both ways.
    await held.release();
    await held.release();
    await settled(g);
    expect(g.get().galleryItems.map((i) => i.id)).toEqual([file.id]);
    expect(g.get().galleryItems.map((i) => i.id)).not.toContain(photo.id);
  });

  it('starts over on a pull, and a failed page leaves the list as it was', async () => {
    const conv = conversation();
    const first = addMedia(conv, 'voice');
    await signInClient(server, 'alice');
    const g = gallery(conv);
    // No `start` is needed here, since changing to another tab loads that tab's first page itself.
    g.ops.setTab('voice');
    await settled(g);
    const second = addMedia(conv, 'voice');
    g.ops.refresh();
    // Raised before the request is awaited, so the spinner shows at once. The list stays in place
    // until the new page replaces it.
    expect(g.get().refreshing).toBe(true);
    await until(() => !g.get().refreshing, [g.state]);
    expect(g.get().galleryItems.map((i) => i.id)).toEqual([second.id, first.id]);

    // Only the next request fails. The catch branch leaves the items alone, and the finally branch
    // still lowers `refreshing`, without which the wait below would never end.
    vi.spyOn(api, 'getMedia').mockRejectedValueOnce(new Error('offline'));
    g.ops.refresh();
    await until(() => !g.get().refreshing, [g.state]);
    expect(g.get().galleryItems.map((i) => i.id)).toEqual([second.id, first.id]);
  });

  it('reads a reply without a list as empty, and links by their own listing', async () => {
    const conv = conversation();
    const link = addTextMessage(server.db, conv, ids.bob, 'look https://example.test/a');
    await signInClient(server, 'alice');
    const g = gallery(conv);
    // The reply has no `items`, which the gallery reads as an empty page. It applies to one call
    // only.
    vi.spyOn(api, 'getMedia').mockResolvedValueOnce({} as never);
    g.ops.start();
    await settled(g);
    expect(g.get().galleryItems).toEqual([]);
    g.ops.setTab('links');
    await settled(g);
    expect(g.get().galleryItems).toEqual([
      expect.objectContaining({
        id: link.id,
        url: 'https://example.test/a',
        sender_username: 'bob',
      }),
    ]);
  });
});

describe('buildActionRows', () => {
  // The handlers do nothing because these cases look at the rows and never press one.
  const none = {
    openItem: () => undefined,
    saveToDevice: () => undefined,
    saveToCache: () => undefined,
    goToMessage: () => undefined,
    startSelectWith: () => undefined,
    deleteOne: () => undefined,
  };
  const item = (type: string, sender: string) =>
    ({ id: 'm1', type, sender_id: sender, created_at: '' }) as Message;
  const common = ['goto', 'select', 'del-me'];
  // Two things vary the rows: deleting for all is offered only on the user's own items, and a file
  // has no cache row. The first row is labelled by type, so a voice note plays where the others
  // open.
  it.each([
    ['photo', 'me', ['open', 'save', 'cache', ...common, 'del-all'], 'Open', 'expand'],
    ['photo', 'other', ['open', 'save', 'cache', ...common], 'Open', 'expand'],
    ['video', 'me', ['open', 'save', 'cache', ...common, 'del-all'], 'Open', 'expand'],
    ['video', 'other', ['open', 'save', 'cache', ...common], 'Open', 'expand'],
    ['voice', 'me', ['open', 'save', 'cache', ...common, 'del-all'], 'Play', 'play'],
    ['voice', 'other', ['open', 'save', 'cache', ...common], 'Play', 'play'],
    ['file', 'me', ['open', 'save', ...common, 'del-all'], 'Open', 'open'],
    ['file', 'other', ['open', 'save', ...common], 'Open', 'open'],
  ])('a %s of %s offers %j', (type, sender, keys, openLabel, openIcon) => {
    const rows = buildActionRows(item(type, sender), 'en', 'me', none);
    expect(rows.map((r) => r.key)).toEqual(keys);
    expect(rows[0]).toMatchObject({ label: openLabel, icon: openIcon });
    // The rows marked as dangerous must be exactly the deleting ones, in the same order, so a new
    // row of either sort has to keep the two in step.
    expect(rows.filter((r) => r.danger).map((r) => r.key)).toEqual(
      keys.filter((k) => k.startsWith('del')),
    );
  });

  it('runs a row 60 ms after the sheet closes', async () => {
    const conv = conversation();
    const photo = addMedia(conv, 'photo', ids.bob);
    await signInClient(server, 'alice');
    const g = gallery(conv);
    g.ops.start();
    await settled(g);
    g.ops.holdItem(g.get().galleryItems[0] as Message);
    const select = g.ops.sheetRows().find((r) => r.key === 'select')!;
    // The sheet closes at once while the row's action waits on the clock. Advancing by 59 and then
    // by 1 pins the delay at exactly 60 ms.
    g.ops.pressRow(select);
    expect(g.get()).toMatchObject({ sheetItem: null, selectMode: false });
    g.clock.advance(59);
    expect(g.get().selectMode).toBe(false);
    g.clock.advance(1);
    expect(g.get()).toMatchObject({ selectMode: true, selectedIds: new Set([photo.id]) });
    // In multi-select a hold opens nothing and a tap toggles.
    g.ops.holdItem(g.get().galleryItems[0] as Message);
    expect(g.get().sheetItem).toBeNull();
    g.ops.pressItem(g.get().galleryItems[0] as Message);
    // Toggling the only selected item empties the selection. It does not leave multi-select, which
    // takes `exitSelect`.
    expect(g.get().selectedIds.size).toBe(0);
  });
});

describe('deleting', () => {
  /** Presses the dialog's button of that text. */
  function press(text: string): void {
    const dialog = useStore.getState().appDialog;
    expect(dialog, `a dialog with "${text}"`).toBeTruthy();
    const button = dialog!.buttons.find((b) => b.label === text);
    expect(button, text).toBeTruthy();
    // Cleared before the handler runs, so that a dialog opened by the handler would not be wiped.
    useStore.setState({ appDialog: null });
    button!.onPress?.();
  }

  /** The server has handled what this client sent before: one socket keeps its order. */
  const handled = () => socket.deleteMessage('no-such-message', false);
  // True only when the message is gone for everyone. Deleting for one user leaves it in the
  // server's map.
  const deletedFor = (id: string) => !chat.messageById.has(id);

  // Two items are alice's and one is bob's, all photos or videos so that the first tab lists them.
  // The list runs newest first: `ownFile`, `other`, `own`.
  async function setUp(withSocket: boolean) {
    const conv = conversation();
    const own = addMedia(conv, 'photo', ids.alice);
    const other = addMedia(conv, 'video', ids.bob);
    const ownFile = addMedia(conv, 'photo', ids.alice);
    // Without a socket the pages still load over the API, so the offline cases start from a filled
    // list.
    await signInClient(server, 'alice', { socket: withSocket });
    const g = gallery(conv);
    g.ops.start();
    await settled(g);
    const item = (id: string) => g.get().galleryItems.find((i) => i.id === id) as Message;
    return {
      g,
      conv,
      own,
      other,
      ownFile,
      item,
      listed: () => g.get().galleryItems.map((i) => i.id),
    };
  }

  it.each([
    [false, 'Delete for me?'],
    [true, 'Delete for all?'],
  ])('one item, for all %s, asks "%s" and is gone', async (forAll, title) => {
    const { g, own, item, listed } = await setUp(true);
    g.ops.deleteOne(item(own.id), forAll);
    expect(useStore.getState().appDialog?.title).toBe(title);
    press('Delete');
    // The item leaves the list as soon as the deletion is sent, without waiting for the server.
    expect(listed()).not.toContain(own.id);
    await handled();
    expect(deletedFor(own.id)).toBe(forAll);
    // Read back from the server, since the local list proves only the local removal. Deleted for
    // me, the message still exists but is no longer listed for alice.
    const page = await api.getMedia(own.conversation_id);
    expect(page.items.map((m) => m.id)).not.toContain(own.id);
  });

  it('a mixed selection deleted for all emits only the own items and leaves multi-select', async () => {
    const { g, own, other, ownFile, item, listed } = await setUp(true);
    g.ops.startSelectWith(item(own.id));
    g.ops.toggleSelect(other.id);
    g.ops.toggleSelect(ownFile.id);
    const sent = vi.spyOn(socket.getSocket()!, 'emit');
    g.ops.deleteSelected(true);
    // The title counts what will be deleted, 2, and not the 3 that are selected.
    expect(useStore.getState().appDialog?.title).toBe('Delete for all 2?');
    press('Delete');
    // The order is that of the list, newest first, although `own` was selected before `ownFile`.
    expect(sent.mock.calls).toEqual([
      ['msg:delete', { messageId: ownFile.id, forAll: true }],
      ['msg:delete', { messageId: own.id, forAll: true }],
    ]);
    expect(listed()).toEqual([other.id]);
    expect(g.get()).toMatchObject({ selectMode: false, selectedIds: new Set() });
    await handled();
    expect([deletedFor(own.id), deletedFor(ownFile.id), deletedFor(other.id)]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('a selection without own items deleted for all says "Nothing to delete" and emits nothing', async () => {
    const { g, other, item, listed } = await setUp(true);
    g.ops.startSelectWith(item(other.id));
    const sent = vi.spyOn(socket.getSocket()!, 'emit');
    g.ops.deleteSelected(true);
    expect(useStore.getState().appDialog).toMatchObject({
      title: 'Nothing to delete',
      message: 'No own messages in selection.',
      buttons: [expect.objectContaining({ label: 'OK' })],
    });
    expect(sent).not.toHaveBeenCalled();
    expect(listed()).toHaveLength(3);
    // Multi-select and its selection stay, so the user can still choose other items.
    expect(g.get().selectMode).toBe(true);
  });

  it.each([
    ['one item', false],
    ['the selection', true],
  ])('without a connection %s emits nothing, keeps everything and says so', async (_, many) => {
    const { g, own, item, listed } = await setUp(false);
    if (many) {
      g.ops.startSelectWith(item(own.id));
      g.ops.deleteSelected(false);
      expect(useStore.getState().appDialog?.title).toBe('Delete for me 1?');
    } else {
      g.ops.deleteOne(item(own.id), false);
    }
    press('Delete');
    // The connection is looked at when Delete is pressed, so the question appears even offline and
    // the toast follows the answer.
    expect(useStore.getState().appToast).toBe('No connection');
    expect(listed()).toContain(own.id);
    // The early return skips leaving multi-select, so a selection survives for another try. A
    // single delete never entered it.
    expect(g.get().selectMode).toBe(many);
    expect(deletedFor(own.id)).toBe(false);
  });
});

describe('playVoice', () => {
  it('plays the download first and caches the note, then plays the cached file', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmoria-gallery-'));
    try {
      // Puts the client's files in a temporary directory, which the finally branch removes even
      // when an expectation fails.
      useNodeFiles(dir);
      const conv = conversation();
      // Stored names are 32 hex digits and an extension.
      const name = `${serial.toString(16).padStart(32, '0')}.m4a`;
      storeBytes(
        chat.files,
        { name, ownerId: ids.bob, originalName: 'v.m4a', type: 'audio/mp4' },
        Buffer.from('voice bytes'),
      );
      const note = addMedia(conv, 'voice', ids.bob, { media_url: name, media_duration: 7 });
      await signInClient(server, 'alice');
      const g = gallery(conv);
      // The empty sender name makes the player fall back to the peer name the gallery was created
      // with, "bob".
      const item = { ...note, sender_username: '' } as unknown as Message;
      await g.ops.playVoice(item);
      expect(useStore.getState().voicePlayer).toMatchObject({
        messageId: note.id,
        audioUrl: expect.stringContaining(`/chat/files/${name}?token=`),
        senderName: 'bob',
        conversationId: conv,
        duration: 7,
        queue: [],
      });
      // Joins the copy the gallery started, or finds it done.
      expect(await mediaCache.ensureCached(name, conv, 'photo')).toMatch(/^file:/);
      // The type is still "voice" although the call above asked with "photo", so the entry comes
      // from the copy that the gallery started. The size 11 is the length of "voice bytes".
      expect(await mediaCache.listCachedForConversation(conv)).toEqual([
        expect.objectContaining({ encryptedName: name, type: 'voice', size: 11 }),
      ]);

      // The note is cached by now, so the player gets a file address. The sender name is filled
      // this time and wins over the peer name.
      await g.ops.playVoice({ ...item, sender_username: 'bobby' });
      expect(useStore.getState().voicePlayer).toMatchObject({
        audioUrl: expect.stringMatching(/^file:\/\/.*\.m4a$/),
        senderName: 'bobby',
      });
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
