// One row of the message list over the row context: a separator, or a bubble, wrapped in the
// deletion effect while its message (every item of an album) is being deleted.
import React from 'react';
import { DeleteDecay } from '../views/DeleteDecay';
import { DateSeparator, UnreadSeparator } from '../views/Separators';
import {
  type ChatListItem,
  isAlbumRow,
  isDateSeparatorRow,
  isDeletingRow,
  isUnreadSeparatorRow,
  messagesOfRow,
} from './listItems';
import type { ChatRowContext } from './rowContext';
import { albumBubbleProps, messageBubbleProps } from './rowProps';
import { AlbumRowView, MessageRowView } from './rowViews';

export interface RenderItemInfo {
  item: ChatListItem;
}

export function renderItem({ item }: RenderItemInfo, ctx: ChatRowContext): React.JSX.Element {
  if (isDateSeparatorRow(item)) return <DateSeparator label={item._label} theme={ctx.theme} />;
  if (isUnreadSeparatorRow(item)) return <UnreadSeparator theme={ctx.theme} lang={ctx.lang} />;
  const bubble = isAlbumRow(item) ? (
    <AlbumRowView {...albumBubbleProps(item, ctx)} />
  ) : (
    <MessageRowView {...messageBubbleProps(item, ctx)} />
  );
  if (!isDeletingRow(item)) return bubble;
  const remove = () => {
    for (const m of messagesOfRow(item)) ctx.handlers.removeMessage(m.id);
  };
  return <DeleteDecay onDone={remove}>{bubble}</DeleteDecay>;
}

/** `renderItem` bound to a context, in the list's own form. */
export function createRenderItem(ctx: ChatRowContext): (info: RenderItemInfo) => React.JSX.Element {
  return (info) => renderItem(info, ctx);
}

/** The list key of a row. */
export const keyOfItem = (item: ChatListItem): string => item.id;
