// One mounted gallery screen: its state store and its operations, plain functions over that
// store, tested without rendering. Answers that arrive for a tab the user left, for a superseded
// first page or after the screen closed are dropped (an epoch raised at each of those).
import { type StoreApi, createStore } from 'zustand/vanilla';
import { openFileMessage, saveMediaToDevice } from '../../chat';
import { langOf, t } from '../../core/i18n';
import type { ChatLinkItem, Message } from '../../core/model/types';
import { appAlert, appToast } from '../../core/alerts/alerts';
import { api } from '../../core/net/api';
import { getSocket } from '../../core/net/socket';
import { ensureCached, getLocalPath } from '../../core/storage/mediaCache';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';
import { systemToast } from '../../platform/systemToast';
import type { OpenChatExtras } from '../../ui/navigation/openChat';
import { buildMediaUrl } from '../../ui/media';
import { type ActionRow, buildActionRows } from './actionRows';
import { type CacheOps, createCacheOps } from './cacheOps';
import { selectedItems, viewerIndexFor } from './derive';
import { countOf } from './format';
import {
  type GalleryEntry,
  type GalleryState,
  type GalleryTab,
  PAGE_SIZE,
  SHEET_ACTION_DELAY_MS,
  TAB_KINDS,
  initialGalleryState,
  isMediaItem,
} from './galleryState';

/**
 * With the real clock, calling it after the timer has fired does nothing, as `clearTimeout`
 * ignores a finished timer.
 */
export type Cancel = () => void;

/** The gallery's time: timers, real on a device and driven by hand in tests. */
export interface GalleryClock {
  later(fn: () => void, ms: number): Cancel;
}

export const realGalleryClock: GalleryClock = {
  later(fn, ms) {
    const timer = setTimeout(fn, ms);
    return () => clearTimeout(timer);
  },
};

export interface GalleryInputs {
  conversationId: string;
  peerName: string;
  /** Opens the conversation (`useOpenChat`). */
  openChat(conversationId: string, extras?: OpenChatExtras): void;
  /** Whether the layout is a tablet's now. */
  isTablet(): boolean;
  /** Pops the navigation stack to its first screen. */
  popToTop(): void;
  /**
   * Left out, the real timers are used.
   */
  clock?: GalleryClock;
}

export interface GalleryOps extends CacheOps {
  /** Runs the current tab's first load; once, when the screen opens. */
  start(): void;
  /** Cancels timers and drops every answer still to come. */
  close(): void;
  setTab(tab: GalleryTab): void;
  /**
   * `reset` defaults to true and loads the first page. False appends the page after the last
   * listed item.
   */
  loadPage(reset?: boolean): Promise<void>;
  loadMore(): void;
  refresh(): void;
  viewerIndexFor(item: Message): number | null;
  openItem(item: Message): void;
  closeViewer(): void;
  playVoice(item: Message): Promise<void>;
  saveToCache(item: Message): Promise<void>;
  saveToDevice(item: Message): void;
  goToMessage(item: Message): void;
  startSelectWith(item: Message): void;
  toggleSelect(id: string): void;
  exitSelect(): void;
  deleteOne(item: Message, forAll: boolean): void;
  deleteSelected(forAll: boolean): void;
  /** The item's tap: a toggle in multi-select, else it opens. */
  pressItem(item: Message): void;
  /** The item's long press: its sheet, outside multi-select. */
  holdItem(item: Message): void;
  closeSheet(): void;
  sheetRows(): ActionRow[];
  pressRow(row: ActionRow): void;
}

export interface Gallery {
  readonly state: StoreApi<GalleryState>;
  readonly ops: GalleryOps;
  get(): GalleryState;
}

/**
 * Read from the store at each call, so a change of language shows in the next text without a new
 * gallery.
 */
const lang = () => langOf(useStore.getState().language);
/**
 * Null while nobody is signed in. No item then counts as the user's own.
 */
const userId = () => useStore.getState().user?.id ?? null;

/** A connected socket, else none and the user is told, as the chat's own deletes do. */
function connectedSocket() {
  const socket = getSocket();
  if (socket?.connected) return socket;
  appToast(t(lang(), 'overlays.offline'));
  return null;
}

function showToast(text: string): void {
  try {
    systemToast.show(text);
  } catch {
    // A toast that cannot show changes nothing.
  }
}

/**
 * Each call has its own store, timers and epoch, so two galleries never drop each other's answers.
 * The caller has to call `close` when the screen goes.
 */
