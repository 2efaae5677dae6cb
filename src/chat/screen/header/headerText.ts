// The texts of the chat header's title block: a group's member count with its plural form, a
// private chat's status line, the moderation chip and which chats get the official account's look.
import { type Lang, t } from '../../../core/i18n';
import { dateOf, fmtClock } from '../../../core/i18n/formats';
import type { Conversation } from '../../../core/model/types';
import { OFFICIAL_USERNAME } from '../frame/derive';

const MINUTE_MS = 60_000;
const pad2 = (n: number): string => String(n).padStart(2, '0');

export type PluralForm = 'one' | 'few' | 'many';

/** English has one form for 1 and another for the rest; Russian chooses by the last digits. */
export function pluralFormOf(n: number, lang: Lang): PluralForm {
  if (lang !== 'ru') return n === 1 ? 'one' : 'many';
  const r10 = n % 10;
  const r100 = n % 100;
  if (r100 >= 11 && r100 <= 14) return 'many';
  if (r10 === 1) return 'one';
  if (r10 >= 2 && r10 <= 4) return 'few';
  return 'many';
}

const MEMBER_KEYS = {
  one: 'chatHeader.memberOne',
  few: 'chatHeader.memberFew',
  many: 'chatHeader.memberMany',
} as const;

/** The members the group shows: those not hidden, else the server's count when none is listed. */
export function memberCountOf(conv: Conversation | null | undefined): number {
  if (Array.isArray(conv?.members)) {
    const shown = conv.members.filter((m) => !m.is_hidden).length;
    if (shown > 0) return shown;
  }
  return conv?.members_count ?? 0;
}

export function memberCountText(count: number, lang: Lang): string {
  return t(lang, MEMBER_KEYS[pluralFormOf(count, lang)], { count });
}

export interface StatusInput {
  someoneRecording: boolean;
  someoneTyping: boolean;
  partnerOnline: boolean;
  lastSeen: string | null | undefined;
  now: number;
  lang: Lang;
}

export interface StatusLine {
  text: string;
  /** Live states are drawn in the primary colour, the rest in the secondary. */
  live: boolean;
}

/** When the contact was last seen, relative to `now`. */
export function lastSeenText(lastSeen: Date, now: number, lang: Lang): string {
  const minutes = Math.floor((now - lastSeen.getTime()) / MINUTE_MS);
  if (minutes < 1) return t(lang, 'chatHeader.justNow');
  if (minutes < 60) return t(lang, 'chatHeader.minutesAgo', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return t(lang, 'chatHeader.hoursAgo', { count: hours });
  const time = fmtClock(lastSeen.getTime());
  if (Math.floor(hours / 24) < 2) return t(lang, 'chatHeader.yesterdayAt', { time });
  const day = pad2(lastSeen.getDate());
  const month = pad2(lastSeen.getMonth() + 1);
  // Day and month as "en-GB" and "ru-RU" write them.
  const date = lang === 'ru' ? `${day}.${month}` : `${day}/${month}`;
  return t(lang, 'chatHeader.dateAt', { date, time });
}

export function statusLineOf(input: StatusInput): StatusLine {
  const { lang } = input;
  if (input.someoneRecording) return { text: t(lang, 'chatHeader.recordingVoice'), live: true };
  if (input.someoneTyping) return { text: t(lang, 'chat.typing'), live: true };
  if (input.partnerOnline) return { text: t(lang, 'chat.online'), live: true };
  const seen = dateOf(input.lastSeen);
  if (seen) return { text: lastSeenText(seen, input.now, lang), live: false };
  return { text: t(lang, 'chat.offline'), live: false };
}

/** The private chat with the service's own account (a group may carry its name, too). */
export function isOfficialChat(conv: Conversation | null | undefined): boolean {
  return (
    !!conv &&
    conv.type !== 'group' &&
    (conv.contact?.username ?? '').toLowerCase() === OFFICIAL_USERNAME
  );
}

export const MODERATION_CHIPS = {
  scam: { key: 'chatHeader.scam', color: '#FF6B62', fill: 'rgba(255,107,98,0.12)' },
  spam: { key: 'chatHeader.spam', color: '#f5b96a', fill: 'rgba(245,185,106,0.12)' },
} as const;

/** The chip of a group the service's moderators marked, or null. */
export function moderationChipOf(conv: Conversation | null | undefined) {
  if (conv?.type !== 'group') return null;
  const flag = conv.moderation_flag;
  return flag === 'scam' || flag === 'spam' ? MODERATION_CHIPS[flag] : null;
}

/** Two letters of the chat's name for an avatar without a picture. */
export function initialsOf(title: string): string {
  return title ? title.slice(0, 2).toUpperCase() : '?';
}
