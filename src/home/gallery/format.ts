// The gallery's formats: sizes, month labels, tile addresses and the cleanup's percentage.
import { fmtFileSize } from '../../chat';
import { type Lang, t } from '../../core/i18n';
import type { TranslationKey } from '../../core/i18n';
import { buildMediaUrl } from '../../ui/media';

/** Bytes as B, KB, MB (one decimal) or GB (two); "" for 0, none or an unreadable size. */
export const fmtSize = fmtFileSize;

/** A count the server sent, as a number: an unreadable or negative one counts as none (0). */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/**
 * The month of a time in device local time, by its full name in the nominative; a year other than
 * the current one follows after a blank. "" for an unreadable time.
 */
export function fmtDateGroup(
  time: string | number | null | undefined,
  lang: Lang,
  now: number = Date.now(),
): string {
  if (time === null || time === undefined || time === '') return '';
  const d = new Date(time);
  if (Number.isNaN(d.getTime())) return '';
  const month = t(lang, `gallery.month${d.getMonth() + 1}` as TranslationKey);
  const year = d.getFullYear();
  return year === new Date(now).getFullYear() ? month : `${month} ${year}`;
}

const ABSOLUTE = ['http', 'file://', 'content://'];

/** A tile's address: none for no name, an absolute address as it is, else the download address. */
export async function buildUrl(name: string | null | undefined): Promise<string | null> {
  if (!name) return null;
  if (ABSOLUTE.some((p) => name.startsWith(p))) return name;
  return (await buildMediaUrl(name)) || null;
}

/** How far a cleanup has come, 0 to 100 to the nearest whole number; 0 while there is nothing. */
export function cleanupPercent(done: number, total: number): number {
  if (!Number.isFinite(done) || !Number.isFinite(total) || total <= 0) return 0;
  return Math.min(100, Math.max(0, Math.round((done / total) * 100)));
}

/** The percentage as the overlay writes it: "[07%]", "[100%]". */
export function percentLabel(percent: number): string {
  return `[${String(percent).padStart(2, '0')}%]`;
}
