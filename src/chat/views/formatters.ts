// Pure formatters of the message list and the message views: durations, sizes, clock times, local
// day keys, date-separator labels and media-type labels.
import { langOf, t, type TranslationKey } from '../../core/i18n';
import {
  type Timestamp,
  dateOf,
  fmtClock,
  mediaTypeLabel as labelOf,
} from '../../core/i18n/formats';
import type { Conversation } from '../../core/model/types';

export { fmtClock, type Timestamp };

const KIB = 1024;
const MIB = KIB * 1024;
const GIB = MIB * 1024;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** The app's one duration format (m:ss), shared with the voice player above the screens. */
export { fmtTime } from '../../ui/durations';

/** A size in bytes in B, KB, MB or GB (binary steps, a point as decimal mark); empty for none. */
export function fmtFileSize(bytes: number | null | undefined): string {
  if (!bytes || !Number.isFinite(bytes) || bytes < 0) return '';
  if (bytes < KIB) return `${bytes} B`;
  if (bytes < MIB) return `${(bytes / KIB).toFixed(1)} KB`;
  if (bytes < GIB) return `${(bytes / MIB).toFixed(1)} MB`;
  return `${(bytes / GIB).toFixed(2)} GB`;
}

function dayKeyOf(d: Date): string {
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

/** The local calendar date as YYYY-MM-DD; empty for an unreadable time. */
export function localDateKey(ts: Timestamp): string {
  const d = dateOf(ts);
  return d ? dayKeyOf(d) : '';
}

const MONTH_KEYS: readonly TranslationKey[] = [
  'chat.dateMonth1',
  'chat.dateMonth2',
  'chat.dateMonth3',
  'chat.dateMonth4',
  'chat.dateMonth5',
  'chat.dateMonth6',
  'chat.dateMonth7',
  'chat.dateMonth8',
  'chat.dateMonth9',
  'chat.dateMonth10',
  'chat.dateMonth11',
  'chat.dateMonth12',
];

/**
 * The label of a date separator: "Today", "Yesterday", else the day and month (English "March 5",
 * Russian "5 марта"), with the year when it is not the current one. `now` is the clock's time.
 */
export function fmtSeparatorDate(ts: Timestamp, lang: string, now: number = Date.now()): string {
  const d = dateOf(ts);
  if (!d) return '';
  const today = new Date(now);
  const key = dayKeyOf(d);
  if (key === dayKeyOf(today)) return t(langOf(lang), 'chat.today');
  // The day before by the calendar, not 24 hours back: days around a clock change are not 24 h.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (key === dayKeyOf(yesterday)) return t(langOf(lang), 'chat.yesterday');
  const month = t(langOf(lang), MONTH_KEYS[d.getMonth()]);
  const otherYear = d.getFullYear() !== today.getFullYear();
  if (lang === 'ru') return `${d.getDate()} ${month}${otherYear ? ` ${d.getFullYear()}` : ''}`;
  return `${month} ${d.getDate()}${otherYear ? `, ${d.getFullYear()}` : ''}`;
}

/** The label of a message type ("Photo", "Voice message"...) in the store's language. */
export function mediaTypeLabel(type: string, lang: string): string {
  return labelOf(type, langOf(lang));
}

/** Whether a conversation is muted; a missing one is not. */
export function isConvMuted(conv: Pick<Conversation, 'is_muted'> | null | undefined): boolean {
  return !!conv?.is_muted;
}
