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

/** What stands between the day and the month in each language's short numeric date. */
const DAY_MONTH_SEPARATORS: Readonly<Record<Lang, string>> = { en: '/', ru: '.' };

/**
 * The local day and month in two digits each, as "en-GB" and "ru-RU" write them ("17/12",
 * "17.12"). Written by hand: a page's first locale formatter costs tens of milliseconds to make.
 */
export function fmtDayMonth(d: Date, lang: Lang): string {
  return `${pad2(d.getDate())}${DAY_MONTH_SEPARATORS[lang]}${pad2(d.getMonth() + 1)}`;
}

/**
 * The one table of message-type labels that every preview reads: the conversation list's last
 * message, the in-app banner, the reply bar, the menu and the forward request. "image",
 * "document" and "album" are other names for a photo, a file and a group of photos.
 */
const MEDIA_TYPE_KEYS: Readonly<Record<string, TranslationKey>> = {
  video_note: 'chat.videoNote',
  voice: 'chat.voiceMessage',
  photo: 'chat.photo',
  image: 'chat.photo',
  video: 'chat.video',
  file: 'chat.file',
  document: 'chat.file',
  album: 'preview.album',
};

/** The label of a media type ("Photo", "Voice message"...); null for text and unknown types. */
export function typeLabelOf(type: string, lang: Lang): string | null {
  return Object.hasOwn(MEDIA_TYPE_KEYS, type) ? t(lang, MEDIA_TYPE_KEYS[type]) : null;
}

/** The label of a message type ("Photo", "Voice message"...); other types read "[type]". */
export function mediaTypeLabel(type: string, lang: Lang): string {
  return typeLabelOf(type, lang) ?? `[${type}]`;
}
