// A conversation's gallery in five tabs: photos and videos, files, voice notes, links and the
// device's cache of its media. The screen feeds its inputs to the gallery's store and draws its
// parts; the logic is the gallery's operations (gallery.ts).
import React, { useEffect, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useStore as useZustand } from 'zustand';
import { AlbumViewer } from '../../chat';
import { langOf } from '../../core/i18n';
import { useStore } from '../../core/store/useStore';
import { useResponsive } from '../../ui/responsive';
import { useInsets } from '../../ui/safeArea';
import { useLatest } from '../../ui/useLatest';
import { useOpenChat } from '../../ui/navigation/openChat';
import { CacheBody } from './CacheBody';
import { CleanupOverlay } from './CleanupOverlay';
import { GalleryBody, tileSide } from './GalleryBody';
import { GalleryHeader, GalleryTabs } from './GalleryHeader';
import { ItemSheet } from './ItemSheet';
import { buildActionRows } from './actionRows';
import { bytesOf, cachedSelectedSize, monthGroups, selectedItems, viewerItems } from './derive';
import { type GalleryClock, createGallery } from './gallery';
import { isMediaItem } from './galleryState';

export interface ChatMediaGalleryParams {
  conversationId: string;
  peerName: string;
  peerId?: string;
}

/** What the screen uses of its navigation object. */
export interface GalleryNavigation {
  /**
   * Optional, since the navigation object may lack it, as the one in the tests does; it is
   * therefore called with `?.`.
   */
  goBack(): void;
  popToTop?(): void;
}

export interface ChatMediaGalleryScreenProps {
  route: { params: ChatMediaGalleryParams };
  navigation: GalleryNavigation;
  /** Tests drive the gallery's timers by hand. */
  clock?: GalleryClock;
}

/**
 * Joins the app's store, the window's size and the gallery's own store, and hands plain values and
 * `ops` callbacks to the parts. User actions go to `ops`, these change the gallery's state, and
 * the subscription below draws the screen again.
 */
export function ChatMediaGalleryScreen({
  route,
  navigation,
  clock,
}: ChatMediaGalleryScreenProps): React.JSX.Element {
  const { conversationId, peerName } = route.params;
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  const { width, isTablet, galleryCols } = useResponsive();
  const insets = useInsets();
  const openChat = useOpenChat();
  // The gallery is created once but calls back much later. Reading through this ref gives it the
  // values of the latest render; capturing them directly would freeze, for example, `isTablet` as
  // it was when the screen opened.
  const latest = useLatest({ openChat, isTablet, navigation });

  // The initialiser runs on the first render only, so the gallery stays with the conversation,
  // peer name and clock it was given then. Showing another conversation takes a new mount of the
  // screen.
  const [gallery] = useState(() =>
    createGallery({
      conversationId,
      peerName,
      openChat: (id, extras) => latest.current.openChat(id, extras),
      isTablet: () => latest.current.isTablet,
      popToTop: () => latest.current.navigation.popToTop?.(),
      clock,
    }),
  );
  const { ops } = gallery;
  // Work starts after mounting rather than during render, and `close` ends it on unmount. `ops`
  // stays the same object for the life of the gallery, so this does not repeat when the state
  // changes.
  useEffect(() => {
    ops.start();
    return () => ops.close();
  }, [ops]);

  // Subscribes to the whole state, so any change in it renders the screen. The memos below keep a
  // change in one field, such as the open sheet, from recomputing lists that do not depend on it.
  const s = useZustand(gallery.state);
  // `lang` is a dependency because the groups carry month names: without it the headings would
  // keep the old language until the items changed.
  const groups = useMemo(() => monthGroups(s.galleryItems, lang), [s.galleryItems, lang]);
  const chosen = useMemo(
    () => selectedItems(s.galleryItems, s.selectedIds),
    [s.galleryItems, s.selectedIds],
  );
  // `viewerIndex` is an index into this list and not into `galleryItems`, so both must be derived
  // by the same rule or the viewer opens on the wrong item.
  const shownInViewer = useMemo(
    () => viewerItems(s.galleryItems, conversationId),
    [s.galleryItems, conversationId],
  );
  // The cache tab has a selection of its own, `cacheSelected`, apart from the messages'
  // `selectedIds`. Only the latter drives the header's count and size.
  const cacheSize = useMemo(
    () => cachedSelectedSize(s.cacheItems, s.cacheSelected),
    [s.cacheItems, s.cacheSelected],
  );
  // Both the media grid and the cache grid use this side, so tiles keep their width when the tab
  // changes.
  const side = tileSide(width, galleryCols);
  const userId = useStore((st) => st.user?.id ?? null);
  // The rows depend on who is signed in: deleting for everyone is not offered on a photo sent by
  // someone else. With no item held, the list is empty.
  const sheetRows = useMemo(
    () => (s.sheetItem ? buildActionRows(s.sheetItem, lang, userId, ops) : []),
    [s.sheetItem, lang, userId, ops],
  );

  // The cache tab has its own body, and the other four share `GalleryBody`. The sheet is always
  // mounted and gets a null item when there is none to show, while the viewer and the cleanup
  // layer are mounted only when needed. The viewer's index is compared with null because 0 is the
  // first item and would fail a plain truth test; the length check keeps the viewer from opening
  // on an empty list.
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.background, paddingTop: insets.top }]}
      testID="screen-ChatMediaGallery"
    >
      <GalleryHeader
        theme={theme}
        lang={lang}
        peerName={peerName}
        selectMode={s.selectMode}
        selectedCount={s.selectedIds.size}
        selectedBytes={bytesOf(chosen)}
        onBack={() => navigation.goBack()}
        onExitSelect={ops.exitSelect}
        onDeleteSelected={ops.deleteSelected}
      />
      <GalleryTabs theme={theme} lang={lang} tab={s.tab} onTab={ops.setTab} />
      {s.tab === 'cache' ? (
        <CacheBody
          theme={theme}
          p={theme.primary}
          lang={lang}
          items={s.cacheItems}
          stats={s.cacheStats}
          selected={s.cacheSelected}
          toggleSelect={ops.toggleCachedSelect}
          selectedSize={cacheSize}
          onCleanup={() => void ops.startCleanup()}
          onClearAll={ops.onClearAll}
          loading={s.loading}
          tile={side}
          cols={galleryCols}
        />
      ) : (
        <GalleryBody
          tab={s.tab}
          theme={theme}
          lang={lang}
          groups={groups}
          empty={s.galleryItems.length === 0}
          loading={s.loading}
          refreshing={s.refreshing}
          cols={galleryCols}
          side={side}
          selectMode={s.selectMode}
          selectedIds={s.selectedIds}
          onPress={ops.pressItem}
          onLongPress={ops.holdItem}
          onEndReached={ops.loadMore}
          onRefresh={ops.refresh}
        />
      )}
      <ItemSheet
        item={s.sheetItem && isMediaItem(s.sheetItem) ? s.sheetItem : null}
        rows={sheetRows}
        theme={theme}
        lang={lang}
        onClose={ops.closeSheet}
        onRow={ops.pressRow}
      />
      {s.viewerIndex !== null && shownInViewer.length > 0 ? (
        <AlbumViewer
          visible
          items={shownInViewer}
          initialIndex={s.viewerIndex}
          cyclic={false}
          onClose={ops.closeViewer}
        />
      ) : null}
      {s.cleanup ? (
        <CleanupOverlay
          done={s.cleanup.done}
          total={s.cleanup.total}
          freedBytes={s.cleanup.freedBytes}
          theme={theme}
          p={theme.primary}
          lang={lang}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
