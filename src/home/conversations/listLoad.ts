// Loading the conversation list, and opening what the remote search found: a private chat with a
// user (made on the server when there is none yet) or a public group (joined when not in the list).
import { appToast } from '../../core/alerts/alerts';
import { type Lang, t } from '../../core/i18n';
import { api } from '../../core/net/api';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';
import type { SearchResult } from './remoteSearch';

/**
 * Replaces the store's list with the server's. A failure keeps the stored list; a reply that
 * arrives after another user signed in is dropped.
 */
export async function loadConversationList(): Promise<void> {
  const userId = useStore.getState().user?.id ?? null;
  try {
    const reply = await api.getConversations();
    if (!Array.isArray(reply?.conversations)) return;
    if ((useStore.getState().user?.id ?? null) !== userId) return;
    useStore.getState().setConversations(reply.conversations);
  } catch (e) {
    log.warn('[Conversations] Load convs:', e);
  }
}

export interface SearchOpenDeps {
  /** Empties the search field and the results. */
  clearSearch: () => void;
  /** Opens a conversation by id. */
  open: (conversationId: string) => void;
  lang: Lang;
}

/** A user: the private chat with them, made if need be, then the list again, then the chat. */
async function openUser(item: SearchResult, deps: SearchOpenDeps): Promise<void> {
  deps.clearSearch();
  try {
    const { conversationId } = await api.createPrivateChat(item.id);
    deps.clearSearch();
    await loadConversationList();
    deps.open(conversationId);
  } catch (e) {
    log.warn('[Conversations] Start chat:', e);
  }
}

/** A group: opened when already in the list, else joined first; a failed join says so. */
export async function openSearchGroup(item: SearchResult, deps: SearchOpenDeps): Promise<void> {
  deps.clearSearch();
  if (useStore.getState().conversations.some((c) => c.id === item.id)) {
    deps.open(item.id);
    return;
  }
  try {
    await api.joinPublicGroup(item.id);
  } catch (e) {
    log.warn('[Conversations] Join group:', e);
    appToast(t(deps.lang, 'convList.joinFailed'));
    return;
  }
  await loadConversationList();
  deps.open(item.id);
}

export function openSearchResult(item: SearchResult, deps: SearchOpenDeps): Promise<void> {
  return item._kind === 'group' ? openSearchGroup(item, deps) : openUser(item, deps);
}
