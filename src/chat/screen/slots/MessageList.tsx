// The inverted, virtualised message list (the newest message at the bottom) over the
// rows of the open conversation, paging at both ends, with the frame's scroll state.
import React, { useCallback, useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type GestureResponderEvent,
  StyleSheet,
  Text,
  View,
  type ViewToken,
} from 'react-native';
import { langOf, t, type TranslationKey } from '../../../core/i18n';
import type { Message } from '../../../core/model/types';
import { useStore } from '../../../core/store/useStore';
import { withAlpha } from '../../../ui/alpha';
import { useResponsive } from '../../../ui/responsive';
import { OFFLINE_CHIP_TOP, useOfflinePhase } from '../../../ui/offlinePhase';
import type { ListHandle } from '../features/timeline/state';
import { heldListOf } from '../features/timeline/session';
import {
  frameRowHandlers,
  frameScrollContext,
  stopVideoNoteOutOfView,
} from '../features/timeline/rows';
import { useFrameState, useFrameView, useStableObject } from '../frame/useFrame';
import type { ChatListItem } from '../listItems';
import { createRenderItem, keyOfItem } from '../renderItem';
import type { ChatRowContext } from '../rowContext';
import { AT_BOTTOM_MAX_OFFSET, type ScrollEventLike, onScroll } from '../scroll';
import { useListItems } from '../useListItems';
import { COMPOSER_ROW_HEIGHT } from './Composer';
import type { FeatureSlotProps, SlotProps } from './slotProps';

/** Paging starts when an end comes within this share of the visible length. */
export const PAGING_THRESHOLD = 0.3;
/** Screen lengths of rows kept around the visible part. */
export const LIST_WINDOW_SIZE = 15;
export const LIST_BATCH = 20;
export const LIST_FIRST_ROWS = 24;
export const SCROLL_EVENT_THROTTLE_MS = 100;
/** The retry of a scroll to a row that had not been measured. */
export const SCROLL_RETRY_MS = 120;
const CONTENT_INSET = 10;
/** Room above the oldest row for the floating header, when no banner stands under it. */
const HEADER_INSET = 60;
/** Room under the newest row while the connection chip shows: it stands clear of the chip. */
export const OFFLINE_CHIP_INSET = OFFLINE_CHIP_TOP - COMPOSER_ROW_HEIGHT + CONTENT_INSET;

const NO_MESSAGES: readonly Message[] = [];

/**
 * The list's messages: none while the store still holds another conversation's. Before the frame
 * has started (the screen's first draw, ahead of the opening that fills the store), what this run
 * holds of the conversation, so that its rows are in the first paint.
 */
function messagesOf(
  messages: readonly Message[],
  convId: string | null,
  started: boolean,
): readonly Message[] {
  if (!started) return (convId ? heldListOf(convId) : null) ?? NO_MESSAGES;
  const last = messages[messages.length - 1];
  return !last || last.conversation_id === convId ? messages : NO_MESSAGES;
}

function Loading({ frame, which }: FeatureSlotProps<'timeline'> & { which: 'older' | 'newer' }) {
  const loading = useFrameState(frame, (s) =>
    which === 'older' ? s.loadingOlder : s.loadingNewer,
  );
  const theme = useStore((s) => s.theme);
  const lang = langOf(useStore((s) => s.language));
  if (!loading) return null;
  const key: TranslationKey =
    which === 'older' ? 'chatScreen.loadingHistory' : 'chatScreen.loadingNewer';
  const color = withAlpha(theme.primary, '66');
  return (
    <View style={styles.loading} testID={`chat.list.loading.${which}`}>
      <ActivityIndicator size="small" color={color} />
      <Text style={[styles.loadingText, { color }]}>{t(lang, key)}</Text>
    </View>
  );
}

/** The page y of a touch start; the browser's touch event keeps it on its first touch only. */
export function touchPageY(e: GestureResponderEvent): number {
  const event = e.nativeEvent as { pageY?: number; touches?: ArrayLike<{ pageY?: number }> };
  const y = event.pageY ?? event.touches?.[0]?.pageY;
  return typeof y === 'number' && Number.isFinite(y) ? y : 0;
}

