// The history's operations: load, delete one entry (from the list or the pane), clear all, and
// open the chat with an entry's other party. A failure is only logged: the list and the selection
// stay as they were, so nothing reads as done that was not.
import { type Lang, t } from '../../core/i18n';
import { appAlert } from '../../core/alerts/alerts';
import type { CallLogEntry } from '../../core/model/types';
import { api } from '../../core/net/api';
import { useStore } from '../../core/store/useStore';
import { log } from '../../platform/log';

export type DeleteScope = 'me' | 'everyone';

/** The log lines of a failed delete, by where it was asked and its scope. */
export type DeleteSource = 'list' | 'pane';
const DELETE_FAILURES: Record<DeleteSource, Record<DeleteScope, string>> = {
  list: { me: '[Calls] delete error:', everyone: '[Calls] delete error:' },
  pane: { me: '[CallDetail] delete me error:', everyone: '[CallDetail] delete all error:' },
};

/**
 * The server's history into the store; a failure or a reply without a list keeps the list. An
 * entry selected for the pane that the new list no longer holds (deleted by the other party or on
 * another device) is let go, so the pane never shows a record that is gone.
 */
export async function loadCalls(): Promise<void> {
  try {
    const reply = await api.getCalls();
    if (!Array.isArray(reply?.calls)) return;
    const s = useStore.getState();
    s.setCalls(reply.calls);
    const selected = s.selectedCall?.id;
    if (selected != null && !reply.calls.some((c) => c.id === selected)) s.setSelectedCall(null);
  } catch (e) {
    log.warn('[Calls] load error:', e);
  }
}

/** Deletes one entry on the server; after its success the entry leaves the list as it is now. */
export async function deleteCallEntry(
  callId: string,
  scope: DeleteScope,
  source: DeleteSource,
): Promise<void> {
  try {
    await api.deleteCall(callId, scope);
  } catch (e) {
    log.warn(DELETE_FAILURES[source][scope], e);
    return;
  }
  const s = useStore.getState();
  s.setCalls(s.calls.filter((c) => c.id !== callId));
  s.setSelectedCall(null);
}

/** The delete dialog: only for oneself, or for both parties. */
export function confirmDeleteCall(callId: string, lang: Lang, source: DeleteSource): void {
  appAlert(t(lang, 'callHistory.deleteTitle'), t(lang, 'callHistory.deleteMessage'), [
    { text: t(lang, 'callHistory.cancel'), style: 'cancel' },
    {
      text: t(lang, 'callHistory.onlyMe'),
      onPress: () => void deleteCallEntry(callId, 'me', source),
    },
    {
      text: t(lang, 'callHistory.everyone'),
      style: 'destructive',
      onPress: () => void deleteCallEntry(callId, 'everyone', source),
    },
  ]);
}

async function clearCallHistory(): Promise<void> {
  try {
    await api.clearCalls();
  } catch (e) {
    log.warn('[Calls] clear all error:', e);
    return;
  }
  const s = useStore.getState();
  s.setCalls([]);
  s.setSelectedCall(null);
}

/** The clear dialog; nothing while the list is empty. */
export function clearAll(lang: Lang): void {
  if (useStore.getState().calls.length === 0) return;
  appAlert(t(lang, 'callHistory.clearTitle'), t(lang, 'callHistory.clearMessage'), [
    { text: t(lang, 'callHistory.cancel'), style: 'cancel' },
    {
      text: t(lang, 'callHistory.clear'),
      style: 'destructive',
      onPress: () => void clearCallHistory(),
    },
  ]);
}

export interface OpenCallChatDeps {
  /** Opens a conversation (`useOpenChat`'s opener). */
  open: (conversationId: string) => void;
  /** Brings the Chats tab forward first, on a tablet; absent on a phone. */
  showChats?: () => void;
}

/** The private chat with the entry's other party, made when there is none yet; silent on failure. */
export async function openCallChat(call: CallLogEntry, deps: OpenCallChatDeps): Promise<void> {
  try {
    deps.showChats?.();
  } catch {
    // The chat still opens where the shell shows it.
  }
  const contactId = call.contact_id;
  if (!contactId) return;
  const found = useStore
    .getState()
    .conversations.find((c) => c.type === 'private' && c.contact?.id === contactId);
  if (found) {
    deps.open(found.id);
    return;
  }
  try {
    const { conversationId } = await api.createPrivateChat(contactId);
    deps.open(conversationId);
  } catch (e) {
    log.info('[Calls] open chat failed:', e);
  }
}
