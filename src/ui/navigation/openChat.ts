// Opening a conversation from anywhere, with the same rules on phones and tablets: the secure
// window follows the peer's capture choice, a tablet only selects the conversation for its detail
// pane, a phone pushes the chat route. The extras are one-shot requests for the chat screen.
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import type { StoreData } from '../../core/store/useStore';
import { useStore } from '../../core/store/useStore';
import { getScreenshotPrevent } from '../../platform/native/ScreenshotPrevent';
import { IS_TABLET } from '../responsive';
import type { ChatRouteParams, RootStackParamList } from './navigationRef';

export interface OpenChatExtras {
  scrollToMessageId?: string;
  openCalendar?: boolean;
  openSearch?: boolean;
  autoStartCall?: 'audio' | 'video';
}

/** The caller's navigation function, as `openChat` uses it. */
export type ChatNavigate = (name: 'Chat', params: ChatRouteParams) => void;

type PendingMembers = Pick<
  StoreData,
  'pendingScrollToMessageId' | 'pendingOpenCalendar' | 'pendingOpenSearch' | 'pendingAutoStartCall'
>;

/** Field by field; a field the second leaves out keeps the first one's value. */
export function mergeExtras(first?: OpenChatExtras, second?: OpenChatExtras): OpenChatExtras {
  const merged: OpenChatExtras = { ...first };
  for (const [key, value] of Object.entries(second ?? {})) {
    if (value !== undefined) Object.assign(merged, { [key]: value });
  }
  return merged;
}

/** The store members the extras ask for; an absent or false field asks for nothing. */
export function pendingFromExtras(extras: OpenChatExtras): Partial<PendingMembers> {
  return {
    ...(extras.scrollToMessageId ? { pendingScrollToMessageId: extras.scrollToMessageId } : {}),
    ...(extras.openCalendar === true ? { pendingOpenCalendar: true } : {}),
    ...(extras.openSearch === true ? { pendingOpenSearch: true } : {}),
    ...(extras.autoStartCall ? { pendingAutoStartCall: extras.autoStartCall } : {}),
  };
}

function writeExtras(extras: OpenChatExtras): void {
  const pending = pendingFromExtras(extras);
  if (Object.keys(pending).length > 0) useStore.setState(pending);
}

/**
 * The secure window as the peer chose: on when captures are forbidden, off when they are only
 * reported; a group, or a peer with neither choice, leaves it as it is.
 */
export function secureWindowForPeer(conversationId: string): void {
  try {
    const conv = useStore.getState().conversations.find((c) => c.id === conversationId);
    const contact = conv?.contact;
    let secure: boolean | null = null;
    if (contact?.prevent_screenshots === true) secure = true;
    else if (contact?.block_screenshots === true) secure = false;
    if (secure === null) return;
    const result = getScreenshotPrevent()?.enabled?.(secure);
    Promise.resolve(result).catch(() => undefined);
  } catch {
    // The window keeps its current protection.
  }
}

export function openChat(
  navigate: ChatNavigate,
  conversationId: string,
  extras?: OpenChatExtras,
  moreExtras?: OpenChatExtras,
): void {
  const merged = mergeExtras(extras, moreExtras);
  secureWindowForPeer(conversationId);
  if (IS_TABLET) {
    // The master-detail shell shows the selected conversation; no route is pushed.
    useStore.getState().setCurrentConvId(conversationId);
    writeExtras(merged);
    return;
  }
  writeExtras(merged);
  navigate('Chat', {
    conversationId,
    ...(merged.scrollToMessageId ? { scrollToMessageId: merged.scrollToMessageId } : {}),
  });
}

/** `openChat` with the calling screen's own navigation. */
export function useOpenChat(): (conversationId: string, extras?: OpenChatExtras) => void {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useCallback(
    (conversationId: string, extras?: OpenChatExtras) =>
      openChat((name, params) => navigation.navigate(name, params), conversationId, extras),
    [navigation],
  );
}
