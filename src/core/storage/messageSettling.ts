// Settling one sent or refused message wherever the device keeps it: the open list and the list
// held for its conversation in the store, and the conversation's entry of the message cache. It
// holds as well after the user has left the conversation, or when only the cache still has it.
import { log } from '../../platform/log';
import { sentRule, settleFailed, uploadFinished } from '../store/messageLists';
import type { Message } from '../model/types';
import { type StoreState, useStore } from '../store/useStore';
import { updateCachedMessages } from './messageCache';

/**
 * Applies one change to a conversation's records wherever they are kept: `inStore` to the store's
 * lists, `change` to the cached entry.
 */
export function changeEverywhere(
  conversationId: string,
  inStore: (s: StoreState) => void,
  change: (list: Message[]) => Message[],
): void {
  try {
    inStore(useStore.getState());
  } catch (e) {
    // The store's own failure: the cached copy is settled all the same.
    log.warn('[msgCache] store update failed:', e);
  }
  // The open list's write is already waiting and settled; otherwise the stored entry is changed.
  updateCachedMessages(conversationId, change);
}

/** The server took the optimistic message `tempId` as `serverId`; `answer` are its fields. */
export function settleSentEverywhere(
  conversationId: string,
  tempId: string,
  serverId: string,
  answer?: Partial<Message>,
): void {
  changeEverywhere(
    conversationId,
    (s) => s.markMessageSent(tempId, serverId, answer, conversationId),
    sentRule(tempId, serverId, answer),
  );
}

/** The send of `tempId` failed for good: the message can be retried. */
export function settleFailedEverywhere(conversationId: string, tempId: string): void {
  changeEverywhere(
    conversationId,
    (s) => s.markMessageFailed(tempId, conversationId),
    (list) => settleFailed(list, tempId),
  );
}

/** The upload of the sent message `messageId` is over: no upload flag is left anywhere. */
export function settleUploadedEverywhere(conversationId: string, messageId: string): void {
  changeEverywhere(
    conversationId,
    (s) => s.clearUploadFlags(messageId, conversationId),
    (list) => uploadFinished(list, messageId),
  );
}
