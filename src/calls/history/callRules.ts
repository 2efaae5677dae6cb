// What a call history entry says: its state, label, colour and direction icon, and its dates.
// Every field may be missing; a missing one reads as the plainest case.
import { type Lang, t } from '../../core/i18n';
import { fmtClock } from '../../core/i18n/formats';
import type { TranslationKey } from '../../core/i18n/translations';
import type { CallLogEntry } from '../../core/model/types';
import type { Theme } from '../../core/store/themes';
import { withAlpha } from '../../ui/alpha';

export type CallState = 'active' | 'completed' | 'declined' | 'cancelled' | 'missed';

/** Translucency of the primary colour for an active or a cancelled call. */
export const FAINT_STATE_ALPHA = '99';
/** Translucency of the primary colour for a row's duration. */
export const DURATION_ALPHA = 'bb';

const durationOf = (call: CallLogEntry): number =>
  typeof call.duration_sec === 'number' ? call.duration_sec : 0;

export const isOutgoing = (call: CallLogEntry): boolean => call.direction === 'outgoing';
export const isVideo = (call: CallLogEntry): boolean => call.call_type === 'video';
export const hasDuration = (call: CallLogEntry): boolean => durationOf(call) > 0;

/** The first rule that holds: active, then any duration, then declined and cancelled. */
export function resolveCallState(call: CallLogEntry): CallState {
  if (call.status === 'active') return 'active';
  if (durationOf(call) > 0) return 'completed';
  if (call.status === 'declined') return 'declined';
  if (call.status === 'cancelled') return 'cancelled';
  return 'missed';
}

/** The state word by state, for an outgoing call and for any other. */
const STATE_WORDS: Record<CallState, readonly [TranslationKey, TranslationKey]> = {
  active: ['callHistory.active', 'callHistory.active'],
  completed: ['callHistory.outgoing', 'callHistory.incoming'],
  declined: ['callHistory.declined', 'callHistory.declined'],
  cancelled: ['callHistory.cancelled', 'callHistory.missed'],
  missed: ['callHistory.noAnswer', 'callHistory.missed'],
};

export function typeWord(call: CallLogEntry, lang: Lang): string {
  return t(lang, isVideo(call) ? 'callHistory.video' : 'callHistory.audio');
}

export function directionWord(call: CallLogEntry, lang: Lang): string {
  return t(lang, isOutgoing(call) ? 'callHistory.outgoing' : 'callHistory.incoming');
}

/** "Audio · Outgoing", "Video · Missed"… */
export function getStatusLabel(call: CallLogEntry, lang: Lang): string {
  const [outgoing, other] = STATE_WORDS[resolveCallState(call)];
  return `${typeWord(call, lang)} · ${t(lang, isOutgoing(call) ? outgoing : other)}`;
}

export function getStatusColor(
  call: CallLogEntry,
  theme: Pick<Theme, 'primary' | 'danger'>,
): string {
  switch (resolveCallState(call)) {
    case 'completed':
      return theme.primary;
    case 'active':
    case 'cancelled':
      return withAlpha(theme.primary, FAINT_STATE_ALPHA);
    case 'declined':
    case 'missed':
      return theme.danger;
  }
}

/** The icon beside the label: a crossed circle, the handset outline, or the direction's arrow. */
export function getDirectionIcon(call: CallLogEntry): string {
  switch (resolveCallState(call)) {
    case 'declined':
      return 'ban';
    case 'missed':
      return 'call-outline';
    default:
      return isOutgoing(call) ? 'arrow-up' : 'arrow-down';
  }
}

/** The icon of the call's kind: a video camera or a handset. */
export function kindIcon(call: CallLogEntry): string {
  return isVideo(call) ? 'videocam-outline' : 'call-outline';
}

const MS_PER_DAY = 86_400_000;

function startOf(call: CallLogEntry): Date | null {
  const raw = call.started_at;
  if (typeof raw !== 'string' || raw === '') return null;
  const d = new Date(raw);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Whole calendar days between the two dates in the device's zone. */
function daysBetween(earlier: Date, later: Date): number {
  const a = Date.UTC(earlier.getFullYear(), earlier.getMonth(), earlier.getDate());
  const b = Date.UTC(later.getFullYear(), later.getMonth(), later.getDate());
  return Math.round((b - a) / MS_PER_DAY);
}

const clockOf = (d: Date): string => fmtClock(d.getTime());

/** The row's date: the time today, "Yesterday", else day and month; empty without a time. */
export function fmtDateShort(call: CallLogEntry, lang: Lang, now: Date = new Date()): string {
  const d = startOf(call);
  if (!d) return '';
  const days = daysBetween(d, now);
  if (days === 0) return clockOf(d);
  if (days === 1) return t(lang, 'callHistory.yesterday');
  return d.toLocaleDateString(lang === 'ru' ? 'ru-RU' : 'en-GB', {
    day: '2-digit',
    month: '2-digit',
  });
}

/** The details' date: "17 December 2026 • 09:05" as each language writes it; empty without a time. */
export function fmtDateLong(call: CallLogEntry, lang: Lang): string {
  const d = startOf(call);
  if (!d) return '';
  const day = d.toLocaleDateString(lang === 'ru' ? 'ru-RU' : 'en-US', {
    day: 'numeric',
    month: 'long',
    year: 'numeric',
  });
  return `${day} • ${clockOf(d)}`;
}

/** The other party's name, "?" when there is none. */
export function contactName(call: CallLogEntry): string {
  return typeof call.contact_username === 'string' && call.contact_username !== ''
    ? call.contact_username
    : '?';
}