export function MessageList({ frame }: SlotProps): React.JSX.Element {
  const { refs, ops } = frame;
  const theme = useStore((s) => s.theme);
  const language = useStore((s) => s.language);
  const viewerId = useStore((s) => s.user?.id ?? null);
  const allMessages = useStore((s) => s.messages);
  const convId = useFrameView(frame, (v) => v.convId);
  const isGroup = useFrameView(frame, (v) => v.isGroup);
  const memberMap = useFrameView(frame, (v) => v.memberMap);
  const hasTopBanner = useFrameView(frame, (v) => v.hasTopBanner);
  const unreadAnchorId = useFrameState(frame, (s) => s.unreadAnchorId);
  const selectedIds = useFrameState(frame, (s) => s.selectedIds);
  const selectMode = useFrameState(frame, (s) => s.selectMode);
  const multiReplyMode = useFrameState(frame, (s) => s.multiReplyMode);
  const reportMode = useFrameState(frame, (s) => s.reportMode);
  const highlightedId = useFrameState(frame, (s) => s.highlightedId);
  const { bubbleMaxWidth } = useResponsive();
  const chipShown = useOfflinePhase() !== 'hidden';

  const messages = useMemo(
    () => messagesOf(allMessages, convId, frame.isStarted()),
    [frame, allMessages, convId],
  );
  const items = useListItems(messages, language, unreadAnchorId);
  const handlers = useMemo(() => frameRowHandlers(frame), [frame]);
  const scrollContext = useMemo(() => frameScrollContext(frame), [frame]);
  const rowContext = useStableObject<ChatRowContext>({
    theme,
    lang: language,
    viewerId,
    isGroup,
    memberMap,
    selectedIds,
    selectMode,
    multiReplyMode,
    reportMode,
    highlightedId,
    bubbleMaxWidth,
    handlers,
  });
  const renderItem = useMemo(() => createRenderItem(rowContext), [rowContext]);

  const listRef = useRef<FlatList<ChatListItem> | null>(null);
  const setList = useCallback(
    (list: FlatList<ChatListItem> | null) => {
      listRef.current = list;
      refs.listRef.current = list as ListHandle | null;
    },
    [refs],
  );

  // The list keeps the first of these it is given.
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ViewToken[] }) =>
    stopVideoNoteOutOfView(viewableItems.map((v) => (v.item as ChatListItem).id)),
  ).current;

  const stopJumping = useCallback(() => {
    refs.jumpingToBottomRef.current = false;
  }, [refs]);

  const onTouchStart = useCallback(
    (e: GestureResponderEvent) => {
      refs.touchYRef.current = touchPageY(e);
      const s = frame.get();
      if (s.emojiPanelOpen) frame.set({ emojiPanelOpen: false });
      if (s.attachBarOpen) frame.set({ attachBarOpen: false });
    },
    [frame, refs],
  );

  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      listRef.current?.scrollToOffset({
        offset: info.averageItemLength * info.index,
        animated: true,
      });
      frame.clock.later(() => {
        listRef.current?.scrollToIndex({ index: info.index, animated: true, viewPosition: 0.5 });
      }, SCROLL_RETRY_MS);
    },
    [frame],
  );

  return (
    <FlatList
      ref={setList}
      style={styles.list}
      data={items as ChatListItem[]}
      keyExtractor={keyOfItem}
      renderItem={renderItem}
      inverted
      // Inverted: the bottom padding lies beyond the oldest row, the top one under the newest.
      contentContainerStyle={[
        styles.content,
        {
          paddingBottom: hasTopBanner ? CONTENT_INSET : HEADER_INSET,
          paddingTop: chipShown ? OFFLINE_CHIP_INSET : CONTENT_INSET,
        },
      ]}
      showsVerticalScrollIndicator={false}
      keyboardDismissMode="interactive"
      keyboardShouldPersistTaps="handled"
      windowSize={LIST_WINDOW_SIZE}
      maxToRenderPerBatch={LIST_BATCH}
      initialNumToRender={LIST_FIRST_ROWS}
      removeClippedSubviews
      maintainVisibleContentPosition={{
        minIndexForVisible: 0,
        autoscrollToTopThreshold: AT_BOTTOM_MAX_OFFSET,
      }}
      viewabilityConfig={refs.viewabilityConfig}
      onViewableItemsChanged={onViewableItemsChanged}
      scrollEventThrottle={SCROLL_EVENT_THROTTLE_MS}
      onScroll={(e) => onScroll(e as ScrollEventLike, scrollContext)}
      onScrollBeginDrag={stopJumping}
      onTouchStart={onTouchStart}
      onTouchMove={stopJumping}
      onScrollToIndexFailed={onScrollToIndexFailed}
      onEndReached={() => void ops.loadMoreHistory()}
      onEndReachedThreshold={PAGING_THRESHOLD}
      onStartReached={() => void ops.loadMoreFuture()}
      onStartReachedThreshold={PAGING_THRESHOLD}
      ListFooterComponent={<Loading frame={frame} which="older" />}
      ListHeaderComponent={<Loading frame={frame} which="newer" />}
      testID="chat.list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { padding: CONTENT_INSET },
  loading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 8,
  },
  loadingText: { fontFamily: 'monospace', fontSize: 9, letterSpacing: 2 },
});
