// The selection modes and what is done with their messages: taps that pick messages (select,
// multi-reply and report mode share one set of ids), the reply bar's and the selection bar's
// actions, deleting and forwarding the selection, the report, and the answers to forward requests
// (the author's allow or deny, the forwarder's dismissal of the wait).
import { appAlert, appToast } from '../../../../core/alerts/alerts';
import { langOf, t } from '../../../../core/i18n';
import { api } from '../../../../core/net/api';
import type { Conversation, Message } from '../../../../core/model/types';
import { deleteMessage, getSocket, isSocketConnected } from '../../../../core/net/socket';
import { useStore } from '../../../../core/store/useStore';
import { log } from '../../../../platform/log';
import { openFileMessage } from '../../../views/files';
import type { ChatFrame } from '../../frame/chatFrame';
import { forwardRequestsOf, forwardTargetOf } from '../../selection/forwardRequests';
import { MAX_EVIDENCE } from '../../selection/replyBar';

/** The composer takes the focus this long after the selection turns into a reply. */
export const SELECTION_REPLY_FOCUS_MS = 200;
/** A forward request's quote scrolls to its message this long after the sheet closes. */
export const QUOTE_SCROLL_DELAY_MS = 250;

const ALBUM_TYPES: readonly string[] = ['photo', 'video', 'file'];

export interface SelectionOps {
  /**
   * A tap on a message: picks or unpicks it in a selection mode, opens a file outside them.
   * Resolves when its work is done (a file has been handed over).
   */
  handleTap(msg: Message): Promise<void>;
  /** Asks "Delete?" and deletes the selection for everyone or for the user. */
  deleteSelected(): void;
  /** Sends a forward request per album and per single message, then leaves select mode. */
  handleForwardSelected(conv: Conversation): void;
  /** The report-reason sheet's submit: the report with the selection as its evidence. */
  submitReport(reason: string, comment: string): Promise<void>;
  /** The selection bar's reply: the selection becomes the messages the next text answers. */
  replyWithSelection(): void;
  /** The reply bar's close: ends report or multi-reply mode and empties the selection. */
  closeReplyBar(): void;
  /** The reply bar's remove button on one listed message. */
  unpickListed(messageId: string): void;
  /** The reply bar's "Next — choose reason". */
  openReportSheet(): void;
  /** The author allows or denies a forward request of one of their messages. */
  answerForwardRequest(requestId: string, allow: boolean): void;
  /** The request's quote: closes its sheet and scrolls to the message a moment later. */
  goToForwardedMessage(messageId: string): void;
  /** The forwarder stops watching one request; the server keeps it. */
  dismissWaitingForward(requestId: string): void;
}

/** The ids of an album the message belongs to as the list draws it, else the message's own. */
function albumIdsOf(msg: Message, messages: readonly Message[]): string[] {
  const groupId = msg.media_group_id;
  if (!groupId || !ALBUM_TYPES.includes(msg.type)) return [msg.id];
  const ids = messages
    .filter(
      (m) =>
        m.media_group_id === groupId &&
        m.sender_id === msg.sender_id &&
        ALBUM_TYPES.includes(m.type),
    )
    .map((m) => m.id);
  return ids.includes(msg.id) ? ids : [msg.id];
}

function toggled(ids: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(ids);
  if (!next.delete(id)) next.add(id);
  return next;
}

/** Whether the user may delete the message for every participant. */
export function mayDeleteForAll(
  msg: Message,
  conv: Conversation | null,
  userId: string | null,
): boolean {
  if (userId !== null && msg.sender_id === userId) return true;
  if (conv?.type !== 'group') return true;
  return (
    (userId !== null && conv.creator_id === userId) || conv.my_permissions?.delete_any_msg === true
  );
}

