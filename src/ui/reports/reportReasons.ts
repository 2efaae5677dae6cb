// The reasons a user can be reported for, in the order ReportReasonSheet lists them.
import type { TranslationKey } from '../../core/i18n';

export type ReportReasonKey = 'spam' | 'scam' | 'abuse' | 'other';

export interface ReportReason {
  key: ReportReasonKey;
  label: TranslationKey;
  /** Glyph of the outline icon set. */
  icon: string;
}

export const REPORT_REASONS: readonly ReportReason[] = [
  { key: 'spam', label: 'reports.reasonSpam', icon: 'ban-outline' },
  { key: 'scam', label: 'reports.reasonScam', icon: 'warning-outline' },
  { key: 'abuse', label: 'reports.reasonAbuse', icon: 'flame-outline' },
  { key: 'other', label: 'reports.reasonOther', icon: 'ellipsis-horizontal' },
];
