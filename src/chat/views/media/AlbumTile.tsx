// One tile of an album: a photo, a video's poster (or still first frame) with a play badge, or a
// file card, at the size the album chooses, with the upload layer and the count of further items.
// A tile reads the cached copy when there is one and otherwise the signed address; it never starts
// a download.
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import type { Message } from '../../../core/model/types';
import type { Theme } from '../../../core/store/themes';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { Icon } from '../../../ui/Icon';
import { PRESS_STARTS_AT_ONCE } from '../../../ui/press';
import { fmtFileSize } from '../formatters';
import { messageMediaAddress } from '../mediaAddress';
import { MiddleShortText } from '../MiddleShortText';
import { REDRAW_INPUTS, memoView } from '../redraw';
import { shownAddress, useResolved } from './mediaSource';
import { ShownImage } from './ShownImage';
import { VideoPoster } from './VideoMessage';

/** A tile's long press, as the message bubble's. */
export const TILE_LONG_PRESS_MS = 350;
const FILE_NAME_LINES = 2;

export interface AlbumTileProps {
  item: Message;
  w: number;
  h: number;
  /** The primary colour. */
  p: string;
  theme: Theme;
  /** Further items, shown as "+" and the count; 0 or absent shows none. */
  withOverlay?: number;
  /** Only force a new drawing. */
  isFailed?: boolean;
  inSelectMode?: boolean;
  onPress: () => void;
  onLongPress: () => void;
}

interface TileAddresses {
  media: string;
  poster: string;
}

/** The media's and then the poster's address, never for a file. */
function useTileAddresses(item: Message): TileAddresses | null {
  const media = messageMediaAddress(item, 'media_url');
  const poster = messageMediaAddress(item, 'media_thumb_url');
  const isFile = item.type === 'file';
  return useResolved<TileAddresses>(
    async (isCurrent, set) => {
      if (isFile) return;
      const shownMedia = await shownAddress(media);
      if (!isCurrent()) return;
      set({ media: shownMedia, poster: '' });
      if (!poster) return;
      const shownPoster = await shownAddress(poster);
      if (!isCurrent()) return;
      set({ media: shownMedia, poster: shownPoster });
    },
    [media, poster, isFile],
  );
}

function FileCard({ item, p, theme }: Pick<AlbumTileProps, 'item' | 'p' | 'theme'>) {
  const lang = langOf(useStore((s) => s.language));
  const size = fmtFileSize(item.media_size);
  return (
    <View style={styles.file}>
      <Icon name="document-text-outline" size={28} color={p} />
      <MiddleShortText
        text={item.media_name || t(lang, 'chat.file')}
        numberOfLines={FILE_NAME_LINES}
        style={[styles.fileName, { color: theme.text }]}
        testID="album-file-name"
      />
      {item.media_size && item.media_size > 0 ? (
        <Text style={[styles.fileSize, { color: theme.textSecondary }]}>{size}</Text>
      ) : null}
    </View>
  );
}

function AlbumTile({
  item,
  w,
  h,
  p,
  theme,
  withOverlay,
  onPress,
  onLongPress,
}: AlbumTileProps): React.JSX.Element {
  const addresses = useTileAddresses(item);
  const testID = `chat.album.tile.${item.id}`;
  const size = { width: w, height: h };
  const spinner = <ActivityIndicator size="small" color={p} />;
  let media: React.ReactNode;
  if (item.type === 'file') {
    media = <FileCard item={item} p={p} theme={theme} />;
  } else if (item.type === 'video') {
    media =
      addresses?.poster || addresses?.media ? (
        <VideoPoster
          poster={addresses.poster || null}
          video={addresses.media || null}
          style={size}
          testID={testID}
        />
      ) : (
        spinner
      );
  } else {
    media = addresses?.media ? (
      <ShownImage
        address={addresses.media}
        style={size}
        resizeMode="cover"
        testID={`${testID}.image`}
      />
    ) : (
      spinner
    );
  }
  const progress = item._uploadProgress;
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      delayLongPress={TILE_LONG_PRESS_MS}
      {...PRESS_STARTS_AT_ONCE}
      style={({ pressed }) => [
        styles.tile,
        size,
        { backgroundColor: withAlpha(p, '08'), opacity: pressed ? 0.9 : 1 },
      ]}
      testID={testID}
    >
      {media}
      {item.type === 'video' ? (
        <View style={styles.play}>
          <Icon name="play" size={20} color="#FFFFFF" />
        </View>
      ) : null}
      {item._uploading ? (
        <View style={[styles.layer, styles.uploading]} testID={`${testID}.upload`}>
          {spinner}
          {typeof progress === 'number' ? (
            <Text style={styles.percent}>{`${progress}%`}</Text>
          ) : null}
        </View>
      ) : null}
      {withOverlay && withOverlay > 0 ? (
        <View style={[styles.layer, styles.more]} testID={`${testID}.more`}>
          <Text style={styles.moreText}>{`+${withOverlay}`}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export const _AlbumTile = memoView(AlbumTile, REDRAW_INPUTS._AlbumTile);

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // Across the tile, so that a long name wraps within it rather than running past its edges.
  file: { alignSelf: 'stretch', padding: 8, alignItems: 'center' },
  fileName: { marginTop: 6, fontSize: 11, fontWeight: '600', textAlign: 'center' },
  fileSize: { marginTop: 3, fontSize: 10 },
  play: {
    position: 'absolute',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
  },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  uploading: { backgroundColor: 'rgba(0,0,0,0.5)' },
  percent: {
    marginTop: 4,
    color: '#FFFFFF',
    fontSize: 11,
    fontFamily: 'monospace',
    fontWeight: 'bold',
  },
  more: { backgroundColor: 'rgba(0,0,0,0.55)' },
  moreText: { color: '#FFFFFF', fontSize: 26, fontWeight: 'bold' },
});
