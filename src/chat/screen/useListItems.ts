import { useMemo, useState } from 'react';
import type { Message } from '../../core/model/types';
import { type ChatListItem } from './listItems';
import { type Clock, createChatListBuilder } from './buildListItems';

/**
 * `listItems`: the rows of the open conversation, rebuilt only when the messages, the language or
 * the unread anchor change, each time reusing what the previous build allows.
 */
export function useListItems(
  messages: readonly Message[],
  language: string,
  unreadAnchorId: string | null | undefined,
  clock?: Clock,
): readonly ChatListItem[] {
  const [build] = useState(() => createChatListBuilder(clock));
  return useMemo(
    () => build(messages, language, unreadAnchorId),
    [build, messages, language, unreadAnchorId],
  );
}
