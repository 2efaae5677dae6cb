// What the reports console shows of a report, as pure functions of the report, the language and
// the theme: the tabs, the time, the status colour, the card's lines and the texts of failures.
import { type Lang, type TranslationTable, langOf, t } from '../../core/i18n';
import type { ModerationReport, ReportEvidence } from '../../core/net/api';
import type { Theme } from '../../core/store/themes';

export type ConsoleTextKey = keyof TranslationTable['reportsConsole'];

/** A text of the console in the language ("ru" Russian, anything else English). */
export function rt(lang: string, key: ConsoleTextKey, params?: Record<string, string>): string {
  return t(langOf(lang), `reportsConsole.${key}`, params);
}

/** The tabs in order; the word is both the key and the `status` asked of the server. */
export const REPORT_TABS = [
  { word: 'new', label: 'tabNew' },
  { word: 'reviewed', label: 'tabReviewed' },
  { word: 'spam', label: 'tabSpam' },
  { word: 'scam', label: 'tabScam' },
  { word: 'dismissed', label: 'tabDismissed' },
  { word: 'all', label: 'tabAll' },
] as const satisfies ReadonlyArray<{ word: string; label: ConsoleTextKey }>;

export type ReportTab = (typeof REPORT_TABS)[number]['word'];

/** The most reports one tab lists; the console does not page. */
export const REPORTS_PAGE = 50;
/** The longest reason the action sheet's subtitle shows. */
export const SHEET_REASON_MAX = 120;
export const SPAM_COLOR = '#f5a623';
/** The scam colour of a theme without a danger colour. */
export const SCAM_FALLBACK_COLOR = '#FF6B62';

const LOCALES: Record<Lang, string> = { en: 'en-US', ru: 'ru-RU' };

/** A report's time: two-digit day, month, hour and minute in the language's locale, no year. */
export function fmtTime(iso: string | undefined, language: string): string {
  const at = iso ? new Date(iso) : null;
  if (!at || Number.isNaN(at.getTime())) return '';
  return at.toLocaleString(LOCALES[langOf(language)], {
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
  });
}

export function statusColor(status: string | undefined, theme: Partial<Theme>): string {
  switch (status) {
    case 'new':
      return theme.primary ?? '';
    case 'spam':
      return SPAM_COLOR;
    case 'scam':
      return theme.danger || SCAM_FALLBACK_COLOR;
    case 'reviewed':
    case 'dismissed':
      return theme.textSecondary ?? '';
    default:
      return theme.text ?? '';
  }
}

/** The status chip's word: the status in capitals, "NEW" without one. */
export const statusChip = (r: ModerationReport): string => (r.status || 'new').toUpperCase();

/** The kind of the reported thing, with the group's name when the report has one. */
export function kindLine(r: ModerationReport, lang: string): string {
  const kind =
    r.target_type === 'group'
      ? 'kindGroup'
      : r.target_type === 'message'
        ? 'kindMessage'
        : 'kindUser';
  return r.group_name ? `${rt(lang, kind)} · ${r.group_name}` : rt(lang, kind);
}

/** "@reporter  →  @target", or null without a reporter. */
export function reporterLine(r: ModerationReport): string | null {
  if (!r.reporter_username) return null;
  const target = r.target_username ? `  →  @${r.target_username}` : '';
  return `@${r.reporter_username}${target}`;
}

export const reasonText = (r: ModerationReport, lang: string): string =>
  r.reason ? r.reason : rt(lang, 'noReason');

/** A piece of evidence: its text, or its type in brackets when it has none. */
export const evidenceText = (e: ReportEvidence): string =>
  e.content ? e.content : `[${e.type || 'media'}]`;

/** The action sheet's subtitle: the start of the reason, or none. */
export const sheetSubtitle = (r: ModerationReport): string | undefined =>
  r.reason ? r.reason.slice(0, SHEET_REASON_MAX) : undefined;

/** What a failure shows: the server's code first, else its message, else the failure as text. */
export function failureText(failure: unknown): string {
  if (typeof failure === 'object' && failure !== null) {
    const { error, message } = failure as { error?: unknown; message?: unknown };
    if (typeof error === 'string' && error) return error;
    if (typeof message === 'string' && message) return message;
  }
  return String(failure);
}
