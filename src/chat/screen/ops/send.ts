// Sending from the composer: the edit of an own text, a text with its reply data, attachments
// alone or as one album, voice notes, and the retry of a failed message. Every message shows at
// once as an optimistic record under a temporary id and is later confirmed or failed by that id.
// The conversation is the one open when the send starts; an answer that comes after the user left
// it still settles the message wherever the device keeps it (store lists and message cache).
import { appAlert } from '../../../core/alerts/alerts';
import { langOf, t } from '../../../core/i18n';
import { api } from '../../../core/net/api';
import { sendMessage } from '../../../core/net/socket';
import type { Message } from '../../../core/model/types';
import type { PendingAttachment } from '../../../core/storage/drafts';
import { seedCacheFromLocal } from '../../../core/storage/mediaCache';
import {
  settleFailedEverywhere,
  settleSentEverywhere,
  settleUploadedEverywhere,
} from '../../../core/storage/messageSettling';
import { enqueueSendMessage } from '../../../core/storage/sendQueue';
import { soundService } from '../../../core/sound';
import { useStore } from '../../../core/store/useStore';
import { log } from '../../../platform/log';
import { closeEdit } from '../composer/fieldBinding';
import type { ChatFrame } from '../frame/chatFrame';
import { frameScrollContext } from '../frame/rows';
import { showNewest } from '../scroll';
import {
  type AlbumPlace,
  type SendContext,
  buildReplyData,
  makeGroupId,
  makeTempId,
  mediaPayload,
  mediaRecord,
  mediaTempId,
  mediaUploadTimeoutMs,
  queuesAfter,
  sentIdOf,
  sentMediaFields,
  sentVoiceFields,
  textPayload,
  textRecord,
  voicePayload,
  voiceRecord,
  voiceUploadTimeoutMs,
} from './sendRecords';

