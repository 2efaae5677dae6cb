// The cache tab: the conversation's cached files with their totals, the selection bar, and a grid
// of tiles read from the local files.
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { type Lang, t } from '../../core/i18n';
import type { CachedMedia } from '../../core/storage/mediaCache';
import type { Theme } from '../../core/store/themes';
import { useDisplayAddress } from '../../platform/displayAddress';
import { VideoStill } from '../../platform/mediaPlayer';
import { MONOSPACE } from '../../ui/badges/Capsule';
import { Icon } from '../../ui/Icon';
import { withAlpha } from '../../ui/alpha';
import { TILE_GAP } from './GalleryBody';
import { fmtSize } from './format';
import type { CacheTotals } from './galleryState';

/** The strip under a cached tile with its size. */
export const CACHE_TILE_STRIP = 28;

/**
 * Everything the tab shows comes in through these props and it keeps no state of its own. A file
 * is known by its `encryptedName` throughout: the list key, the selection set and the value handed
 * to `toggleSelect` are all that name, so it has to be unique among `items`.
 */
export interface CacheBodyProps {
  theme: Theme;
  p: string;
  lang: Lang;
  items: readonly CachedMedia[];
  /**
   * Passed beside `items` and not added up here, so the caller has to renew both together, or the
   * totals line and the grid will disagree.
   */
  stats: CacheTotals;
  /**
   * The `encryptedName` of each selected file. The selection bar shows as soon as this set is not
   * empty.
   */
  selected: ReadonlySet<string>;
  toggleSelect: (name: string) => void;
  selectedSize: number;
  onCleanup: () => void;
  onClearAll: () => void;
  /**
   * Matters only while `items` is empty. A reload with files already listed leaves the grid in
   * place.
   */
  loading: boolean;
  /**
   * The outer width of a tile, its border included. With 100, the 2-point border on each side
   * leaves a 96-point square for the picture; the 28-point strip below makes the tile 96 + 28 + 4
   * = 128 high.
   */
  tile: number;
  cols: number;
}

/**
 * One cached file as a checkbox: a press anywhere on it reports the file's name, and the parent
 * decides what that does to the selection. The border is 2 points wide in both states and only
 * changes from transparent to the primary colour, so selecting a tile never shifts its picture.
 */
