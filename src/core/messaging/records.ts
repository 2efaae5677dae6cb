// What a send is made of, as plain functions: temporary and album ids, the reply data, the
// optimistic records the list shows at once, the payloads that go out, the upload time-outs and
// the road a failed text send takes.
import type { Message } from '../model/types';
import type { MediaSendPayload, TextSendPayload, VoiceSendPayload } from '../net/protocol';
import type { UploadResult } from '../net/api';
import { RealtimeError, isTransportFailure } from '../net/networkError';
import type { PendingAttachment } from '../storage/drafts';
import { langOf } from '../i18n';
import { mediaTypeLabel } from '../i18n/formats';

/** A media upload may take a second per this many bytes, within the bounds below. */
export const MEDIA_UPLOAD_BYTES_PER_SECOND = 150_000;
export const MEDIA_UPLOAD_MIN_S = 120;
export const MEDIA_UPLOAD_MAX_S = 600;
/** A voice upload may take this many seconds per recorded second, within the bounds below. */
export const VOICE_UPLOAD_S_PER_SECOND = 4;
export const VOICE_UPLOAD_MIN_S = 60;
export const VOICE_UPLOAD_MAX_S = 300;

const clamp = (v: number, min: number, max: number): number => Math.min(max, Math.max(min, v));

/** The time-out of a media upload of `size` bytes, in ms. */
export function mediaUploadTimeoutMs(size: number): number {
  const seconds = Math.ceil((Number.isFinite(size) ? size : 0) / MEDIA_UPLOAD_BYTES_PER_SECOND);
  return clamp(seconds, MEDIA_UPLOAD_MIN_S, MEDIA_UPLOAD_MAX_S) * 1000;
}

/** The time-out of a voice upload of `seconds` recorded, in ms. */
export function voiceUploadTimeoutMs(seconds: number): number {
  const allowed = (Number.isFinite(seconds) ? seconds : 0) * VOICE_UPLOAD_S_PER_SECOND;
  return clamp(allowed, VOICE_UPLOAD_MIN_S, VOICE_UPLOAD_MAX_S) * 1000;
}

/** Numbers in [0, 1). */
export type RandomSource = () => number;

/** "temp_" + the time in ms + "_" + up to six base-36 digits of a random fraction. */
export function makeTempId(now: number, random: RandomSource = Math.random): string {
  return `temp_${now}_${random().toString(36).slice(2, 8)}`;
}

/** A random UUID of version 4, lower-case: one album's group id. */
export function makeGroupId(random: RandomSource = Math.random): string {
  const bytes = Array.from({ length: 16 }, () => Math.floor(random() * 256) & 0xff);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.map((b) => b.toString(16).padStart(2, '0')).join('');
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-');
}

export interface ReplyData {
  replyTo: string;
  replyContent: string;
  replySender: string;
}

/** The reply data quoting `targets` (at least one), with media kinds named in `lang`. */
export function buildReplyData(targets: readonly Message[], lang: string): ReplyData {
  const lines = targets.map((m) => {
    const said = m.content ? m.content : mediaTypeLabel(m.type, langOf(lang));
    return `${m.sender_username ?? ''}: ${said}`;
  });
  return {
    replyTo: targets[0].id,
    replyContent: lines.join('\n'),
    replySender:
      targets.length === 1 ? (targets[0].sender_username ?? '') : `${targets.length} messages`,
  };
}

/** Where and by whom a send happens, and when it started. */
export interface SendContext {
  conversationId: string;
  senderId: string;
  senderUsername: string;
  /** Milliseconds since the epoch. */
  now: number;
}

function ownFields(ctx: SendContext, tempId: string, createdAt: number) {
  return {
    id: tempId,
    _tempId: tempId,
    _status: 'pending' as const,
    _decrypted: true,
    conversation_id: ctx.conversationId,
    sender_id: ctx.senderId,
    sender_username: ctx.senderUsername,
    created_at: new Date(createdAt).toISOString(),
  };
}

export function textRecord(
  ctx: SendContext,
  tempId: string,
  text: string,
  reply: ReplyData | null,
): Message {
  return {
    ...ownFields(ctx, tempId, ctx.now),
    type: 'text',
    content: text,
    reply_to: reply?.replyTo ?? null,
    reply_content: reply?.replyContent ?? null,
    reply_sender: reply?.replySender ?? null,
    _retryData: { type: 'text', content: text, ...reply },
  };
}

export function textPayload(
  conversationId: string,
  tempId: string,
  text: string,
  reply: ReplyData | null,
): TextSendPayload {
  return { conversationId, type: 'text', content: text, tempId, ...reply };
}

