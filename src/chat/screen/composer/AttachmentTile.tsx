// One tile of the composer's tray: a photo's picture, a video's first frame under a play mark, or
// a document mark with the size in megabytes; the corner button takes the entry out. The marks are
// drawn with plain views, so that the screen's operations, which make these tiles, load anywhere.
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { langOf, t } from '../../../core/i18n';
import { useStore } from '../../../core/store/useStore';
import { FALLBACK_DANGER, withAlpha } from '../../../ui/alpha';
import { VideoStill } from '../../../platform/mediaPlayer';
import { ShownImage } from '../../views/media/ShownImage';
import type { PendingAttachment } from '../../../core/storage/drafts';

/**
 * The fill and the play mark's centring are computed from this, so a new size carries through to
 * them; the document mark and the remove button keep fixed sizes.
 */
export const TILE_SIZE = 64;

/** Bytes as megabytes with one decimal and "M". */
export function tileSizeLabel(bytes: number): string {
  // The fallback turns a missing or NaN size into 0, giving "0.0M". A megabyte is 1024 × 1024
  // bytes here, so 1572864 bytes read "1.5M", and a small file of 50000 bytes also reads "0.0M".
  return `${((bytes || 0) / 1024 / 1024).toFixed(1)}M`;
}

export interface AttachmentTileProps {
  attachment: PendingAttachment;
  /**
   * Used only in the test ids, so a tile's ids change when its place in the tray does.
   */
  index: number;
  /**
   * Compared by identity in the memo below: a new function on each parent render makes the tile
   * redraw each time.
   */
  onRemove: () => void;
}

/**
 * Theme and language come from store hooks, so a change of either redraws the tile even though its
 * props are the same.
 */
function Tile({ attachment, index, onRemove }: AttachmentTileProps): React.JSX.Element {
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  // The `||` also replaces an empty colour string, which `??` would let through.
  const danger = theme.danger || FALLBACK_DANGER;
  let face: React.JSX.Element;
  if (attachment.type === 'photo') {
    face = <ShownImage address={attachment.uri} style={styles.fill} resizeMode="cover" />;
  } else if (attachment.type === 'video' || attachment.type === 'video_note') {
    // The mark follows the still so that it is drawn over it.
    face = (
      <>
        <VideoStill source={attachment.uri} resizeMode="cover" style={styles.fill} />
        <View style={styles.playMark} pointerEvents="none">
          <View style={styles.playTriangle} />
        </View>
      </>
    );
  } else {
    // Every type not matched above ends here, and this is the only face that shows the size.
    face = (
      <View style={styles.document}>
        <View style={[styles.sheet, { borderColor: theme.primary }]}>
          <View style={[styles.fold, { borderColor: theme.primary }]} />
        </View>
        <Text style={[styles.size, { color: theme.text }]} numberOfLines={1}>
          {tileSizeLabel(attachment.size)}
        </Text>
      </View>
    );
  }
  // The button comes after the face, so it lies on top and takes the touch. It is 18 wide and 3
  // from the corner; the hit slop adds 6 towards the tile's middle, but the tile's edge limits it
  // on the outer sides.
  return (
    <View
      style={[styles.tile, { backgroundColor: withAlpha(theme.primary, '12') }]}
      testID={`chat.tray.tile.${index}`}
    >
      {face}
      <Pressable
        onPress={onRemove}
        hitSlop={6}
        style={[styles.remove, { backgroundColor: danger }]}
        accessibilityRole="button"
        accessibilityLabel={t(lang, 'composer.removeAttachment')}
        testID={`chat.tray.remove.${index}`}
      >
        <Text style={styles.removeMark}>×</Text>
      </Pressable>
    </View>
  );
}

/** Redraws only when its entry, place or remove handler change. */
export const AttachmentTile = memo(Tile);

/**
 * The play mark's offset is (64 - 26) / 2 = 19 on both axes. Its triangle is a box of no size
 * whose borders do the drawing: the white left border, 10 wide, narrows to a point between two
 * transparent ones of 6, giving a shape 12 high that points right. Radii of half the side, 13 of
 * 26 and 9 of 18, make the play mark and the remove button round.
 */
const styles = StyleSheet.create({
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: 12,
    overflow: 'hidden',
    marginRight: 8,
  },
  fill: { position: 'absolute', left: 0, top: 0, width: TILE_SIZE, height: TILE_SIZE },
  playMark: {
    position: 'absolute',
    left: (TILE_SIZE - 26) / 2,
    top: (TILE_SIZE - 26) / 2,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  playTriangle: {
    marginLeft: 3,
    width: 0,
    height: 0,
    borderTopWidth: 6,
    borderBottomWidth: 6,
    borderLeftWidth: 10,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
    borderLeftColor: '#FFFFFF',
  },
  sheet: { width: 18, height: 22, borderWidth: 1.8, borderRadius: 3, borderTopRightRadius: 7 },
  fold: {
    position: 'absolute',
    top: -1,
    right: -1,
    width: 7,
    height: 7,
    borderLeftWidth: 1.8,
    borderBottomWidth: 1.8,
    borderBottomLeftRadius: 2,
  },
  removeMark: { color: '#FFFFFF', fontSize: 14, lineHeight: 16, fontWeight: '700' },
  document: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  size: { fontSize: 11, marginTop: 2, fontWeight: '600' },
  remove: {
    position: 'absolute',
    top: 3,
    right: 3,
    width: 18,
    height: 18,
    borderRadius: 9,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
