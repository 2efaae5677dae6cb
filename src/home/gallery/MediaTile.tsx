// One square of the media grid: the thumbnail (or the file itself when there is none), a video's
// play badge with its length, and the selection mark in multi-select.
import React from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { Message } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { useDisplayAddress } from '../../platform/displayAddress';
import { VideoStill } from '../../platform/mediaPlayer';
import { Icon } from '../../ui/Icon';
import { withAlpha } from '../../ui/alpha';
import { fmtDuration } from './fmtDuration';
import { buildUrl } from './format';
import { LONG_PRESS_MS } from './galleryState';
import { useAddress } from './useAddress';

export interface MediaTileProps {
  item: Message;
  /**
   * Width and height alike; the picture fills the square and is cropped by `cover`.
   */
  side: number;
  theme: Theme;
  selectMode: boolean;
  selected: boolean;
  onPress: (item: Message) => void;
  onLongPress: (item: Message) => void;
}

/**
 * What is drawn depends on the type and the thumbnail: with a thumbnail, an `Image` of it; a photo
 * without one, an `Image` of its own file; a video without one, a `VideoStill` of its file.
 */
function MediaTileView({
  item,
  side,
  theme,
  selectMode,
  selected,
  onPress,
  onLongPress,
}: MediaTileProps): React.JSX.Element {
  // `||` rather than `??`, so an empty thumbnail address falls back to the file as well.
  const name = item.media_thumb_url || item.media_url;
  const address = useAddress(name, buildUrl);
  // A video without a thumbnail shows its own first frame: its file is no picture.
  const stillOfFile = item.type === 'video' && !item.media_thumb_url;
  // The hook runs on each render, as hooks must, and gets `null` when the still is used, because
  // `VideoStill` takes `address` directly.
  const shown = useDisplayAddress(stillOfFile ? null : address);
  // When this comes out empty, the badge keeps its play icon and drops the text.
  const duration = fmtDuration(item.media_duration);
  // The order of the cases matters: without an address there is a spinner, then comes the still,
  // then the picture. An address whose display form is not there yet shows the bare surface
  // colour. The badge, the mark and the tint come later in the tree and so lie above the picture;
  // the tint ignores touches, leaving them to the tile.
  return (
    <Pressable
      style={[styles.tile, { width: side, height: side, backgroundColor: theme.surface }]}
      onPress={() => onPress(item)}
      onLongPress={selectMode ? undefined : () => onLongPress(item)}
      delayLongPress={LONG_PRESS_MS}
      accessibilityRole="imagebutton"
      accessibilityLabel={item.media_name || item.type}
      testID={`gallery.tile.${item.id}`}
    >
      {!address ? (
        <ActivityIndicator size="small" color={theme.primary} />
      ) : stillOfFile ? (
        <VideoStill source={address} resizeMode="cover" style={StyleSheet.absoluteFill} />
      ) : shown ? (
        <Image source={{ uri: shown }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : null}
      {item.type === 'video' ? (
        <View style={styles.badge}>
          <Icon name="play" size={11} color="#FFFFFF" />
          {duration ? <Text style={styles.badgeText}>{duration}</Text> : null}
        </View>
      ) : null}
      {selectMode ? (
        <View
          style={[
            styles.mark,
            { borderColor: '#FFFFFF', backgroundColor: selected ? theme.primary : '#0006' },
          ]}
          testID={`gallery.tile.${item.id}.mark`}
        >
          {selected ? <Icon name="checkmark" size={14} color={theme.background} /> : null}
        </View>
      ) : null}
      {selected ? (
        <View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { backgroundColor: withAlpha(theme.primary, '22') }]}
        />
      ) : null}
    </Pressable>
  );
}

/**
 * Spares the grid a redraw of unchanged tiles when one mark is toggled, as long as the item, theme
 * and handlers passed in keep their identity.
 */
export const MediaTile = React.memo(MediaTileView);

/**
 * `overflow: 'hidden'` clips the absolutely placed picture to the rounded corners.
 */
const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderRadius: 4 },
  badge: {
    position: 'absolute',
    left: 4,
    bottom: 4,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 5,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: '#000000AA',
  },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '600' },
  mark: {
    position: 'absolute',
    top: 5,
    right: 5,
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
