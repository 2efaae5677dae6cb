// Formats shared by the message views and the conversation list: the clock time of a message and
// the label of a message type.
import { type Lang, t } from './index';
import type { TranslationKey } from './translations';

/** A server time (ISO 8601 text) or milliseconds since the epoch. */
export type Timestamp = string | number;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The time as a date, or null when it cannot be read. */
export function dateOf(ts: Timestamp | null | undefined): Date | null {
  if (ts === null || ts === undefined || ts === '') return null;
  const d = new Date(ts);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** The device's local time of day on a 24-hour clock, HH:MM (as "en-GB" writes it); empty for an unreadable time. */
export function fmtClock(ts: Timestamp | null | undefined): string {
  const d = dateOf(ts);
  return d ? `${pad2(d.getHours())}:${pad2(d.getMinutes())}` : '';
}

const MEDIA_TYPE_KEYS: Readonly<Record<string, TranslationKey>> = {
  video_note: 'chat.videoNote',
  voice: 'chat.voiceMessage',
  photo: 'chat.photo',
  video: 'chat.video',
  file: 'chat.file',
};

/** The label of a message type ("Photo", "Voice message"...); other types read "[type]". */
export function mediaTypeLabel(type: string, lang: Lang): string {
  const key = Object.hasOwn(MEDIA_TYPE_KEYS, type) ? MEDIA_TYPE_KEYS[type] : undefined;
  return key ? t(lang, key) : `[${type}]`;
}
