// The app icon's badge while the app is behind: the unread sum of the conversation list, set again
// whenever the list changes. In front the badge is left to the foreground rules.
import type { Conversation } from '../../core/model/types';
import type { StoreState } from '../../core/store/useStore';
import type { StoreApi } from 'zustand';
import { appState } from '../../platform/appState';
import { notifications } from '../../platform/notifications';

export function unreadSum(conversations: readonly Conversation[]): number {
  return conversations.reduce((sum, c) => sum + (c.unread_count ?? 0), 0);
}

/** Follows the store's list for as long as it lives; returns the unsubscribe. */
export function subscribeBackgroundBadge(store: StoreApi<StoreState>): () => void {
  let seen = store.getState().conversations;
  return store.subscribe((s) => {
    if (s.conversations === seen) return;
    seen = s.conversations;
    if (appState.currentState === 'active') return;
    try {
      notifications.setBadgeCount(unreadSum(seen)).catch(() => undefined);
    } catch {
      // The badge keeps its last count.
    }
  });
}