export function createGallery(inputs: GalleryInputs): Gallery {
  const clock = inputs.clock ?? realGalleryClock;
  const state = createStore<GalleryState>(() => initialGalleryState());
  const get = state.getState;
  const set = (patch: Partial<GalleryState>) => state.setState(patch);
  const conversationId = inputs.conversationId;
  const timers = new Set<Cancel>();
  // Raised by every first page, on entering the cache tab and on closing. A request remembers the
  // value it started with and may write only while that is still current. Loading more does not
  // raise it, so such an answer counts until a new first page starts.
  let epoch = 0;
  /** The epoch of the page request in flight, if any. */
  let pageInFlight: number | null = null;

  const later = (fn: () => void, ms: number): void => {
    // The callback reads `cancel`, which is assigned only when `clock.later` has returned. A clock
    // must therefore never run the function synchronously.
    const cancel = clock.later(() => {
      timers.delete(cancel);
      fn();
    }, ms);
    timers.add(cancel);
  };

  // The cache operations share this store, these timers and this epoch, so a change of tab or
  // closing the screen makes their requests stale as well.
  const cache = createCacheOps({
    conversationId,
    get,
    set,
    later,
    isCurrent: (asked) => asked === epoch,
    epoch: () => epoch,
  });

  const fetchPage = (tab: GalleryTab, before: string | null) =>
    tab === 'links'
      ? api.getChatLinks(conversationId, PAGE_SIZE, before)
      : api.getMedia(conversationId, TAB_KINDS[tab as keyof typeof TAB_KINDS], PAGE_SIZE, before);

  // Does not reject when a request fails: the failure is logged and the list and `hasMore` stay,
  // so the same page can be asked for again. The cache tab has no pages and returns before
  // touching the epoch.
  const loadPage = async (reset = true): Promise<void> => {
    const { tab } = get();
    if (tab === 'cache') return;
    if (reset) {
      epoch += 1;
      set({ loading: true });
    }
    const asked = epoch;
    const items = get().galleryItems;
    // The cursor is the time of the last listed item. An empty list gives null, which asks for the
    // first page.
    const before = reset ? null : (items[items.length - 1]?.created_at ?? null);
    pageInFlight = asked;
    try {
      const reply: { items?: unknown } | null = await fetchPage(tab, before);
      // The finally branch still runs after this return. Its own check leaves the flags to the
      // newer load, which would otherwise look finished too early.
      if (asked !== epoch) return;
      const page = (Array.isArray(reply?.items) ? reply.items : []) as Array<
        Message | ChatLinkItem
      >;
      // The list is read again instead of using `items` from before the request, so an item
      // deleted in the meantime does not come back. Only a full page keeps `hasMore`: with 100
      // items and pages of 50, a third, empty page ends the list.
      set({
        galleryItems: reset ? page : [...get().galleryItems, ...page],
        hasMore: page.length === PAGE_SIZE,
      });
    } catch (e) {
      if (asked !== epoch) return;
      log.warn('[Gallery] load failed:', e);
    } finally {
      if (asked === epoch) {
        // Left set, it would equal the epoch and block every further `loadMore` until the next
        // first page.
        pageInFlight = null;
        set({ loading: false, refreshing: false });
      }
    }
  };

  const exitSelect = (): void => set({ selectMode: false, selectedIds: new Set() });

  // The cache branch raises the epoch itself, because `loadPage`, which otherwise does so, is not
  // run. The other branch empties the list before loading, so the old tab's items never show under
  // the new one.
  const enterTab = (tab: GalleryTab): void => {
    if (tab === 'cache') {
      epoch += 1;
      set({ cacheItems: [] });
      void cache.loadCache();
    } else {
      set({ galleryItems: [], hasMore: true });
      void loadPage(true);
    }
    set({ selectedIds: new Set(), cacheSelected: new Set(), selectMode: false });
  };

  const removeItems = (ids: ReadonlySet<string>): void =>
    set({ galleryItems: get().galleryItems.filter((i) => !ids.has(i.id)) });

  const confirmDelete = (title: string, onDelete: () => void): void =>
    appAlert(title, undefined, [
      { text: t(lang(), 'gallery.cancel'), style: 'cancel' },
      { text: t(lang(), 'gallery.delete'), style: 'destructive', onPress: onDelete },
    ]);

  const ops: GalleryOps = {
    ...cache,
    // Goes past `setTab`, which returns early for the tab that is already current.
    start: () => enterTab(get().tab),
    // Requests are not aborted; the raised epoch makes their answers stale. Timers are cancelled,
    // so a pressed sheet row whose delay is still running never acts.
    close() {
      epoch += 1;
      for (const cancel of [...timers]) cancel();
      timers.clear();
    },
    // Choosing the current tab again only leaves multi-select. The new tab is stored before it is
    // entered, since `loadPage` reads it from the state.
    setTab(tab) {
      exitSelect();
      if (tab === get().tab) return;
      set({ tab });
      enterTab(tab);
    },
    loadPage,
    loadMore() {
      const s = get();
      // `loading` covers only first pages, so the last check is what stops a second request for
      // the same page. A stale request has an older epoch and does not block.
      if (s.tab === 'cache' || !s.hasMore || s.loading || pageInFlight === epoch) return;
      void loadPage(false);
    },
    // The list stays visible while the first page is fetched. `loadPage` lowers `refreshing` on
    // success and on failure.
    refresh() {
      if (get().tab === 'cache') return;
      set({ refreshing: true });
      void loadPage(true);
    },
    viewerIndexFor: (item) => viewerIndexFor(get().galleryItems, item),
    openItem(item) {
      const index =
        item.type === 'photo' || item.type === 'video' ? ops.viewerIndexFor(item) : null;
      // Compared with null because 0 is the first item's index. A photo or video not in the list
      // has no index and is opened as a file.
      if (index !== null) set({ viewerIndex: index });
      else if (item.type === 'voice') void ops.playVoice(item);
      else void openFileMessage(item);
    },
    closeViewer: () => set({ viewerIndex: null }),
    async playVoice(item) {
      const name = item.media_url;
      if (!name) return;
      // A failed lookup counts as not cached and falls through to the download address. If that
      // fails too, nothing plays.
      const local = await getLocalPath(name).catch(() => null);
      const audioUrl = local ?? (await buildMediaUrl(name).catch(() => ''));
      if (!audioUrl) return;
      useStore.getState().voicePlayerStart(
        {
          id: item.id,
          audioUrl,
          senderName: item.sender_username || inputs.peerName || '?',
          senderAvatar: null,
          conversationId,
          duration: countOf(item.media_duration),
        },
        [],
      );
      // Started after playback and not awaited, so the first play does not wait for the copy. A
      // failure here is ignored.
      void ensureCached(name, conversationId, 'voice').catch(() => null);
    },
    async saveToCache(item) {
      // Types other than video and voice are stored as photos. A rejected copy becomes null and
      // shows the failure toast.
      const kind = item.type === 'video' ? 'video' : item.type === 'voice' ? 'voice' : 'photo';
      const path = await ensureCached(item.media_url ?? '', conversationId, kind).catch(() => null);
      showToast(t(lang(), path ? 'gallery.cached' : 'gallery.failed'));
    },
    saveToDevice: (item) => void saveMediaToDevice(item, lang()),
    goToMessage(item) {
      inputs.openChat(conversationId, { scrollToMessageId: item.id });
      if (!inputs.isTablet()) return;
      try {
        inputs.popToTop();
      } catch {
        // The chat is selected in the shell either way.
      }
    },
    // Replaces any earlier selection with this one item.
    startSelectWith: (item) => set({ selectMode: true, selectedIds: new Set([item.id]) }),
    toggleSelect(id) {
      const next = new Set(get().selectedIds);
      // `delete` returns whether the id was there, so one call both tests and removes. It works on
      // a copy, so that the store gets a new set and subscribers see a change.
      if (!next.delete(id)) next.add(id);
      set({ selectedIds: next });
    },
    exitSelect,
    deleteOne(item, forAll) {
      const title = forAll ? 'gallery.confirmDeleteForAll' : 'gallery.confirmDeleteForMe';
      confirmDelete(t(lang(), title), () => {
        // Checked when the user confirms, not when the dialog opens, as the connection may drop in
        // between. Offline, the item stays listed.
        const socket = connectedSocket();
        if (!socket) return;
        socket.emit('msg:delete', { messageId: item.id, forAll });
        removeItems(new Set([item.id]));
      });
    },
    deleteSelected(forAll) {
      const me = userId();
      const chosen = selectedItems(get().galleryItems, get().selectedIds);
      // Deleting for all keeps only the user's own items: of three selected with two own, the
      // title says 2 and two are sent. The targets are fixed before the dialog opens, so what is
      // deleted is what was counted.
      const targets = forAll ? chosen.filter((i) => me !== null && i.sender_id === me) : chosen;
      if (targets.length === 0) {
        appAlert(
          t(lang(), 'gallery.nothingToDelete'),
          forAll ? t(lang(), 'gallery.noOwnSelected') : undefined,
          [{ text: t(lang(), 'gallery.ok') }],
        );
        return;
      }
      const title = forAll ? 'gallery.confirmDeleteForAllN' : 'gallery.confirmDeleteForMeN';
      confirmDelete(t(lang(), title, { n: targets.length }), () => {
        const socket = connectedSocket();
        if (!socket) return;
        for (const target of targets) socket.emit('msg:delete', { messageId: target.id, forAll });
        removeItems(new Set(targets.map((i) => i.id)));
        exitSelect();
      });
    },
    pressItem(item) {
      if (get().selectMode) ops.toggleSelect(item.id);
      else ops.openItem(item);
    },
    holdItem(item) {
      // A hold during multi-select is ignored, so the sheet cannot open over a selection.
      if (!get().selectMode) set({ sheetItem: item });
    },
    closeSheet: () => set({ sheetItem: null }),
    sheetRows() {
      const item = get().sheetItem;
      return item ? buildActionRows(item, lang(), userId(), ops) : [];
    },
    pressRow(row) {
      set({ sheetItem: null });
      // The row carries its own action, so the sheet's item can be cleared first. Going through
      // `later` lets `close` cancel the action.
      later(row.onPress, SHEET_ACTION_DELAY_MS);
    },
  };

  return { state, ops, get };
}

export type { GalleryEntry };
export { isMediaItem };