function CachedTileView(props: {
  entry: CachedMedia;
  side: number;
  p: string;
  theme: Theme;
  selected: boolean;
  onPress: (name: string) => void;
}): React.JSX.Element {
  const { entry, side, p, theme, selected } = props;
  const file = `file://${entry.localPath}`;
  // Any type other than 'photo' takes the video branch, with a still frame and a play sign over
  // it.
  const photo = entry.type === 'photo';
  // Hooks must run in the same order on every render, so this one is called for videos too, with
  // null in place of a path. A photo's square stays bare, showing the surface colour, for as long
  // as there is no address to draw.
  const shown = useDisplayAddress(photo ? file : null);
  return (
    <Pressable
      style={[
        styles.tile,
        { width: side, borderColor: selected ? p : 'transparent', backgroundColor: theme.surface },
      ]}
      onPress={() => props.onPress(entry.encryptedName)}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      testID={`gallery.cache.tile.${entry.encryptedName}`}
    >
      <View style={{ width: side - 4, height: side - 4 }}>
        {photo ? (
          shown ? (
            <View style={StyleSheet.absoluteFill} testID="gallery.cache.photo">
              <Image source={{ uri: shown }} style={StyleSheet.absoluteFill} resizeMode="cover" />
            </View>
          ) : null
        ) : (
          <>
            <VideoStill
              source={file}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
              testID="gallery.cache.video"
            />
            <View style={styles.play} pointerEvents="none">
              <Icon name="play" size={18} color="#FFFFFF" />
            </View>
          </>
        )}
        {selected ? (
          <View style={[styles.check, { backgroundColor: p }]}>
            <Icon name="checkmark" size={13} color={theme.background} />
          </View>
        ) : null}
      </View>
      <View style={styles.strip}>
        <Text style={[styles.size, { color: theme.textSecondary }]} numberOfLines={1}>
          {fmtSize(entry.size)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Toggling one file re-renders the list, and the memo confines the redraw to tiles whose own props
 * changed. That works because `selected` reaches a tile as a boolean rather than the whole set,
 * and because `onPress` takes the name, so no closure is made per tile. It also needs
 * `toggleSelect` and the entry objects to keep their identity between renders.
 */
const CachedTile = React.memo(CachedTileView);

/**
 * Chooses among three views in order: the spinner, the empty text, then the totals with the grid.
 * The delete and clear-all buttons only call back to the parent; nothing is removed here.
 */
export function CacheBody(props: CacheBodyProps): React.JSX.Element {
  const { theme, p, lang, items, stats, selected } = props;
  if (props.loading && items.length === 0) {
    return (
      <View style={styles.center} testID="gallery.cache.loading">
        <ActivityIndicator size="large" color={p} />
      </View>
    );
  }
  // The spinner case has already returned, so an empty list here means that loading is over and
  // the cache holds nothing for this conversation.
  if (items.length === 0) {
    return (
      <View style={styles.center} testID="gallery.cache.empty">
        <Icon name="server" size={44} color={theme.textSecondary} />
        <Text style={[styles.emptyText, { color: theme.textSecondary }]}>
          {t(lang, 'galleryCache.empty')}
        </Text>
      </View>
    );
  }
  const danger = theme.danger;
  // FlatList cannot change `numColumns` while mounted, so the column count is part of its key:
  // going from 3 to 4 columns mounts a new list, which starts again from the top. FlatList also
  // rejects `columnWrapperStyle` with a single column, hence the undefined. `extraData` carries
  // the selection and the tile side, which `data` does not reflect.
  return (
    <View style={styles.fill} testID="gallery.cache">
      <View style={[styles.totals, { borderColor: withAlpha(p, '22') }]}>
        <View style={styles.fill}>
          <Text style={[styles.caption, { color: theme.textSecondary }]}>
            {t(lang, 'galleryCache.total')}
          </Text>
          <Text style={[styles.mono, { color: theme.text }]} testID="gallery.cache.totals">
            {`${stats.totalCount} · ${fmtSize(stats.totalSize)}`}
          </Text>
        </View>
        <Pressable
          style={[styles.outlined, { borderColor: danger }]}
          onPress={props.onClearAll}
          accessibilityRole="button"
          testID="gallery.cache.clearAll"
        >
          <Text style={[styles.buttonText, { color: danger }]}>
            {t(lang, 'galleryCache.clearAll')}
          </Text>
        </Pressable>
      </View>
      {selected.size > 0 ? (
        <View style={styles.selection}>
          <Text style={[styles.mono, styles.fill, { color: theme.text }]}>
            {t(lang, 'galleryCache.selected', {
              n: selected.size,
              size: fmtSize(props.selectedSize),
            })}
          </Text>
          <Pressable
            style={[styles.filled, { backgroundColor: danger }]}
            onPress={props.onCleanup}
            accessibilityRole="button"
            testID="gallery.cache.delete"
          >
            <Text style={[styles.buttonText, { color: '#FFFFFF' }]}>
              {t(lang, 'galleryCache.delete')}
            </Text>
          </Pressable>
        </View>
      ) : null}
      <FlatList
        key={`cols-${props.cols}`}
        data={items}
        numColumns={props.cols}
        keyExtractor={(e) => e.encryptedName}
        extraData={[selected, props.tile]}
        columnWrapperStyle={props.cols > 1 ? styles.gridRow : undefined}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => (
          <CachedTile
            entry={item}
            side={props.tile}
            p={p}
            theme={theme}
            selected={selected.has(item.encryptedName)}
            onPress={props.toggleSelect}
          />
        )}
        testID="gallery.cache.grid"
      />
    </View>
  );
}

/**
 * The grid's spacing comes from two places: `gridRow` sets the gap between columns, and each
 * tile's bottom margin sets the gap between rows. The play disc is centred vertically by `top:
 * '50%'` and a margin of -18, half its height of 36, so the two numbers have to change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  emptyText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  totals: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  caption: { fontSize: 11, fontWeight: '700', letterSpacing: 1.5 },
  mono: { fontFamily: MONOSPACE, fontSize: 13, marginTop: 2 },
  outlined: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 7 },
  filled: { borderRadius: 8, paddingHorizontal: 14, paddingVertical: 7 },
  buttonText: { fontSize: 12, fontWeight: '700', letterSpacing: 1 },
  selection: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  grid: { padding: TILE_GAP },
  gridRow: { gap: TILE_GAP },
  tile: { borderWidth: 2, borderRadius: 4, overflow: 'hidden', marginBottom: TILE_GAP },
  strip: { height: CACHE_TILE_STRIP, alignItems: 'center', justifyContent: 'center' },
  size: { fontFamily: MONOSPACE, fontSize: 11 },
  play: {
    position: 'absolute',
    alignSelf: 'center',
    top: '50%',
    marginTop: -18,
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: '#00000088',
    alignItems: 'center',
    justifyContent: 'center',
  },
  check: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
