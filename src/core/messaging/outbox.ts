// The outbox: a message's life from the composer's hand-off to its settled state. Every message
// shows at once as an optimistic record under a temporary id in its conversation's list, goes out
// over the realtime channel (a text that cannot goes into the send queue), uploads its file first
// with the progress in its record and a time-out by its size, and is settled by that temporary id
// wherever the device keeps it (store lists and message cache), also when the user has left the
// conversation meanwhile or never opened it.
import type { Message } from '../model/types';
import { type UploadResult, api } from '../net/api';
import { sendMessage } from '../net/socket';
import { soundService } from '../sound';
import type { PendingAttachment } from '../storage/drafts';
import { seedCacheFromLocal } from '../storage/mediaCache';
import { readCachedMessages, writeCachedMessages } from '../storage/messageCache';
import {
  settleFailedEverywhere,
  settleSentEverywhere,
  settleUploadedEverywhere,
} from '../storage/messageSettling';
import { enqueueSendMessage } from '../storage/sendQueue';
import { entryOf } from '../model/recordKeys';
import { useStore } from '../store/useStore';
import { log } from '../../platform/log';
import {
  type AlbumPlace,
  type ReplyData,
  type SendContext,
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
} from './records';

/** Where a send starts: its conversation, the time, and what runs once its record is listed. */
export interface SendStart {
  conversationId: string;
  /** Milliseconds since the epoch. */
  now: number;
  /** The record joined its list (the open chat brings it into view). */
  onAdded?: () => void;
}

/** Media kinds whose sent file is copied into the media cache, and the cache's kind for each. */
const CACHED_KIND: Readonly<Record<string, 'photo' | 'video'>> = {
  photo: 'photo',
  video: 'video',
  video_note: 'video',
};

const store = useStore.getState;

/** The send's conversation and the own user, or null when either is missing. */
function contextOf(start: SendStart): SendContext | null {
  const user = store().user;
  if (!start.conversationId || !user) return null;
  return {
    conversationId: start.conversationId,
    senderId: user.id,
    senderUsername: user.username,
    now: start.now,
  };
}

/** The own new message joins its conversation's list as pending, open or not. */
function addOwn(start: SendStart, record: Message): void {
  const s = store();
  const conversationId = start.conversationId;
  if (s.currentConvId === conversationId) {
    s.addPendingMessage(record);
  } else {
    const held = entryOf(s.messagesByConvId, conversationId);
    const list = Array.isArray(held) ? held : (readCachedMessages(conversationId) ?? []);
    const next = [...list, { ...record, _status: 'pending' as const }];
    s.setMessages(next, conversationId);
    // Only the open list is cached by the store: the record waits in the cache as well.
    writeCachedMessages(conversationId, next);
  }
  start.onAdded?.();
}

/** Sends a text over the socket and settles its record; `queue` says where a lost one goes. */
async function deliverText(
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

/** Uploads a file under `tempId`, its progress going into that record. */
function upload(
  tempId: string,
  file: { uri: string; name: string; type: string },
  timeoutMs: number,
): Promise<UploadResult> {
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

/** A new text, with the reply data it quotes; it waits in the send queue while offline. */
export async function sendText(
  start: SendStart,
  text: string,
  reply: ReplyData | null,
): Promise<void> {
  const ctx = contextOf(start);
  if (!ctx) return;
  const tempId = makeTempId(ctx.now);
  const record = textRecord(ctx, tempId, text, reply);
  addOwn(start, record);
  void soundService.play('message_sent');
  const payload = textPayload(ctx.conversationId, tempId, text, reply);
  if (!store().isOnline) {
    enqueueSendMessage({ tempId, conversationId: ctx.conversationId, data: payload });
    return;
  }
  await deliverText(ctx, tempId, record, payload, true);
}

/** Uploads one attachment and sends it, alone (no group) or as one item of an album. */
export async function sendMedia(
  start: SendStart,
  att: PendingAttachment,
  caption: string,
  place: AlbumPlace,
): Promise<void> {
  const ctx = contextOf(start);
  if (!ctx) return;
  const tempId = mediaTempId(makeTempId(ctx.now), place);
  const record = mediaRecord(ctx, tempId, att, caption, place);
  addOwn(start, record);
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
}

/** Several attachments as one album under a fresh group id, the caption on the first. */
export function sendAlbum(
  start: SendStart,
  atts: readonly PendingAttachment[],
  caption: string,
  send: (att: PendingAttachment, caption: string, place: AlbumPlace) => Promise<void>,
): Promise<void> {
  if (atts.length === 1) return send(atts[0], caption, { groupId: null, index: null });
  const groupId = makeGroupId();
  return Promise.all(
    atts.map((att, i) => send(att, i === 0 ? caption : '', { groupId, index: i })),
  ).then(() => undefined);
}

/** Uploads a recorded voice file of that many whole seconds and sends it. */
export async function sendVoice(start: SendStart, uri: string, seconds: number): Promise<void> {
  const ctx = contextOf(start);
  if (!ctx) return;
  const tempId = makeTempId(ctx.now);
  const record = voiceRecord(ctx, tempId, uri, seconds);
  addOwn(start, record);
  void soundService.play('message_sent');
  try {
    const file = { uri, name: `voice_${ctx.now}.mp4`, type: 'audio/mp4' };
    const up = await upload(tempId, file, voiceUploadTimeoutMs(seconds));
    const payload = voicePayload(ctx.conversationId, tempId, seconds, up);
    const sent = sentIdOf(await sendMessage(payload));
    if (!sent) {
      settleFailedEverywhere(ctx.conversationId, tempId);
      return;
    }
    const createdAt = sent.createdAt ?? record.created_at;
    confirmUploaded(ctx, tempId, sent.id, sentVoiceFields(seconds, up, createdAt));
    void seedCacheFromLocal(uri, up.mediaUrl, ctx.conversationId, 'voice').catch(() => undefined);
  } catch (e) {
    log.warn('[Upload] voice send failed:', e);
    settleFailedEverywhere(ctx.conversationId, tempId);
  }
}

/**
 * Sends a failed text again under a new temporary id; resolves when that send has settled. A
 * retry is the user's own try again: it never waits in the queue.
 */
export async function retryText(start: SendStart, msg: Message): Promise<void> {
  const retry = msg._retryData;
  const ctx = contextOf(start);
  if (!retry || !ctx) return;
  store().removeByTempId(msg._tempId ?? msg.id);
  const tempId = makeTempId(ctx.now);
  const copy: Message = {
    ...msg,
    id: tempId,
    _tempId: tempId,
    _status: 'pending',
    created_at: new Date(ctx.now).toISOString(),
  };
  addOwn(start, copy);
  const payload = {
    conversationId: ctx.conversationId,
    ...retry,
    tempId,
  } as Parameters<typeof sendMessage>[0];
  await deliverText(ctx, tempId, copy, payload, false);
}
