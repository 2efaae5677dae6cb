// Sending from the composer: the edit of an own text, a text with its reply data, attachments
// alone or as one album, voice notes, and the retry of a failed message. The message's life from
// here on is the outbox's (core's messaging): its record, its send or queue, its upload and its
// settling. The conversation is the one open when the send starts.
import { appAlert } from '../../../../core/alerts/alerts';
import { langOf, t } from '../../../../core/i18n';
import { buildReplyData } from '../../../../core/messaging/records';
import {
  type SendStart,
  retryText,
  sendAlbum,
  sendMedia,
  sendText,
  sendVoice,
} from '../../../../core/messaging/outbox';
import { api } from '../../../../core/net/api';
import type { Message } from '../../../../core/model/types';
import type { PendingAttachment } from '../../../../core/storage/drafts';
import { useStore } from '../../../../core/store/useStore';
import { log } from '../../../../platform/log';
import { closeEdit } from '../../composer/fieldBinding';
import type { ChatFrame } from '../../frame/chatFrame';
import { frameScrollContext } from '../timeline/rows';
import { showNewest } from '../../scroll';

export interface SendOps {
  /** The composer's send of `text`: the text, the attachments or the edit. */
  handleSend(text: string): Promise<void>;
  /** Uploads one attachment and sends it, alone (no group) or as one item of an album. */
  uploadAndSendMedia(
    att: PendingAttachment,
    caption: string,
    mediaGroupId?: string | null,
    mediaGroupIndex?: number | null,
  ): Promise<void>;
  /** Uploads a recorded voice file of that many whole seconds and sends it. */
  uploadAndSendVoice(uri: string, mediaDuration: number): Promise<void>;
  /** Sends a failed message again; resolves when that send has settled. */
  handleRetry(msg: Message): Promise<void>;
}

export function createSendOps(frame: ChatFrame): SendOps {
  const store = useStore.getState;
  const composer = () => frame.refs.composerRef.current;

  /**
   * The open conversation, now, and the list going to the user's own new message once it is
   * drawn: a send while the list is scrolled up must not leave the message off screen.
   */
  function start(): SendStart | null {
    const conversationId = frame.convId();
    if (!conversationId) return null;
    return {
      conversationId,
      now: frame.clock.now(),
      onAdded: () => frame.clock.afterFrame(() => showNewest(frameScrollContext(frame))),
    };
  }

  /** The composer lets go of the focus, and with it the keyboard goes. */
  function dismissKeyboard(): void {
    composer().blur();
  }

  async function saveEdit(editing: Message, text: string): Promise<void> {
    // The edit ends here: the text it set aside is the composer's draft again.
    closeEdit(frame);
    dismissKeyboard();
    try {
      const reply = await api.editMessage(editing.id, text);
      const editedAt = reply?.edited_at || new Date(frame.clock.now()).toISOString();
      store().editMessage(editing.id, text, editedAt);
    } catch (e) {
      log.warn('[Edit] failed:', e);
      const lang = langOf(store().language);
      appAlert(t(lang, 'send.editErrorTitle'), t(lang, 'send.editFailed'));
      // The edit comes back as the user left it, the draft set aside once more.
      frame.refs.editAsideRef.current = composer().getText();
      frame.refs.editingRef.current = editing;
      frame.set({ editingMessage: editing });
      composer().setText(text);
    }
  }

  function sendAttachments(atts: PendingAttachment[], caption: string): Promise<void> {
    frame.set({ attachments: [] });
    composer().clear();
    dismissKeyboard();
    const at = start();
    if (!at) return Promise.resolve();
    return sendAlbum(at, atts, caption, (att, text, place) =>
      ops.uploadAndSendMedia(att, text, place.groupId, place.index),
    );
  }

  async function sendNewText(text: string): Promise<void> {
    const at = start();
    if (!at || !store().user) return;
    composer().clear();
    const s = frame.get();
    const app = store();
    const targets =
      s.multiReplyMode && s.selectedIds.size > 0
        ? app.messages.filter((m) => s.selectedIds.has(m.id))
        : s.replyTargets;
    const reply = targets.length > 0 ? buildReplyData(targets, app.language) : null;
    const sending = sendText(at, text, reply);
    frame.set({
      replyTargets: [],
      ...(s.multiReplyMode ? { multiReplyMode: false, selectedIds: new Set<string>() } : {}),
    });
    await sending;
  }

  const ops: SendOps = {
    async handleSend(typed) {
      const text = typed.trim();
      const s = frame.get();
      if (s.editingMessage) {
        if (text) await saveEdit(s.editingMessage, text);
        return;
      }
      if (s.attachments.length > 0) {
        await sendAttachments(s.attachments, text);
        return;
      }
      if (text) await sendNewText(text);
    },

    async uploadAndSendMedia(att, caption, mediaGroupId = null, mediaGroupIndex = null) {
      const at = start();
      if (!at) return;
      await sendMedia(at, att, caption, { groupId: mediaGroupId, index: mediaGroupIndex });
    },

    async uploadAndSendVoice(uri, mediaDuration) {
      const at = start();
      if (!at) return;
      await sendVoice(at, uri, mediaDuration);
    },

    async handleRetry(msg) {
      const key = msg._tempId ?? msg.id;
      if (msg._retryMedia) {
        const { att, caption, groupId, groupIndex } = msg._retryMedia;
        store().removeByTempId(key);
        await ops.uploadAndSendMedia(att, caption ?? '', groupId ?? null, groupIndex ?? null);
        return;
      }
      if (msg._retryVoice) {
        store().removeByTempId(key);
        await ops.uploadAndSendVoice(msg._retryVoice.uri, msg._retryVoice.dur);
        return;
      }
      const at = start();
      if (at) await retryText(at, msg);
    },
  };
  return ops;
}
