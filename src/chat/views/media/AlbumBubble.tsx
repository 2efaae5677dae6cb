// One album row of the conversation: its tiles in a fixed grid, the sender line, the reply quote,
// the caption (plain text), the footer and the first item's reactions, with the swipe to reply.
// A tile retries a failed album, picks the album in a selection mode, and otherwise opens the
// album's own viewer at that item (files excepted).
import React, { useMemo, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import type { Message } from '../../../core/model/types';
import type { AlbumBubbleProps } from '../../screen/rowProps';
import type { AlbumViewerItem } from '../mediaList';
import { viewerItemOf } from '../mediaList';
import { BUBBLE_INPUT_EQUALITIES, REDRAW_INPUTS, memoView } from '../redraw';
import { useSwipeReply } from '../swipeReply';
import { SwipeReplyIcon } from '../SwipeReplyIcon';
import { AlbumViewer } from './AlbumViewer';
import { _AlbumTile } from './AlbumTile';
import { type GridNode, GRID_WIDTH, TILE_GAP, albumGrid } from './albumGrid';
import { ALBUM_PENDING_OPACITY, ALBUM_RADIUS, ALBUM_SENDER_CORNER, albumFrame } from './albumLook';
import { Footer, ReactionChips, ReplyQuote, SelectMark, SenderLine } from './albumParts';

/** The reaction row's widest share of the list when no width is given. */
const CHIPS_SHARE = 0.82;
/** The padding between the bubble's frame and its grid. */
const GRID_INSET = 3;

/** The album's items as the viewer's pages: every item, files paged as pictures. */
export function albumViewerItems(items: readonly Message[]): AlbumViewerItem[] {
  // Files are kept rather than filtered out, so a page's index equals the item's index in the
  // album. The tile press relies on this when it hands its own index to the viewer.
  return items.map((m) => ({
    ...viewerItemOf(m),
    name: m.media_name ?? undefined,
    isFile: m.type === 'file',
  }));
}

function AlbumBubble(props: AlbumBubbleProps): React.JSX.Element {
  const { album, me, theme, selected, highlighted, selectMode, replySelectMode } = props;
  // Doubles as the open flag: null means closed, and a number is the page to open at. Test it
  // against null, never for truth, because 0 is the first page.
  const [viewerIndex, setViewerIndex] = useState<number | null>(null);
  const inSelectMode = selectMode || replySelectMode;
  const failed = album._status === 'failed';
  const first = album.items[0];
  const rowId = `chat.list.row.${album.id}`;
  // The hook runs on each drawing, as React requires, and the selection modes switch it off
  // through its first argument. The reply goes to the first item, which stands for the whole
  // album.
  const swipe = useSwipeReply(!inSelectMode, () => props.onSwipeReply?.(album.items[0]));
  // The pages are built only while the viewer is open, so a long conversation doesn't pay for
  // albums nobody opens.
  const viewerItems = useMemo(
    () => (viewerIndex === null ? [] : albumViewerItems(album.items)),
    [album.items, viewerIndex],
  );

  const tilePress = (index: number, item: Message) => {
    // The order matters. A failed album retries even in a selection mode, and selection comes
    // before the file check so that pressing a file tile still picks the album. Only a file in a
    // sent album, outside selection, does nothing.
    if (failed) props.onRetry?.();
    else if (inSelectMode) props.onTap();
    else if (item.type !== 'file') setViewerIndex(index);
  };

  // The tile gets its position through the closure, so a press on the fourth tile calls tilePress
  // with index 3. The long press drops its event and concerns the album, not the tile.
  const renderTile = (item: Message, index: number, w: number, h: number, overlay = 0) => (
    <_AlbumTile
      key={item.id}
      item={item}
      w={w}
      h={h}
      p={theme.primary}
      theme={theme}
      withOverlay={overlay}
      isFailed={failed}
      inSelectMode={inSelectMode}
      onPress={() => tilePress(index, item)}
      onLongPress={() => props.onLongPress()}
    />
  );

  // Walks the layout tree from albumGrid. A leaf names an item by index with its size and overlay
  // count; a row or column draws its parts by calling this again. The key grows with the path, for
  // example "grid.1.0", so that nested groups stay distinct among their siblings.
  const drawGrid = (node: GridNode, key: string): React.ReactNode => {
    if ('tile' in node) {
      const { index, w, h, overlay } = node.tile;
      const item = album.items[index];
      // An index without an item draws nothing instead of failing.
      return item ? renderTile(item, index, w, h, overlay) : null;
    }
    const parts = 'row' in node ? node.row : node.column;
    return (
      <View key={key} style={'row' in node ? styles.gridRow : styles.gridColumn}>
        {parts.map((part, i) => drawGrid(part, `${key}.${i}`))}
      </View>
    );
  };

  const frame = albumFrame({ me, highlighted, selected, failed }, theme);
  // Squares off the top corner on the sender's side: right for own albums, left for others. The
  // specific corner wins over the frame's general radius.
  const corner = me
    ? { borderTopRightRadius: ALBUM_SENDER_CORNER }
    : { borderTopLeftRadius: ALBUM_SENDER_CORNER };
  // An album without items or reactions gives an empty list, and then no chip row is drawn.
  const reactions = first?.reactions ?? [];
  // Uses || so that a width of 0 also counts as not given; the chips then fall back to their
  // percentage share of the list.
  const chipsWidth = props.bubbleMaxWidth || undefined;

  // The reply icon sits outside the animated view, so it stays in place while the bubble slides
  // with the swipe. The footer gets a status only for own albums. The viewer is mounted only while
  // open, so each opening starts afresh at the pressed item's index.
  return (
    <View style={[styles.row, me ? styles.mine : styles.theirs]} testID={rowId}>
      <SwipeReplyIcon swipe={swipe} primary={theme.primary} />
      <Animated.View
        style={[styles.line, { transform: [{ translateX: swipe.offset }] }]}
        {...swipe.panHandlers}
      >
        {inSelectMode ? <SelectMark selected={selected} theme={theme} /> : null}
        <View style={[styles.column, me ? styles.columnMine : null]}>
          <View
            style={[
              styles.frame,
              frame,
              corner,
              album._status === 'pending' ? { opacity: ALBUM_PENDING_OPACITY } : null,
            ]}
            testID={`${rowId}.frame`}
          >
            {!me && album.sender_username ? (
              <SenderLine
                name={album.sender_username}
                senderId={album.sender_id}
                badgeText={album.sender_badge_text}
                badgePreset={album.sender_badge_preset}
                member={props.senderMember}
                theme={theme}
                onLongPress={props.onSenderLongPress}
              />
            ) : null}
            {album.reply_content || album.reply_to ? (
              <ReplyQuote
                sender={album.reply_sender}
                content={album.reply_content}
                replyTo={album.reply_to}
                theme={theme}
                onPress={props.onReplyTap}
              />
            ) : null}
            <View style={styles.grid}>{drawGrid(albumGrid(album.items.length), 'grid')}</View>
            {album.content ? (
              <Text style={[styles.caption, { color: theme.text }]}>{album.content}</Text>
            ) : null}
            <Footer
              createdAt={album.created_at}
              status={me ? album : null}
              theme={theme}
              testID={rowId}
            />
          </View>
          {reactions.length > 0 ? (
            <ReactionChips
              reactions={reactions}
              viewerId={props.viewerId}
              theme={theme}
              me={me}
              maxWidth={chipsWidth ?? `${CHIPS_SHARE * 100}%`}
              onReact={
                props.onReact ? (emoji) => props.onReact?.(album.items[0], emoji) : undefined
              }
              onReactLong={
                props.onReactLong ? () => props.onReactLong?.(album.items[0]) : undefined
              }
            />
          ) : null}
        </View>
      </Animated.View>
      {viewerIndex !== null ? (
        <AlbumViewer
          visible
          items={viewerItems}
          initialIndex={viewerIndex}
          onClose={() => setViewerIndex(null)}
        />
      ) : null}
    </View>
  );
}

/**
 * The inputs that count for a redraw are listed under this view's name in REDRAW_INPUTS, so a new
 * prop that affects the drawing has to be considered there as well.
 */
export const _AlbumBubble = memoView(
  AlbumBubble,
  REDRAW_INPUTS._AlbumBubble,
  BUBBLE_INPUT_EQUALITIES,
);

/**
 * The frame's width is derived from the grid: its width, the inset on both sides and 2 more. With
 * the 248 wide grid that is 248 + 6 + 2 = 256. Hidden overflow clips the tiles to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  row: { paddingHorizontal: 8, paddingVertical: 2 },
  mine: { alignItems: 'flex-end' },
  theirs: { alignItems: 'flex-start' },
  line: { flexDirection: 'row' },
  column: { alignItems: 'flex-start' },
  columnMine: { alignItems: 'flex-end' },
  frame: {
    width: GRID_WIDTH + 2 * GRID_INSET + 2,
    borderRadius: ALBUM_RADIUS,
    overflow: 'hidden',
  },
  grid: {
    margin: GRID_INSET,
    borderRadius: 10,
    overflow: 'hidden',
  },
  gridRow: { flexDirection: 'row', gap: TILE_GAP },
  gridColumn: { flexDirection: 'column', gap: TILE_GAP },
  caption: { fontSize: 14.5, lineHeight: 21, paddingHorizontal: 8, paddingTop: 2 },
});
