import { langOf, t } from '../../core/i18n';
import type { GroupReport } from '../../core/net/api';

export const GROUP_REPORT_REASON_MAX = 1000;

/** The body of a report for the service's team: the reason trimmed, and left out when empty. */
export function buildGroupReport(
  targetType: string,
  targetId: string,
  groupId: string | null | undefined,
  reason: string,
): GroupReport {
  const trimmed = reason.trim();
  return {
    // Sent as the owner gave it: the server also takes message reports.
    targetType: targetType as GroupReport['targetType'],
    targetId,
    ...(groupId ? { groupId } : {}),
    ...(trimmed ? { reason: trimmed } : {}),
  } as GroupReport;
}

/** Title of GroupReportSheet: by target type; a type other than group or user is a message. */
export function groupReportTitle(
  targetType: string,
  targetLabel: string | null | undefined,
  language: string | null | undefined,
): string {
  const lang = langOf(language);
  if (targetType === 'group') return t(lang, 'reports.titleGroup');
  if (targetType !== 'user') return t(lang, 'reports.titleMessage');
  return targetLabel
    ? t(lang, 'reports.titleUserNamed', { label: targetLabel })
    : t(lang, 'reports.titleUser');
}

/** What the user is told when a report fails: the server's own message, else a generic text. */
export function reportFailureText(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message.length > 0 ? message : fallback;
}