/** The place of a media item in its album; both null for a single item. */
export interface AlbumPlace {
  groupId: string | null;
  index: number | null;
}

/** The temporary id of a media item: its album index, or 0 for a single item, appended. */
export function mediaTempId(base: string, place: AlbumPlace): string {
  return `${base}_${place.index ?? 0}`;
}

export function mediaRecord(
  ctx: SendContext,
  tempId: string,
  att: PendingAttachment,
  caption: string,
  place: AlbumPlace,
): Message {
  return {
    // An album's items are a millisecond apart, so they keep their order however they finish.
    ...ownFields(ctx, tempId, ctx.now + (place.index ?? 0)),
    type: att.type,
    content: caption || null,
    _uploading: true,
    _uploadProgress: 0,
    media_url: att.uri,
    media_name: att.name,
    media_size: att.size,
    ...(att.duration === undefined ? {} : { media_duration: att.duration }),
    media_group_id: place.groupId,
    media_group_index: place.index,
    _retryMedia: { att, caption, groupId: place.groupId, groupIndex: place.index },
  };
}

const TIMED_MEDIA: readonly string[] = ['video', 'video_note'];

export function mediaPayload(
  conversationId: string,
  tempId: string,
  att: PendingAttachment,
  caption: string,
  place: AlbumPlace,
  upload: UploadResult,
): MediaSendPayload {
  return {
    conversationId,
    type: att.type,
    content: caption || null,
    tempId,
    mediaUrl: upload.mediaUrl,
    mediaSize: upload.mediaSize ?? att.size,
    mediaName: upload.mediaName,
    ...(TIMED_MEDIA.includes(att.type) ? { mediaDuration: att.duration ?? 0 } : {}),
    mediaThumbUrl: upload.mediaThumbUrl ?? null,
    mediaGroupId: place.groupId,
    mediaGroupIndex: place.index,
  };
}

/** What every sent upload takes: the answer's time, the stored file, the upload over. */
function uploadedFields(upload: UploadResult, createdAt: string): Partial<Message> {
  return { created_at: createdAt, media_url: upload.mediaUrl, _uploading: false };
}

/** The fields a sent media message takes from the upload and the answer. */
export function sentMediaFields(
  att: PendingAttachment,
  place: AlbumPlace,
  upload: UploadResult,
  createdAt: string,
): Partial<Message> {
  return {
    ...uploadedFields(upload, createdAt),
    media_size: upload.mediaSize ?? att.size,
    media_name: att.name || upload.mediaName,
    media_thumb_url: upload.mediaThumbUrl ?? null,
    media_group_id: place.groupId,
    media_group_index: place.index,
  };
}

export function voiceRecord(
  ctx: SendContext,
  tempId: string,
  uri: string,
  seconds: number,
): Message {
  return {
    ...ownFields(ctx, tempId, ctx.now),
    type: 'voice',
    content: null,
    _uploading: true,
    _uploadProgress: 0,
    media_url: uri,
    media_duration: seconds,
    _retryVoice: { uri, dur: seconds },
  };
}

export function voicePayload(
  conversationId: string,
  tempId: string,
  seconds: number,
  upload: UploadResult,
): VoiceSendPayload {
  return {
    conversationId,
    type: 'voice',
    tempId,
    mediaUrl: upload.mediaUrl,
    mediaSize: upload.mediaSize,
    mediaDuration: seconds,
    waveform: upload.waveform ?? null,
  };
}

export function sentVoiceFields(
  seconds: number,
  upload: UploadResult,
  createdAt: string,
): Partial<Message> {
  return {
    ...uploadedFields(upload, createdAt),
    media_size: upload.mediaSize,
    media_duration: seconds,
    waveform: upload.waveform ?? null,
  };
}

/** The answer's id when the send succeeded (both `ok` and an id), else null. */
export function sentIdOf(ack: unknown): { id: string; createdAt: string | null } | null {
  const a = (typeof ack === 'object' && ack !== null ? ack : {}) as Record<string, unknown>;
  if (a.ok !== true || typeof a.id !== 'string' || !a.id) return null;
  return { id: a.id, createdAt: typeof a.created_at === 'string' ? a.created_at : null };
}

/**
 * Whether a text send that threw waits in the send queue (the connection failed: no socket, no
 * answer in time, the network, or the server's own code for a failed connection) rather than
 * being marked failed.
 */
export function queuesAfter(error: unknown): boolean {
  if (isTransportFailure(error)) return true;
  return error instanceof RealtimeError && error.connection;
}