export function createSelectionOps(frame: ChatFrame): SelectionOps {
  const store = useStore.getState;
  const lang = () => langOf(store().language);
  const userId = () => store().user?.id ?? null;
  const ops = () => frame.ops;

  /** Without a connected socket nothing goes out and nothing changes; the user is told. */
  const connected = (): boolean => {
    if (isSocketConnected()) return true;
    appToast(t(lang(), 'overlays.offline'));
    return false;
  };

  const selectedMessages = (): Message[] => {
    const ids = frame.get().selectedIds;
    return store().messages.filter((m) => ids.has(m.id));
  };

  const tapInReportMode = (msg: Message): void => {
    if (msg.sender_id === userId() || msg.type === 'system') return;
    const ids = frame.get().selectedIds;
    if (!ids.has(msg.id) && ids.size >= MAX_EVIDENCE) {
      appToast(t(lang(), 'selection.evidenceLimit'));
      return;
    }
    frame.set({ selectedIds: toggled(ids, msg.id) });
  };

  const tapInSelectMode = (msg: Message): void => {
    // An album is picked as a whole, as the long press selected it.
    const albumIds = albumIdsOf(msg, store().messages);
    const ids = new Set(frame.get().selectedIds);
    const picked = albumIds.some((id) => ids.has(id));
    for (const id of albumIds) {
      if (picked) ids.delete(id);
      else ids.add(id);
    }
    if (ids.size === 0) ops().exitSelectMode();
    else frame.set({ selectedIds: ids });
  };

  const deleteNow = (forAll: boolean): void => {
    if (!connected()) return;
    const conv = frame.view().conv;
    const messages = store().messages;
    const kept: string[] = [];
    let skipped = false;
    for (const id of frame.get().selectedIds) {
      const msg = messages.find((m) => m.id === id);
      if (!msg) continue;
      const allowed =
        ops().isDeletableMsg(msg) && (!forAll || mayDeleteForAll(msg, conv, userId()));
      if (!allowed) {
        skipped = skipped || forAll;
        continue;
      }
      void deleteMessage(id, forAll);
      kept.push(id);
    }
    ops().fadeOutMessages(kept);
    ops().exitSelectMode();
    if (skipped) appToast(t(lang(), 'selection.deleteOnlyForMe'));
  };

  return {
    async handleTap(msg) {
      const s = frame.get();
      if (s.reportMode) {
        tapInReportMode(msg);
        return;
      }
      if (s.selectMode) {
        tapInSelectMode(msg);
        return;
      }
      if (s.multiReplyMode) {
        frame.set({ selectedIds: toggled(s.selectedIds, msg.id) });
        return;
      }
      if (msg.type === 'file' && !msg._uploading) await openFileMessage(msg);
    },

    deleteSelected() {
      const l = lang();
      appAlert(t(l, 'selection.deleteTitle'), '', [
        { text: t(l, 'selection.deleteCancel'), style: 'cancel' },
        {
          text: t(l, 'selection.deleteForAll'),
          style: 'destructive',
          onPress: () => deleteNow(true),
        },
        { text: t(l, 'selection.deleteForMe'), onPress: () => deleteNow(false) },
      ]);
    },

    handleForwardSelected(conv) {
      if (!connected()) return;
      const socket = getSocket();
      const target = forwardTargetOf(conv);
      if (!socket || !target) return;
      const { groups, singles } = forwardRequestsOf(selectedMessages(), target, lang());
      for (const request of groups) socket.emit('forward:request_group', request);
      for (const request of singles) socket.emit('forward:request', request);
      frame.set({ forwardPickerVisible: false });
      ops().exitSelectMode();
    },

    async submitReport(reason, comment) {
      const s = frame.get();
      const target = s.reportTarget;
      if (!target) return;
      frame.set({ reportSubmitting: true });
      try {
        await api.reportUser({
          targetUserId: target.userId,
          conversationId: frame.convId(),
          reason,
          ...(comment ? { comment } : {}),
          messageIds: [...s.selectedIds],
        });
        appToast(t(lang(), 'selection.reportSent'));
        frame.set({
          reportSheetVisible: false,
          reportMode: false,
          reportTarget: null,
          selectedIds: new Set(),
        });
      } catch (e) {
        log.warn('[ChatScreen] report failed:', e);
        appToast(t(lang(), 'selection.reportFailed'));
      } finally {
        frame.set({ reportSubmitting: false });
      }
    },

    replyWithSelection() {
      frame.set({ selectMode: false, multiReplyMode: true });
      frame.timers.later(() => ops().focusComposer(), SELECTION_REPLY_FOCUS_MS);
    },

    closeReplyBar() {
      frame.set({
        reportMode: false,
        reportTarget: null,
        multiReplyMode: false,
        selectedIds: new Set(),
      });
    },

    unpickListed(messageId) {
      const s = frame.get();
      if (s.reportMode || s.multiReplyMode) {
        const ids = new Set(s.selectedIds);
        ids.delete(messageId);
        frame.set({ selectedIds: ids });
        return;
      }
      frame.set({ replyTargets: s.replyTargets.filter((m) => m.id !== messageId) });
    },

    openReportSheet() {
      frame.set({ reportSheetVisible: true });
    },

    answerForwardRequest(requestId, allow) {
      if (!connected()) return;
      getSocket()?.emit(allow ? 'forward:allow' : 'forward:deny', { requestId });
      store().removeForwardRequest(requestId);
      frame.set({ openForwardRequestId: null });
    },

    goToForwardedMessage(messageId) {
      frame.set({ openForwardRequestId: null });
      frame.timers.later(() => ops().doScroll(messageId), QUOTE_SCROLL_DELAY_MS);
    },

    dismissWaitingForward(requestId) {
      const waiting = { ...frame.get().waitingForwards };
      if (!(requestId in waiting)) return;
      delete waiting[requestId];
      frame.set({ waitingForwards: waiting });
    },
  };
}
