// The inputs a row's bubble gets: a pure mapping from a row and the row context.
import type { Message } from '../../core/model/types';
import type { BubbleSharedProps, MessageBubbleProps } from '../views/bubble/bubbleProps';
import type { AlbumRow } from './listItems';
import type { ChatRowContext } from './rowContext';

/**
 * Passed on so that users of the mapping can take the prop types from here; a type export leaves
 * nothing at run time.
 */
export type { BubbleSharedProps, MessageBubbleProps };

/** After a swipe to reply, the composer takes the focus this much later. */
export const REPLY_FOCUS_DELAY_MS = 100;

/**
 * The long press, tap and retry take no argument because the mapping has already bound them to the
 * album's items.
 */
export interface AlbumBubbleProps extends BubbleSharedProps {
  album: AlbumRow;
  onLongPress: () => void;
  onTap: () => void;
  onRetry?: () => void;
  /** Given the album's first item. */
  onSwipeReply?: (first: Message) => void;
  onReact?: (first: Message, emoji: string) => void;
  onReactLong?: (first: Message) => void;
}

/**
 * `ids` holds one id for a message and all item ids for an album, so an album counts as selected
 * or highlighted as soon as one of its items is. With a null viewer `me` is false for any sender.
 */
function sharedProps(
  row: { sender_id: string },
  ids: readonly string[],
  ctx: ChatRowContext,
): BubbleSharedProps {
  const h = ctx.handlers;
  return {
    me: ctx.viewerId !== null && row.sender_id === ctx.viewerId,
    theme: ctx.theme,
    lang: ctx.lang,
    viewerId: ctx.viewerId,
    selected: ids.some((id) => ctx.selectedIds.has(id)),
    selectMode: ctx.selectMode,
    replySelectMode: ctx.multiReplyMode || ctx.reportMode,
    bubbleMaxWidth: ctx.bubbleMaxWidth,
    highlighted: ctx.highlightedId !== null && ids.includes(ctx.highlightedId),
    senderMember: (ctx.isGroup && ctx.memberMap?.get(row.sender_id)) || null,
    onReplyTap: (id) => h.jumpToMessage(id),
    onSenderLongPress: ctx.isGroup ? (id, name) => h.openMemberSheet(id, name) : undefined,
  };
}

/**
 * Sets the reply target first and focuses later through `later`, whose timers the screen clears on
 * closing, so no focus arrives after that.
 */
function swipeReply(ctx: ChatRowContext): (m: Message) => void {
  const h = ctx.handlers;
  return (m) => {
    h.setReplyTargets([m]);
    h.later(() => h.focusComposer(), REPLY_FOCUS_DELAY_MS);
  };
}

export function messageBubbleProps(msg: Message, ctx: ChatRowContext): MessageBubbleProps {
  const h = ctx.handlers;
  return {
    ...sharedProps(msg, [msg.id], ctx),
    msg,
    onLongPress: (m) => h.handleLongPress(m),
    onTap: (m) => h.handleTap(m),
    onRetry: (m) => h.handleRetry(m),
    onSwipeReply: swipeReply(ctx),
    onForwardHeaderTap: (name) => h.openChatByUsername(name),
    onReact: (m, emoji) => h.doReact(m.id, emoji),
    onReactLong: (m) => h.setWhoReactedList(m.reactions ?? []),
    onDoubleReact: (m) => {
      // Read at the time of the tap, not when the row is drawn, since a row may keep an old
      // callback for long.
      const emoji = h.getDoubleTapReaction();
      if (emoji) h.doReact(m.id, emoji);
    },
  };
}

export function albumBubbleProps(album: AlbumRow, ctx: ChatRowContext): AlbumBubbleProps {
  const h = ctx.handlers;
  // The album must have at least one item, because the callbacks read fields of `first`.
  const first = album.items[0];
  return {
    ...sharedProps(
      album,
      album.items.map((m) => m.id),
      ctx,
    ),
    album,
    // Hands over a copy of the first item with the album attached, leaving the stored message
    // unchanged. A null group id becomes undefined to fit the optional field.
    onLongPress: () =>
      h.handleLongPress({
        ...first,
        _albumGroupId: first.media_group_id ?? undefined,
        _albumItems: album.items,
      }),
    onTap: () => h.handleTap(first),
    onRetry: () => {
      for (const m of album.items) if (m._status === 'failed') h.handleRetry(m);
    },
    onSwipeReply: swipeReply(ctx),
    // The message from the bubble is ignored; the reaction always lands on the first item, where
    // `onReactLong` also reads the list.
    onReact: (_m, emoji) => h.doReact(first.id, emoji),
    onReactLong: () => h.setWhoReactedList(first.reactions ?? []),
  };
}