export interface SendOps {
  /** The composer's send: the text, the attachments or the edit. */
  handleSend(): Promise<void>;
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

/** Media kinds whose sent file is copied into the media cache, and the cache's kind for each. */
const CACHED_KIND: Readonly<Record<string, 'photo' | 'video'>> = {
  photo: 'photo',
  video: 'video',
  video_note: 'video',
};

export function createSendOps(frame: ChatFrame): SendOps {
  const store = useStore.getState;
  const composer = () => frame.refs.composerRef.current;

  /** The open conversation and the own user, or null when either is missing. */
  function context(): SendContext | null {
    const conversationId = frame.convId();
    const user = store().user;
    if (!conversationId || !user) return null;
    return {
      conversationId,
      senderId: user.id,
      senderUsername: user.username,
      now: frame.clock.now(),
    };
  }

  /**
   * The user's own new message joins the list as pending, and the list goes to it once it is
   * drawn: a send while the list is scrolled up must not leave the message off screen.
   */
  function addOwn(record: Message): void {
    store().addPendingMessage(record);
    frame.clock.afterFrame(() => showNewest(frameScrollContext(frame)));
  }

  /** The composer lets go of the focus, and with it the keyboard goes. */
  function dismissKeyboard(): void {
    composer().blur();
  }

  /** Sends a text over the socket and settles its record; `queue` says where a lost one goes. */
  async function sendText(
    ctx: SendContext,
    tempId: string,
    record: Message,
    payload: Parameters<typeof sendMessage>[0],
    queue: boolean,
  ): Promise<void> {
    try {
      const sent = sentIdOf(await sendMessage(payload));
      if (sent) {
        const createdAt = sent.createdAt ?? record.created_at;
        settleSentEverywhere(ctx.conversationId, tempId, sent.id, { created_at: createdAt });
      } else {
        settleFailedEverywhere(ctx.conversationId, tempId);
      }
    } catch (e) {
      if (queue && queuesAfter(e)) {
        enqueueSendMessage({ tempId, conversationId: ctx.conversationId, data: payload });
      } else {
        if (!queue) log.warn('[Retry] failed:', e);
        settleFailedEverywhere(ctx.conversationId, tempId);
      }
    }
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
    if (atts.length === 1) return ops.uploadAndSendMedia(atts[0], caption, null, null);
    const groupId = makeGroupId();
    return Promise.all(
      atts.map((att, i) => ops.uploadAndSendMedia(att, i === 0 ? caption : '', groupId, i)),
    ).then(() => undefined);
  }

  async function sendNewText(text: string): Promise<void> {
    const ctx = context();
    if (!ctx) return;
    composer().clear();
    const tempId = makeTempId(ctx.now);
    const s = frame.get();
    const app = store();
    const targets =
      s.multiReplyMode && s.selectedIds.size > 0
        ? app.messages.filter((m) => s.selectedIds.has(m.id))
        : s.replyTargets;
    const reply = targets.length > 0 ? buildReplyData(targets, app.language) : null;
    const record = textRecord(ctx, tempId, text, reply);
    addOwn(record);
    frame.set({
      replyTargets: [],
      ...(s.multiReplyMode ? { multiReplyMode: false, selectedIds: new Set<string>() } : {}),
    });
    void soundService.play('message_sent');
    const payload = textPayload(ctx.conversationId, tempId, text, reply);
    if (!store().isOnline) {
      enqueueSendMessage({ tempId, conversationId: ctx.conversationId, data: payload });
      return;
    }
    await sendText(ctx, tempId, record, payload, true);
  }

  /** Uploads a file under `tempId`, its progress going into that record. */
  function upload(
    tempId: string,
    file: { uri: string; name: string; type: string },
    timeoutMs: number,
  ) {
    return api.uploadFile(
      file.uri,
      file.name,
      file.type,
      (percent) => store().setUploadProgress(tempId, percent),
      timeoutMs,
    );
  }

  /** Confirms an uploaded message; the upload flags go even when its echo confirmed it first. */
  function confirmUploaded(
    ctx: SendContext,
    tempId: string,
    serverId: string,
    fields: Partial<Message>,
  ): void {
    settleSentEverywhere(ctx.conversationId, tempId, serverId, fields);
    settleUploadedEverywhere(ctx.conversationId, serverId);
  }

  const ops: SendOps = {
    async handleSend() {
      const text = composer().getText().trim();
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
      const ctx = context();
      if (!ctx) return;
      const place: AlbumPlace = { groupId: mediaGroupId, index: mediaGroupIndex };
      const tempId = mediaTempId(makeTempId(ctx.now), place);
      const record = mediaRecord(ctx, tempId, att, caption, place);
      addOwn(record);
      if (!place.index) void soundService.play('message_sent');
      try {
        const file = { uri: att.uri, name: att.name, type: att.mimeType };
        const up = await upload(tempId, file, mediaUploadTimeoutMs(att.size));
        const payload = mediaPayload(ctx.conversationId, tempId, att, caption, place, up);
        const sent = sentIdOf(await sendMessage(payload));
        if (!sent) {
          settleFailedEverywhere(ctx.conversationId, tempId);
          return;
        }
        const kind = CACHED_KIND[att.type];
        if (kind) {
          await seedCacheFromLocal(att.uri, up.mediaUrl, ctx.conversationId, kind).catch(
            () => undefined,
          );
        }
        const createdAt = sent.createdAt ?? record.created_at;
        confirmUploaded(ctx, tempId, sent.id, sentMediaFields(att, place, up, createdAt));
      } catch (e) {
        log.warn('[Upload] media send failed:', e);
        settleFailedEverywhere(ctx.conversationId, tempId);
      }
    },

    async uploadAndSendVoice(uri, mediaDuration) {
      const ctx = context();
      if (!ctx) return;
      const tempId = makeTempId(ctx.now);
      const record = voiceRecord(ctx, tempId, uri, mediaDuration);
      addOwn(record);
      void soundService.play('message_sent');
      try {
        const file = { uri, name: `voice_${ctx.now}.mp4`, type: 'audio/mp4' };
        const up = await upload(tempId, file, voiceUploadTimeoutMs(mediaDuration));
        const payload = voicePayload(ctx.conversationId, tempId, mediaDuration, up);
        const sent = sentIdOf(await sendMessage(payload));
        if (!sent) {
          settleFailedEverywhere(ctx.conversationId, tempId);
          return;
        }
        const createdAt = sent.createdAt ?? record.created_at;
        confirmUploaded(ctx, tempId, sent.id, sentVoiceFields(mediaDuration, up, createdAt));
        void seedCacheFromLocal(uri, up.mediaUrl, ctx.conversationId, 'voice').catch(
          () => undefined,
        );
      } catch (e) {
        log.warn('[Upload] voice send failed:', e);
        settleFailedEverywhere(ctx.conversationId, tempId);
      }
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
      const retry = msg._retryData;
      const ctx = context();
      if (!retry || !ctx) return;
      store().removeByTempId(key);
      const tempId = makeTempId(ctx.now);
      const copy: Message = {
        ...msg,
        id: tempId,
        _tempId: tempId,
        _status: 'pending',
        created_at: new Date(ctx.now).toISOString(),
      };
      addOwn(copy);
      const payload = {
        conversationId: ctx.conversationId,
        ...retry,
        tempId,
      } as Parameters<typeof sendMessage>[0];
      // A retry is the user's own try again: it never waits in the queue.
      await sendText(ctx, tempId, copy, payload, false);
    },
  };
  return ops;
}
