// The body of the media, files, voice and links tabs: a spinner, the empty text, or the month
// groups as one virtualised list (headers, rows of tiles, file and link rows).
import React, { useMemo } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { ChatLinkItem, Message } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { Icon } from '../../ui/Icon';
import { emptyIcon } from './GalleryHeader';
import { FileRow, LinkRow } from './GalleryRows';
import { MediaTile } from './MediaTile';
import type { MonthGroup } from './derive';
import { END_REACHED_THRESHOLD, type GalleryEntry, type GalleryTab } from './galleryState';

/** Tiles are this far apart and this far from the edges. */
export const TILE_GAP = 4;

/** The side of a square tile for the window's width and the number of columns. */
export function tileSide(width: number, cols: number): number {
  // Takes the two edge gaps and the `cols - 1` gaps between tiles off the width, then shares the
  // rest. For a width of 400 and 3 columns: 400 - 8 - 8 = 384, so a side of 128. The result is not
  // rounded, and `cols` must be at least 1.
  return (width - 2 * TILE_GAP - (cols - 1) * TILE_GAP) / cols;
}

/**
 * `kind` tells `renderRow` which fields a row has. `key` carries a prefix per kind, so a header's
 * key and an item's key differ even when the title and the id are the same text.
 */
type Row =
  | { key: string; kind: 'header'; title: string }
  | { key: string; kind: 'tiles'; items: Message[] }
  | { key: string; kind: 'file'; item: Message }
  | { key: string; kind: 'link'; item: ChatLinkItem };

/** The list's rows: each group's title, then its tiles in rows of `cols`, or its rows. */
export function bodyRows(
  tab: GalleryTab,
  groups: readonly MonthGroup<GalleryEntry>[],
  cols: number,
): Row[] {
  // A header's key is its title, so two groups in the same list must not share one. A group
  // without data still gives its header row.
  const rows: Row[] = [];
  for (const group of groups) {
    rows.push({ key: `h:${group.title}`, kind: 'header', title: group.title });
    if (tab === 'media') {
      // Steps through the group by `cols`: 7 items in 3 columns give slices of 3, 3 and 1. `cols`
      // has to be positive, or `i` would not advance.
      for (let i = 0; i < group.data.length; i += cols) {
        const items = group.data.slice(i, i + cols) as Message[];
        // The loop condition keeps the slice from being empty, so `items[0]` exists. The key
        // follows the first tile: when an item joins at the front of a group, the rows after it
        // are cut anew and get other keys.
        rows.push({ key: `t:${items[0].id}`, kind: 'tiles', items });
      }
    } else {
      for (const item of group.data) {
        // The casts are not checked at run time: `groups` must already hold the entries that
        // belong to `tab`, links for the links tab and messages otherwise.
        rows.push(
          tab === 'links'
            ? { key: `link:${item.id}`, kind: 'link', item: item as ChatLinkItem }
            : { key: `f:${item.id}`, kind: 'file', item: item as Message },
        );
      }
    }
  }
  return rows;
}

export interface GalleryBodyProps {
  tab: GalleryTab;
  theme: Theme;
  lang: Lang;
  groups: readonly MonthGroup<GalleryEntry>[];
  /**
   * Decided by the caller; the body does not look at the length of `groups` itself.
   */
  empty: boolean;
  loading: boolean;
  refreshing: boolean;
  cols: number;
  /**
   * Goes to the tiles unchanged while `cols` decides how many share a row, so the two must be
   * worked out for the same width, as `tileSide` does.
   */
  side: number;
  selectMode: boolean;
  selectedIds: ReadonlySet<string>;
  onPress: (item: Message) => void;
  onLongPress: (item: Message) => void;
  onEndReached: () => void;
  onRefresh: () => void;
}

export function GalleryBody(props: GalleryBodyProps): React.JSX.Element {
  const { tab, theme, lang, groups, cols } = props;
  // Stays above the early returns, since hooks must run in the same order on each render. A change
  // of selection leaves the three inputs alone, so the rows are not rebuilt for it.
  const rows = useMemo(() => bodyRows(tab, groups, cols), [tab, groups, cols]);

  // Tested before the empty text, so a first load shows the spinner and not "nothing here".
  // Loading with entries already present falls through to the list, which puts a small spinner in
  // its footer.
  if (props.loading && props.empty) {
    return (
      <View style={styles.center} testID="gallery.loading">
        <ActivityIndicator size="large" color={theme.primary} />
      </View>
    );
  }
  if (props.empty) {
    return (
      <View style={styles.center} testID="gallery.empty">
        <Icon name={emptyIcon(tab)} size={44} color={theme.textSecondary} />
        <Text style={[styles.emptyText, { color: theme.textSecondary }]}>
          {t(lang, 'gallery.empty')}
        </Text>
      </View>
    );
  }

  // The switch covers the four kinds of `Row`, so no return is needed after it. Selection is
  // looked up by id here rather than stored in the rows.
  const renderRow = ({ item: row }: { item: Row }): React.JSX.Element => {
    switch (row.kind) {
      case 'header':
        return (
          <Text style={[styles.header, { color: theme.textSecondary }]}>
            {row.title.toUpperCase()}
          </Text>
        );
      case 'tiles':
        return (
          <View style={styles.tileRow}>
            {row.items.map((item) => (
              <MediaTile
                key={item.id}
                item={item}
                side={props.side}
                theme={theme}
                selectMode={props.selectMode}
                selected={props.selectedIds.has(item.id)}
                onPress={props.onPress}
                onLongPress={props.onLongPress}
              />
            ))}
          </View>
        );
      case 'file':
        return (
          <FileRow
            item={row.item}
            theme={theme}
            lang={lang}
            selectMode={props.selectMode}
            selected={props.selectedIds.has(row.item.id)}
            onPress={props.onPress}
            onLongPress={props.onLongPress}
          />
        );
      case 'link':
        return <LinkRow item={row.item} theme={theme} />;
    }
  };

  // `rows` stays the same array when the selection, tile side or language changes, so `extraData`
  // names those values to make the list draw its rows again. The side padding is for the media
  // grid; file and link rows bring their own.
  return (
    <FlatList
      data={rows}
      keyExtractor={(row) => row.key}
      renderItem={renderRow}
      extraData={[props.selectMode, props.selectedIds, props.side, lang]}
      onEndReached={props.onEndReached}
      onEndReachedThreshold={END_REACHED_THRESHOLD}
      refreshing={props.refreshing}
      onRefresh={props.onRefresh}
      contentContainerStyle={tab === 'media' ? styles.grid : undefined}
      ListFooterComponent={
        props.loading ? <ActivityIndicator style={styles.foot} color={theme.primary} /> : null
      }
      windowSize={7}
      initialNumToRender={12}
      testID={`gallery.list.${tab}`}
    />
  );
}

/**
 * `grid` and `tileRow` use the same `TILE_GAP` that `tileSide` subtracts. Changing the gap in one
 * place alone would make a full row too wide or too narrow for the window.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { fontSize: 14, textAlign: 'center' },
  header: {
    fontSize: 12,
    fontWeight: '700',
    letterSpacing: 1.5,
    paddingHorizontal: 14,
    paddingTop: 14,
    paddingBottom: 6,
  },
  grid: { paddingHorizontal: TILE_GAP, paddingBottom: TILE_GAP },
  tileRow: { flexDirection: 'row', gap: TILE_GAP, marginBottom: TILE_GAP },
  foot: { marginVertical: 12 },
});
