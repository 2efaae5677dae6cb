// The chat screen's module: the screen and its frame, the message list's rows and scrolling, and
// the message views' names.
import type { ChatRowContext } from './rowContext';
import type { ChatScrollContext } from './scroll';

export * from './chatViews';
export {
  ALBUM_ID_PREFIX,
  UNREAD_SEPARATOR_ID,
  isAlbumRow,
  isBubbleRow,
  isDateSeparatorRow,
  isDeletingRow,
  isUnreadSeparatorRow,
  messagesOfRow,
  type AlbumRow,
  type BubbleRow,
  type ChatListItem,
  type DateSeparatorRow,
  type UnreadSeparatorRow,
} from './listItems';
export {
  buildChatListItems,
  createChatListBuilder,
  type ChatListBuilder,
  type Clock,
} from './buildListItems';
export { useListItems } from './useListItems';
export {
  createRowHandlers,
  type ChatRowContext,
  type ChatRowHandlers,
  type MenuMessage,
} from './rowContext';
export {
  REPLY_FOCUS_DELAY_MS,
  albumBubbleProps,
  messageBubbleProps,
  type AlbumBubbleProps,
  type BubbleSharedProps,
  type MessageBubbleProps,
} from './rowProps';
export { AlbumRowView, MessageRowView } from './rowViews';
export { createRenderItem, keyOfItem, renderItem, type RenderItemInfo } from './renderItem';
export {
  AT_BOTTOM_MAX_OFFSET,
  JUMP_BADGE_MAX,
  JUMP_BUTTON_MIN_OFFSET,
  jumpBadgeLabel,
  onJumpButtonPress,
  onScroll,
  type ChatScrollContext,
  type FlagRef,
  type ScrollEventLike,
} from './scroll';

/** Everything the list's rows and scrolling read from the screen. */
export type ChatListContext = ChatRowContext & ChatScrollContext;

export { ChatScreen, type ChatScreenProps } from './ChatScreen';
export {
  createChatFrame,
  type ChatFrame,
  type FrameInputs,
  type FrameOptions,
  type NavLike,
} from './frame/chatFrame';
export type { FrameView, BlockState } from './frame/derive';
export type { FrameState } from './frame/frameState';
export type { FrameRefs } from './frame/frameRefs';
export { useFrameState, useFrameView } from './frame/useFrame';
export type { FrameOps } from './frame/ops';
export type { FeatureFrame, FeatureName } from './frame/featureFrame';
export type { FeatureSlotProps, SlotProps } from './slots/slotProps';
